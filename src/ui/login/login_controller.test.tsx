/*
 * Runs the login controller and its page against a fake API, an in-memory store and the real
 * navigator and routes. openLogin builds that set-up anew and returns the controller; a test then
 * enters a phone and a password, through the setters or the page's fields, and lets fake time
 * pass. Results are read from the toast spy, the requests the fake recorded, the stored values and
 * the navigator's entries. Time counts from the page's opening: the privacy dialog comes at 600
 * ms, and the login tests take their steps before that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginmodelJson, staffInfoModelJson, withValue } from '@app/test/fixtures';
import { Loginmodel } from '@app/model/loginmodel';
import { KeyValueStore } from '@app/platform/key_value_store';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { AppPages } from '@app/routes/pages';
import { StorageController } from '@app/storage/storage_controller';
import { FakeApi } from '@app/test/fake_api';
import { MemoryStoreBackend } from '@app/test/memory_store_backend';
import { showToast } from '@app/utils/tosat';
import { LoginController } from './login_controller';

// Vitest hoists this call above the imports, so the controller under test gets the spy as well and
// a toast can be read as a plain call.
vi.mock('@app/utils/tosat', () => ({ showToast: vi.fn() }));
const toasts = vi.mocked(showToast);

/**
 * Filled by openLogin, so a test must await it before reading any of the three.
 */
let storage: StorageController;
let store: KeyValueStore;
let saved: MemoryStoreBackend;

/**
 * The order matters. The store is initialised before a StorageController wraps it, and old
 * instances leave the registry before new ones go in. The LoginController is registered before the
 * page renders, so the page works on the same instance the test holds, with the fake API behind
 * it.
 */
async function openLogin(api: FakeApi, stored: Record<string, string | boolean> = {}) {
  saved = new MemoryStoreBackend(stored);
  store = new KeyValueStore(saved);
  await store.init();
  registry.delete(StorageController);
  storage = registry.put(StorageController, new StorageController(store));
  appNavigator.configure(AppPages.routes, AppPages.unknownRoute);
  for (const route of ['/login', '/home', '/forgot', '/web']) await appNavigator.preload(route);
  registry.delete(LoginController);
  const controller = registry.put(LoginController, new LoginController(api, storage));
  // Only after the awaited preloads, which run on the real clock, and before the page opens, so
  // that the controller's 600 ms timer is set on the fake one.
  vi.useFakeTimers();
  void appNavigator.offAllNamed('/login');
  render(<NavigatorView />);
  return controller;
}

const okApi = () =>
  new FakeApi({
    'trip-auth/oauth/token': loginmodelJson,
    '/trip-staff/staff/info': staffInfoModelJson,
  });

/**
 * Goes straight to the controller's actions, inside act because the rendered page observes the
 * fields they change.
 */
function fill(controller: LoginController, phone: string, password: string, agreed = true) {
  act(() => {
    controller.setPhone(phone);
    controller.setPassword(password);
    // setPrivacy toggles rather than sets, so it is called only when the mark differs from the one
    // wanted.
    if (agreed !== controller.privacyAgreed) controller.setPrivacy();
  });
}

/**
 * The 300 ms carry the tap through the debounce, and the async form of the advance lets the
 * promises of the two requests settle in between. Being under 600 ms, they do not bring up the
 * privacy dialog.
 */
async function tapLogin(controller: LoginController) {
  controller.login();
  await act(async () => {
    await vi.advanceTimersByTimeAsync(300);
  });
}

beforeEach(() => {
  screenUtil.setSize({ width: 1080, height: 2265 });
  // The spy is shared by the whole module; without this, toasts of an earlier test would count in
  // the next.
  toasts.mockClear();
});

afterEach(() => {
  // The next openLogin awaits its preloads before it installs fake timers, so it has to start on
  // the real clock.
  vi.useRealTimers();
});

describe('login checks', () => {
  // Each row leaves exactly one more check unmet, so the order of the checks shows.
  it.each([
    { agreed: false, phone: '', password: '', toast: '请勾选隐私协议' },
    { agreed: false, phone: '13800000001', password: '123456', toast: '请勾选隐私协议' },
    { agreed: true, phone: '', password: '', toast: '请输入手机号' },
    { agreed: true, phone: '13800000001', password: '', toast: '请输入密码' },
  ])('ticked $agreed, phone "$phone", password "$password" → $toast', async (row) => {
    const api = okApi();
    const controller = await openLogin(api);
    fill(controller, row.phone, row.password, row.agreed);
    await tapLogin(controller);
    expect(toasts.mock.calls).toEqual([[row.toast]]);
    expect(api.sent).toEqual([]);
  });

  it('sends one token request for three quick taps', async () => {
    const api = okApi();
    const controller = await openLogin(api);
    fill(controller, '13800000001', '123456');
    // The taps fall at 0, 100 and 200 ms, each soon enough after the last for the debounce to
    // merge them. The two paths expected below are the two steps of a single login.
    controller.login();
    await vi.advanceTimersByTimeAsync(100);
    controller.login();
    await vi.advanceTimersByTimeAsync(100);
    await tapLogin(controller);
    expect(api.paths()).toEqual(['trip-auth/oauth/token', '/trip-staff/staff/info']);
  });
});

