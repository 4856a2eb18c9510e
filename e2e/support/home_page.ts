import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AccountPages } from './account_pages';
import { Dialog } from './app';
import { ProfilePage } from './profile_pages';
import { registerDriver } from './sandbox';
import { scanPicture, vehicleCodeText } from './scanner';
import { TaxiTab } from './taxi_pages';

// The speech engine is replaced at the browser API by one that records what it is given.
const recordSpeech = () => {
  const spoken: string[] = [];
  /** When each text was given, in ms of the page's clock. */
  const spokenAt: number[] = [];
  const voice = {
    lang: 'zh-CN',
    name: 'recorder',
    default: true,
    localService: true,
    voiceURI: 'recorder',
  };
  Object.defineProperty(window, 'speechSynthesis', {
    value: {
      speak: (utterance: { text: string }) => {
        spoken.push(utterance.text);
        spokenAt.push(performance.now());
      },
      cancel: () => {},
      getVoices: () => [voice],
      addEventListener: () => {},
      removeEventListener: () => {},
    },
  });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    },
  });
  Object.defineProperty(window, 'spokenTexts', { value: spoken });
  Object.defineProperty(window, 'spokenAt', { value: spokenAt });
};

/** The home shell, driven through its screens. */
export class HomePages extends AccountPages {
  static async open(page: Page): Promise<HomePages> {
    await page.addInitScript(recordSpeech);
    const app = new HomePages(page);
    await app.open();
    return app;
  }

  /** A driver registered for this journey only, logged in and on "/home". */
  static async loggedInNewDriver(page: Page, request: APIRequestContext) {
    const driver = await registerDriver(request);
    const app = await HomePages.open(page);
    await app.login(driver.phone, driver.password);
    await app.expectRoute('/home');
    return { app, driver };
  }

  /** A new driver on "/home" who has bound `plate` by scanning its code: a grab needs a vehicle. */
  static async loggedInDriverWithVehicle(page: Page, request: APIRequestContext, plate: string) {
    const loggedIn = await HomePages.loggedInNewDriver(page, request);
    await scanPicture(page, vehicleCodeText(plate));
    await expect(loggedIn.app.toast('车辆绑定成功')).toBeVisible();
    return loggedIn;
  }

  /** The person button of the app bar. */
  async openProfile(): Promise<ProfilePage> {
    await this.topPage().getByRole('button', { name: '我的' }).click();
    await this.expectRoute('/my');
    return new ProfilePage(this);
  }

  /** The tabs of the home shell's own bar (the class-line tab has an inner bar of its own). */
  homeTabs(): Locator {
    return this.topPage().locator('.home-tab-bar').getByRole('tab');
  }

  /** A tab of "/home" on top, by its name. */
  homeTab(name: '班线' | '网约' | '摆度'): Locator {
    return this.topPage().getByRole('tab', { name });
  }

  /** The tab `name` wherever it shows, when it is the chosen one. */
  chosenTab(name: string): Locator {
    return this.page.getByRole('tab', { name, selected: true });
  }

  /** The "版本检测" dialog of a newer version. */
  versionDialog(): Dialog {
    return new Dialog(this.page.getByRole('alertdialog', { name: '版本检测' }));
  }

  /** What the "版本检测" dialog says of the version. */
  versionText(): Locator {
    return this.versionDialog().root().locator('p');
  }

  /** The home tab chosen in the shell, also while a page covers it. */
  tabBeneath(): Locator {
    return this.page.locator('section[data-route="/home"] .home-tab-bar [aria-selected="true"]');
  }

  /** Opens the "网约" tab. */
  openTaxiTab(): Promise<TaxiTab> {
    return TaxiTab.open(this);
  }

  spoken(): Promise<string[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as { spokenTexts: string[] }).spokenTexts,
    ]);
  }

  /** Each text spoken with when, in ms of the page's clock. */
  spokenWithTimes(): Promise<{ text: string; at: number }[]> {
    return this.page.evaluate(() => {
      const { spokenTexts, spokenAt } = window as unknown as {
        spokenTexts: string[];
        spokenAt: number[];
      };
      return spokenTexts.map((text, index) => ({ text, at: spokenAt[index]! }));
    });
  }
}
