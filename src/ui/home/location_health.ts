import type { LocationBoard, LocationLine } from '@app/platform/location_bar';
import { agoText } from './taxi/grabbing/offer_facts';

/** Without an accepted fix for this long the line shows; twice as long, it turns red. */
export const weakAfterMs = 15_000;
export const lostAfterMs = 30_000;
/** The line counts its seconds up, and a loss is judged, once a second. */
const tickMs = 1000;

export const lostWords = '定位信号丢失';
export const backWords = '定位已恢复';
export const refusedText = '未授权定位';
/** A page can only be allowed in the browser's site settings, an app in the phone's settings. */
export const refusedHint =
  '请在浏览器的网站设置（或手机“设置”中本应用的权限）中允许定位，再重新开始听单';

export interface LocationHealthOptions {
  readonly board: Pick<LocationBoard, 'show'>;
  /** Speaks below the offers' announcements: never into one. */
  readonly say: (text: string) => void;
  readonly now?: () => number;
}

/**
 * Watches whether the fixes the home shell accepts keep coming while it locates, and tells the
 * driver when they stop: tracking that stops without a sign costs orders. Judged by the clock at
 * each tick, not by counting ticks: a hidden page's timers are slowed, the clock is not.
 */
export class LocationHealth {
  /** The last accepted fix, or the start of locating before one; null while not locating. */
  private since: number | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;
  /** "定位信号丢失" was said for the loss under way: its end is said too, once. */
  private lossSaid = false;
  /** The location permission was refused: locating cannot give a fix. */
  private refused = false;
  private readonly now: () => number;

  constructor(private readonly options: LocationHealthOptions) {
    this.now = options.now ?? Date.now;
  }

  /** Locating started; starting it again while it runs (a fresh fix asked for) changes nothing. */
  start(): void {
    this.refused = false;
    if (this.since === null) {
      this.since = this.now();
      this.timer = setInterval(() => this.tick(), tickMs);
    }
    this.render();
  }

  /** A fix was accepted: the line goes, and a loss that was said is said to be over. */
  fixAccepted(): void {
    if (this.since === null) return;
    this.since = this.now();
    this.refused = false;
    if (this.lossSaid) {
      this.lossSaid = false;
      this.options.say(backWords);
    }
    this.render();
  }

  /** The location permission was refused, at the start of locating or by a fix. */
  permissionRefused(): void {
    this.refused = true;
    this.render();
  }

  /** Locating stopped (listening ended, the shell closed): nothing shows, nothing is said. */
  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.since = null;
    this.lossSaid = false;
    this.refused = false;
    this.options.board.show(null);
  }

  private tick(): void {
    this.render();
    if (this.since !== null && !this.lossSaid && this.now() - this.since >= lostAfterMs) {
      this.lossSaid = true;
      this.options.say(lostWords);
    }
  }

  private render(): void {
    this.options.board.show(this.line());
  }

  private line(): LocationLine | null {
    if (this.refused) return { level: 'refused', text: refusedText, hint: refusedHint };
    if (this.since === null) return null;
    const silent = this.now() - this.since;
    if (silent < weakAfterMs) return null;
    return {
      level: silent < lostAfterMs ? 'weak' : 'lost',
      text: `定位信号弱（最后定位${agoText(silent)}）`,
    };
  }
}
