import { makeObservable, observable, runInAction } from 'mobx';
import type { StoreBackend } from '@app/platform/key_value_store';
import {
  addFix,
  continuousMs,
  countOf,
  noDriving,
  shanghaiDay,
  shanghaiHour,
  todayMs,
  type DrivingCount,
  type DrivingFix,
} from './driving_count';
import type { DrivingLimits } from './driving_limits';

const minute = 60_000;
/** How long before the continuous limit the first warning comes. */
const warnAheadMs = 30 * minute;
/** How often the counts are read again between fixes: a rest ends, a day begins. */
const tickMs = 10_000;

/** "3小时30分钟", "4小时", "20分钟": a length as it is spoken. */
export function spokenLength(ms: number): string {
  const minutes = Math.floor(ms / minute);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}

/** "3小时12分", "12分": a length as the line shows it, in whole minutes. */
function shownLength(ms: number): string {
  const minutes = Math.floor(ms / minute);
  const hours = Math.floor(minutes / 60);
  return hours === 0 ? `${minutes}分` : `${hours}小时${minutes % 60}分`;
}

/** "连续驾驶 3小时12分 · 今日 6小时40分". */
export function drivingLineText(continuous: number, today: number): string {
  return `连续驾驶 ${shownLength(continuous)} · 今日 ${shownLength(today)}`;
}

/** What was said already: each warning once per stretch, the day's once per day. */
interface Said {
  /** The stretch (its start) that `ahead` and `atLimit` belong to. */
  readonly stretch: number | null;
  readonly ahead: boolean;
  readonly atLimit: boolean;
  /** The Shanghai day whose total was warned about. */
  readonly day: string | null;
}

const nothingSaid: Said = { stretch: null, ahead: false, atLimit: false, day: null };

function saidOf(value: unknown): Said | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { stretch, ahead, atLimit, day } = value as Record<string, unknown>;
  return (stretch === null || Number.isFinite(stretch)) &&
    typeof ahead === 'boolean' &&
    typeof atLimit === 'boolean' &&
    (day === null || typeof day === 'string')
    ? { stretch: stretch as number | null, ahead, atLimit, day }
    : undefined;
}

export interface DrivingTimeOptions {
  /** Where each driver's count is kept on the device; a logout does not erase it. */
  readonly store: Pick<StoreBackend, 'read' | 'save'>;
  readonly limits: DrivingLimits;
  readonly voice: { speak(text: string): Promise<unknown> };
  /** Whether the voice is on; nothing is said before, and a warning due waits for it. */
  readonly voiceOn: () => boolean;
  /** Whether an offer is being announced: a warning waits until it is not. */
  readonly offerAnnouncing: () => boolean;
  readonly now: () => number;
}

/**
 * One driver's driving time on this device: counted from the fixes the home shell accepts,
 * kept across reloads and logins, read again every few seconds, and the warnings of its limits
 * said once each.
 */
export class DrivingTime {
  /** The continuous driving now, in ms. */
  continuousMs = 0;
  /** Today's driving (the Shanghai day), in ms. */
  todayMs = 0;

  private count: DrivingCount = noDriving;
  private said: Said = nothingSaid;
  private key: string | null = null;
  /** Fixes that came before the kept count was read. */
  private waiting: DrivingFix[] | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  private saving: Promise<void> = Promise.resolve();
  private speaking = false;
  /** The shifts seen under way. */
  private readonly shifts = new Set<string>();

  constructor(private readonly options: DrivingTimeOptions) {
    makeObservable(this, { continuousMs: observable, todayMs: observable });
  }

  /** Starts counting for `driver` from what the device kept for them. */
  open(driver: string): void {
    if (driver === '' || this.key !== null) return;
    const key = `driving.${driver}`;
    this.key = key;
    this.waiting = [];
    this.timer = setInterval(() => this.update(), tickMs);
    void this.options.store
      .read(key)
      .then((text) => this.restore(text))
      .catch((error: unknown) => console.error('driving time: not read back', error))
      .finally(() => {
        if (this.key !== key) return;
        const waiting = this.waiting ?? [];
        this.waiting = null;
        this.takeAll(waiting);
      });
  }

  /** Stops counting; what was counted stays on the device. */
  close(): void {
    clearInterval(this.timer);
    this.key = null;
    this.waiting = null;
  }

