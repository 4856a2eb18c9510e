/*
 * Takes the account pages through a browser: login, registration, password reset, the switch of
 * back-end and the agreement behind the privacy dialog. The tests wrap their page in an
 * AccountPages, act through it and judge the outcome by the toast, the route or what stored()
 * finds in the browser. Those that make an account take a fresh phone and read its SMS code from
 * the sandbox, so they don't depend on one another's data.
 */
import { expect, test, type Request } from '@playwright/test';
import { AccountPages } from './support/account_pages';
import { freshPhone, smsCode } from './support/sandbox';
import { WebPage } from './support/web_pages';

test("a wrong password shows the back-end's message and stores nothing", async ({ page }) => {
  const app = new AccountPages(page);
  await app.open();
  await app.login('13800000001', 'wrong-password');
  await expect(app.toast('用户名或密码错误')).toBeVisible();
  await app.expectRoute('/login');
  await expect(app.loadingDialog()).toHaveCount(0);
  // stored() is read once, with no retry, so it has to follow the toast: by then the refused login
  // has been answered.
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
  await page.reload();
  await app.expectRoute('/home');

  // Read after the reload, so these entries are what a restart finds, not what the first page held
  // in memory.
  const stored = await app.stored();
  expect(stored).toContainEqual(
    expect.objectContaining({ place: 'indexedDB values', key: 'userName', text: '13800000001' }),
  );
  // Matches the password inside longer values too, such as a serialized object. An empty list
  // would also pass here, so the userName check above has to come first: it proves that stored()
  // sees the session. The login phone must not contain the password's digits, or its own entry
  // would fail this.
  expect(stored.filter((entry) => entry.text.includes('123456'))).toEqual([]);
});

// A phone typed with a trailing space, in groups or in full-width digits logs in as the number
// meant, and is kept as it; one a digit short is refused before any request, not blamed on the
// password by the back-end's "用户名或密码错误".
for (const { name, typed, refusal } of [
  { name: 'a trailing space', typed: '13800000001 ' },
  { name: 'groups of digits', typed: '138 0000 0001' },
  { name: 'full-width digits', typed: '１３８００００００01' },
  { name: 'a digit short', typed: '1380000000', refusal: '手机号应为11位数字，当前10位' },
]) {
  test(`a login phone typed with ${name}`, async ({ page }) => {
    const app = new AccountPages(page);
    await app.open();
    // Collected from before the login on; a listener added later could miss the request, and the
    // empty list expected of the short number would prove nothing.
    const tokenRequests: Request[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/oauth/token')) tokenRequests.push(sent);
    });
    await app.login(typed, '123456', { byKey: true });
    if (refusal) {
      await expect(app.toast(refusal)).toBeVisible();
      await app.expectRoute('/login');
      // The toast has been waited for, so the form has already decided; a request sent alongside
      // the refusal would be in the list.
      expect(tokenRequests).toEqual([]);
      expect(await app.stored()).toEqual([]);
      return;
    }
    await app.expectRoute('/home');
    // Comparing the whole list checks two things at once: one token request went out, and its
    // username had been reduced to plain digits, so "138 0000 0001" left the browser as
    // 13800000001.
    expect(tokenRequests.map((sent) => sent.postDataJSON().username)).toEqual(['13800000001']);
    expect(await app.stored()).toContainEqual(
      expect.objectContaining({ place: 'indexedDB values', key: 'userName', text: '13800000001' }),
    );
  });
}

test('a new driver registers with the SMS code and then logs in', async ({ page, request }) => {
  const app = new AccountPages(page);
  const phone = freshPhone();
  await app.open();
  await app.openRegistration();
  // The code is passed as a function, so the sandbox is asked for it when the form calls for it,
  // not while this argument is being built.
  await app.fillForgot({ phone, code: () => smsCode(request, phone), password: 'n3w-pass' });
  await expect(app.toast('注册成功')).toBeVisible();
  await app.expectRoute('/login');
  await app.login(phone, 'n3w-pass', { tick: false });
  await app.expectRoute('/home');
});

test('a phone typed in groups of digits registers as the number meant', async ({
  page,
  request,
}) => {
  const app = new AccountPages(page);
  const phone = freshPhone();
  await app.open();
  await app.openRegistration();
  // The slices give groups of 3, 4 and 4 digits and a trailing space, in the shape of "138 0000
  // 0001 ".
  await app.fillForgot({
    phone: `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)} `,
    byKey: true,
    // Asked for under the plain digits: the code is found only if the page also requested it for
    // the number without its spaces.
    code: () => smsCode(request, phone),
    password: 'n3w-pass',
  });
  await expect(app.toast('注册成功')).toBeVisible();
  // The sandbox keeps the account under the number meant: a login with it as plain digits works.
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

  // The account registered above is the one reset, so the same phone goes through the form a
  // second time.
  await app.forgotPasswordButton().click();
  await expect(app.heading('忘记密码')).toBeVisible();
  // These characters have a meaning in a URL. Put into one unescaped, the value would be split at
  // "/", end at "?" as "a/b", or lose its tail from "#" on.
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
  // A locator is looked up again at each assertion, so this one still reads the current title
  // after the switch.
  const title = app.title();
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
  await page.goto('/');
  await expect(app.privacyNotice()).toBeVisible();
  await app.agreementLink().click();
  await app.expectRoute('/web');
  await expect(app.heading('服务协议')).toBeVisible();
  // The page covers the dialog under it.
  await expect(app.privacyNotice()).toBeHidden();
  const web = new WebPage(app);
  // The heading belongs to the app's own page and would show over a blank frame too; this waits
  // until the framed document has content.
  await expect(web.frameBody('服务协议')).not.toBeEmpty();
  await expect(web.progressBar()).toHaveCSS('background-color', 'rgb(240, 240, 240)');
  await app.tapBackArrow();
  await expect(app.privacyNotice()).toBeVisible();
  await app.expectRoute('/login');
});
