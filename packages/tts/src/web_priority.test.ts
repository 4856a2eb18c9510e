/*
 * Drives the installed tts engine through its channel against a fake browser that ends an
 * utterance only on request, and checks what that browser was handed, in which order and when.
 * Table rows pin single cases of a low text meeting alerts; a property then replays random step
 * sequences and keeps its own record of the queue beside the fake's. Time is faked and moves only
 * when a test advances it, and the calls are awaited before the queue is read.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport, MethodChannel } from '@channels';
import { installTtsWeb, type UtteranceLike } from './web';

const chinese: SpeechSynthesisVoice = {
  name: 'Tingting',
  lang: 'zh-CN',
  voiceURI: 'Tingting',
  default: true,
  localService: true,
};

/** A browser engine whose utterances end when the test says so, in the order they were queued. */
function engine() {
  const queued: UtteranceLike[] = [];
  const queuedAt: number[] = [];
  let ended = 0;
  // A voice is there from the start, so the engine settles at once; with an empty list it would
  // wait on a timer that nothing here advances.
  const synthesis = Object.assign(new EventTarget(), {
    getVoices: () => [chinese],
    speak: (utterance: UtteranceLike) => {
      queued.push(utterance);
      queuedAt.push(Date.now());
    },
  });
  class Utterance implements UtteranceLike {
    lang = '';
    voice: SpeechSynthesisVoice | null = null;
    onend: UtteranceLike['onend'] = null;
    onerror: UtteranceLike['onerror'] = null;
    constructor(readonly text: string) {}
  }
  const transport = new InPageTransport();
  installTtsWeb(transport, { synthesis, Utterance });
  const channel = new MethodChannel('tts', transport);
  return {
    alert: (text: string) => channel.invokeMethod('speak', text),
    low: (text: string, maxWaitMs: number) => channel.invokeMethod('speakLow', { text, maxWaitMs }),
    call: (method: string, args: unknown) => channel.invokeMethod(method, args),
    /** The browser finishes the utterance it is speaking. */
    endCurrent() {
      const utterance = queued[ended];
      if (!utterance) return;
      ended++;
      // The handler runs synchronously: a low text released by this end is already in `queued`
      // when endCurrent returns.
      utterance.onend?.call(utterance as SpeechSynthesisUtterance, {} as SpeechSynthesisEvent);
    },
    queued: () => queued.map(({ text }) => text),
    queuedAt: (index: number) => queuedAt[index]!,
    speakingNow: () => queued[ended]?.text ?? null,
  };
}

