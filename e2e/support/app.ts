import { expect, type Locator, type Page } from '@playwright/test';

// Journeys prepare state through the app's own modules, which the dev server serves by path.
const platformModule = '/src/platform/platform.ts';
const navigatorModule = '/src/platform/navigator.ts';
const loadingDialogModule = '/src/utils/loading_dialog.tsx';

/** The app in a browser tab. */
export class AppPage {
  constructor(readonly page: Page) {}

  /** Opens the app; on the login page, the privacy dialog that comes up is closed first. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.topPage()).toBeVisible();
    if ((await this.topPage().getAttribute('data-route')) === '/login') await this.closePrivacy();
  }

  async closePrivacy(): Promise<void> {
    await this.page.getByRole('button', { name: 'ㅤ拒绝ㅤ' }).click();
    await expect(this.page.getByText('用户隐私政策和协议')).toHaveCount(0);
  }

  /** The page the driver sees (pages under it are inert). */
  topPage(): Locator {
    return this.page.locator('section[data-route]:not([inert])').last();
  }

  async expectRoute(name: string): Promise<void> {
    await expect(this.topPage()).toHaveAttribute('data-route', name);
  }

  /** Stores a session token the way login does, then starts the app again. */
  async storeTokenAndRestart(token: string): Promise<void> {
    await this.page.evaluate(
      async ([module, value]) => {
        const { platform } = await import(/* @vite-ignore */ module);
        platform.store.write('token', value);
        await platform.store.flush();
      },
      [platformModule, token],
    );
    await this.page.reload();
    await expect(this.topPage()).toBeVisible();
  }

  async push(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(
      async ([module, route, routeArgs]) => {
        const { appNavigator } = await import(/* @vite-ignore */ module as string);
        void appNavigator.toNamed(route, routeArgs);
      },
      [navigatorModule, name, args] as const,
    );
    await this.expectRoute(name);
  }

  async showLoadingDialog(): Promise<void> {
    await this.page.evaluate(async (module) => {
      const { LoadingDialog } = await import(/* @vite-ignore */ module);
      LoadingDialog.show();
    }, loadingDialogModule);
    await expect(this.page.getByText('加载中. . .')).toBeVisible();
  }
}
