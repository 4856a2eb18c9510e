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
  /** How many offer pages of each order are open. */
  private readonly offersShowing = new Map<string, number>();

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
}
