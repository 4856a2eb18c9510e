import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';
import { netTestPort } from './src/test/net_test_server.ts';

const browserTests = ['src/**/*.browser.test.{ts,tsx}', 'packages/**/*.browser.test.{ts,tsx}'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      env: { TZ: 'Asia/Shanghai' },
      // The first test of a file pays for loading its modules, slow while every project runs at once.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: [
              'src/**/*.test.{ts,tsx}',
              'packages/**/*.test.{ts,tsx}',
              'scripts/**/*.test.ts',
              'shared/**/*.test.ts',
            ],
            exclude: browserTests,
            setupFiles: ['src/test/setup_unit.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'sandbox',
            environment: 'node',
            include: ['sandbox/**/*.test.ts'],
          },
        },
        {
          extends: true,
          // Bundled before the first test: a dependency found mid-run makes Vite reload the
          // tester page, and a file whose page reloads never reports (the run waits for ever).
          optimizeDeps: { include: ['@zxing/browser', '@zxing/library', 'qrcode', 'leaflet'] },
          // The request worker's tests talk to the loopback peer of net_test_server.ts.
          define: {
            'import.meta.env.VITE_PRODUCTION_BASE_URL': JSON.stringify(
              `http://127.0.0.1:${netTestPort}/`,
            ),
            'import.meta.env.VITE_DEVELOPMENT_BASE_URL': JSON.stringify(
              `http://127.0.0.1:${netTestPort}/dev/`,
            ),
          },
          test: {
            name: 'browser',
            include: browserTests,
            setupFiles: ['src/test/setup_browser.ts'],
            globalSetup: ['src/test/net_test_server.ts'],
            browser: {
              enabled: true,
              headless: true,
              screenshotFailures: false,
              provider: playwright({
                launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
                contextOptions: { timezoneId: 'Asia/Shanghai', locale: 'zh-CN' },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 412, height: 864 } }],
            },
          },
        },
      ],
    },
  }),
);
