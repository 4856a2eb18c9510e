// What the browser navigation says aloud as the vehicle drives a route: each next step ahead of
// it ("前方300米右转") and again when the vehicle reaches it ("右转", "已到达上车点").
import type { Maneuver, NaviRoute } from './navi_route';

/** How far ahead of a step it is announced, farthest first. */
const aheadMetres = [1000, 300] as const;

/** A distance as spoken: to 10 m below a kilometre, to 100 m above ("1.2公里"). */
export function spokenDistance(metres: number): string {
  if (metres < 995) return `${Math.max(10, Math.round(metres / 10) * 10)}米`;
  return `${Number((metres / 1000).toFixed(1))}公里`;
}

const atStep = (maneuver: Maneuver) =>
  maneuver.stop === undefined ? maneuver.text : `已${maneuver.text}`;

/** How many of the announcement distances a step `metres` ahead is within. */
const bandsEntered = (metres: number) => aheadMetres.filter((limit) => metres <= limit).length;

/**
 * The announcements of one route. Each step is announced once when the route starts (the first
 * step, however far), once per band it enters, and once when it is reached. A report may jump
 * over several steps or bands (a sped-up drive): only the latest of each is said, the others are
 * already stale.
 */
export class NaviVoiceGuide {
  /** How many steps the vehicle has reached. */
  private reached = 0;
  /** How many announcement distances of the next step have been said. */
  private heardBands = 0;
  private started = false;

  constructor(private readonly route: NaviRoute) {}

  /** What to say, in order, now that the vehicle has driven `metres` along the route. */
  textsAt(metres: number): string[] {
    const { maneuvers } = this.route;
    const texts: string[] = [];
    let reached = this.reached;
    while (reached < maneuvers.length && maneuvers[reached]!.at <= metres) reached++;
    if (reached > this.reached) {
      texts.push(atStep(maneuvers[reached - 1]!));
      this.reached = reached;
      this.heardBands = 0;
    }
    const next = maneuvers[reached];
    if (next) {
      const ahead = next.at - metres;
      const bands = bandsEntered(ahead);
      if (bands > this.heardBands || (!this.started && texts.length === 0)) {
        texts.push(`前方${spokenDistance(ahead)}${next.text}`);
        this.heardBands = bands;
      }
    }
    this.started = true;
    return texts;
  }
}
