/*
 * Drives the "/forgot" page and its controller together, on a fake back-end and a fake clock. Each
 * test opens the page through `openForgot`, sets the form with `fill` or the rendered input,
 * triggers a request, and moves time on with `wait`, because requests, the countdown and the
 * closing of the page all hang on timers. Results are read from the toast mock, the requests the
 * fake API noted, the navigator's current route and the rendered text. The toast mock and the
 * registry are shared by the tests, so they are cleared or replaced each time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { AppPages } from '@app/routes/pages';
import { StorageController } from '@app/storage/storage_controller';
import { FakeApi, type FakeReply } from '@app/test/fake_api';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { showToast } from '@app/utils/tosat';
import { ForgotController } from './forgot_controller';

// Vitest hoists this above the imports, so the controller gets the mock too, not just this file.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));
const toasts = vi.mocked(showToast);

/**
 * The default answer to every path under "/trip-staff/". A test's own reply has a longer path and
 * is expected to win over it.
 */
const ok = { code: '00000', msg: '操作成功' };

/** Opens "/forgot" with `args` above "/login", on a fake back-end. */
async function openForgot(
  args: unknown,
  replies: Record<string, FakeReply> = {},
  userName?: string,
) {
  // The stored user name is what the "change password" mode shows as its phone; without one the
  // store starts empty.
  const store = new KeyValueStore(new MemoryStoreBackend(userName ? { userName } : {}));
  await store.init();
  // The registry outlives a single test, so the controller on the previous test's store has to go
  // before the new one is put.
  registry.delete(StorageController);
  const storage = registry.put(StorageController, new StorageController(store));
  const api = new FakeApi({ '/trip-staff/': ok, ...replies });
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  for (const route of ['/login', '/forgot']) await appNavigator.preload(route);
  // Faked only after the awaited loading above, which would otherwise wait on a clock that nobody
  // advances. `wait` needs the fake clock from here on.
  vi.useFakeTimers();
  void appNavigator.offAllNamed('/login');
  void appNavigator.toNamed('/forgot', args);
  // Replaces whatever is registered for the page by a controller on the fake API. This has to come
  // after the push, since `ownEntry` takes the key of the top entry, and before the render, so
  // that the page finds this one.
  registry.delete(ForgotController);
  const controller = registry.put(
    ForgotController,
    new ForgotController(api, storage, args, appNavigator.ownEntry(appNavigator.top!.key)),
  );
  render(<NavigatorView />);
  return { api, controller };
}