describe('a phone typed the way people type', () => {
  // A trailing space, groups of digits, full-width digits and "+86" log in as the number meant;
  // a number a digit short or with a letter says so before anything is sent, as the back-end's
  // "用户名或密码错误" would blame the password.
  it.each([
    { name: 'a trailing space', typed: '13800000001 ', sent: '13800000001' },
    { name: 'groups of digits', typed: '138 0000 0001', sent: '13800000001' },
    { name: 'full-width digits', typed: '１３８０００００００１', sent: '13800000001' },
    { name: '"+86"', typed: '+86 13800000001', sent: '13800000001' },
    { name: 'a digit short', typed: '1380000000', toast: '手机号应为11位数字，当前10位' },
    { name: 'a letter', typed: '1380000000l', toast: '手机号只能包含数字' },
  ])('$name ("$typed")', async ({ typed, sent, toast }) => {
    const api = okApi();
    const controller = await openLogin(api);
    // Typed into the page's own field, which keeps the text as it is; the number is cleaned only
    // when loginAction reads it.
    fireEvent.change(screen.getByLabelText('手机号码'), { target: { value: typed } });
    fireEvent.change(screen.getByLabelText('密码'), { target: { value: '123456' } });
    act(() => controller.setPrivacy());
    await tapLogin(controller);
    // A row carries either `toast`, for a number refused before any request, or `sent`, for the
    // cleaned number that must reach both the request and the storage.
    if (toast) {
      expect(toasts.mock.calls).toEqual([[toast]]);
      expect(api.sent).toEqual([]);
      expect(appNavigator.currentRoute).toBe('/login');
    } else {
      expect(api.sent[0]!.option.bodyParams).toMatchObject({ username: sent });
      expect(storage.userName).toBe(sent);
      expect(appNavigator.currentRoute).toBe('/home');
    }
  });
});

