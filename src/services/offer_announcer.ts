import type { Attention } from '@app/platform/attention';
import { EdgeFlash } from './edge_flash';
import type { OfferLog } from './offer_log';

/** One offer as the push message told it. */
export interface Offer {
  readonly orderId: string;
  /** What is spoken, each time. */
  readonly words: string;
  readonly startPlace: string;
  readonly endPlace: string;
  /** When it came, in epoch milliseconds. */
  readonly at: number;
  /** The driver it came to (the login name). */
  readonly driver: string;
}

export interface OfferAnnouncerOptions {
  readonly voice: { speak(text: string): Promise<unknown> };
  readonly attention: Attention;
  /** Between two announcements of an offer left alone. */
  readonly repeatMs: number;
  /** How many times in all an offer is announced, the first one included. */
  readonly announcements: number;
  /** 震动闪屏提醒: read at each announcement. */
  readonly visualAlerts: { readonly on: boolean };
  /** Where each push of an offer, and each announcement the voice took, is kept. */
  readonly log: Pick<OfferLog, 'arrived' | 'announced'>;
}

// Two short pulses: felt through a phone holder, over before the announcement is half said.
export const offerVibration = [400, 200, 400];
// For a driver who cannot hear the announcement: three long pulses, hard to take for a bump.
export const longOfferVibration = [1000, 300, 1000, 300, 1000];

interface Announced {
  times: number;
  /** The driver acted on it or it is gone: never announced again. */
  settled: boolean;
  /** Put in the system's tray at least once. */
  inTray: boolean;
  /** Its last announcement was said `repeatMs` ago or more: it is quiet now. */
  ended: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Announces an offer and again while it waits for the driver: a short sound is easily missed
 * with the phone in a holder or another app in front. Each announcement vibrates where the device
 * can (long, with the screen's edge flashing, for a driver who chose 震动闪屏提醒) and, while the
 * app is not in front, shows the offer in the system's tray as well; a settled offer leaves the
 * tray, and every offer leaves it when the session ends.
 */
export class OfferAnnouncer {
  /** Every offer of this session by order id; an order pushed again is the same offer. */
  private readonly offers = new Map<string, Announced>();
  private closed = false;
  /**
   * The tray's changes, one after another: an entry taken out while it was still being shown
   * would otherwise come back once it is.
   */
  private tray: Promise<void> = Promise.resolve();
  /** The screen's edge, lit at each announcement while 震动闪屏提醒 is on. */
  readonly flash = new EdgeFlash();

  constructor(private readonly options: OfferAnnouncerOptions) {}

  /** An offer arrived: announced now, then every `repeatMs` until settled or said often enough. */
  announce(offer: Offer): void {
    if (this.closed) return;
    const { orderId, at, startPlace, endPlace } = offer;
    this.options.log.arrived(
      { orderId, at, startPlace, endPlace },
      this.options.attention.inFront(),
    );
    let announced = this.offers.get(offer.orderId);
    if (announced === undefined) {
      announced = { times: 0, settled: false, inTray: false, ended: false, timer: undefined };
      this.offers.set(offer.orderId, announced);
    }
    this.sayAgain(offer, announced);
  }

  /**
   * Whether an offer is being announced: from its first announcement until it is settled, or
   * until `repeatMs` after its last one. Other speech waits meanwhile, so as not to be heard in
   * its place.
   */
  announcing(): boolean {
    if (this.closed) return false;
    for (const announced of this.offers.values()) {
      if (!announced.settled && !announced.ended) return true;
    }
    return false;
  }

  /**
   * The driver acted on the offer (a grab, back) or the order is gone: no more of it, and its
   * tray entry goes.
   */
  settle(orderId: string): void {
    const announced = this.offers.get(orderId);
    if (announced === undefined || announced.settled) return;
    announced.settled = true;
    clearTimeout(announced.timer);
    if (announced.inTray) this.inTray((attention) => attention.withdraw(orderId));
  }

  /**
   * The home shell closed (the session ended): nothing more is announced, and no offer is left
   * in the tray for whoever logs in next.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const announced of this.offers.values()) clearTimeout(announced.timer);
    this.flash.close();
    this.inTray((attention) => attention.withdrawAll());
  }

  private sayAgain(offer: Offer, announced: Announced): void {
    const { voice, attention, repeatMs, announcements, visualAlerts, log } = this.options;
    // Said often enough: the timer left is the one that ends its announcing.
    if (this.closed || announced.settled || announced.times >= announcements) return;
    clearTimeout(announced.timer);
    announced.times += 1;
    // Speech, vibration and the tray run on their own; one that fails is not reported.
    voice.speak(offer.words).then((code) => {
      // The engine's 0: it took the text (a browser without the driver's tap refuses it).
      if (code === 0) log.announced(offer.orderId);
    }, ignore);
    attention.vibrate(visualAlerts.on ? longOfferVibration : offerVibration);
    if (visualAlerts.on) this.flash.light();
    if (!attention.inFront()) {
      announced.inTray = true;
      const { orderId, at, driver } = offer;
      const body = `从${offer.startPlace}到${offer.endPlace}`;
      this.inTray((tray) => tray.notify({ orderId, title: '快车抢单', body, at, driver }));
    }
    announced.ended = false;
    announced.timer = setTimeout(() => {
      if (announced.times < announcements) this.sayAgain(offer, announced);
      else announced.ended = true;
    }, repeatMs);
  }

  // The tray's failures change nothing of the announcements, and are not reported.
  private inTray(change: (attention: Attention) => Promise<void>): void {
    this.tray = this.tray.then(() => change(this.options.attention)).catch(ignore);
  }
}

function ignore(): void {}
