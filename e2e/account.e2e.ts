/*
 * Drives the account journeys in a browser against the sandbox: login, registration, password
 * reset, the environment switch and the agreement page. Each test wraps its own page in
 * AccountPages and judges the outcome by what a driver would see (toast, route, heading), and by
 * the browser's storage where the session matters. Tests that create an account take a fresh phone
 * number and read its SMS code from the sandbox; the others log in as fixed drivers, whose
 * passwords have to stay as they are.
 */
import { expect, test } from '@playwright/test';
import { AccountPages } from './support/account_pages';
import { freshPhone, smsCode } from './support/sandbox';

test("a wrong password shows the back-end's message and stores nothing", async ({ page }) => {
  const app = new AccountPages(page);
  await app.open();
  await app.login('13800000001', 'wrong-password');
  await expect(app.toast('用户名或密码错误')).toBeVisible();
  await app.expectRoute('/login');
  await expect(app.loadingDialog()).toHaveCount(0);
  // This reads the storage once, without retrying, so it comes after the waits for the message and
  // for the loading dialog to go.
  expect(await app.stored()).toEqual([]);
  // A restart shows it too: a stored token would open "/home".
  await page.reload();
  await app.expectRoute('/login');
});

test('a login opens "/home" and keeps the session, with nothing of the password', async ({
  page,
}) => {
  const app = new AccountPages(page);
  await app.open();
  await app.login('13800000001', '123456');
  await app.expectRoute('/home');
  // A reload drops everything held in memory, so "/home" can come back only from what was stored.
  await page.reload();
  await app.expectRoute('/home');

  const stored = await app.stored();
  expect(stored).toContainEqual(
    expect.objectContaining({ place: 'indexedDB values', key: 'userName', text: '13800000001' }),
  );
  // Looks inside every stored text, so the password is also found as part of a longer value. The
  // phone number does not contain it and cannot match by accident.
  expect(stored.filter((entry) => entry.text.includes('123456'))).toEqual([]);
});

test('a new driver registers with the SMS code and then logs in', async ({ page, request }) => {
  const app = new AccountPages(page);
  const phone = freshPhone();
  await app.open();
  await app.openRegistration();
  // The code is handed over as a function, because it can be read only after the page has asked
  // for it to be sent.
  await app.fillForgot({ phone, code: () => smsCode(request, phone), password: 'n3w-pass' });
  await expect(app.toast('注册成功')).toBeVisible();
  await app.expectRoute('/login');
  await app.login(phone, 'n3w-pass', { tick: false });
  await app.expectRoute('/home');
});

test('a wrong code keeps the page with the back-end\'s "B0001" message', async ({ page }) => {
  const app = new AccountPages(page);
  await app.open();
  await app.openRegistration();
  await app.fillForgot({ phone: freshPhone(), code: async () => '000000', password: '123456' });
  await expect(app.toast('验证码错误或已过期')).toBeVisible();
  await app.expectRoute('/forgot');
});

test('a forgotten password is reset; a password with "/", "?", "&" and "#" arrives whole', async ({
  page,
  request,
}) => {
  const app = new AccountPages(page);
  const phone = freshPhone();
  await app.open();
  await app.openRegistration();
  await app.fillForgot({ phone, code: () => smsCode(request, phone), password: 'first-pass' });
  await expect(app.toast('注册成功')).toBeVisible();

  await app.topPage().getByRole('button', { name: '忘记密码' }).click();
  // The same helper fills both the registration and the reset form, so the heading makes sure the
  // reset page is on top before it is filled.
  await expect(app.topPage().getByRole('heading', { name: '忘记密码' })).toBeVisible();
  // Each of these characters has a meaning in a URL. Sent unescaped as a query value, this
  // password would end at the "&" and arrive as "a/b?c".
  const password = 'a/b?c&d#e';
  await app.fillForgot({ phone, code: () => smsCode(request, phone), password });
  await expect(app.toast('密码修改成功')).toBeVisible();
  await app.expectRoute('/login');
  // Logging in with it proves the sandbox took the whole password as one value.
  await app.login(phone, password, { tick: false });
  await app.expectRoute('/home');
});

test('the environment switch sends the next login to the development back-end', async ({
  page,
}) => {
  const app = new AccountPages(page);
  await app.open();
  const title = app.title();
  // The colour before the switch is checked too, so that the second check proves a change. The
  // locator is looked up anew each time and can be reused.
  await expect(title).toHaveCSS('color', 'rgb(254, 173, 66)');
  await app.switchEnvironment();
  await expect(title).toHaveCSS('color', 'rgb(240, 240, 240)');

  // This driver exists only in the development data set.
  await app.login('13900000001', '123456');
  await app.expectRoute('/home');
});

test('the agreement opens from the privacy dialog and the dialog is there on return', async ({
  page,
}) => {
  const app = new AccountPages(page);
  // Goes to the page directly, because this test needs the privacy dialog still unanswered.
  await page.goto('/');
  await expect(page.getByText('用户隐私政策和协议')).toBeVisible();
  await page.getByRole('button', { name: '《服务协议》' }).click();
  await app.expectRoute('/web');
  await expect(app.topPage().getByRole('heading', { name: '服务协议' })).toBeVisible();
  // The page covers the dialog under it.
  await expect(page.getByText('用户隐私政策和协议')).toBeHidden();
  const frame = page.frameLocator('iframe[title="服务协议"]');
  await expect(frame.locator('body')).not.toBeEmpty();
  await expect(app.topPage().locator('.web-progress-bar')).toHaveCSS(
    'background-color',
    'rgb(240, 240, 240)',
  );
  await app.topPage().getByRole('button', { name: '返回' }).click();
  // Going back has to leave the dialog waiting for its answer: reading the agreement does not
  // count as accepting it.
  await expect(page.getByText('用户隐私政策和协议')).toBeVisible();
  await app.expectRoute('/login');
});