describe('login', () => {
  it('asks for the profile with the fresh token, stores the session in order and opens "/home"', async () => {
    const api = okApi();
    // The `dev` flag is stored beforehand to show that a login adds its keys beside what is there:
    // it is still the first key in the list below.
    const controller = await openLogin(api, { dev: true });
    fill(controller, '13800000001', 'pa55word');
    await tapLogin(controller);

    const [tokenRequest, profileRequest] = api.sent;
    expect(tokenRequest.option.bodyParams).toEqual({
      grant_type: 'password',
      username: '13800000001',
      password: 'pa55word',
    });
    const { data } = Loginmodel.fromJson(loginmodelJson);
    const token = `${data.token_type} ${data.access_token}`;
    // The profile request has to carry the new token in its own header, since the client's shared
    // token is replaced only after the profile has arrived.
    expect(profileRequest.option.headers.Authorization).toBe(token);
    expect(profileRequest.auth).toBe(false);
    expect(api.token).toBe(token);

    // Writes reach the backend behind the store, so they are flushed before the saved entries are
    // read.
    await store.flush();
    const session = Object.fromEntries(saved.saved);
    const profile = staffInfoModelJson.data as Record<string, unknown>;
    // Object.keys gives string keys in the order they were added, which makes this a check of the
    // write order. The toEqual on the whole session further down ignores order and checks the
    // values.
    expect(Object.keys(session)).toEqual([
      'dev',
      'name',
      'companyName',
      'vehicleNo',
      'carStatus',
      'staffStatus',
      'staffType',
      'userName',
      'token',
      'staffId',
      'staffReg',
    ]);
    expect(session).toEqual({
      dev: true,
      name: profile.name,
      companyName: profile.companyName,
      vehicleNo: profile.vehicleNo,
      carStatus: String(profile.carStatus),
      staffStatus: (profile.staffStatus as { label: string }).label,
      staffType: (profile.type as { label: string }).label,
      userName: '13800000001',
      token,
      staffId: profile.id,
      staffReg: 'false',
    });
    expect(JSON.stringify(session)).not.toContain('pa55word');
    // One entry is left: "/home" has taken the place of "/login", and the loading dialog is gone.
    expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  // The review flag takes the exact company name only; brackets of another width are another name.
  it.each([
    ['测试(用于审核)', 'true'],
    ['测试（用于审核）', 'false'],
    ['禾岚途出行', 'false'],
  ])('company "%s" stores staffReg "%s"', async (companyName, reg) => {
    const api = new FakeApi({
      'trip-auth/oauth/token': loginmodelJson,
      '/trip-staff/staff/info': withValue(staffInfoModelJson, ['data', 'companyName'], companyName),
    });
    const controller = await openLogin(api);
    fill(controller, '13800000009', '123456');
    await tapLogin(controller);
    expect(storage.reg).toBe(reg);
  });

  it('stores "" and "null" for a profile without a vehicle', async () => {
    // With both fields undefined the controller falls back differently: vehicleNo becomes an empty
    // string, carStatus the four-letter text "null".
    let profile = withValue(staffInfoModelJson, ['data', 'vehicleNo'], undefined);
    profile = withValue(profile, ['data', 'carStatus'], undefined);
    const api = new FakeApi({
      'trip-auth/oauth/token': loginmodelJson,
      '/trip-staff/staff/info': profile,
    });
    const controller = await openLogin(api);
    fill(controller, '13800000002', '123456');
    await tapLogin(controller);
    expect([storage.read('vehicleNo'), storage.read('carStatus')]).toEqual(['', 'null']);
  });

  it('stores nothing and keeps the token when the profile request fails', async () => {
    const api = new FakeApi({
      'trip-auth/oauth/token': loginmodelJson,
      '/trip-staff/staff/info': { fail: '网络错误' },
    });
    const controller = await openLogin(api);
    fill(controller, '13800000001', '123456');
    await tapLogin(controller);
    expect(toasts.mock.calls).toEqual([['网络错误']]);
    // The token request succeeded here, yet the client still has the token it started with,
    // because the new one is assigned after the second request.
    expect(api.token).toBe('Basic default');
    expect(storage.read('token')).toBeUndefined();
    // After a failure the loading dialog is still open at this moment and closes a little later.
    // The further 240 ms bring the clock to 300 + 240 = 540 ms, enough for it to go and still
    // short of the 600 ms at which the privacy dialog would add an entry.
    expect(appNavigator.isDialogOpen).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(240);
    });
    expect(appNavigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(appNavigator.currentRoute).toBe('/login');
  });
});

describe('login page', () => {
  // A function, so that the heading is looked up again after each render.
  const title = () => screen.getByRole('heading', { name: '禾岚途司机端' });

  it('switches the back-end with a long press on the logo, and back with another', async () => {
    const api = okApi();
    await openLogin(api);
    const logo = screen.getByAltText('禾岚途');
    // Holds the pointer down for 500 ms of fake time before lifting it, which is long enough to
    // count as a long press.
    const longPress = async () => {
      fireEvent.pointerDown(logo, { clientX: 10, clientY: 10 });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      fireEvent.pointerUp(logo);
    };
    // The DOM reports colours as rgb(): this is the accent colour, and 240, 240, 240 is the page's
    // #F0F0F0 for the switched state.
    expect(title().style.color).toBe('rgb(254, 173, 66)');
    await longPress();
    expect(title().style.color).toBe('rgb(240, 240, 240)');
    // The switch sets the client's baseUrl to the text "true" or "false" and leaves storage alone,
    // so `dev` is still absent.
    expect([api.baseUrl, storage.read('dev')]).toEqual(['true', undefined]);
    await longPress();
    expect(title().style.color).toBe('rgb(254, 173, 66)');
    expect(api.baseUrl).toBe('false');
  });

  it('opens the privacy dialog 600 ms after the page, and its links open "/web" above it', async () => {
    await openLogin(okApi());
    // Stops 1 ms short of the delay, where nothing may show yet; the next 50 ms reach 649 and pass
    // it.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(599);
    });
    expect(screen.queryByText('用户隐私政策和协议')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByText('用户隐私政策和协议')).toBeTruthy();
    fireEvent.click(screen.getByText('《隐私政策》'));
    // The dialog's entry has an empty name, so its kind stands in for it in the list.
    expect(appNavigator.entries.map((entry) => entry.name || entry.kind)).toEqual([
      '/login',
      'dialog',
      '/web',
    ]);
    expect(appNavigator.top?.args).toEqual({ name: '隐私政策', agree: 'staffPrivacy' });
    // Going back removes "/web" alone; the dialog under it must still be there for its button to
    // be tapped.
    act(() => appNavigator.back());
    fireEvent.click(screen.getByText('ㅤ同意ㅤ'));
    expect(appNavigator.entries.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('closes itself by its own button, a showing snackbar or not', async () => {
    await openLogin(okApi());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(700);
    });
    // The snackbar appears after the dialog, so a button that closed whatever came last would take
    // the snackbar away and leave the dialog open.
    act(() => appNavigator.showSnackbar('车辆绑定', '网络错误'));
    fireEvent.click(screen.getByText('ㅤ拒绝ㅤ'));
    expect([appNavigator.snackbar?.title, appNavigator.isDialogOpen]).toEqual(['车辆绑定', false]);
  });

  it('opens "忘记密码" without the mark and "注册" only with it', async () => {
    const controller = await openLogin(okApi());
    fireEvent.click(screen.getByText('注册'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(toasts.mock.calls).toEqual([['请勾选隐私协议']]);
    // This link navigates at once, while "注册" goes through a debounce and needs the 300 ms. Both
    // open "/forgot", told apart by the argument: 2 from here, 1 from there.
    fireEvent.click(screen.getByText('忘记密码'));
    expect([appNavigator.currentRoute, appNavigator.top?.args]).toEqual(['/forgot', 2]);
    act(() => appNavigator.back());
    act(() => controller.setPrivacy());
    fireEvent.click(screen.getByText('注册'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect([appNavigator.currentRoute, appNavigator.top?.args]).toEqual(['/forgot', 1]);
  });
});
