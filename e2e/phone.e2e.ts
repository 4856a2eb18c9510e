import { expect, test } from '@playwright/test';
import { AccountPages } from './support/account_pages';
import { HomePages } from './support/home_page';
import { listeningTest } from './support/listening';
import {
  answered,
  cachedUrls,
  cutNetwork,
  installedAppUrl,
  PhoneScreen,
  pushDevicesOf,
  recordTaps,
  serveInstalledApp,
  serviceWorkerReady,
  showTrayOffer,
  tapTrayOffer,
  trayOffers,
  voiceBanner,
} from './support/phone_pages';
import { registerDriver, sandboxAdmin, sandboxUrl } from './support/sandbox';
import { GrabbingPage, TaxiTab } from './support/taxi_pages';

test.describe('the installed app', () => {
  // One server for both journeys, in one worker.
  test.describe.configure({ mode: 'serial' });
  test.use({ baseURL: installedAppUrl });
  let stopServer: (() => void) | null = null;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    stopServer = await serveInstalledApp();
  });
  test.afterAll(() => stopServer?.());

  test('starts from its service worker with the network cut, and says "网络错误" when it logs in', async ({
    page,
    context,
  }) => {
    const app = new AccountPages(page);
    await app.open();
    await serviceWorkerReady(page);

    await cutNetwork(context, true);
    await page.reload();
    await app.expectRoute('/login');
    await app.closePrivacy();
    await app.login('13800000000', 'secret1');
    await expect(app.toast('网络错误')).toBeVisible();
  });

  test('answers no back-end request from its cache, and keeps only the app shell there', async ({
    page,
    context,
    request,
  }) => {
    const driver = await registerDriver(request);
    const app = new AccountPages(page);
    await app.open();
    await serviceWorkerReady(page);
    // A session against the back-end: its replies pass by the service worker.
    await page.reload();
    await app.expectRoute('/login');
    await app.closePrivacy();
    await app.login(driver.phone, driver.password);
    await app.expectRoute('/home');
    const agreement = `${sandboxUrl.production}agreement.html?agreement=staffUser`;
    expect(await answered(page, agreement)).toBe(true);

    const cached = await cachedUrls(page);
    expect(cached.length).toBeGreaterThan(0);
    for (const url of cached) {
      expect(url.startsWith(installedAppUrl)).toBe(true);
      expect(new URL(url).pathname).not.toMatch(/^\/trip-/);
    }

    await cutNetwork(context, true);
    expect(await answered(page, agreement)).toBe(false);
    expect(await answered(page, `${installedAppUrl}index.html`)).toBe(true);
    // The app's own routes still start from the shell, with the stored session.
    await page.goto(`${installedAppUrl}home`);
    await app.expectRoute('/home');
    await expect(app.toast('网络错误')).toBeVisible();
    // A back-end path on the app's own origin is not the app shell's either.
    await expect(page.goto(`${installedAppUrl}trip-staff/staff/info`)).rejects.toThrow(
      /ERR_INTERNET_DISCONNECTED/,
    );
  });

  listeningTest(
    "shows offers in the system's tray with their places only while hidden; a tap on an earlier one raises its own page, and each leaves the tray as it settles",
    async ({ page, context, request }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['notifications'], { origin: installedAppUrl });
      const screen = await PhoneScreen.install(page);
      const { app, driver } = await HomePages.loggedInDriverWithVehicle(page, request, '桂A50506');
      await serviceWorkerReady(page);
      await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
      const tab = await TaxiTab.open(app);
      await tab.toggleListening();

      const seen = await sandboxAdmin.offer(request, { useType: 'now', startPlace: '南宁站' });
      await GrabbingPage.shown(app);
      await app.tapBackArrow();
      await screen.show('hidden');
      const first = await sandboxAdmin.offer(request, {
        useType: 'now',
        startPlace: '南宁东站',
        endPlace: '青秀万达广场',
      });
      await expect
        .poll(() => trayOffers(page))
        .toEqual([{ title: '快车抢单', body: '从南宁东站到青秀万达广场', orderId: first }]);
      // The first offer waits a few seconds before the next comes.
      await page.waitForTimeout(3000);
      const second = await sandboxAdmin.offer(request, {
        useType: 'now',
        startPlace: '广西大学',
        endPlace: '南宁站',
      });
      await expect
        .poll(async () => (await trayOffers(page)).map((n) => n.orderId))
        .toEqual([first, second]);
      expect((await trayOffers(page)).some((n) => n.orderId === seen)).toBe(false);

      // The second offer's page is on top; the driver taps the first one's notification: its
      // own page comes up, as old as the offer, and no second page of it.
      await tapTrayOffer(context, first);
      await screen.show('visible');
      const grabbing = await GrabbingPage.shown(app);
      await expect(grabbing.row('上车点：')).toHaveText('上车点：南宁东站');
      await expect(app.pagesOf('/grabbing')).toHaveCount(2);
      const age = Number.parseInt((await grabbing.age().textContent()) ?? '', 10);
      expect(age).toBeGreaterThanOrEqual(3);
      await expect.poll(() => trayOffers(page)).toHaveLength(1);
      await app.pageInPlace();
      await page.screenshot({ path: test.info().outputPath('offer_raised.png') });

      // Grabbed, it leaves no page that would call it taken, and its cancellation is the
      // driver's own, said aloud.
      await grabbing.grabButton().click();
      await expect(app.toast('抢单成功')).toBeVisible();
      const next = await GrabbingPage.shown(app);
      await expect(next.row('上车点：')).toHaveText('上车点：广西大学');
      await expect(app.pagesOf('/grabbing')).toHaveCount(1);
      await sandboxAdmin.cancel(request, first);
      await expect.poll(() => app.spoken()).toContain('您有快车订单被取消，您有快车订单被取消');

      // Back from the second: it is settled, and leaves the tray.
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await expect.poll(() => trayOffers(page)).toEqual([]);
      await tab.toggleListening();
    },
  );

  listeningTest(
    "takes the driver's offers out of the tray when the session ends, says them no more over the login page, and opens none for the next driver",
    async ({ page, context, request }) => {
      test.setTimeout(90_000);
      await context.grantPermissions(['notifications'], { origin: installedAppUrl });
      const screen = await PhoneScreen.install(page);
      const { app, driver } = await HomePages.loggedInNewDriver(page, request);
      await serviceWorkerReady(page);
      await expect.poll(() => sandboxAdmin.pushAliases(request)).toContain(driver.phone);
      const tab = await TaxiTab.open(app);
      await tab.toggleListening();

      await screen.show('hidden');
      const offered = await sandboxAdmin.offer(request, {
        useType: 'now',
        startPlace: '南宁东站',
        endPlace: '青秀万达广场',
      });
      const words = '快车实时订单,从南宁东站,到青秀万达广场';
      await expect.poll(() => trayOffers(page)).toHaveLength(1);
      // The session ends by itself: the next request (the offer page's re-read, a position
      // report, each 5 s) goes out with a token that is refused.
      await sandboxAdmin.expireTokens(request, driver.phone);
      await app.expectRoute('/login', { timeout: 12_000 });
      await expect.poll(() => trayOffers(page)).toEqual([]);
      const said = (await app.spoken()).filter((text) => text === words).length;
      // Past the time of its next two announcements.
      await page.waitForTimeout(2 * 15_000 + 2000);
      expect((await app.spoken()).filter((text) => text === words)).toHaveLength(said);

      // The next driver on the phone taps a notification of the earlier one's offer, as a tray
      // that kept it would show it: nothing opens.
      await screen.show('visible');
      const next = await registerDriver(request);
      await app.closePrivacy();
      await app.login(next.phone, next.password);
      await app.expectRoute('/home');
      await showTrayOffer(context, { orderId: offered, at: Date.now(), driver: driver.phone });
      await tapTrayOffer(context, offered);
      await app.framesDrawn();
      await app.expectRoute('/home');
      await expect(app.pagesOf('/grabbing')).toHaveCount(0);
    },
  );
});

