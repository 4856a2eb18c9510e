import { action, makeObservable, observable } from 'mobx';
import type { SpeechEvent } from '@tts';

/** A line being spoken now: the engine's number for it and its words. */
export interface SpokenLine {
  readonly id: number;
  readonly text: string;
}

/**
 * The line the voice engine is speaking, for a driver who cannot hear it: from its start to its
 * end, or until another line starts over it. Follows the engine from `open` until `close`.
 */
export class SpokenCaption {
  line: SpokenLine | null = null;
  private stop: (() => void) | null = null;

  constructor(
    private readonly voice: { onSpeech(listener: (event: SpeechEvent) => void): () => void },
  ) {
    makeObservable<SpokenCaption, 'follow'>(this, {
      line: observable,
      follow: action,
      close: action,
    });
  }

  open(): void {
    this.stop ??= this.voice.onSpeech((event) => this.follow(event));
  }

  close(): void {
    this.stop?.();
    this.stop = null;
    this.line = null;
  }

  private follow(event: SpeechEvent): void {
    if (event.type === 'start') this.line = { id: event.id, text: event.text };
    // The end of a line already cut off leaves the one that cut it off.
    else if (this.line?.id === event.id) this.line = null;
  }
}
