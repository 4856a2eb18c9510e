/*
 * Shows a titled page with a fixed not-found message, without props or state.
 */
import { AppBar, Scaffold } from '../platform/app_bar';

export function UnknownRoutePage() {
  return (
    <Scaffold appBar={<AppBar title="页面不存在" />}>
      <p className="route-load-failed">没有找到这个页面</p>
    </Scaffold>
  );
}
