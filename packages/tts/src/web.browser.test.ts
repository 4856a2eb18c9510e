/*
 * Drives the browser's voice engine through the "tts" channel over the in-page transport, with
 * either the page's real speech synthesis or a stub that records utterances. Most outcomes come
 * back as numeric codes, 0 meaning accepted. Order matters: the first test needs a page without a
 * gesture, and the tap that opens the next group leaves the page activated for the tests after it.
 * The check tests add an engine that fires utterance events from timers, mostly on fake time.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { InPageTransport, MethodChannel } from '@channels';
import { installTtsWeb, webTtsCodes, type UtteranceLike, type WebSpeech } from './web';

/** The channel answered by the engine over `speech`, the page's own when not given. */
function ttsChannel(speech?: WebSpeech | null): MethodChannel {
  const transport = new InPageTransport();
  // Only `undefined` leaves the choice to `installTtsWeb`; null is passed on, and the tests use it
  // for a browser without speech synthesis.
  if (speech === undefined) installTtsWeb(transport);
  else installTtsWeb(transport, speech);
  return new MethodChannel('tts', transport);
}

/** The browser's speech engine, with the voices a test gives it, recording what it is asked to say. */
function stubSpeech(voices: SpeechSynthesisVoice[]) {
  const said: UtteranceLike[] = [];
  // A real `EventTarget`, so a test can dispatch `voiceschanged`. `getVoices` hands out the same
  // array each time, so voices pushed into it later are seen.
  const synthesis = Object.assign(new EventTarget(), {
    getVoices: () => voices,
    // Records and fires no event, so the tests on this stub also show `speak` and `speakList`
    // answering without waiting for the speech to end.
    speak: (utterance: UtteranceLike) => void said.push(utterance),
  });
  // A real utterance accepts only the browser's own voices, so the stub's voices need its own kind.
  class Utterance implements UtteranceLike {
    lang = '';
    voice: SpeechSynthesisVoice | null = null;
    constructor(readonly text: string) {}
  }
  return { speech: { synthesis, Utterance }, synthesis, said };
}

function voice(name: string, lang: string): SpeechSynthesisVoice {
  return { name, lang, voiceURI: name, default: false, localService: true };
}

const chinese = voice('Tingting', 'zh-CN');

// Runs first: the page has had no gesture yet, and speech after a gesture is checked below.
it('refuses to speak before the driver has touched the page', async () => {
  // Activation is sticky: once true it stays true for the page, so this fails if a test with a
  // gesture is put before this one.
  expect(navigator.userActivation.hasBeenActive).toBe(false);
  const { speech, said } = stubSpeech([chinese]);
  await expect(ttsChannel(speech).invokeMethod('speak', '快车')).resolves.toBe(
    webTtsCodes.notAllowed,
  );
  expect(said).toEqual([]);
});

