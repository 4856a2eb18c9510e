import { expect, type Locator, type Page } from '@playwright/test';

/** What the app keeps in the browser, read the way an onlooker with the profile folder would. */
export interface StoredEntry {
  /** Where it lies: "indexedDB values", "localStorage", "sessionStorage" or "cookie". */
  readonly place: string;
  readonly key: string;
  /** Every text, number and decoded byte run of the value, joined. */
  readonly text: string;
  /** The value is an object holding only opaque bytes besides its flags (a sealed value). */
  readonly opaque: boolean;
}

/**
 * How long after a tap the app takes another on the same button, or beside a dialog just opened,
 * as the bounce of that tap (and ignores it): a driver's next tap comes later.
 */
const tapSpanMs = 300;

type Exact = { exact?: boolean };

/**
 * A dialog, sheet or drawer open over the page, by what a driver sees in it: its buttons, fields,
 * lines and texts.
 */
export class Dialog {
  constructor(private readonly box: Locator) {}

  /** The dialog itself: gone once it has closed. */
  root(): Locator {
    return this.box;
  }

  /** Whether what has focus lies inside the dialog. */
  holdsFocus(): Promise<boolean> {
    return this.box.evaluate((box) => box.contains(document.activeElement));
  }

  button(name: string | RegExp, { exact }: Exact = {}): Locator {
    return this.box.getByRole('button', { name, exact });
  }

  /** Every button, in the order shown. */
  buttons(): Locator {
    return this.box.getByRole('button');
  }

  /** The field labelled `label`. */
  field(label: string, { exact }: Exact = {}): Locator {
    return this.box.getByLabel(label, { exact });
  }

  /** The lines of its list. */
  items(): Locator {
    return this.box.getByRole('listitem');
  }

  text(text: string | RegExp, { exact }: Exact = {}): Locator {
    return this.box.getByText(text, { exact });
  }

  heading(): Locator {
    return this.box.getByRole('heading');
  }

  checkbox(name: string): Locator {
    return this.box.getByRole('checkbox', { name });
  }

  /** Every checkbox, or those ticked (`checked`) or not. */
  checkboxes({ checked }: { checked?: boolean } = {}): Locator {
    return this.box.getByRole('checkbox', { checked });
  }

  /** The radio chosen (antd-mobile keeps its input out of sight: this is its label). */
  chosenRadio(): Locator {
    return this.box.locator('.adm-radio-checked');
  }

  switchControl(): Locator {
    return this.box.getByRole('switch');
  }
}

/** The app in a browser tab. */
export class AppPage {
  /** When `tap` last tapped, by this process's clock. */
  private lastTap = Number.NEGATIVE_INFINITY;

  constructor(readonly page: Page) {}

  /**
   * Taps `target` as a driver does: not sooner than 300 ms after the tap before, which the app
   * would take as a bounce of that one when it was on the same button.
   */
  async tap(target: Locator): Promise<void> {
    const early = this.lastTap + tapSpanMs - Date.now();
    if (early > 0) await this.page.waitForTimeout(early);
    await target.click();
    this.lastTap = Date.now();
  }

  /**
   * Taps at (`x`, `y`) beside the dialog or sheet on top, which closes it. Its barrier takes no
   * tap in the first 300 ms after it opened: that is the tap that opened it, bouncing.
   */
  async tapBeside(x: number, y: number): Promise<void> {
    await this.page.waitForTimeout(tapSpanMs);
    await this.page.mouse.click(x, y);
  }

  /** Opens the app; on the login page, the privacy dialog that comes up is closed first. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.topPage()).toBeVisible();
    if ((await this.topPage().getAttribute('data-route')) === '/login') await this.closePrivacy();
  }

  async closePrivacy(): Promise<void> {
    await this.page.getByRole('button', { name: 'ㅤ拒绝ㅤ' }).click();
    await expect(this.privacyNotice()).toHaveCount(0);
  }

  /** The title of the privacy dialog the login page opens with. */
  privacyNotice(): Locator {
    return this.page.getByText('用户隐私政策和协议');
  }

  /** The privacy dialog's link to the service agreement. */
  agreementLink(): Locator {
    return this.page.getByRole('button', { name: '《服务协议》' });
  }

  /** The page the driver sees (pages under it are inert). */
  topPage(): Locator {
    return this.page.locator('section[data-route]:not([inert])').last();
  }

  /** The pages of the route `name` on the stack, covered or not; not one sliding out. */
  pagesOf(name: string): Locator {
    return this.page.locator(`section[data-route="${name}"]:not(.route-leaving)`);
  }

  /** Every page of the route `name`, one sliding out included. */
  everyPageOf(name: string): Locator {
    return this.page.locator(`section[data-route="${name}"]`);
  }

  /** The pages of the route `name` sliding out. */
  leavingPagesOf(name: string): Locator {
    return this.page.locator(`section.route-leaving[data-route="${name}"]`);
  }

  /** The portrait frame the app draws in. */
  appFrame(): Locator {
    return this.page.locator('.app-frame');
  }

  /** The heading of the page on top (its app bar's title) that reads `name`. */
  heading(name: string): Locator {
    return this.topPage().getByRole('heading', { name });
  }

  /** A text shown anywhere: on a page, in a dialog or in a message. */
  textAnywhere(text: string, { exact }: Exact = {}): Locator {
    return this.page.getByText(text, { exact });
  }

  async expectRoute(name: string, options: { timeout?: number } = {}): Promise<void> {
    await expect(this.topPage()).toHaveAttribute('data-route', name, options);
  }

