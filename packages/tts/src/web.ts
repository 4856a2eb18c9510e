import type { InPageTransport } from '@channels';
import { ttsChannelName, ttsEventChannelName, type SpeechEvent } from './tts';

/** What the browser engine answers: 0 is "accepted", as the native engine's success code. */
export const webTtsCodes = {
  accepted: 0,
  /** The browser has no Web Speech synthesis. */
  noSpeechSynthesis: 1,
  /** The browser offers no voice to speak with. */
  noVoice: 2,
  /**
   * The argument is not a text (or, for "speakList", not a list of texts; for "speakLow", not a
   * map of a "text" and a "maxWaitMs" of 0 or more).
   */
  badArgument: 3,
  /** The page has had no tap or key press yet, and browsers speak only after one. */
  notAllowed: 4,
  /** The browser has voices, none of them Mandarin. */
  noMandarinVoice: 5,
  /** The check's silent utterance did not start and end in time. */
  silent: 6,
} as const;

export type UtteranceLike = Pick<SpeechSynthesisUtterance, 'text' | 'lang' | 'voice'> &
  Partial<Pick<SpeechSynthesisUtterance, 'volume' | 'onstart' | 'onend' | 'onerror'>>;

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

// The check's utterance, said at volume 0: short, so that an offer coming meanwhile waits
// little behind it. An engine that has not started and ended it by `checkMs` is taken as mute.
const checkText = '听单';
const checkMs = 5000;

// Some browsers lose an utterance's end event: a text counts as spoken after this long at most,
// about the pace of Chromium's Mandarin voices. A low text handed over early only queues behind.
const endlessUtteranceMs = (text: string) => 500 + 200 * text.length;

/** Answers the "tts" channel inside the page with the Web Speech API. */
export function installTtsWeb(
  transport: InPageTransport,
  speech: WebSpeech | null = pageSpeech(),
): void {
  const engine = new WebSpeechEngine(speech, (event) => transport.emit(ttsEventChannelName, event));
  transport.handle(ttsChannelName, (method, args) => engine.call(method, args));
}

/**
 * Speaks what "speak" and "speakList" are given at once, in the browser's own queue, and a
 * "speakLow" text only while nothing else is being spoken: it never delays an alert. One low text
 * waits at a time (a newer one replaces it) and is dropped once it has waited its "maxWaitMs".
 * Tells `tell` when each utterance starts and ends.
 */
class WebSpeechEngine {
  private voicesLoaded?: Promise<void>;
  /** Utterances handed to the browser that have not ended. */
  private speaking = 0;
  private waitingLow: { readonly text: string; readonly until: number } | null = null;
  /** The number of the last utterance handed to the browser. */
  private lastId = 0;