describe('after a tap', () => {
  it('the real engine speaks with a voice, or answers that it has none', async () => {
    // Has to count as a user gesture, which an event dispatched by script does not. The activation
    // lasts, so the later tests make no click of their own.
    await userEvent.click(document.body);
    const speak = vi.spyOn(speechSynthesis, 'speak');
    const answer = await ttsChannel().invokeMethod('speak', '禾岚图司机端,畏您服务');
    // Installed voices differ between machines, so both outcomes are covered. The list is read
    // after the answer because a browser may fill it late.
    if (speechSynthesis.getVoices().length === 0) {
      expect([answer, speak.mock.calls.length]).toEqual([webTtsCodes.noVoice, 0]);
    } else {
      expect(answer).toBe(webTtsCodes.accepted);
      expect(speak.mock.calls.map(([u]) => [u.text, u.lang])).toEqual([
        ['禾岚图司机端,畏您服务', 'zh-CN'],
      ]);
    }
    speak.mockRestore();
  });

  it('speaks a list in its order, with the Chinese voice', async () => {
    // The English voice comes first, so an engine that simply took the first voice would fail
    // here.
    const { speech, said } = stubSpeech([voice('Samantha', 'en-US'), chinese]);
    const answer = await ttsChannel(speech).invokeMethod('speakList', ['一', '二', '三']);
    expect(answer).toBe(webTtsCodes.accepted);
    expect(said.map(({ text, lang, voice }) => [text, lang, voice?.name])).toEqual([
      ['一', 'zh-CN', 'Tingting'],
      ['二', 'zh-CN', 'Tingting'],
      ['三', 'zh-CN', 'Tingting'],
    ]);
  });

  // The exact tag first, then any Chinese one, then the browser's choice by language.
  it.each([
    { name: 'zh-CN before zh-TW', voices: [voice('Meijia', 'zh-TW'), chinese], picked: 'Tingting' },
    { name: 'an engine writing zh_CN', voices: [voice('Li', 'zh_CN')], picked: 'Li' },
    { name: 'another Chinese voice', voices: [voice('Sinji', 'zh-HK')], picked: 'Sinji' },
    { name: 'no Chinese voice', voices: [voice('Samantha', 'en-US')], picked: undefined },
  ])('picks the voice: $name', async ({ voices, picked }) => {
    const { speech, said } = stubSpeech(voices);
    await expect(ttsChannel(speech).invokeMethod('speak', '快车')).resolves.toBe(0);
    // The name is undefined when no voice was set. `speak` still answers 0 for the English-only
    // list, whereas `check` answers 5 for it.
    expect(said.map((u) => [u.voice?.name, u.lang])).toEqual([[picked, 'zh-CN']]);
  });

  it('waits for voices the browser announces later', async () => {
    const voices: SpeechSynthesisVoice[] = [];
    const { speech, synthesis, said } = stubSpeech(voices);
    // Not awaited, so the call starts while the list is empty. The voice is pushed before the
    // event is sent, since a listener reading the list would otherwise still find nothing.
    const answer = ttsChannel(speech).invokeMethod('speak', '快车');
    voices.push(chinese);
    synthesis.dispatchEvent(new Event('voiceschanged'));
    await expect(answer).resolves.toBe(0);
    expect(said).toHaveLength(1);
  });

  // Literal numbers pin the codes that cross the channel. One wrong item makes the whole list
  // answer 3, even though its first text is fine.
  it.each([
    { name: 'no speech synthesis', speech: null, method: 'speak', args: '快车', code: 1 },
    { name: 'no voice', speech: stubSpeech([]).speech, method: 'speak', args: '快车', code: 2 },
    {
      name: 'a number to speak',
      speech: stubSpeech([chinese]).speech,
      method: 'speak',
      args: 7,
      code: 3,
    },
    {
      name: 'a list holding a number',
      speech: stubSpeech([chinese]).speech,
      method: 'speakList',
      args: ['一', 2],
      code: 3,
    },
    {
      name: 'init without a text',
      speech: stubSpeech([chinese]).speech,
      method: 'init',
      args: null,
      code: 3,
    },
    {
      name: 'init with voices',
      speech: stubSpeech([chinese]).speech,
      method: 'init',
      args: 'x',
      code: 0,
    },
  ])('answers $code for $name', async ({ speech, method, args, code }) => {
    await expect(ttsChannel(speech).invokeMethod(method, args)).resolves.toBe(code);
  });

  // An unknown method rejects, unlike a wrong argument, which resolves with code 3.
  it('fails a method it does not have', async () => {
    await expect(ttsChannel(stubSpeech([]).speech).invokeMethod('stop')).rejects.toThrow(
      'no method "stop"',
    );
  });

  describe('the check', () => {
    /** An engine whose utterances do what `events` says, in that order, a tick apart. */
    function engine(voices: SpeechSynthesisVoice[], events: ('start' | 'end' | 'error')[]) {
      const stub = stubSpeech(voices);
      // Replaces `speak` on the same object that `stub.speech` holds, so the installed engine
      // calls this one; it must therefore record into `said` itself.
      stub.synthesis.speak = (utterance: UtteranceLike) => {
        stub.said.push(utterance);
        // With `['start', 'end']` the start comes at 1 ms and the end at 2 ms. Handlers are looked
        // up when the timer fires, so those attached after `speak` count too.
        events.forEach((event, index) =>
          setTimeout(() => {
            const handler = {
              start: utterance.onstart,
              end: utterance.onend,
              error: utterance.onerror,
            }[event];
            handler?.call(utterance as SpeechSynthesisUtterance, new Event(event) as never);
          }, index + 1),
        );
      };
      return stub;
    }

    // What a missed announcement would come from: no engine, no voice, no Mandarin one, and an
    // utterance that never starts, starts and never ends, fails, or ends unstarted.
    it.each([
      {
        name: 'an utterance that starts and ends',
        voices: [chinese],
        events: ['start', 'end'],
        code: 0,
      },
      {
        name: 'a Taiwan voice',
        voices: [voice('Meijia', 'zh-TW')],
        events: ['start', 'end'],
        code: 0,
      },
      { name: 'no voice', voices: [], events: [], code: 2 },
      {
        name: 'only Cantonese',
        voices: [voice('Sinji', 'zh-HK')],
        events: ['start', 'end'],
        code: 5,
      },
      {
        name: 'only English',
        voices: [voice('Samantha', 'en-US')],
        events: ['start', 'end'],
        code: 5,
      },
      { name: 'an engine that fails it', voices: [chinese], events: ['start', 'error'], code: 6 },
      { name: 'an end without a start', voices: [chinese], events: ['end'], code: 6 },
      { name: 'a start without an end', voices: [chinese], events: ['start'], code: 6 },
      { name: 'nothing at all', voices: [chinese], events: [], code: 6 },
    ] as const)('answers $code for $name', async ({ voices, events, code }) => {
      // Installed before the call, so that the timers it sets are fake ones.
      vi.useFakeTimers();
      try {
        const { speech, said } = engine([...voices], [...events]);
        const answer = ttsChannel(speech).invokeMethod('check', null);
        // Comes before awaiting the answer, as nothing else moves the fake clock. Rows whose
        // utterance never ends, such as `['start']`, must also settle with 6 within these 10 s.
        await vi.advanceTimersByTimeAsync(10_000);
        await expect(answer).resolves.toBe(code);
        // Said silently, if at all: the driver hears nothing of it.
        expect(said.map((u) => u.volume)).toEqual(voices.length === 0 || code === 5 ? [] : [0]);
      } finally {
        // In `finally`, so a failed assertion doesn't leave the fake clock to the tests that
        // follow.
        vi.useRealTimers();
      }
    });

    it('answers 1 without speech synthesis', async () => {
      await expect(ttsChannel(null).invokeMethod('check', null)).resolves.toBe(1);
    });

    it('holds a low text back until its utterance has ended', async () => {
      vi.useFakeTimers();
      try {
        const { speech, said } = engine([chinese], ['start', 'end']);
        const channel = ttsChannel(speech);
        const checked = channel.invokeMethod('check', null);
        // Advancing by 0 lets pending promise steps run, so the check's utterance is queued before
        // the low text arrives, while its start, due at 1 ms, has not fired.
        await vi.advanceTimersByTimeAsync(0);
        // This resolves while the text is still held: `said` has only the check's utterance right
        // after it.
        await channel.invokeMethod('speakLow', { text: '前方300米右转', maxWaitMs: 5000 });
        expect(said.map((u) => u.text)).toEqual(['听单']);
        // The check's utterance ends at 2 ms, inside these 10 ms and far below the 5000 ms the low
        // text may wait.
        await vi.advanceTimersByTimeAsync(10);
        await expect(checked).resolves.toBe(0);
        expect(said.map((u) => u.text)).toEqual(['听单', '前方300米右转']);
      } finally {
        vi.useRealTimers();
      }
    });

    // Runs on the real clock, hence the 10 s limit passed as the last argument.
    it('with the real engine, answers that it spoke or that there is no voice', async () => {
      const answer = await ttsChannel().invokeMethod('check', null);
      expect(answer).toBe(speechSynthesis.getVoices().length === 0 ? webTtsCodes.noVoice : 0);
    }, 10_000);
  });
});