  /** The modal box shown while a request that changes something runs. */
  loadingDialog(): Locator {
    return this.page.getByRole('progressbar', { name: '加载中' });
  }

  /**
   * The loading dialog's own box, whatever else shows "加载中" (a page's spinner, a list's
   * footer).
   */
  loadingDialogBox(): Locator {
    return this.page.locator('.loading-dialog');
  }

  /** The snackbar at the foot of the screen ("错误信息" and its text), whatever page shows. */
  snackbar(): Locator {
    return this.page.locator('.app-snackbar');
  }

  snackbarTitle(): Locator {
    return this.snackbar().locator('.app-snackbar-title');
  }

  snackbarMessage(): Locator {
    return this.snackbar().locator('.app-snackbar-message');
  }

  /** Every toast and snackbar, shown or fading out. */
  messages(): Locator {
    return this.page.locator('.app-toast').or(this.snackbar());
  }

  /** The red bar under the app bar of the page on top while the back-end is out of reach. */
  connectionBar(): Locator {
    return this.topPage().getByRole('status').filter({ hasText: '网络连接中断' });
  }

  /** The line under the app bar (and the connection bar) of the page on top while locating fails. */
  locationLine(): Locator {
    return this.topPage().locator('.location-bar');
  }

  /**
   * Waits until no page shows the connection bar; gives the ms waited. Looked at on every
   * frame, since an assertion's own polling would add up to a second to what is measured.
   */
  async connectionBarGone(timeout: number): Promise<number> {
    const start = Date.now();
    await this.page.waitForFunction(() => !document.querySelector('.connection-bar'), undefined, {
      polling: 'raf',
      timeout,
    });
    return Date.now() - start;
  }

  /**
   * Two real taps on `target`, 60 ms apart: a finger that bounces, or a driver who taps twice in
   * a hurry. Both land where the first did, whatever has come there meanwhile: on the centre,
   * or `at` that far across the target, from its left edge (0 to 1).
   */
  async doubleTap(target: Locator, { at = 0.5 }: { at?: number } = {}): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap: the target is not on screen');
    await this.page.mouse.move(box.x + box.width * at, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.up();
    await this.page.waitForTimeout(60);
    await this.page.mouse.down();
    await this.page.mouse.up();
  }

  /** The app bar's back arrow of the page on top. */
  async tapBackArrow(): Promise<void> {
    await this.topPage().getByRole('button', { name: '返回' }).click();
  }

  /**
   * Pushes a route through the app's navigator, which the dev server serves by path. Only for
   * what no screen reaches yet (a page opened without what its screen would require first).
   */
  async pushWithoutScreen(name: string, args?: unknown): Promise<void> {
    await this.page.evaluate(
      async ([route, routeArgs]) => {
        const { appNavigator } = await import(
          /* @vite-ignore */ '/src/platform/navigator.ts' as string
        );
        void appNavigator.toNamed(route, routeArgs);
      },
      [name, args] as const,
    );
    await this.expectRoute(name);
  }

  /**
   * Waits until the page on top has slid in, and a page that left it has slid out, so that a
   * screenshot shows it in place.
   */
  async pageInPlace(): Promise<void> {
    await expect
      .poll(() => this.topPage().evaluate((section) => section.getAnimations().length))
      .toBe(0);
    await expect(this.page.locator('section.route-leaving')).toHaveCount(0);
  }

  /**
   * Waits until the browser has drawn two frames after everything done so far, so that what an
   * input would change (a pop, a closed dialog) is on screen by then.
   */
  async framesDrawn(): Promise<void> {
    await this.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  }

  /** Everything the app's origin has stored: its IndexedDB database, web storage and cookies. */
  stored(): Promise<StoredEntry[]> {
    return this.page.evaluate(async () => {
      const textOf = (value: unknown): string => {
        if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
        if (ArrayBuffer.isView(value)) {
          return new TextDecoder().decode(
            new Uint8Array(value.buffer, value.byteOffset, value.byteLength),
          );
        }
        if (typeof value === 'object' && value !== null) {
          return Object.values(value).map(textOf).join('|');
        }
        return String(value);
      };
      const isOpaque = (value: unknown) =>
        typeof value === 'object' &&
        value !== null &&
        Object.values(value).every(
          (field) =>
            typeof field === 'boolean' || field instanceof ArrayBuffer || ArrayBuffer.isView(field),
        );
      const entries: { place: string; key: string; text: string; opaque: boolean }[] = [];
      const names = (await indexedDB.databases()).map((database) => database.name);
      if (names.includes('helantu-driver')) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('helantu-driver');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error ?? new Error('cannot open the database'));
        });
        const store = db.transaction('values').objectStore('values');
        const read = <T>(request: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error ?? new Error('cannot read'));
          });
        const [keys, values] = await Promise.all([
          read(store.getAllKeys()),
          read(store.getAll() as IDBRequest<unknown[]>),
        ]);
        db.close();
        keys.forEach((key, index) =>
          entries.push({
            place: 'indexedDB values',
            key: String(key),
            text: textOf(values[index]),
            opaque: isOpaque(values[index]),
          }),
        );
      }
      for (const [place, storage] of [
        ['localStorage', localStorage],
        ['sessionStorage', sessionStorage],
      ] as const) {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i)!;
          entries.push({ place, key, text: storage.getItem(key) ?? '', opaque: false });
        }
      }
      if (document.cookie) {
        entries.push({ place: 'cookie', key: '', text: document.cookie, opaque: false });
      }
      return entries;
    });
  }
}
