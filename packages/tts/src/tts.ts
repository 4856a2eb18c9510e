import { MethodChannel, type ChannelTransport } from '@channels';

/** The voice engine's channel: the native side answers it on Android, `installTtsWeb` in a browser. */
export const ttsChannelName = 'tts';

/** The app side of the voice-engine plugin: each call is one method call on the "tts" channel. */
export class Tts {
  private readonly channel: MethodChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(ttsChannelName, transport);
  }

  /** Prepares the engine; `text` is what the native side needs to start (its answer is not read). */
  async init(text: string): Promise<void> {
    await this.channel.invokeMethod('init', text);
  }

  /** Speaks `text`; 0 when the engine accepted it, any other number is the engine's error code. */
  async sepak(text: string): Promise<number> {
    return engineCode(await this.channel.invokeMethod('speak', text));
  }

  /**
   * Speaks `text` below everything else, never delaying another text: the engine holds it while
   * it speaks anything else and drops it once it has waited `maxWaitMs`. 0 when accepted.
   */
  async speakLow(text: string, maxWaitMs: number): Promise<number> {
    return engineCode(await this.channel.invokeMethod('speakLow', { text, maxWaitMs }));
  }

  /**
   * Whether the engine can announce an offer: 0 when it has a Mandarin voice and a silent
   * utterance really started and ended; any other number says what is missing.
   */
  async check(): Promise<number> {
    return engineCode(await this.channel.invokeMethod('check', null));
  }

  /** Speaks the texts one after another; gives the engine's answer as it came. */
  sepakList(list: readonly string[]): Promise<unknown> {
    return this.channel.invokeMethod('speakList', [...list]);
  }
}

function engineCode(answer: unknown): number {
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new TypeError(`tts: "speak" answered ${JSON.stringify(answer)}, not an integer code`);
  }
  return answer;
}
