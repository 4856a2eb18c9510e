import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appOpenWaitMs, BrowserLauncher, telUri, type PageAttention } from './launcher';

/** The page as the launcher sees it: in front until the test sends it away. */
class FakeAttention implements PageAttention {
  visible = true;
  focused = true;
  private readonly listeners = new Set<() => void>();

  attended(): boolean {
    return this.visible && this.focused;
  }

  onLeave(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** Another app came to the front. */
  leave(): void {
    this.focused = false;
    for (const listener of this.listeners) listener();
  }

  /** The user came back to the page. */
  back(): void {
    this.focused = true;
  }
}

let opened: string[];

beforeEach(() => {
  opened = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    opened.push(this.href);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Where a launch stands: still waiting, opened, or failed with its message. */
function track(launch: Promise<void>) {
  const state: { outcome: 'waiting' | 'opened' | string } = { outcome: 'waiting' };
  launch.then(
    () => (state.outcome = 'opened'),
    (error: Error) => (state.outcome = error.message),
  );
  return state;
}

describe('BrowserLauncher', () => {
  it('hands a phone number to the system through a link at once', async () => {
    vi.useFakeTimers();
    const attention = new FakeAttention();
    const state = track(new BrowserLauncher({ attention }).launch('tel:0771-5550100'));
    await vi.advanceTimersByTimeAsync(0);
    expect([state.outcome, opened, attention.listening]).toEqual([
      'opened',
      ['tel:0771-5550100'],
      0,
    ]);
  });

  const uri = 'androidamap://navi?sourceApplication=amap&lat=22.8&lon=108.3&dev=0&style=2';

  // Whether the app came: the page still in front after the wait, the page left for the app
  // (even when the driver is back before the wait ends), and a page not in front at all.
  it.each([
    { name: 'fails when the page is still in front', act: 'stay', outcome: `没有应用打开: ${uri}` },
    { name: 'opens when the page went away and came back', act: 'leave-back', outcome: 'opened' },
    { name: 'opens when the page is hidden at the end', act: 'hidden', outcome: 'opened' },
  ] as const)('an app URI $name', async ({ act, outcome }) => {
    vi.useFakeTimers();
    const attention = new FakeAttention();
    const state = track(new BrowserLauncher({ attention }).launch(uri));
    await vi.advanceTimersByTimeAsync(appOpenWaitMs / 2);
    expect([opened, state.outcome]).toEqual([[uri], 'waiting']);
    if (act === 'leave-back') {
      attention.leave();
      attention.back();
    } else if (act === 'hidden') {
      attention.visible = false;
    }
    await vi.advanceTimersByTimeAsync(appOpenWaitMs / 2 - 1);
    expect(state.outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect([state.outcome, attention.listening]).toEqual([outcome, 0]);
  });

  it('waits as long as it is told', async () => {
    vi.useFakeTimers();
    const state = track(
      new BrowserLauncher({ attention: new FakeAttention(), waitMs: 200 }).launch(uri),
    );
    await vi.advanceTimersByTimeAsync(199);
    expect(state.outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.outcome).toBe(`没有应用打开: ${uri}`);
  });

  // A phone number or place comes from a reply; whatever it holds, only a dialler or map app opens.
  it.each(['javascript:alert(1)', 'data:text/html,x', 'https://example.com/', 'not a uri'])(
    'refuses %s',
    async (refused) => {
      await expect(new BrowserLauncher().launch(refused)).rejects.toThrow('不能打开');
      expect(opened).toEqual([]);
    },
  );
});

// A plain number, one with a country code and a blank, and characters that would end the
// path ("#", "?") or start an escape ("%"): the dialler gets the whole number.
it.each([
  { phone: '13900000002', uri: 'tel:13900000002' },
  { phone: '+86 139-0000-0002', uri: 'tel:+86%20139-0000-0002' },
  { phone: '10086#1?2%', uri: 'tel:10086%231%3F2%25' },
])('dials $phone as $uri', ({ phone, uri }) => {
  expect(telUri(phone)).toBe(uri);
  expect(decodeURIComponent(new URL(uri).pathname)).toBe(phone);
});

it('dials a number holding half an emoji with U+FFFD in its place', () => {
  expect(telUri('139\uD83D0002')).toBe('tel:139%EF%BF%BD0002');
});
