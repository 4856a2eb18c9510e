/*
 * Runs `readyFailures` under a fake clock, with sources that pass unless a test breaks one. The
 * table starts a check, moves the clock to its 15 s deadline and compares the failed items with
 * their advice. The other tests look at timing: when the notification state is read, and whether
 * random times for the push, the fix and an abort give the failures a small model predicts. Checks
 * are started first and awaited later, because their timers move only with the test's clock.
 */
import fc from 'fast-check';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fixFreshMs, readyFailures, type ReadySources } from './ready_to_listen';

const start = Date.UTC(2027, 0, 5, 2, 0, 0);

/** Sources that hold everything unless a row says otherwise; push and fix are observable. */
function sources(changes: Partial<ReadySources> = {}) {
  // Observable because the check waits with mobx `when`, which looks again only when an observable
  // it read changes; with a plain object the wait would run out.
  const state = observable({ pushUp: true, lastFixAt: start as number | null });
  // `changes` is spread last, so a getter given there cuts that item off from `state`. Call this
  // inside a test: `Date.now` is taken at the call and must be the fake one.
  const ready: ReadySources = {
    voice: async () => 0,
    notices: () => 'granted',
    screenHeld: async () => true,
    pushUp: () => state.pushUp,
    lastFixAt: () => state.lastFixAt,
    now: Date.now,
    ...changes,
  };
  return { ready, state };
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

async function failedItems(ready: ReadySources, voice = ready.voice()): Promise<string[]> {
  // Not awaited yet: an item that fails by waiting settles only when its 15 s timer fires, which
  // needs the clock moved first.
  const found = readyFailures(ready, voice, Promise.resolve(), new AbortController().signal);
  await vi.advanceTimersByTimeAsync(fixFreshMs);
  return (await found).map((failure) => `${failure.item}: ${failure.advice}`);
}

// Each item failing alone, with each of its causes; all well, nothing.
it.each([
  { name: 'all well', changes: {}, failed: [] },
  {
    name: 'no Mandarin voice',
    changes: { voice: async () => 5 },
    failed: ['voice: 手机没有普通话语音：请在系统设置的“文字转语音”中下载中文（普通话）语音包'],
  },
  {
    name: 'a mute engine',
    changes: { voice: async () => 6 },
    failed: ['voice: 语音试播没有完成：请调高媒体音量，并检查系统的“文字转语音”设置'],
  },
  {
    name: 'a voice channel that fails',
    changes: { voice: () => Promise.reject(new Error('no channel')) },
    failed: ['voice: 语音试播没有完成：请调高媒体音量，并检查系统的“文字转语音”设置'],
  },
  {
    name: 'notifications refused',
    changes: { notices: () => 'denied' as const },
    failed: ['notices: 不在前台时，新订单无法出现在通知栏：请在系统设置中允许本应用的通知'],
  },
  {
    name: 'notifications not answered',
    changes: { notices: () => 'prompt' as const },
    failed: ['notices: 通知尚未允许：请在询问时选择“允许”，或在系统设置中允许本应用的通知'],
  },
  {
    name: 'no wake lock',
    changes: { screenHeld: async () => false },
    failed: [
      'screen: 熄屏后将收不到订单：请关闭省电模式，或把自动锁屏时间调长，听单时让本应用留在前台',
    ],
  },
  {
    name: 'a fix 15 s old',
    changes: { lastFixAt: (): number | null => start - fixFreshMs },
    failed: ['fix: 15秒内没有定位：请打开手机定位，允许本应用使用位置信息，并尽量在开阔处'],
  },
  {
    name: 'no fix yet, and the push down',
    changes: { lastFixAt: (): number | null => null, pushUp: () => false },
    failed: [
      'push: 新订单暂时到不了手机：请检查网络，连上后会自动恢复',
      'fix: 15秒内没有定位：请打开手机定位，允许本应用使用位置信息，并尽量在开阔处',
    ],
  },
])('$name: $failed.length failed', async ({ changes, failed }) => {
  // The row with the fix at `start - fixFreshMs` sits on the limit: its age is 15000 ms, and only
  // an age under 15000 is fresh, so it fails.
  expect(await failedItems(sources(changes).ready)).toEqual(failed);
});

it('reads the notifications once the driver was asked, not before', async () => {
  let answer = () => {};
  const asked = new Promise<void>((resolve) => (answer = resolve));
  let state: 'prompt' | 'granted' = 'prompt';
  const { ready } = sources({ notices: () => state });
  const found = readyFailures(ready, ready.voice(), asked, new AbortController().signal);
  await vi.advanceTimersByTimeAsync(1000);
  state = 'granted';
  answer();
  await expect(found).resolves.toEqual([]);
});

// Listening starts the position fixes and may find the push reconnecting: the first fix and
// the push are waited for up to 15 s, whenever within that they come, and fail if they come
// later or the check is ended first. (The push and the fix come on even milliseconds, the end
// on odd ones: no two at once.)
it('waits up to 15 s for the push and a fix, whenever they come, and not once ended', async () => {
  const even = fc.integer({ min: 0, max: fixFreshMs }).map((half) => 2 * half);
  const odd = fc.integer({ min: 0, max: fixFreshMs }).map((half) => 2 * half + 1);
  await fc.assert(
    fc.asyncProperty(
      even,
      even,
      fc.option(odd, { nil: undefined }),
      async (pushAt, fixAt, endAt) => {
        vi.setSystemTime(start);
        const { ready, state } = sources();
        // Both items must fail at first, the push down and the fix 60 s old, or the waits would
        // end at once.
        runInAction(() => {
          state.pushUp = false;
          state.lastFixAt = start - 60_000;
        });
        const abort = new AbortController();
        const found = readyFailures(ready, ready.voice(), Promise.resolve(), abort.signal);
        const events = [
          { at: pushAt, run: () => runInAction(() => (state.pushUp = true)) },
          { at: fixAt, run: () => runInAction(() => (state.lastFixAt = Date.now())) },
          ...(endAt === undefined ? [] : [{ at: endAt, run: () => abort.abort() }]),
        ].sort((a, b) => a.at - b.at);
        // Event times count from the start of the check, while the clock moves by differences:
        // events at 4000 and 9001 move it by 4000, then 5001.
        let now = 0;
        for (const event of events) {
          await vi.advanceTimersByTimeAsync(event.at - now);
          now = event.at;
          event.run();
        }
        // Strictly before the deadline: at 15000 the timer fires as the clock gets there, before
        // the event runs. With an end at 5001, a push at 6000 counts as failed.
        const inTime = (at: number) => at < fixFreshMs && (endAt === undefined || at < endAt);
        // Settled before its deadline, the check leaves no timer behind.
        if (now < fixFreshMs && (endAt !== undefined || (inTime(pushAt) && inTime(fixAt)))) {
          // Moves no time but lets promise callbacks run, so the count is taken before the
          // deadline could use up the timers by itself.
          await vi.advanceTimersByTimeAsync(0);
          expect(vi.getTimerCount()).toBe(0);
        }
        await vi.advanceTimersByTimeAsync(2 * fixFreshMs);
        const expected = [...(inTime(pushAt) ? [] : ['push']), ...(inTime(fixAt) ? [] : ['fix'])];
        expect((await found).map((failure) => failure.item)).toEqual(expected);
      },
    ),
    { numRuns: 200 },
  );
});
