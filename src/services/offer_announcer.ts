import type { Attention } from '../platform/attention';

/** One offer as the push message told it. */
export interface Offer {
  readonly orderId: string;
  /** What is spoken, each time. */
  readonly words: string;
  readonly startPlace: string;
  readonly endPlace: string;
}

export interface OfferAnnouncerOptions {
  readonly voice: { speak(text: string): Promise<unknown> };
  readonly attention: Attention;
  /** Between two announcements of an offer left alone. */
  readonly repeatMs: number;
  /** How many times in all an offer is announced, the first one included. */
  readonly announcements: number;
}

interface Announced {
  times: number;
  /** The driver acted on it or it is gone: never announced again. */
  settled: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Announces an offer and again while it waits for the driver: a short sound is easily missed
 * with the phone in a holder or another app in front. Each announcement vibrates where the device
 * can and, while the app is not in front, shows the offer in the system's tray as well.
 */
export class OfferAnnouncer {
  /** Every offer of this session by order id; an order pushed again is the same offer. */
  private readonly offers = new Map<string, Announced>();
  private closed = false;

  constructor(private readonly options: OfferAnnouncerOptions) {}

  /** An offer arrived: announced now, then every `repeatMs` until settled or said often enough. */
  announce(offer: Offer): void {
    if (this.closed) return;
    let announced = this.offers.get(offer.orderId);
    if (announced === undefined) {
      announced = { times: 0, settled: false, timer: undefined };
      this.offers.set(offer.orderId, announced);
    }
    this.sayAgain(offer, announced);
  }

  /** The driver acted on the offer (a grab, back) or the order is gone: no more of it. */
  settle(orderId: string): void {
    const announced = this.offers.get(orderId);
    if (announced === undefined) return;
    announced.settled = true;
    clearTimeout(announced.timer);
  }

  /** The home shell closed: nothing more is announced. */
  close(): void {
    this.closed = true;
    for (const announced of this.offers.values()) clearTimeout(announced.timer);
  }

  private sayAgain(offer: Offer, announced: Announced): void {
    clearTimeout(announced.timer);
    const { voice, attention, repeatMs, announcements } = this.options;
    if (this.closed || announced.settled || announced.times >= announcements) return;
    announced.times += 1;
    // Speech, vibration and the tray run on their own; one that fails is not reported.
    void voice.speak(offer.words).catch(ignore);
    attention.vibrate();
    if (!attention.inFront()) {
      void attention
        .notify({
          orderId: offer.orderId,
          title: '快车抢单',
          body: `从${offer.startPlace}到${offer.endPlace}`,
        })
        .catch(ignore);
    }
    if (announced.times < announcements) {
      announced.timer = setTimeout(() => this.sayAgain(offer, announced), repeatMs);
    }
  }
}

function ignore(): void {}
