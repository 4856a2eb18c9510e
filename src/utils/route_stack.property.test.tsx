import { act, cleanup, render } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { appNavigator, type OwnEntry, type RouteEntry } from '../platform/navigator';
import { NavigatorView } from '../platform/navigator_view';
import { GetxController, registry } from '../platform/registry';
import { textArgument } from '../platform/route_arguments';
import { useController } from '../platform/use_controller';
import { loadingRequest } from './loading_request';

vi.mock('./tosat', () => ({ showToast: vi.fn() }));

/** Every page of this stack: a controller of its own entry, showing the id it was pushed with. */
class ProbeController extends GetxController {
  constructor(readonly id: string) {
    super();
  }
}

function ProbePage() {
  return <p data-testid="shown-id">{useController(ProbeController).id}</p>;
}

const pages = ['/home', '/trip', '/taxi_details', '/grabbing', '/plan'];

beforeEach(async () => {
  appNavigator.configure(
    pages.map((name) => ({
      name,
      page: async () => ProbePage,
      binding: async () => ({
        dependencies: (args: unknown) =>
          registry.lazyPut(ProbeController, () => new ProbeController(textArgument(args, 'id'))),
      }),
    })),
    { name: '', page: async () => ProbePage, binding: async () => ({ dependencies() {} }) },
  );
  for (const name of pages) await appNavigator.preload(name);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * How an action that changes something ends on success, one of each kind the pages have: the
 * dialog closes and the page stays (a status step, a fee), or the action leaves for "/home" (a
 * confirmation, a cancellation), closes its own page at once or after the dialog's delay (a grab,
 * the payment's cancellation), or opens a page in the dialog's place (a sale, a ferry plan).
 */
type Ending = 'stays' | 'home' | 'closes page' | 'closes page after delay' | 'opens in place';

type Command =
  | { readonly type: 'offer' }
  | { readonly type: 'trip cancelled by the back-end' }
  | { readonly type: 'snackbar' }
  | { readonly type: 'back key' }
  | { readonly type: 'start'; readonly ending: Ending }
  | { readonly type: 'reply'; readonly pick: number; readonly ok: boolean }
  | { readonly type: 'time'; readonly ms: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.constant({ type: 'offer' as const }),
  fc.constant({ type: 'trip cancelled by the back-end' as const }),
  fc.constant({ type: 'snackbar' as const }),
  fc.constant({ type: 'back key' as const }),
  fc.record({
    type: fc.constant('start' as const),
    ending: fc.constantFrom<Ending>(
      'stays',
      'home',
      'closes page',
      'closes page after delay',
      'opens in place',
    ),
  }),
  fc.record({ type: fc.constant('reply' as const), pick: fc.nat(), ok: fc.boolean() }),
  fc.record({ type: fc.constant('time' as const), ms: fc.constantFrom(100, 240, 3000) }),
);

interface Action {
  readonly reply: (ok: boolean) => void;
  done: Promise<void>;
}

/** Runs one interleaving; the stack starts as a trip's details above the tab. */
async function live(commands: readonly Command[]) {
  let ids = 0;
  const pending: Action[] = [];
  /** Offer pages pushed and not yet closed by the driver (back, a grab). */
  const offers = new Set<number>();
  const { unmount } = render(<NavigatorView />);
  act(() => {
    void appNavigator.offAllNamed('/home', { id: 'home' });
    void appNavigator.toNamed('/trip', { id: 'trip' });
    void appNavigator.toNamed('/taxi_details', { id: 'details' });
  });

  const start = (ending: Ending, page: RouteEntry) => {
    const own: OwnEntry = appNavigator.ownEntry(page.key);
    let reply!: (ok: boolean) => void;
    const answer = new Promise<void>((resolve, reject) => {
      reply = (ok) => (ok ? resolve() : reject('网络错误'));
    });
    const options =
      ending === 'opens in place'
        ? { onSuccess: 'kept' as const }
        : ending === 'stays' || ending === 'closes page after delay'
          ? { onSuccess: 'delayed' as const }
          : { onSuccess: 'now' as const, onFailure: 'now' as const };
    const action: Action = { reply, done: Promise.resolve() };
    action.done = loadingRequest(() => answer, options).then((outcome) => {
      if (!outcome.ok) return;
      if (ending === 'home') appNavigator.until('/home');
      if (ending === 'closes page' || ending === 'closes page after delay') {
        offers.delete(own.key);
        own.close();
      }
      if (ending === 'opens in place') {
        void appNavigator.replace(outcome.dialog.key, '/plan', { id: `plan ${++ids}` });
      }
    });
    pending.push(action);
  };

  for (const step of commands) {
    const top = appNavigator.top!;
    switch (step.type) {
      case 'offer':
        act(() => {
          void appNavigator.arrive('/grabbing', { id: `offer ${++ids}` });
        });
        offers.add(appNavigator.top!.key);
        break;
      case 'trip cancelled by the back-end':
        if (appNavigator.entries.some((entry) => entry.name === '/trip')) {
          act(() => appNavigator.until('/home'));
        }
        break;
      case 'snackbar':
        act(() => appNavigator.showSnackbar('错误信息', '网络错误'));
        break;
      case 'back key':
        if (!appNavigator.snackbar && top.canPop && appNavigator.entries.length > 1) {
          offers.delete(top.key);
        }
        act(() => void appNavigator.systemBack());
        break;
      case 'start':
        // The driver taps the page on top; a page that is not an offer may end on "/home".
        if (top.kind !== 'page' || (step.ending === 'home' && top.arrived)) break;
        if (step.ending !== 'home' && step.ending !== 'stays' && top.name === '/home') break;
        act(() => start(step.ending, top));
        break;
      case 'reply': {
        const action = pending.splice(step.pick % Math.max(pending.length, 1), 1)[0];
        if (!action) break;
        action.reply(step.ok);
        await act(() => action.done);
        break;
      }
      case 'time':
        act(() => void vi.advanceTimersByTime(step.ms));
        break;
    }
    expectEveryPageShowsItsOwnId();
    for (const key of offers) expect(appNavigator.entries.some((e) => e.key === key)).toBe(true);
  }

  // Every reply comes in the end; once their dialogs' delays are over, nothing modal is left.
  for (const action of pending.splice(0)) {
    action.reply(true);
    await act(() => action.done);
  }
  act(() => void vi.runAllTimers());
  expect(appNavigator.entries.filter((entry) => entry.kind !== 'page')).toEqual([]);
  for (const key of offers) expect(appNavigator.entries.some((e) => e.key === key)).toBe(true);
  expectEveryPageShowsItsOwnId();
  unmount();
}

function expectEveryPageShowsItsOwnId() {
  for (const entry of appNavigator.entries) {
    if (entry.kind !== 'page') continue;
    const section = document.querySelector(`section[data-route="${entry.name}"]:not([inert])`);
    const shown = registry.find(ProbeController, entry.key).id;
    expect(shown).toBe(textArgument(entry.args, 'id'));
    if (entry === appNavigator.entries.findLast((e) => e.kind === 'page')) {
      expect(section?.textContent).toBe(shown);
    }
  }
}

it('keeps no dialog beneath a page, every page its own arguments and every offer that came', async () => {
  await fc.assert(fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 40 }), live), {
    numRuns: 300,
  });
});
