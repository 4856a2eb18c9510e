import { defineConfig, devices } from '@playwright/test';
import { e2ePorts } from './e2e/ports.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

// The sandbox, the journeys and the browser share one calendar ("today's shifts", this month's
// orders) whatever the machine's own time zone: past 16:00 UTC they would name different days.
process.env.TZ = 'Asia/Shanghai';

const appPort = e2ePorts.app;
const sandboxPorts = { production: e2ePorts.production, development: e2ePorts.development };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}/`,
    browserName: 'chromium',
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      // The sandbox back-end on ports of its own, so that a running `npm start` does not clash.
      command: `npx tsx sandbox/src/main.ts --memory --production-port ${sandboxPorts.production} --development-port ${sandboxPorts.development}`,
      url: `http://127.0.0.1:${sandboxPorts.production}/agreement.html?agreement=staffUser`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The dev server, which also serves the app's modules by path for the few steps that no
      // screen offers yet. It may run beside the dev server of `npm start`, hence no process lock.
      command: `npx vite --port ${appPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
      env: {
        VITE_PRODUCTION_BASE_URL: `http://127.0.0.1:${sandboxPorts.production}/`,
        VITE_DEVELOPMENT_BASE_URL: `http://127.0.0.1:${sandboxPorts.development}/`,
        VITE_AGREEMENT_ORIGIN: `http://127.0.0.1:${sandboxPorts.production}`,
        VITE_PUSH_URL: `ws://127.0.0.1:${sandboxPorts.production}/push`,
        // Fixes come from a replayed drive, so no journey depends on the machine's position.
        VITE_LOCATION_SOURCE: 'route',
        // The trip's navigation drives 20 times as fast: a report a second, each 167 m further.
        VITE_NAVI_SPEED: '20',
      },
    },
  ],
});