async function wait(ms: number) {
  // The async advance also runs the promise callbacks between timers, so a reply and the timer it
  // starts both fit in one call; `act` applies the state changes they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Sets the named fields on the controller directly, past the inputs on the page. Fields left out
 * keep their value, while an empty string is set like any other.
 */
function fill(
  controller: ForgotController,
  values: Partial<Record<'phoneInput' | 'codeInput' | 'passwordInput' | 'confirmInput', string>>,
) {
  act(() => {
    for (const [field, value] of Object.entries(values)) {
      controller.set(field as keyof typeof values, value);
    }
  });
}

/** A form that passes every check. */
const filled = {
  phoneInput: '13800000005',
  codeInput: '6688',
  passwordInput: '123456',
  confirmInput: '123456',
};

beforeEach(() => {
  screenUtil.setSize({ width: 1080, height: 2265 });
  toasts.mockClear();
});

afterEach(() => {
  // The next `openForgot` loads its store and routes on real time before it fakes the clock again.
  vi.useRealTimers();
});

describe('modes', () => {
  // Each argument the callers push, plus one nobody pushes; the last two share the default mode.
  it.each([
    {
      args: 1,
      title: '注册账号',
      sms: '/trip-staff/sms/sendStaffCode?phoneNumber=13800000005',
      submit: '/trip-staff/staff/register',
    },
    {
      args: 2,
      title: '忘记密码',
      sms: '/trip-staff/sms/sendCode?phoneNumber=13800000005',
      submit: '/trip-staff/staff/password/13800000005/123456?code=6688',
    },
    {
      args: 3,
      title: '修改密码',
      sms: '/trip-staff/sms/sendCode?phoneNumber=13800000005',
      submit: '/trip-staff/staff/password/13800000005/123456?code=6688',
    },
    {
      args: 'other',
      title: '修改密码',
      sms: '/trip-staff/sms/sendCode?phoneNumber=13800000005',
      submit: '/trip-staff/staff/password/13800000005/123456?code=6688',
    },
  ])('argument $args: "$title"', async ({ args, title, sms, submit }) => {
    const { api, controller } = await openForgot(args, {}, '13800000005');
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // In "change" mode the phone is already there from the stored user name; the other modes start
    // without it.
    if (controller.mode !== 'change') fill(controller, { phoneInput: '13800000005' });
    controller.sendCode();
    await wait(300);
    fill(controller, { codeInput: '6688', passwordInput: '123456', confirmInput: '123456' });
    controller.submit();
    await wait(300);
    expect(api.paths()).toEqual([sms, submit]);
    expect(api.sent.every((request) => !request.auth)).toBe(true);
    // Only registration is checked for a body: the password modes carry phone, password and code
    // in the path and query, which `paths()` has already compared.
    if (args === 1) {
      expect(api.sent[1].option.bodyParams).toEqual({
        code: '6688',
        password: '123456',
        confirmPassword: '123456',
        phone: '13800000005',
      });
    }
  });

  it('locks the phone field to the stored user name when changing the password, empty if none', async () => {
    const { controller } = await openForgot(3);
    const phone = screen.getByLabelText('输入手机号码') as HTMLInputElement;
    expect([phone.value, phone.disabled]).toEqual(['', true]);
    // The phone set here must be ignored: although every field gets a value, the submit still
    // stops at the missing phone.
    fill(controller, {
      phoneInput: '13900000000',
      codeInput: '1',
      passwordInput: '123456',
      confirmInput: '123456',
    });
    controller.submit();
    await wait(300);
    expect(toasts.mock.calls).toEqual([['请输入手机号']]);
  });
});

describe('a phone typed the way people type', () => {
  // Spaces and full-width digits go as the number meant, to the code and to the registration;
  // a number a digit over is refused by both before anything is sent.
  it.each([
    { name: 'groups of digits', typed: '138 0000 0005', sent: '13800000005' },
    { name: 'full-width digits', typed: '１３８００００００05 ', sent: '13800000005' },
    { name: 'a digit over', typed: '138000000055', toast: '手机号应为11位数字，当前12位' },
  ])('$name ("$typed")', async ({ typed, sent, toast }) => {
    const { api, controller } = await openForgot(1);
    // Typed into the rendered input rather than set through `fill`, so the way from the field to
    // the request is covered as well.
    fireEvent.change(screen.getByLabelText('输入手机号码'), { target: { value: typed } });
    controller.sendCode();
    await wait(300);
    fill(controller, { codeInput: '6688', passwordInput: '123456', confirmInput: '123456' });
    controller.submit();
    await wait(300);
    if (toast) {
      // Two equal toasts, one from `sendCode` and one from `submit`: 12 digits are refused each
      // time, and no request goes out.
      expect(toasts.mock.calls).toEqual([[toast], [toast]]);
      expect(api.sent).toEqual([]);
    } else {
      expect(api.paths()).toEqual([
        `/trip-staff/sms/sendStaffCode?phoneNumber=${sent}`,
        '/trip-staff/staff/register',
      ]);
      expect(api.sent[1]!.option.bodyParams).toMatchObject({ phone: sent });
    }
  });
});

describe('submit checks', () => {
  const good = filled;
  // Each row breaks the first check still met by the row before, so the order shows; 6
  // characters is the shortest password that passes.
  it.each([
    [{ ...good, phoneInput: '', codeInput: '' }, '请输入手机号'],
    [{ ...good, codeInput: '', passwordInput: '' }, '请输入验证码'],
    [{ ...good, passwordInput: '', confirmInput: '' }, '请输入密码'],
    [{ ...good, passwordInput: '12345', confirmInput: '' }, '密码需不少于6位'],
    [{ ...good, confirmInput: '' }, '请再次确认密码'],
    [{ ...good, confirmInput: '1234567' }, '2次密码不一致'],
    [good, '密码修改成功'],
  ])('%j → %s', async (values, toast) => {
    const { controller } = await openForgot(2);
    fill(controller, values);
    controller.submit();
    await wait(300);
    // Exactly one toast, so checking stops at the first failure. The row with "12345" and no
    // confirmation breaks two rules, yet only the length message appears.
    expect(toasts.mock.calls).toEqual([[toast]]);
  });
});

describe('replies', () => {
  it('keeps the page with the back-end\'s message on "B0001"', async () => {
    const { controller } = await openForgot(1, {
      '/trip-staff/staff/register': { code: 'B0001', msg: '验证码错误' },
    });
    fill(controller, { ...filled, codeInput: '0000' });
    controller.submit();
    // Longer than the 600 ms after which a successful submit would have closed the page (300 to
    // the reply, 300 to the pop), so still being on "/forgot" means that no pop was scheduled.
    await wait(1000);
    expect(toasts.mock.calls).toEqual([['验证码错误']]);
    expect(appNavigator.currentRoute).toBe('/forgot');
    expect(screen.queryByText('加载中. . .')).toBeNull();
  });

  it('counts any other code as success and pops the page 300 ms later', async () => {
    const { controller } = await openForgot(1, {
      '/trip-staff/staff/register': { code: 'A0400', msg: '' },
    });
    fill(controller, filled);
    controller.submit();
    await wait(300);
    expect(toasts.mock.calls).toEqual([['注册成功']]);
    // Brackets the delay: 299 ms after the toast the page is still there, and one more millisecond
    // takes it away.
    await wait(299);
    expect(appNavigator.currentRoute).toBe('/forgot');
    await wait(1);
    expect(appNavigator.currentRoute).toBe('/login');
  });

  it('keeps the inputs and shows the failure when the request fails', async () => {
    const { controller } = await openForgot(2, {
      '/trip-staff/staff/password/': { fail: '网络错误' },
    });
    fill(controller, filled);
    controller.submit();
    await wait(300 + 240);
    expect(toasts.mock.calls).toEqual([['网络错误']]);
    // The dialog must be closed too, or it would cover the form whose inputs were kept for another
    // try.
    expect([appNavigator.currentRoute, appNavigator.isDialogOpen, controller.codeInput]).toEqual([
      '/forgot',
      false,
      '6688',
    ]);
  });
});

describe('code countdown', () => {
  // Looked up afresh on each call, and null while the countdown stands in the button's place.
  const sendButton = () => screen.queryByRole('button', { name: '发送验证码' });

  it('shows 60s down to 2s, gives the button back after 59 s, and counts from 60 again', async () => {
    const { api, controller } = await openForgot(2);
    fill(controller, { phoneInput: '13800000005' });
    // The second round shows that the count starts over: 60 less 58 s gives "2s", and the next
    // second brings the button back instead of "1s". Each round adds one request.
    for (const round of [1, 2]) {
      act(() => sendButton()!.click());
      await wait(300);
      expect(screen.getByText('60s')).toBeTruthy();
      await wait(58_000);
      expect(screen.getByText('2s')).toBeTruthy();
      await wait(1000);
      expect(sendButton()).toBeTruthy();
      expect(api.sent).toHaveLength(round);
    }
  });

  it('goes back to the button with the failure when the code request fails', async () => {
    const { controller } = await openForgot(1, { '/trip-staff/sms/': { fail: '其它错误' } });
    fill(controller, { phoneInput: '13800000005' });
    controller.sendCode();
    await wait(300);
    expect([controller.codeState, toasts.mock.calls]).toEqual([1, [['其它错误']]]);
  });

  it('stops when the page is left, and drops a pending submit', async () => {
    const { api, controller } = await openForgot(2);
    fill(controller, {
      phoneInput: '13800000005',
      codeInput: '1',
      passwordInput: '123456',
      confirmInput: '123456',
    });
    controller.sendCode();
    await wait(300);
    await wait(5000);
    controller.submit();
    // Left before the clock moves on, so the submit's request has not gone out yet.
    act(() => {
      controller.close();
      appNavigator.back();
    });
    // Well past the 55 s left on the count and the delay of the submit, so anything still running
    // would show below.
    await wait(120_000);
    // 60 less the 5 s that passed before the page was left; a count still running would have gone
    // lower.
    expect(controller.countdown).toBe(55);
    // The one request is for the code; the submit never reached the back-end.
    expect(api.sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
