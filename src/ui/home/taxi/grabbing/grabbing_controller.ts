import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PlatformViewHost } from '@channels/platform_views';
import {
  AMapOptions,
  CameraPosition,
  LatLng,
  MarkerOptions,
  type AMapController,
} from '@vorn_amap/map';
import { emptyOrder, type Data } from '@app/model/order_special_info';
import { Backend } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import type { TripAPI } from '@app/net/trip_api';
import { textArgument } from '@app/platform/route_arguments';
import { GetxController } from '@app/platform/registry';
import type { HomeSignals, Signal } from '@app/services/home_signals';
import type { OfferAnnouncer } from '@app/services/offer_announcer';
import type { OfferLog } from '@app/services/offer_log';
import type { OfferOutcome } from '@app/platform/offer_log_store';
import { getDistance } from '@app/utils/distance';
import { CheckedChange } from '@app/utils/checked_change';
import { loadingRequest } from '@app/utils/loading_request';
import { showToast } from '@app/utils/tosat';
import { ownOrderCancelledText } from '../drivers_order';
import type { OfferFactsSource } from './offer_facts';

export interface GrabbingServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  /** The home shell's signal that makes the ride-hailing tab reload. */
  readonly taxiRefresh: Signal;
  /**
   * The home shell's signals: cancellations of the order, the offers on screen, and the grabs
   * under way, whose end tells whose order a cancellation meanwhile was.
   */
  readonly signals: Pick<HomeSignals, 'cancelledOrderId' | 'showOffer' | 'grabStarted'> | null;
  /** The home shell's announcements of offers: this one's stop once the driver acted or it went. */
  readonly offers: Pick<OfferAnnouncer, 'settle'> | null;
  /** The home shell's log of offers, told what became of this one. */
  readonly offerLog: Pick<OfferLog, 'ended'> | null;
  /** Where the page's map view is embedded and talked to. */
  readonly mapHost: PlatformViewHost;
  /** Closes the page, back to the one below it. */
  readonly close: () => void;
  /**
   * Whether nothing covers the page (another page, a dialog); observable. A covered page reads
   * its order no more until it shows again.
   */
  readonly onTop: () => boolean;
  /** Whether an order is this driver's: a grab whose reply was lost may have made it so. */
  readonly isMine: (order: Data) => boolean;
  /** When the offer came and where the vehicle is, for how far and how long ago. */
  readonly offerFacts: OfferFactsSource;
}

/** "" while loading, "1" once loaded, "-1" after a failed load. */
export type LoadState = '' | '1' | '-1';

/**
 * How often an order on offer is read again while its page shows, nothing over it: nothing tells
 * the app that another driver took it.
 */
export const offerCheckMs = 5000;

type Gone = Exclude<OfferOutcome, 'grabbed' | 'open'>;

const goneTexts: Readonly<Record<Gone, string>> = {
  cancelled: '订单已被取消',
  taken: '订单已被抢走',
};

/** Why a loaded order that the driver does not drive can no longer be grabbed; null while on offer. */
function goneOf(order: Data): Gone | null {
  if (order.status === 'cancel') return 'cancelled';
  if (order.carNum != null || order.status !== 'normal') return 'taken';
  return null;
}

/** What the page says of an order that can no longer be grabbed; null while on offer. */
export function goneText(order: Data): string | null {
  const gone = goneOf(order);
  return gone === null ? null : goneTexts[gone];
}

/** The map's first camera; the markers then bring the order into view. */
export const grabbingCamera = new CameraPosition(new LatLng(39.909187, 116.397451), 10, 0, 0);

export const grabbingMapOptions = new AMapOptions({
  logoPosition: 0,
  zOrderOnTop: false,
  mapType: 1,
  camera: grabbingCamera,
  scaleControlsEnabled: false,
  zoomControlsEnabled: true,
  compassEnabled: false,
  scrollGesturesEnabled: true,
  zoomGesturesEnabled: true,
  tiltGesturesEnabled: true,
  rotateGesturesEnabled: true,
});

// Metres of the trip to degrees of the margin the blank markers add: 10 km gives 0.02.
const marginPerMetre = 0.000002;

/**
 * The pick-up and destination markers, with two invisible ones beyond them so that the area
 * brought into view leaves room around the trip.
 */