listeningTest(
  'the screen stays on while the driver listens, is taken again when the page comes back, and is let go when listening stops',
  async ({ page, request }) => {
    const screen = await PhoneScreen.install(page);
    const { app } = await HomePages.loggedInNewDriver(page, request);
    const tab = await TaxiTab.open(app);
    // requests counts how often the lock was asked for, held how many are held now. Opening the
    // tab alone asks for none.
    expect(await screen.wakeLock()).toEqual({ requests: 0, held: 0 });

    await tab.toggleListening();
    await expect.poll(() => screen.wakeLock()).toEqual({ requests: 1, held: 1 });

    // Switching to another app drops the lock; coming back takes it again.
    await screen.show('hidden');
    expect(await screen.wakeLock()).toEqual({ requests: 1, held: 0 });
    await screen.show('visible');
    await expect.poll(() => screen.wakeLock()).toEqual({ requests: 2, held: 1 });

    await tab.toggleListening();
    await expect.poll(() => screen.wakeLock()).toEqual({ requests: 2, held: 0 });
    // Not listening any more: coming back asks for nothing.
    await screen.show('hidden');
    await screen.show('visible');
    await app.framesDrawn();
    // The count stays at 2 after frames are drawn, which gives a late request time to show.
    expect(await screen.wakeLock()).toEqual({ requests: 2, held: 0 });
  },
);