  constructor(
    private readonly speech: WebSpeech | null,
    private readonly tell: (event: SpeechEvent) => void,
  ) {}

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
      case 'check':
        return this.check();
      case 'speakLow':
        return isLowText(args)
          ? this.say([args.text], Date.now() + args.maxWaitMs)
          : Promise.resolve(webTtsCodes.badArgument);
      default:
        throw new Error(`tts: no method "${method}"`);
    }
  }

  /**
   * Queues the texts in order; the browser speaks its queue one utterance after another. A low
   * text (`lowUntil` set) waits instead while anything is being spoken.
   */
  private async say(texts: readonly string[], lowUntil?: number): Promise<number> {
    if (!this.speech) return webTtsCodes.noSpeechSynthesis;
    const { synthesis } = this.speech;
    this.voicesLoaded ??= voicesSettled(synthesis);
    await this.voicesLoaded;
    const voices = synthesis.getVoices();
    if (voices.length === 0) return webTtsCodes.noVoice;
    // Chromium refuses speech before the first user gesture with a later "not-allowed" error.
    if (globalThis.navigator?.userActivation?.hasBeenActive === false) {
      return webTtsCodes.notAllowed;
    }
    const voice = pickVoice(voices);
    if (lowUntil !== undefined && this.speaking > 0) {
      this.waitingLow = { text: texts[0]!, until: lowUntil };
      return webTtsCodes.accepted;
    }
    for (const text of texts) this.hand(text, voice);
    return webTtsCodes.accepted;
  }

  /**
   * A Mandarin voice, and a silent utterance that starts and ends: the browser's queue and its
   * engine really speak. It counts as being spoken, so a low text waits behind it.
   */
  private async check(): Promise<number> {
    if (!this.speech) return webTtsCodes.noSpeechSynthesis;
    const { synthesis, Utterance } = this.speech;
    this.voicesLoaded ??= voicesSettled(synthesis);
    await this.voicesLoaded;
    const voices = synthesis.getVoices();
    if (voices.length === 0) return webTtsCodes.noVoice;
    const voice = voices.find(isMandarin);
    if (voice === undefined) return webTtsCodes.noMandarinVoice;
    if (globalThis.navigator?.userActivation?.hasBeenActive === false) {
      return webTtsCodes.notAllowed;
    }
    const utterance = new Utterance(checkText);
    utterance.lang = language;
    utterance.voice = voice;
    utterance.volume = 0;
    const spoken = await new Promise<boolean>((resolve) => {
      let started = false;
      const timer = setTimeout(() => end(false), checkMs);
      const end = (ended: boolean) => {
        clearTimeout(timer);
        utterance.onstart = utterance.onend = utterance.onerror = null;
        this.speaking--;
        if (this.speaking === 0) this.speakWaitingLow(pickVoice(voices));
        resolve(ended && started);
      };
      utterance.onstart = () => {
        started = true;
      };
      utterance.onend = () => end(true);
      utterance.onerror = () => end(false);
      this.speaking++;
      synthesis.speak(utterance);
    });
    return spoken ? webTtsCodes.accepted : webTtsCodes.silent;
  }

  private hand(text: string, voice: SpeechSynthesisVoice | undefined): void {
    const { synthesis, Utterance } = this.speech!;
    const utterance = new Utterance(text);
    utterance.lang = language;
    if (voice) utterance.voice = voice;
    const id = ++this.lastId;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      this.speaking--;
      if (this.speaking === 0) this.speakWaitingLow(voice);
    };
    const timer = setTimeout(end, endlessUtteranceMs(text));
    // What is told of it follows the browser: an utterance queued behind others may start after
    // the engine has counted it as said, and is then given its own time from its start.
    let progress: 'waiting' | 'started' | 'over' = 'waiting';
    let spokenTimer: ReturnType<typeof setTimeout> | undefined;
    const over = () => {
      end();
      if (progress === 'over') return;
      progress = 'over';
      clearTimeout(spokenTimer);
      this.tell({ type: 'end', id });
    };
    utterance.onstart = () => {
      if (progress !== 'waiting') return;
      progress = 'started';
      spokenTimer = setTimeout(over, endlessUtteranceMs(text));
      this.tell({ type: 'start', id, text });
    };
    utterance.onend = over;
    utterance.onerror = over;
    this.speaking++;
    synthesis.speak(utterance);
  }

  private speakWaitingLow(voice: SpeechSynthesisVoice | undefined): void {
    const waiting = this.waitingLow;
    this.waitingLow = null;
    if (waiting && Date.now() <= waiting.until) this.hand(waiting.text, voice);
  }
}

function isLowText(value: unknown): value is { text: string; maxWaitMs: number } {
  if (typeof value !== 'object' || value === null) return false;
  const { text, maxWaitMs } = value as { text?: unknown; maxWaitMs?: unknown };
  return typeof text === 'string' && typeof maxWaitMs === 'number' && maxWaitMs >= 0;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/**
 * A voice that speaks Mandarin: Chinese of the mainland, Taiwan or Singapore, or tagged "cmn";
 * Cantonese (zh-HK, yue) is not.
 */
function isMandarin(voice: SpeechSynthesisVoice): boolean {
  const tag = voice.lang.replace('_', '-').toLowerCase();
  return (
    tag.startsWith('cmn') ||
    ['zh', 'zh-cn', 'zh-tw', 'zh-sg'].includes(tag) ||
    tag.startsWith('zh-hans')
  );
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
