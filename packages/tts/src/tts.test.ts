/*
 * Checks the app side of the voice engine against a transport that records calls and gives one
 * fixed answer: what each `Tts` call sends, and what becomes of the answer. Codes must be
 * integers, while the answer to a list passes through untouched.
 */
import { expect, it } from 'vitest';
import type { ChannelTransport } from '@channels';
import { Tts } from './tts';

/** The native side of the channel: records each call and answers what the test says. */
class FakeTransport implements ChannelTransport {
  readonly calls: [channel: string, method: string, args: unknown][] = [];
  constructor(private readonly answer: unknown) {}

  async invoke(channel: string, method: string, args: unknown): Promise<unknown> {
    this.calls.push([channel, method, args]);
    return this.answer;
  }

  listen(): () => void {
    throw new Error('the voice engine sends no events');
  }

  setMethodCallHandler(): () => void {
    throw new Error('the voice engine makes no calls to the app');
  }
}

it.each([
  {
    call: (tts: Tts) => tts.init('禾岚途司机端'),
    sent: ['tts', 'init', '禾岚途司机端'],
  },
  {
    // The method is spelt `sepak`, but the name that crosses the channel is `speak`.
    call: (tts: Tts) => tts.sepak('您有新的快车订单'),
    sent: ['tts', 'speak', '您有新的快车订单'],
  },
  {
    call: (tts: Tts) => tts.sepakList(['各位乘客', '祝您旅途愉快!']),
    sent: ['tts', 'speakList', ['各位乘客', '祝您旅途愉快!']],
  },
  {
    call: (tts: Tts) => tts.check(),
    sent: ['tts', 'check', null],
  },
  {
    call: (tts: Tts) => tts.speakLow('前方300米右转', 2000),
    sent: ['tts', 'speakLow', { text: '前方300米右转', maxWaitMs: 2000 }],
  },
])('sends $sent.1 on the "tts" channel with its argument as it is', async ({ call, sent }) => {
  // 0 is a valid code; with a non-integer answer `sepak`, `speakLow` and `check` would reject
  // before the recorded call is compared.
  const transport = new FakeTransport(0);
  await call(new Tts(transport));
  expect(transport.calls).toEqual([sent]);
});

it('gives back the engine code of "speak" and the answer of "speakList" as they came', async () => {
  // A negative code is still an integer, so an engine error resolves; only a malformed answer
  // rejects.
  await expect(new Tts(new FakeTransport(-102)).sepak('快车')).resolves.toBe(-102);
  const listAnswer = { played: 2 };
  await expect(new Tts(new FakeTransport(listAnswer)).sepakList([])).resolves.toEqual(listAnswer);
});

// A native side answering anything but an integer code did not say it accepted the text.
it.each([null, '0', 0.5, {}])('fails "speak" when the engine answers %j', async (answer) => {
  await expect(new Tts(new FakeTransport(answer)).sepak('快车')).rejects.toThrow('not an integer');
});
