import { expect, type ConsoleMessage, type Request } from '@playwright/test';
import { HistoryPage } from './support/history_pages';
import { HomePages } from './support/home_page';
import { listeningTest as test } from './support/listening';
import { freshPhone, sandboxUrl, smsCode } from './support/sandbox';

// After a day's use, nothing the app left behind (what it stored, what it wrote on the console,
// the addresses it asked for) holds the session's token or the driver's password in the clear.
test('no token and no password in storage, on the console or in a URL after a day', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // A password of its own, so that finding it anywhere can only mean it leaked.
  const phone = freshPhone();
  const password = `Pw-${Math.random().toString(36).slice(2, 12)}`;
  await request.post(`${sandboxUrl.production}/trip-staff/sms/sendStaffCode?phoneNumber=${phone}`, {
    data: {},
  });
  const code = await smsCode(request, phone);
  const registered = await request.post(`${sandboxUrl.production}/trip-staff/staff/register`, {
    data: { code, password, confirmPassword: password, phone },
  });
  expect(((await registered.json()) as { code: string }).code).toBe('00000');

  const consoleLines: string[] = [];
  const urls: string[] = [];
  const tokens: string[] = [];
  const context = page.context();
  const onConsole = (message: ConsoleMessage) => consoleLines.push(message.text());
  page.on('console', onConsole);
  page.on('worker', (worker) => worker.on('console', onConsole));
  context.on('request', (sent: Request) => urls.push(sent.url()));
  context.on('response', async (response) => {
    if (!response.url().includes('oauth/token')) return;
    const body = (await response.json().catch(() => null)) as {
      data?: { access_token?: string; refresh_token?: string };
    } | null;
    for (const secret of [body?.data?.access_token, body?.data?.refresh_token])
      if (secret) tokens.push(secret);
  });

  const app = await HomePages.open(page);
  await app.login(phone, password);
  await app.expectRoute('/home');
  await expect.poll(() => tokens.length).toBeGreaterThan(0);

  await test.step('a day: online and offline, the order list, the profile', async () => {
    const tab = await app.openTaxiTab();
    await tab.toggleListening();
    await tab.toggleListening();
    const history = await HistoryPage.open(app);
    await history.showTab('全部');
    await app.tapBackArrow();
    await app.expectRoute('/home');
    await app.openProfile();
    await app.tapBackArrow();
  });

  // The page is reloaded too: the session comes back from what is stored.
  await page.reload();
  await app.expectRoute('/home');

  const stored = await app.stored();
  expect(stored.map((entry) => entry.key)).toContain('token');
  const secrets = [password, ...tokens];
  for (const secret of secrets) {
    for (const entry of stored) {
      expect(entry.text, `${entry.place} "${entry.key}"`).not.toContain(secret);
    }
    expect(consoleLines.filter((line) => line.includes(secret))).toEqual([]);
    expect(
      urls.filter((url) => url.includes(secret) || url.includes(encodeURIComponent(secret))),
    ).toEqual([]);
  }
  // The token is kept sealed, not merely in another spelling.
  expect(stored.find((entry) => entry.key === 'token')?.opaque).toBe(true);
});
