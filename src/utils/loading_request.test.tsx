/*
 * Drives loadingRequest through the shared navigator and registry, with only the toast replaced by
 * a mock. Each case starts with "/details" over "/home" and passes the controller of "/details" as
 * the page that asks. The cases then settle the request, some after changing the stack, and check
 * three things: the outcome returned, the entries left and the toasts shown.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { GetxController, registry } from '../platform/registry';
import { screenUtil } from '../platform/screen_util';
import { loadingRequest } from './loading_request';
import { showToast } from './tosat';

// Vitest lifts this above the imports, so loadingRequest gets the same mock that the cases
// inspect.
vi.mock('./tosat', () => ({ showToast: vi.fn() }));

/** The controller of the page that asks, one for each entry of "/details". */
class AskingController extends GetxController {}

const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

beforeEach(async () => {
  // The mock is shared by the cases; without this, toasts() would include those of earlier ones.
  vi.mocked(showToast).mockClear();
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      {
        name: '/details',
        ...blank,
        // Comes after the spread, so it replaces the empty binding and registers the controller
        // that asking() finds.
        binding: async () => ({
          dependencies: () => registry.lazyPut(AskingController, () => new AskingController()),
        }),
      },
    ],
    { name: '', ...blank },
  );
  await appNavigator.preload('/home');
  await appNavigator.preload('/details');
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/details');
  screenUtil.setSize({ width: 1080, height: 2265 });
  render(<NavigatorView />);
});

const stack = () => appNavigator.entries.map((entry) => entry.kind);
/** The controller of "/details", the page on top when each case starts. */
const asking = () => registry.find(AskingController, appNavigator.top!.key);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

describe('loadingRequest', () => {
  it('keeps the dialog up while the request runs and gives the value once it is closed', async () => {
    // Assigned once loadingRequest calls the function below. The case uses it without awaiting
    // anything first, so the request has to start synchronously.
    let answer!: (value: string) => void;
    const outcome = loadingRequest(
      asking(),
      () => new Promise<string>((resolve) => (answer = resolve)),
    );
    expect(stack()).toEqual(['page', 'page', 'dialog']);
    await act(async () => answer('好'));
    await expect(outcome).resolves.toMatchObject({ ok: true, value: '好' });
    expect(stack()).toEqual(['page', 'page']);
  });

  it('leaves the dialog for the page that takes its place when asked to keep it', async () => {
    const outcome = await act(() => loadingRequest(asking(), async () => 1, { onSuccess: 'kept' }));
    expect(outcome).toMatchObject({ ok: true, value: 1 });
    expect(stack()).toEqual(['page', 'page', 'dialog']);
    // Narrows the type: only a successful outcome carries the dialog.
    if (!outcome.ok) return;
    // The new page takes the dialog's own place, so the count stays at three and "/details"
    // remains beneath.
    await act(async () => void appNavigator.replace(outcome.dialog.key, '/home'));
    expect(stack()).toEqual(['page', 'page', 'page']);
  });

  it('closes the dialog after the short delay on failure and shows the failure as a toast', async () => {
    vi.useFakeTimers();
    try {
      const outcome = await act(() => loadingRequest(asking(), () => Promise.reject('网络错误')));
      expect(outcome).toEqual({ ok: false });
      // The outcome is given before the dialog goes: it still stands here, until the 240 ms pass.
      expect(stack()).toEqual(['page', 'page', 'dialog']);
      act(() => vi.advanceTimersByTime(240));
      expect(stack()).toEqual(['page', 'page']);
    } finally {
      vi.useRealTimers();
    }
    expect(toasts()).toEqual(['网络错误']);
  });

  it('leaves the page alone when the dialog is already gone', async () => {
    // Taken before the push, because asking() looks at the top entry, which is "/home" afterwards.
    const page = asking();
    void appNavigator.toNamed('/home');
    const outcome = loadingRequest(page, async () => {
      // Takes the dialog away while the request runs; a later close by position would cost one of
      // the three pages.
      appNavigator.back();
      return 1;
    });
    await act(async () => void (await outcome));
    expect(stack()).toEqual(['page', 'page', 'page']);
  });

  // The page that asked goes while its reply is on its way: home on a cancellation beneath it,
  // an offer pushed over the dialog meanwhile staying, or the whole stack at the session's end.
  it.each<{
    name: string;
    reply?: unknown;
    ok: boolean;
    leave: () => void;
    left: string[];
    told?: string[];
  }>([
    {
      name: 'a failure, after the stack went home',
      ok: false,
      leave: () => appNavigator.until('/home'),
      left: ['/home'],
    },
    {
      name: 'a success, after the stack went home',
      ok: true,
      leave: () => appNavigator.until('/home'),
      left: ['/home'],
    },
    {
      name: 'a failure, after the page alone closed under an offer',
      ok: false,
      // The offer lands above the dialog, then "/details" is closed by its key from beneath both;
      // only "/home" and the offer may remain.
      leave: () => {
        void appNavigator.arrive('/home', {}, 'offer');
        appNavigator.close(appNavigator.entries.find((entry) => entry.name === '/details')!.key);
      },
      left: ['/home', '/home'],
    },
    {
      name: 'a failure, after the session ended',
      ok: false,
      leave: () => void appNavigator.offAllNamed('/home'),
      left: ['/home'],
    },
    // Save the refused token, which says why the session ended, and the page with it.
    {
      name: 'a refused token but that it was refused',
      reply: '认证错误',
      ok: false,
      leave: () => void appNavigator.offAllNamed('/home'),
      left: ['/home'],
      told: ['认证错误'],
    },
  ])('shows nothing of $name, and leaves no dialog', async ({ reply, ok, leave, left, told }) => {
    // Settles the request either way: true resolves with 1, false rejects with the row's reply or,
    // without one, '订单状态已变更'.
    let answer!: (ok: boolean) => void;
    const outcome = loadingRequest(
      asking(),
      () =>
        new Promise<number>(
          (resolve, reject) =>
            (answer = (ok) => (ok ? resolve(1) : reject(reply ?? '订单状态已变更'))),
        ),
      { onSuccess: 'delayed' },
    );
    // The page has to be gone before the reply comes; the other order would test an ordinary
    // answer.
    act(leave);
    await act(async () => answer(ok));
    // Holds for the success row too: a value that arrives after its page has gone is reported as
    // not ok.
    await expect(outcome).resolves.toEqual({ ok: false });
    // An entry with an empty name is listed by its kind, so a leftover dialog would show. No timer
    // is advanced, so it must be gone already, even with 'delayed'.
    expect(appNavigator.entries.map((entry) => entry.name || entry.kind)).toEqual(left);
    expect(toasts()).toEqual(told ?? []);
  });
});
