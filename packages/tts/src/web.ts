import type { InPageTransport } from '../../channels/src/channels';
import { ttsChannelName } from './tts';

/** What the browser engine answers: 0 is "accepted", as the native engine's success code. */
export const webTtsCodes = {
  accepted: 0,
  /** The browser has no Web Speech synthesis. */
  noSpeechSynthesis: 1,
  /** The browser offers no voice to speak with. */
  noVoice: 2,
  /** The argument is not a text (or, for "speakList", not a list of texts). */
  badArgument: 3,
  /** The page has had no tap or key press yet, and browsers speak only after one. */
  notAllowed: 4,
} as const;

export type UtteranceLike = Pick<SpeechSynthesisUtterance, 'text' | 'lang' | 'voice'>;

export interface SpeechSynthesisLike {
  speak(utterance: UtteranceLike): void;
  getVoices(): SpeechSynthesisVoice[];
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

/** The part of the Web Speech API the engine uses. */
export interface WebSpeech {
  readonly synthesis: SpeechSynthesisLike;
  readonly Utterance: new (text: string) => UtteranceLike;
}

/** The page's own Web Speech API, when the browser has one. */
export function pageSpeech(): WebSpeech | null {
  if (!('speechSynthesis' in globalThis) || !('SpeechSynthesisUtterance' in globalThis)) {
    return null;
  }
  return { synthesis: globalThis.speechSynthesis, Utterance: globalThis.SpeechSynthesisUtterance };
}

// Chromium fills its voice list some time after the page loads and says so with "voiceschanged";
// a browser with no voices at all never says anything.
const voicesWaitMs = 1500;

// Every text the app speaks is Mandarin.
const language = 'zh-CN';

/** Answers the "tts" channel inside the page with the Web Speech API. */
export function installTtsWeb(
  transport: InPageTransport,
  speech: WebSpeech | null = pageSpeech(),
): void {
  const engine = new WebSpeechEngine(speech);
  transport.handle(ttsChannelName, (method, args) => engine.call(method, args));
}

class WebSpeechEngine {
  private voicesLoaded?: Promise<void>;

  constructor(private readonly speech: WebSpeech | null) {}

  call(method: string, args: unknown): Promise<number> {
    switch (method) {
      // The browser needs nothing to start; the answer says whether it could speak.
      case 'init':
        return typeof args === 'string' ? this.say([]) : Promise.resolve(webTtsCodes.badArgument);
      case 'speak':
        return typeof args === 'string'
          ? this.say([args])
          : Promise.resolve(webTtsCodes.badArgument);
      case 'speakList':
        return isTextList(args) ? this.say(args) : Promise.resolve(webTtsCodes.badArgument);
      default:
        throw new Error(`tts: no method "${method}"`);
    }
  }

  /** Queues the texts in order; the browser speaks its queue one utterance after another. */
  private async say(texts: readonly string[]): Promise<number> {
    if (!this.speech) return webTtsCodes.noSpeechSynthesis;
    const { synthesis, Utterance } = this.speech;
    this.voicesLoaded ??= voicesSettled(synthesis);
    await this.voicesLoaded;
    const voices = synthesis.getVoices();
    if (voices.length === 0) return webTtsCodes.noVoice;
    // Chromium refuses speech before the first user gesture with a later "not-allowed" error.
    if (globalThis.navigator?.userActivation?.hasBeenActive === false) {
      return webTtsCodes.notAllowed;
    }
    const voice = pickVoice(voices);
    for (const text of texts) {
      const utterance = new Utterance(text);
      utterance.lang = language;
      if (voice) utterance.voice = voice;
      synthesis.speak(utterance);
    }
    return webTtsCodes.accepted;
  }
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** A zh-CN voice, else another Chinese one, else none (the browser then picks by the language). */
function pickVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  // Some engines write "zh_CN".
  const tag = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase();
  return (
    voices.find((voice) => tag(voice) === 'zh-cn') ??
    voices.find((voice) => tag(voice).split('-')[0] === 'zh')
  );
}

/** Settles when the browser has voices, announces a change of them, or has said nothing for a while. */
function voicesSettled(synthesis: SpeechSynthesisLike): Promise<void> {
  if (synthesis.getVoices().length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, voicesWaitMs);
    synthesis.addEventListener('voiceschanged', done);
  });
}