export function orderMarkers(order: Data): MarkerOptions[] {
  const { startLat, startLng, endLat, endLng } = order;
  const d = getDistance(startLat, startLng, endLat, endLng) * marginPerMetre;
  const marker = (icon: string, latitude: number, longitude: number) =>
    new MarkerOptions({ icon, position: new LatLng(latitude, longitude) });
  return [
    marker('images/amap_start.png', startLat, startLng),
    marker('images/blank.png', startLat + d, startLng + d),
    marker('images/amap_end.png', endLat, endLng),
    marker('images/blank.png', endLat - d / 2, endLng - d / 2),
  ];
}

/** The headline over the map: plain text around the part drawn in the accent style. */
export interface Headline {
  readonly lead: string;
  readonly accent: string;
  readonly tail: string;
}

/** Whether the order was taken (whatever its status), cancelled, or is on offer. */
export function headline(order: Data): Headline {
  const taken = `订单：${order.id} `;
  if (order.carNum != null) return { lead: taken, accent: '已被人抢走', tail: '' };
  if (order.status === 'cancel') return { lead: taken, accent: '已被取消', tail: '' };
  const kind = order.useType === 'now' ? '实时单' : '预约单';
  return { lead: '收到一个 ', accent: kind, tail: '，可进行抢单' };
}

/** An offered order: whether it can still be taken, where it goes, and the grab. */
export class GrabbingController extends GetxController {
  /** The order id of the page's route argument. */
  id = '';
  data: Data = emptyOrder;
  /**
   * The order as a read found it while nobody had taken it: the trip the page shows. Once
   * another driver took it, the back-end answers only that it is taken, with nothing of the trip.
   */
  trip: Data | null = null;
  loadState: LoadState = '';
  amc: AMapController | null = null;
  camera: CameraPosition | null = null;
  /**
   * Set when the order was cancelled or taken while the page showed it: the page says so and
   * its "抢单" is disabled.
   */
  gone: string | null = null;

  /** Set once the order was found the driver's: the page ends as a grab, once. */
  private won = false;
  /** While a grab runs behind its dialog, which reads the order itself when it fails. */
  private grabRunning = false;
  private readonly grabbing = new CheckedChange();
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private stopShowing: (() => void) | null = null;

  constructor(
    /** The route argument as pushed; read in `onInit`. */
    readonly args: unknown,
    readonly services: GrabbingServices,
  ) {
    super();
    makeObservable<GrabbingController, 'loaded' | 'failed' | 'reread' | 'markGone'>(this, {
      data: observableRef,
      trip: observableRef,
      loadState: observable,
      gone: observable,
      onRefresh: action,
      loaded: action,
      failed: action,
      reread: action,
      markGone: action,
    });
  }

  override onInit(): void {
    // The id may come from a push message: anything but a text reads as none.
    this.id = textArgument(this.args, 'id');
    this.ever(
      () => this.services.onTop(),
      (onTop) => (onTop ? this.readOnShowing() : clearTimeout(this.checkTimer)),
    );
    const { signals } = this.services;
    if (signals === null || this.id === '') return;
    this.stopShowing = signals.showOffer(this.id);
    this.ever(
      () => signals.cancelledOrderId,
      (id) => {
        if (id !== this.id) return;
        this.markGone('cancelled');
        void this.check();
      },
    );
  }

  override onReady(): void {
    void this.onRefresh();
  }

  override onClose(): void {
    clearTimeout(this.checkTimer);
    this.stopShowing?.();
    this.services.offers?.settle(this.id);
  }

  /** Loads the order; "加载失败" asks again with it. */
  async onRefresh(): Promise<void> {
    if (this.id.trim() === '') {
      console.warn('/grabbing: opened without an order id');
      this.failed();
      return;
    }
    this.loadState = '';
    try {
      const reply = await this.services.api.send(Backend.orderDetails(this.id));
      this.loaded(reply.data);
    } catch (error) {
      console.debug(`/grabbing: order ${this.id} not loaded`, error);
      this.failed();
    }
  }

  /** Reads the shown order again, quietly: a failure keeps what shows. */
  async check(): Promise<void> {
    clearTimeout(this.checkTimer);
    try {
      const reply = await this.services.api.send(Backend.orderDetails(this.id));
      this.reread(reply.data);
    } catch (error) {
      console.debug(`/grabbing: order ${this.id} not read again`, error);
      this.checkLater();
    }
  }

  onAMapViewCreated(controller: AMapController): void {
    this.amc = controller;
    this.add();
  }

  /**
   * Puts the order's markers on the map once both are there: the view is created with the page,
   * while the order loads, and whichever comes second places them.
   */
  add(): void {
    if (this.loadState !== '1' || this.trip === null) return;
    // The view's reply carries nothing the page reads.
    this.amc?.addMarkers(orderMarkers(this.trip)).catch((error: unknown) => {
      console.debug('/grabbing: markers not placed', error);
    });
  }

