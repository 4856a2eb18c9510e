import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InPageTransport } from '@channels';
import { Tts, ttsEventChannelName } from '@tts';
import { installTtsWeb, type UtteranceLike } from '@tts/web';
import { SpokenCaption } from './spoken_caption';
import { TtsServices } from './tts_services';

const chinese: SpeechSynthesisVoice = {
  name: 'Tingting',
  lang: 'zh-CN',
  voiceURI: 'Tingting',
  default: true,
  localService: true,
};

/**
 * The browser's speech under the real engine, the voice service and a caption following it: the
 * test says when each utterance handed to the browser starts and ends (or errs), in any order.
 */
function spokenThrough() {
  const handed: UtteranceLike[] = [];
  const synthesis = Object.assign(new EventTarget(), {
    getVoices: () => [chinese],
    speak: (utterance: UtteranceLike) => void handed.push(utterance),
  });
  class Utterance implements UtteranceLike {
    lang = '';
    voice: SpeechSynthesisVoice | null = null;
    onstart: UtteranceLike['onstart'] = null;
    onend: UtteranceLike['onend'] = null;
    onerror: UtteranceLike['onerror'] = null;
    constructor(readonly text: string) {}
  }
  const transport = new InPageTransport();
  installTtsWeb(transport, { synthesis, Utterance });
  const voice = new TtsServices(new Tts(transport));
  const caption = new SpokenCaption(voice);
  caption.open();
  const fire = (index: number, event: 'onstart' | 'onend' | 'onerror') => {
    const utterance = handed[index]!;
    const handler = utterance[event] as ((this: unknown, event: unknown) => void) | null;
    handler?.call(utterance, {});
  };
  return {
    voice,
    caption,
    transport,
    shown: () => caption.line?.text ?? null,
    start: (index: number) => fire(index, 'onstart'),
    end: (index: number) => fire(index, 'onend'),
    fail: (index: number) => fire(index, 'onerror'),
  };
}

type Spoken = ReturnType<typeof spokenThrough>;

const offer = '快车实时订单,从南宁东站,到青秀万达广场';
const cancelled = '您有快车订单被取消，您有快车订单被取消';

afterEach(() => {
  vi.useRealTimers();
});

describe('a caption', () => {
  // Each row drives the browser through one life of the lines and reads the caption after each
  // step: a line alone, two in turn, one cut off by the next (its late end, or its error,
  // coming after), and a line handed over but never started.
  it.each([
    {
      name: 'shows a line from its start to its end',
      run: async (s: Spoken) => {
        await s.voice.speak(offer);
        const before = s.shown();
        s.start(0);
        const during = s.shown();
        s.end(0);
        return [before, during, s.shown()];
      },
      seen: [null, offer, null],
    },
    {
      name: 'shows two lines in turn',
      run: async (s: Spoken) => {
        await s.voice.speakList([offer, cancelled]);
        s.start(0);
        const first = s.shown();
        s.end(0);
        const between = s.shown();
        s.start(1);
        const second = s.shown();
        s.end(1);
        return [first, between, second, s.shown()];
      },
      seen: [offer, null, cancelled, null],
    },
    {
      name: 'of a line cut off by another ends, and the late end leaves the other',
      run: async (s: Spoken) => {
        await s.voice.speak(offer);
        await s.voice.speak(cancelled);
        s.start(0);
        s.start(1);
        const cut = s.shown();
        s.end(0);
        const late = s.shown();
        s.end(1);
        return [cut, late, s.shown()];
      },
      seen: [cancelled, cancelled, null],
    },
    {
      name: 'of a line that errs ends with it',
      run: async (s: Spoken) => {
        await s.voice.speak(offer);
        s.start(0);
        s.fail(0);
        return [s.shown()];
      },
      seen: [null],
    },
    {
      name: 'waits for a line queued behind another to start',
      run: async (s: Spoken) => {
        await s.voice.speak(offer);
        await s.voice.speak(cancelled);
        s.start(0);
        return [s.shown()];
      },
      seen: [offer],
    },
  ])('$name', async ({ run, seen }) => {
    expect(await run(spokenThrough())).toEqual(seen);
  });

  it('ends when a browser that loses end events would have said the line, counted from its start', async () => {
    vi.useFakeTimers();
    const s = spokenThrough();
    await s.voice.speak('快车');
    // Queued behind a long line for 5 s: its own time starts when it does.
    vi.advanceTimersByTime(5000);
    s.start(0);
    vi.advanceTimersByTime(500 + 200 * 2 - 1);
    expect(s.shown()).toBe('快车');
    vi.advanceTimersByTime(1);
    expect(s.shown()).toBeNull();
  });

  it('follows nothing once closed, and drops what is no speech event', async () => {
    const s = spokenThrough();
    await s.voice.speak(offer);
    s.transport.emit(ttsEventChannelName, { type: 'start', id: 1.5, text: offer });
    s.transport.emit(ttsEventChannelName, { type: 'start', id: 7 });
    s.transport.emit(ttsEventChannelName, '{"type":"start"}');
    expect(s.shown()).toBeNull();
    s.start(0);
    s.caption.close();
    expect(s.shown()).toBeNull();
    await s.voice.speak(cancelled);
    s.start(1);
    expect(s.shown()).toBeNull();
  });
});

type Step = { kind: 'start' | 'end' | 'fail'; line: number };

// Any order the browser (or a native engine) may tell the lines' starts and ends in, repeats and
// ends of lines not started included.
it('in any order of starts and ends, shows only a started line not yet ended, the newest start at once, and nothing once all ended', async () => {
  const lines = [offer, cancelled, '前方300米右转'];
  await fc.assert(
    fc.asyncProperty(
      fc.array(
        fc.record({
          kind: fc.constantFrom('start' as const, 'end' as const, 'fail' as const),
          line: fc.integer({ min: 0, max: lines.length - 1 }),
        }),
        { maxLength: 20 },
      ),
      async (steps: Step[]) => {
        const s = spokenThrough();
        for (const line of lines) await s.voice.speak(line);
        const started = new Set<number>();
        const ended = new Set<number>();
        for (const { kind, line } of steps) {
          if (kind === 'start') s.start(line);
          else if (kind === 'end') s.end(line);
          else s.fail(line);
          // An utterance starts once and ends once: what the browser repeats, or a start after
          // the end, tells nothing new.
          const firstStart = kind === 'start' && !started.has(line) && !ended.has(line);
          if (firstStart) started.add(line);
          if (kind !== 'start') ended.add(line);
          const shown = s.shown();
          if (shown !== null) {
            const index = lines.indexOf(shown);
            expect(started.has(index) && !ended.has(index)).toBe(true);
          }
          if (firstStart) expect(shown).toBe(lines[line]);
        }
        if ([...started].every((line) => ended.has(line))) expect(s.shown()).toBeNull();
        s.caption.close();
      },
    ),
    { numRuns: 300 },
  );
});
