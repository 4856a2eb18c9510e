import { makeObservable, observable, reaction, runInAction } from 'mobx';

/**
 * A signal that is toggled to make its listeners act: every toggle reaches every listener once.
 * A plain observable boolean would not do: MobX notifies at the end of a batch, so two toggles
 * in one action would leave it as it was and notify nobody.
 */
export class Signal {
  /** How often it was toggled; the count only grows, so no toggle can undo another. */
  count = 0;

  constructor() {
    makeObservable(this, { count: observable });
  }

  /** The boolean of a negating signal: false at first, negated by every toggle. */
  get value(): boolean {
    return this.count % 2 === 1;
  }

  toggle(): void {
    runInAction(() => {
      this.count += 1;
    });
  }

  /**
   * Calls `listener` once for every later toggle, at the end of the batch that made it; returns
   * the function that stops listening.
   */
  listen(listener: () => void): () => void {
    return reaction(
      () => this.count,
      (count, previous) => {
        for (let toggles = count - previous; toggles > 0; toggles -= 1) listener();
      },
    );
  }
}

/** What the home shell signals to the pages: push messages and the pages' own actions raise them. */
export class HomeSignals {
  /** Toggled to make the ride-hailing tab reload. */
  readonly taxiRefresh = new Signal();
  /** Toggled to make the shift lists and an open shift reload. */
  readonly lineRefresh = new Signal();
  /** The last ride-hailing order reported cancelled. */
  cancelledOrderId = '';
  /** The order offered for grabbing; every change opens "/grabbing". */
  grabOrderId = '';
  /**
   * The driver chose to stop listening after the order under way: an offer that comes meanwhile
   * is neither announced nor opened.
   */
  offersHeld = false;
  /** How many offer pages of each order are open. */
  private readonly offersShowing = new Map<string, number>();
  /** The grabs under way by order, with what waits for them to end. */
  private readonly grabs = new Map<string, GrabUnderWay>();

  constructor() {
    makeObservable(this, { cancelledOrderId: observable, grabOrderId: observable });
  }

  /** An offer page of `orderId` opened; the function returned says it closed. */
  showOffer(orderId: string): () => void {
    this.offersShowing.set(orderId, (this.offersShowing.get(orderId) ?? 0) + 1);
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      const left = (this.offersShowing.get(orderId) ?? 1) - 1;
      if (left > 0) this.offersShowing.set(orderId, left);
      else this.offersShowing.delete(orderId);
    };
  }

  /** Whether `orderId` is an offer on screen: its cancellation ends the offer, not a trip. */
  isOfferShowing(orderId: string): boolean {
    return this.offersShowing.has(orderId);
  }

  /**
   * A grab of `orderId` started. The function returned ends it, told whether the grab made the
   * order the driver's; it runs what waited for the grab (`afterGrab`) with that, and says whether
   * anything waited. Only the first call counts.
   */
  grabStarted(orderId: string): (mine: boolean) => boolean {
    const grab = this.grabs.get(orderId) ?? { running: 0, mine: false, waiting: [] };
    grab.running += 1;
    this.grabs.set(orderId, grab);
    let ended = false;
    return (mine) => {
      if (ended) return false;
      ended = true;
      grab.mine ||= mine;
      grab.running -= 1;
      if (grab.running > 0) return false;
      this.grabs.delete(orderId);
      for (const run of grab.waiting) run(grab.mine);
      return grab.waiting.length > 0;
    };
  }

  /**
   * Runs `run` once the grab of `orderId` under way ends, with whether it made the order the
   * driver's; false, and nothing run, when no grab of it is under way.
   */
  afterGrab(orderId: string, run: (mine: boolean) => void): boolean {
    const grab = this.grabs.get(orderId);
    if (grab === undefined) return false;
    grab.waiting.push(run);
    return true;
  }
}

interface GrabUnderWay {
  /** How many grabs of the order run: a page's, and another page's of the same order. */
  running: number;
  /** Whether one of them made the order the driver's. */
  mine: boolean;
  readonly waiting: ((mine: boolean) => void)[];
}
