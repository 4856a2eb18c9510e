import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

const browserTests = ['src/**/*.browser.test.{ts,tsx}', 'packages/**/*.browser.test.{ts,tsx}'];

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      env: { TZ: 'Asia/Shanghai' },
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            include: ['src/**/*.test.{ts,tsx}', 'packages/**/*.test.{ts,tsx}'],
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
          test: {
            name: 'browser',
            include: browserTests,
            setupFiles: ['src/test/setup_browser.ts'],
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