  /**
   * The grab. A cancellation of the order that comes while it runs waits for its end: once the
   * grab made the order the driver's (by its reply, or a read finding it theirs), the cancellation
   * is the driver's own order's, said and told as such, and the page goes; otherwise it withdrew
   * the offer, which the page shows.
   */
  async grab(): Promise<void> {
    if (this.gone !== null) return;
    // The driver has acted: a failed grab is the page's to show, not the voice's to repeat.
    this.services.offers?.settle(this.id);
    const { api, signals } = this.services;
    this.grabRunning = true;
    const endGrab = signals?.grabStarted(this.id) ?? (() => false);
    const outcome = await loadingRequest(
      this,
      () =>
        this.grabbing.send({
          key: this.id,
          send: (key) => api.send(withIdempotencyKey(Backend.grabOrder(this.id), key)),
          wasDone: () => this.grabbedByMe(),
        }),
      { onSuccess: 'now', onFailure: 'now' },
    );
    this.grabRunning = false;
    const mine = outcome.ok || this.services.isMine(this.data);
    if (endGrab(mine) && mine) this.cancelledOnceGrabbed();
    else if (outcome.ok) this.grabbed();
    else this.checkLater();
  }

  /**
   * The order is the driver's, by the grab's reply or by any read of it (a grab whose reply was
   * lost, and the read after it too): the page ends as a grab does, and the tab lists the order.
   */
  private grabbed(): void {
    if (this.won) return;
    this.won = true;
    clearTimeout(this.checkTimer);
    this.services.offers?.settle(this.id);
    this.services.offerLog?.ended(this.id, 'grabbed');
    showToast('抢单成功');
    this.services.taxiRefresh.toggle();
    this.services.close();
  }

  /** Grabbed, and cancelled by the passenger meanwhile: told as a trip's cancellation is. */
  private cancelledOnceGrabbed(): void {
    if (this.closed || this.won) return;
    this.won = true;
    clearTimeout(this.checkTimer);
    showToast(ownOrderCancelledText);
    this.services.close();
  }

  /**
   * After a failed grab: whether the order is the driver's all the same. Otherwise the page shows
   * what the back-end now holds (taken, cancelled, or still on offer).
   */
  private async grabbedByMe(): Promise<boolean> {
    const { data } = await this.services.api.send(Backend.orderDetails(this.id));
    if (this.drivesIt(data)) return true;
    this.reread(data);
    return false;
  }

  /** Whether a read finds the order the driver's to drive: theirs, and not cancelled since. */
  private drivesIt(data: Data): boolean {
    return data.status !== 'cancel' && this.services.isMine(data);
  }

  private loaded(data: Data): void {
    if (this.closed) return;
    this.camera = grabbingCamera;
    this.data = data;
    if (data.carNum == null) this.trip = data;
    this.loadState = '1';
    this.add();
    const gone = goneOf(data);
    if (this.drivesIt(data)) this.grabbed();
    // Gone before the page showed it: the headline says so and there is no button.
    else if (gone === null) this.checkLater();
    else {
      this.services.offers?.settle(this.id);
      this.services.offerLog?.ended(this.id, gone);
    }
  }

  private reread(data: Data): void {
    if (this.closed || this.loadState !== '1') return;
    this.data = data;
    if (data.carNum == null) this.trip = data;
    if (this.drivesIt(data)) {
      this.grabbed();
      return;
    }
    const gone = goneOf(data);
    if (gone === null) this.checkLater();
    else this.markGone(gone);
  }

  private markGone(gone: Gone): void {
    this.gone = goneTexts[gone];
    clearTimeout(this.checkTimer);
    this.services.offers?.settle(this.id);
    this.services.offerLog?.ended(this.id, gone);
  }

  private checkLater(): void {
    clearTimeout(this.checkTimer);
    if (this.closed || this.gone !== null || !this.services.onTop()) return;
    this.checkTimer = setTimeout(() => void this.check(), offerCheckMs);
  }

  /**
   * Uncovered again: what it shows may be old, so the order is read at once; not when the grab's
   * own dialog went, the grab has just read it.
   */
  private readOnShowing(): void {
    if (this.closed || this.grabRunning || this.loadState !== '1' || this.gone !== null) return;
    void this.check();
  }

  private failed(): void {
    this.loadState = '-1';
  }
}
