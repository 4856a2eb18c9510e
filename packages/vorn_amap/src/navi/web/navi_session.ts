// One browser navigation, without the drawing: plans from the vehicle's position, drives the
// route at the city speed (sped up by a factor for demos) and reports the route and progress.
import type { LatLng } from '@vorn_amap/map/lat_lng';
import type { NaviPathsReport } from '../navi_channel';
import {
  citySpeed,
  nextStopAt,
  pointAt,
  progressReport,
  routeReport,
  stepsAt,
  type NaviRoute,
} from './navi_route';
import { NaviVoiceGuide } from './navi_voice';

// A progress report every 2 s of driving, and never more often than once a second.
const reportEverySimulatedMs = 2000;
const shortestReportMs = 1000;
// A step said later than this after it was due misleads more than it helps (at the city speed,
// 25 m on).
const stepFreshMs = 3000;
// How soon a position that could not be had is asked for again.
const fixRetryMs = 5000;

/** Where a navigation shows itself. */
export interface NaviDisplay {
  showRoute(route: NaviRoute, stops: readonly LatLng[]): void;
  showVehicle(point: LatLng, progress: NaviProgress): void;
  showNotice(text: string): void;
}

export interface NaviProgress {
  readonly step1: string;
  readonly step2: string;
  /** Metres left. */
  readonly distance: number;
  /** Seconds left. */
  readonly time: number;
  /** The index of the stop driven to (ways first, then the end); the stop count once arrived. */
  readonly nextStop: number;
}

export interface NaviSessionParts {
  /** The vehicle's current position; fails with the reason when there is none. */
  readonly currentPosition: () => Promise<LatLng>;
  readonly plan: (from: LatLng, stops: readonly LatLng[]) => Promise<NaviRoute>;
  readonly report: (report: NaviPathsReport) => void;
  readonly display: NaviDisplay;
  /**
   * Says a step aloud, below everything else the voice says: a text still waiting after
   * `maxWaitMs` is dropped.
   */
  readonly speak: (text: string, maxWaitMs: number) => void;
  /** How many times faster than real time the vehicle drives; 1 drives at the city speed. */
  readonly speedFactor: number;
}

export class NaviSession {
  private route: NaviRoute | null = null;
  private voice: NaviVoiceGuide | null = null;
  private driven = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  // Each plan and the end take a new generation: an older plan that completes late is dropped.
  private generation = 0;
  private readonly tickMs: number;
  private readonly metresPerTick: number;

  constructor(private readonly parts: NaviSessionParts) {
    this.tickMs = Math.max(shortestReportMs, reportEverySimulatedMs / parts.speedFactor);
    this.metresPerTick = (citySpeed * this.tickMs * parts.speedFactor) / 1000;
  }

  /** Navigates from the vehicle's position through `stops` (the ways, then the end). */
  start(stops: readonly LatLng[]): void {
    void this.plan(null, stops);
  }

  /** Navigates to `end` from where the vehicle is now on its route. */
  retarget(end: LatLng): void {
    const here = this.route ? pointAt(this.route, this.driven) : null;
    void this.plan(here, [end]);
  }

  /** Ends the navigation: no more reports. */
  end(): void {
    this.generation++;
    clearInterval(this.timer);
  }

  private async plan(from: LatLng | null, stops: readonly LatLng[]): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    clearInterval(this.timer);
    const { display } = this.parts;
    let start = from;
    while (start === null) {
      try {
        start = await this.parts.currentPosition();
      } catch (error) {
        if (!current()) return;
        display.showNotice(`无法获取当前位置：${error instanceof Error ? error.message : error}`);
        await new Promise((resume) => setTimeout(resume, fixRetryMs));
      }
      if (!current()) return;
    }
    const route = await this.parts.plan(start, stops);
    if (!current()) return;
    this.route = route;
    this.voice = new NaviVoiceGuide(route);
    this.driven = 0;
    display.showRoute(route, stops);
    this.show();
    this.parts.report(routeReport(route));
    this.timer = setInterval(() => this.tick(route), this.tickMs);
  }

  private tick(route: NaviRoute): void {
    this.driven = Math.min(this.driven + this.metresPerTick, route.distance);
    this.show();
    this.parts.report(progressReport(route, this.driven));
    // At the end the vehicle stops; the last report says 0 metres.
    if (this.driven >= route.distance) clearInterval(this.timer);
  }

  private show(): void {
    const route = this.route!;
    const { distance, time } = progressReport(route, this.driven) as {
      distance: number;
      time: number;
    };
    this.parts.display.showVehicle(pointAt(route, this.driven), {
      ...stepsAt(route, this.driven),
      distance,
      time,
      nextStop: nextStopAt(route, this.driven),
    });
    for (const text of this.voice!.textsAt(this.driven)) this.parts.speak(text, stepFreshMs);
  }
}
