import { EventChannel, MethodChannel, type ChannelTransport } from '@channels';

/** The voice engine's channel: the native side answers it on Android, `installTtsWeb` in a browser. */
export const ttsChannelName = 'tts';

/** Where the engine tells when each utterance starts and ends being spoken. */
export const ttsEventChannelName = 'tts_event';

/**
 * One utterance's progress: `id` is the engine's own number for it. An utterance cut off by
 * another, or lost, still ends; a start may come while an earlier one has not ended.
 */
export type SpeechEvent =
  | { readonly type: 'start'; readonly id: number; readonly text: string }
  | { readonly type: 'end'; readonly id: number };

/** The app side of the voice-engine plugin: each call is one method call on the "tts" channel. */
export class Tts {
  private readonly channel: MethodChannel;
  private readonly events: EventChannel;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel(ttsChannelName, transport);
    this.events = new EventChannel(ttsEventChannelName, transport);
  }

  /**
   * Hears each utterance start and end, whoever asked for it; an event of another shape is
   * dropped. A newer listener replaces this one. Returns the function that stops listening.
   */
  onSpeech(listener: (event: SpeechEvent) => void): () => void {
    return this.events.receiveBroadcastStream((value) => {
      const event = speechEvent(value);
      if (event) listener(event);
      else console.debug('tts: speech event dropped', value);
    });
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

/** The event `value` says, or null when it is not one. */
export function speechEvent(value: unknown): SpeechEvent | null {
  if (typeof value !== 'object' || value === null) return null;
  const { type, id, text } = value as Record<string, unknown>;
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (type === 'end') return { type, id };
  if (type === 'start' && typeof text === 'string') return { type, id, text };
  return null;
}
