// antd-mobile renders its imperative pieces (Toast, Dialog) through a hook that must point at
// React 19's createRoot, or they render nothing. Import this module before anything else.
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __adm_root?: Root };

unstableSetRender((node, container: Container) => {
  const root = (container.__adm_root ??= createRoot(container));
  root.render(node);
  return async () => {
    // Let a closing animation's last frame commit before the root goes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    root.unmount();
    delete container.__adm_root;
  };
});