beforeEach(() => {
  // Date.now() and setTimeout are faked together, so the engine's deadlines and its end timers
  // follow one clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fifteen characters, so the engine would count it as said by itself only after 500 + 200 * 15 =
 * 3500 ms. The rows that advance 500 or 1500 ms stay below that and depend on endCurrent.
 */
const offer = '快车实时订单,从火车站,到机场';

describe('a low text beside the alerts', () => {
  // Each row: what is said before the low text, how long passes, and what the browser was given.
  // Together they cover a silent engine, a busy one that falls silent in time or too late, and
  // a newer low text superseding a waiting one.
  it.each([
    {
      name: 'spoken at once by a silent engine',
      run: async (e: ReturnType<typeof engine>) => {
        await e.low('前方300米右转', 1000);
      },
      queued: ['前方300米右转'],
    },
    {
      name: 'held while an offer is spoken, then spoken',
      run: async (e: ReturnType<typeof engine>) => {
        await e.alert(offer);
        await e.low('前方300米右转', 1000);
        vi.advanceTimersByTime(500);
        e.endCurrent();
      },
      queued: [offer, '前方300米右转'],
    },
    {
      name: 'dropped when the offer outlasts its wait',
      run: async (e: ReturnType<typeof engine>) => {
        await e.alert(offer);
        await e.low('前方300米右转', 1000);
        // The low text may wait until 1000 ms; the offer ends at 1500, so the engine discards it
        // instead of handing it over.
        vi.advanceTimersByTime(1500);
        e.endCurrent();
      },
      queued: [offer],
    },
    {
      name: 'replaced by a newer one while it waits',
      run: async (e: ReturnType<typeof engine>) => {
        await e.alert(offer);
        await e.low('前方300米右转', 1000);
        await e.low('右转', 1000);
        e.endCurrent();
      },
      queued: [offer, '右转'],
    },
    {
      name: 'not an alert in front: an offer during a turn follows it at once',
      run: async (e: ReturnType<typeof engine>) => {
        await e.low('前方300米右转', 1000);
        await e.alert(offer);
      },
      queued: ['前方300米右转', offer],
    },
    {
      name: 'spoken after an offer whose end event never comes, once it would have been said',
      run: async (e: ReturnType<typeof engine>) => {
        await e.alert('快车');
        await e.low('右转', 10_000);
        // The 900 ms after which the engine counts these two characters as said; no end event is
        // sent.
        vi.advanceTimersByTime(500 + 200 * 2);
      },
      queued: ['快车', '右转'],
    },
  ])('$name', async ({ run, queued }) => {
    const e = engine();
    await run(e);
    expect(e.queued()).toEqual(queued);
  });

  it.each([
    { name: 'a negative wait', args: { text: '右转', maxWaitMs: -1 } },
    { name: 'no wait', args: { text: '右转' } },
    { name: 'a bare text', args: '右转' },
  ])('refuses $name as a bad argument, saying nothing', async ({ args }) => {
    const e = engine();
    // 3 is `badArgument`, answered before the text can be queued or kept waiting.
    await expect(e.call('speakLow', args)).resolves.toBe(3);
    expect(e.queued()).toEqual([]);
  });
});

type Step =
  | { kind: 'alert'; text: string }
  | { kind: 'low'; text: string; maxWaitMs: number }
  | { kind: 'end' }
  | { kind: 'wait'; ms: number };

/**
 * Must share no text with the alerts: the property tells the two kinds apart by looking a text up
 * here.
 */
const lowTexts = ['前方300米右转', '右转', '已到达上车点'];

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('alert' as const), text: fc.constantFrom('快车', offer) }),
  fc.record({
    kind: fc.constant('low' as const),
    text: fc.constantFrom(...lowTexts),
    maxWaitMs: fc.integer({ min: 0, max: 3000 }),
  }),
  fc.record({ kind: fc.constant('end' as const) }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 2000 }) }),
);

// The engine's promise for a browser that loses end events: an utterance counts as said after
// this long at most.
const longestUtteranceMs = (text: string) => 500 + 200 * text.length;

it('in any interleaving, alerts go out at once and in order, and a low text only into silence and within its wait', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 30 }), async (steps) => {
      const e = engine();
      const handed: { text: string; at: number; ended: boolean }[] = [];
      // The latest deadline for each low text. Overwriting is right when a text is asked for
      // again, because the newer request also replaces the waiting one in the engine.
      const asked = new Map<string, number>();
      const alerts: string[] = [];
      const take = () => {
        for (const text of e.queued().slice(handed.length)) {
          // Read before the push, while `handed.length` is still this text's index. It is the time
          // of handing, not of this check: in a wait of 2000 ms a low text may go out at 900.
          const at = e.queuedAt(handed.length);
          handed.push({ text, at, ended: false });
          if (!lowTexts.includes(text)) continue;
          // Into silence: everything before it ended, or has had the time to be said.
          for (const earlier of handed.slice(0, -1)) {
            expect(earlier.ended || at - earlier.at >= longestUtteranceMs(earlier.text)).toBe(true);
          }
          // Never stale: it waited no longer than it was allowed.
          expect(at).toBeLessThanOrEqual(asked.get(text)!);
        }
      };
      for (const s of steps) {
        if (s.kind === 'alert') {
          await e.alert(s.text);
          alerts.push(s.text);
          take();
          // Handed to the browser's queue at once: nothing low holds it back.
          expect(handed.at(-1)?.text).toBe(s.text);
        } else if (s.kind === 'low') {
          asked.set(s.text, Date.now() + s.maxWaitMs);
          await e.low(s.text, s.maxWaitMs);
          take();
        } else if (s.kind === 'end') {
          // Found before endCurrent, which can queue another text, and marked as ended before
          // take(), so that a low text released by this very end sees its predecessor as over.
          const current = handed.find(({ ended }) => !ended);
          e.endCurrent();
          if (current) current.ended = true;
          take();
        } else {
          vi.advanceTimersByTime(s.ms);
          take();
        }
      }
      // With the low texts filtered out, the alerts must be there once each, in the order they
      // were asked for.
      expect(handed.map(({ text }) => text).filter((text) => !lowTexts.includes(text))).toEqual(
        alerts,
      );
    }),
    { numRuns: 300 },
  );
});
