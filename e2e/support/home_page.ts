import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AccountPages } from './account_pages';
import { Dialog } from './app';
import { ProfilePage } from './profile_pages';
import { PhoneScreen } from './phone_pages';
import { registerDriver } from './sandbox';
import { scanPicture, vehicleCodeText } from './scanner';
import { TaxiTab } from './taxi_pages';

// The speech engine is replaced at the browser API by one that records what it is given, and
// starts and ends each utterance as an engine does (the app checks it before listening). A
// silent utterance (volume 0) is not recorded: nobody hears it.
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
      speak: (utterance: {
        text: string;
        volume?: number;
        onstart?: ((event: Event) => void) | null;
        onend?: ((event: Event) => void) | null;
      }) => {
        if (utterance.volume !== 0) {
          spoken.push(utterance.text);
          spokenAt.push(performance.now());
        }
        // About the pace of a Mandarin voice, as long as the app itself waits for a lost end.
        setTimeout(() => utterance.onstart?.(new Event('start')), 0);
        setTimeout(() => utterance.onend?.(new Event('end')), 500 + 200 * utterance.text.length);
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
  /**
   * The app on a phone where nothing keeps an offer from the driver: a voice that speaks,
   * notifications allowed, the screen kept on. A journey takes one of them away to see it told.
   */
  static async open(page: Page): Promise<HomePages> {
    await page.addInitScript(recordSpeech);
    await PhoneScreen.install(page);
    await page.context().grantPermissions(['notifications']);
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

  /** The caption of the line being spoken (震动闪屏提醒), over whatever page shows. */
  caption(): Locator {
    return this.page.locator('.spoken-caption');
  }

  /** The screen's flashing edge at an offer (震动闪屏提醒). */
  edgeFlash(): Locator {
    return this.page.locator('.edge-flash');
  }

  /** Whether a tap at the middle of `target` reaches it: nothing drawn over it takes the tap. */
  tapReaches(target: Locator): Promise<boolean> {
    return target.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && element.contains(hit);
    });
  }

  /** How the edge moves: its CSS animation's name, "none" when it stands still. */
  edgeFlashAnimation(): Promise<string> {
    return this.edgeFlash().evaluate((edge) => getComputedStyle(edge).animationName);
  }

  /** The top page's app bar, and its back arrow. */
  appBar(): Locator {
    return this.topPage().locator('.app-bar');
  }

  backArrow(): Locator {
    return this.appBar().getByRole('button', { name: '返回' });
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
