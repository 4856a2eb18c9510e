// The yardstick of the idle benchmark: the "网约" tab of a listening driver as a bare antd-mobile
// page, the same texts in the same places (bar, today's figures, order rows, the listen button,
// the tab bar) and nothing that moves, with no store, route table, request worker or timer.
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import List from 'antd-mobile/es/components/list';
import NavBar from 'antd-mobile/es/components/nav-bar';
import TabBar from 'antd-mobile/es/components/tab-bar';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const figures = [
  ['110.6', '元', '今日流水'],
  ['3', '单', '今日完单量'],
  ['6.6', '小时', '出车时长'],
] as const;

const orders = [
  ['2026-12-31 03:28', '即时', '已到达,等待司机确认费用', '朝阳广场', '南宁东站'],
  ['2026-12-31 04:09', '预约', '已接单,等待出发', '南宁东站', '青秀万达广场'],
] as const;

function BareTaxiTab() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <NavBar back={null}>首页</NavBar>
      <div style={{ display: 'flex', justifyContent: 'space-around', paddingTop: 16 }}>
        {figures.map(([value, unit, caption]) => (
          <div key={caption} style={{ textAlign: 'center' }}>
            <div style={{ fontSize: 28 }}>
              {value}
              <sup style={{ fontSize: 12 }}>{unit}</sup>
            </div>
            <div style={{ color: '#747474' }}>{caption}</div>
          </div>
        ))}
      </div>
      <List>
        <List.Item clickable>订单列表</List.Item>
      </List>
      <div style={{ position: 'relative', flex: 1, overflow: 'auto' }}>
        <List>
          {orders.map(([time, kind, status, from, to]) => (
            <List.Item key={time} clickable description={`上车点：${from}\n下车点：${to}`}>
              {`${time} ${kind} ${status}`}
            </List.Item>
          ))}
        </List>
        <button
          type="button"
          style={{
            position: 'absolute',
            right: 8,
            bottom: 8,
            width: 52,
            height: 52,
            border: 0,
            borderRadius: '50%',
            background: 'rgba(33, 150, 243, 0.1)',
          }}
        >
          结束听单
        </button>
      </div>
      <TabBar activeKey="taxi">
        <TabBar.Item key="bus" title="班线" />
        <TabBar.Item key="taxi" title="网约" />
        <TabBar.Item key="shuttle" title="摆度" />
      </TabBar>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={zhCN}>
      <BareTaxiTab />
    </ConfigProvider>
  </StrictMode>,
);