listeningTest(
  'after a reload into "/home" a banner asks for a tap; offers before it still open "/grabbing", and after it they are spoken',
  async ({ page, request }) => {
    test.setTimeout(60_000);
    await recordTaps(page);
    const { app, driver } = await HomePages.loggedInNewDriver(page, request);
    await (await TaxiTab.open(app)).toggleListening();
    // Logged in with taps: no banner.
    await expect(voiceBanner(page)).toHaveCount(0);

    // A reload without a tap; offers wait until the new page's push connection is bound.
    const reloaded = async () => {
      const before = await pushDevicesOf(request, driver.phone);
      await page.reload();
      await app.expectRoute('/home');
      await expect(voiceBanner(page)).toBeVisible();
      await expect
        .poll(async () =>
          (await pushDevicesOf(request, driver.phone)).some((id) => !before.includes(id)),
        )
        .toBe(true);
    };

    await test.step('an offer before the tap opens "/grabbing", unspoken', async () => {
      await reloaded();
      await sandboxAdmin.offer(request, { useType: 'now' });
      await GrabbingPage.shown(app);
      expect(await app.spoken()).toEqual([]);
      // Left: an offer on screen at the next reload would open again over the shell.
      await app.tapBackArrow();
      await app.expectRoute('/home');
    });

    await test.step('one tap on the banner: it goes, the driver is greeted, the next offer is spoken', async () => {
      await reloaded();
      await voiceBanner(page).click();
      await expect(voiceBanner(page)).toHaveCount(0);
      await expect.poll(() => app.spoken()).toEqual(['禾岚图司机端,畏您服务']);
      const profile = await app.openProfile();
      expect(await profile.statusText()).toContain('语音播报:正常');
      await app.tapBackArrow();
      await app.expectRoute('/home');
      await sandboxAdmin.offer(request, {
        startPlace: '南宁站',
        endPlace: '广西大学',
        useType: 'now',
      });
      await GrabbingPage.shown(app);
      await expect
        .poll(async () => (await app.spoken()).at(-1))
        .toBe('快车实时订单,从南宁站,到广西大学');
    });
  },
);

listeningTest(
  'the page coming back while the driver listens reports a position within a second',
  async ({ page, request }) => {
    test.setTimeout(60_000);
    const screen = await PhoneScreen.install(page);
    const { app, driver } = await HomePages.loggedInNewDriver(page, request);
    await (await TaxiTab.open(app)).toggleListening();
    const reports = async () => (await sandboxAdmin.positions(request, driver.phone)).length;
    await expect.poll(reports, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // Right after a report: the next one of the interval is seconds away.
    const first = await reports();
    // Looking every 50 ms catches the moment the count rises, so the page is hidden just after a
    // report: with first at 1, this waits for 2.
    await expect.poll(reports, { intervals: [50], timeout: 10_000 }).toBe(first + 1);

    await screen.show('hidden');
    await screen.show('visible');
    // The one-second limit is shorter than the wait for the next regular report, so the extra one
    // must come from the return: 3 when first was 1.
    await expect.poll(reports, { intervals: [50], timeout: 1_000 }).toBe(first + 2);
  },
);
