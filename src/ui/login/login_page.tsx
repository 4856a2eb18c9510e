import { observer } from 'mobx-react-lite';
import { ConstConfig } from '../../const_config';
import { Scaffold } from '../../platform/app_bar';
import { useController } from '../../platform/use_controller';
import { LoginController } from './login_controller';

export const LoginPage = observer(function LoginPage() {
  useController(LoginController);
  return (
    <Scaffold>
      <h1 className="login-title" style={ConstConfig.getTextStyle4()}>
        禾岚途司机端
      </h1>
    </Scaffold>
  );
});
