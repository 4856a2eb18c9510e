import type { BrowserContext, WebSocketRoute } from '@playwright/test';
import { e2ePorts } from '../ports';

/**
 * Installed before the app loads: the push WebSocket of the context's pages goes through to the
 * sandbox until `cut`, which closes the open ones and from then on closes every new one at once,
 * as a push service that is gone would; `restore` lets new ones through again.
 */
export async function routePush(context: BrowserContext) {
  let refusing = false;
  let open: WebSocketRoute[] = [];
  await context.routeWebSocket(
    (url) => url.port === String(e2ePorts.production) && url.pathname === '/push',
    (socket) => {
      if (refusing) {
        void socket.close();
        return;
      }
      socket.connectToServer();
      open.push(socket);
    },
  );
  return {
    cut: async () => {
      refusing = true;
      // Closing the page's side closes the sandbox's side too.
      for (const socket of open) await socket.close();
      open = [];
    },
    restore: () => {
      refusing = false;
    },
  };
}
