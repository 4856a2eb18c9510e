import type { SpeechEvent, Tts } from '@tts';

/** Spoken alerts: pushes, the greeting and the safety announcement go through here. */
export class TtsServices {
  constructor(private readonly tts: Tts) {}

  init(text: string): Promise<void> {
    return this.tts.init(text);
  }

  /** Resolves with the engine's code: 0 when it accepted the text. */
  speak(text: string): Promise<number> {
    return this.tts.sepak(text);
  }

  /** Below the alerts: never delays one, dropped once it has waited `maxWaitMs` for them. */
  speakLow(text: string, maxWaitMs: number): Promise<number> {
    return this.tts.speakLow(text, maxWaitMs);
  }

  /** 0 when the engine has a Mandarin voice and really speaks; else what is missing. */
  check(): Promise<number> {
    return this.tts.check();
  }

  speakList(list: readonly string[]): Promise<unknown> {
    return this.tts.sepakList(list);
  }

  /** Hears each line start and end being spoken, whoever asked for it; returns the stop. */
  onSpeech(listener: (event: SpeechEvent) => void): () => void {
    return this.tts.onSpeech(listener);
  }
}
