// The yardstick of the start-up benchmarks: a bare antd-mobile login form with the login page's
// fields and buttons, and nothing else (no store, no route table, no request worker). A plain
// form element: the login page validates by hand, so antd-mobile's Form (and its validator)
// would weigh on this side only.
import 'antd-mobile/es/global';
import Button from 'antd-mobile/es/components/button';
import Checkbox from 'antd-mobile/es/components/checkbox';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import Input from 'antd-mobile/es/components/input';
import List from 'antd-mobile/es/components/list';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function BareLogin() {
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [agreed, setAgreed] = useState(false);
  return (
    <form onSubmit={(event) => event.preventDefault()} style={{ padding: '48px 24px 0' }}>
      <List header="禾岚途司机端">
        <List.Item title="手机号码">
          <Input type="tel" value={phone} onChange={setPhone} clearable />
        </List.Item>
        <List.Item title="密码">
          <Input type="password" value={password} onChange={setPassword} />
        </List.Item>
      </List>
      <Checkbox checked={agreed} onChange={setAgreed} style={{ marginTop: 12 }}>
        我已阅读《用户协议》和《隐私协议》
      </Checkbox>
      <div style={{ textAlign: 'right', marginTop: 10 }}>
        <a href="#forgot">忘记密码</a>
      </div>
      <Button block type="submit" color="primary" size="large" style={{ marginTop: 28 }}>
        登录
      </Button>
      <Button block size="large" style={{ marginTop: 15 }}>
        注册
      </Button>
    </form>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN}>
      <BareLogin />
    </ConfigProvider>
  </StrictMode>,
);
