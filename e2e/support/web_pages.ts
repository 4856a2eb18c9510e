import type { Locator } from '@playwright/test';
import type { AppPage } from './app';

/** "/web": a page of the back-end's site in a frame, under a progress bar while it loads. */
export class WebPage {
  constructor(private readonly app: AppPage) {}

  /** The body of the frame titled `title` ("服务协议", …). */
  frameBody(title: string): Locator {
    return this.app.page.frameLocator(`iframe[title="${title}"]`).locator('body');
  }

  progressBar(): Locator {
    return this.app.topPage().locator('.web-progress-bar');
  }
}