  /**
   * The session ended: the counts stay for the driver's next login, where the vehicle was does
   * not (a phone handed on keeps none of the driver's track).
   */
  endSession(): void {
    this.count = { ...this.count, last: null, stood: null };
    this.save();
    this.close();
  }

  /** An accepted fix. */
  take(fix: DrivingFix): void {
    if (this.key === null) return;
    if (this.waiting !== null) this.waiting.push(fix);
    else this.takeAll([fix]);
  }

  /** A shift seen departed (under way) or not: under way at night, the night's limit holds. */
  shiftUnderWay(id: string, underWay: boolean): void {
    if (underWay) this.shifts.add(id);
    else this.shifts.delete(id);
  }

  /** The continuous limit that holds now. */
  limitMs(): number {
    const { limits, now } = this.options;
    const hour = shanghaiHour(now());
    const night = hour >= 22 || hour < 6;
    return night && this.shifts.size > 0 ? limits.nightLimitMs : limits.limitMs;
  }

  /** Whether the continuous driving has reached its limit. */
  atLimit(): boolean {
    return (
      continuousMs(this.count, this.options.now(), this.options.limits.restMs) >= this.limitMs()
    );
  }

  /** What "开始听单" asks at the limit. */
  restQuestion(): string {
    const rest = spokenLength(this.options.limits.restMs);
    return `您已连续驾驶${spokenLength(this.limitMs())}，建议休息${rest}后再听单`;
  }

  private restore(text: unknown): void {
    if (typeof text !== 'string') return;
    const record = JSON.parse(text) as { count?: unknown; said?: unknown };
    const count = countOf(record.count);
    const said = saidOf(record.said);
    if (count === undefined || said === undefined) {
      console.error('driving time: what was kept is not a count');
      return;
    }
    this.count = count;
    this.said = said;
  }

  private takeAll(fixes: readonly DrivingFix[]): void {
    const { restMs } = this.options.limits;
    this.count = fixes.reduce((count, fix) => addFix(count, fix, restMs), this.count);
    this.save();
    this.update();
  }

  private save(): void {
    const key = this.key;
    if (key === null) return;
    const text = JSON.stringify({ count: this.count, said: this.said });
    this.saving = this.saving
      .then(() => this.options.store.save(key, text))
      .catch((error: unknown) => console.error('driving time: not kept', error));
  }

  /** Reads the counts at this moment and says a warning that is due. */
  private update(): void {
    const { limits, now } = this.options;
    const at = now();
    runInAction(() => {
      this.continuousMs = continuousMs(this.count, at, limits.restMs);
      this.todayMs = todayMs(this.count, at);
    });
    this.warn(at);
  }

  private warn(at: number): void {
    const { voice, voiceOn, offerAnnouncing } = this.options;
    if (this.speaking || this.key === null || !voiceOn() || offerAnnouncing()) return;
    const due = this.dueWarning(at);
    if (due === null) return;
    this.speaking = true;
    voice
      .speak(due.words)
      .then((code) => {
        if (code !== 0) return;
        this.said = due.said;
        this.save();
      })
      .catch((error: unknown) => console.debug('driving time: warning not said', error))
      .finally(() => {
        this.speaking = false;
      });
  }

  private dueWarning(at: number): { words: string; said: Said } | null {
    const { limits } = this.options;
    const { stretch } = this.count;
    if (stretch !== null && this.continuousMs > 0) {
      const said =
        this.said.stretch === stretch.startedAt
          ? this.said
          : { ...this.said, stretch: stretch.startedAt, ahead: false, atLimit: false };
      const limit = this.limitMs();
      const rest = spokenLength(limits.restMs);
      if (this.continuousMs >= limit && !said.atLimit) {
        return {
          words: `您已连续驾驶${spokenLength(limit)}，请尽快停车休息${rest}`,
          said: { ...said, ahead: true, atLimit: true },
        };
      }
      if (this.continuousMs >= limit - warnAheadMs && !said.ahead && !said.atLimit) {
        return {
          words: `您已连续驾驶${spokenLength(limit - warnAheadMs)}，请注意休息`,
          said: { ...said, ahead: true },
        };
      }
    }
    const day = shanghaiDay(at);
    if (this.todayMs >= limits.dayLimitMs && this.said.day !== day) {
      return {
        words: `今日已累计驾驶${spokenLength(limits.dayLimitMs)}，请注意休息`,
        said: { ...this.said, day },
      };
    }
    return null;
  }
}
