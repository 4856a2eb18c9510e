import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PlatformViewHost } from '../../../../../packages/channels/src/platform_views';
import {
  AMapOptions,
  CameraPosition,
  LatLng,
  MarkerOptions,
  type AMapController,
} from '../../../../../packages/vorn_amap/src/map';
import { emptyOrder, type Data } from '../../../../model/order_special_info';
import { Backend } from '../../../../net/backend';
import type { TripAPI } from '../../../../net/trip_api';
import { textArgument } from '../../../../platform/route_arguments';
import { GetxController } from '../../../../platform/registry';
import type { Signal } from '../../../../services/home_signals';
import { getDistance } from '../../../../utils/distance';
import { loadingRequest } from '../../../../utils/loading_request';
import { showToast } from '../../../../utils/tosat';

export interface GrabbingServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  /** The home shell's signal that makes the ride-hailing tab reload. */
  readonly taxiRefresh: Signal;
  /** Where the page's map view is embedded and talked to. */
  readonly mapHost: PlatformViewHost;
  /** Closes the page, back to the one below it. */
  readonly close: () => void;
}

/** "" while loading, "1" once loaded, "-1" after a failed load. */
export type LoadState = '' | '1' | '-1';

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
  loadState: LoadState = '';
  amc: AMapController | null = null;
  camera: CameraPosition | null = null;

  constructor(
    /** The route argument as pushed; read in `onInit`. */
    readonly args: unknown,
    readonly services: GrabbingServices,
  ) {
    super();
    makeObservable<GrabbingController, 'loaded' | 'failed'>(this, {
      data: observableRef,
      loadState: observable,
      loaded: action,
      failed: action,
    });
  }

  override onInit(): void {
    // The id may come from a push message: anything but a text reads as none.
    this.id = textArgument(this.args, 'id');
  }

  override onReady(): void {
    void this.onRefresh();
  }

  async onRefresh(): Promise<void> {
    if (this.id.trim() === '') {
      console.warn('/grabbing: opened without an order id');
      this.failed();
      return;
    }
    try {
      const reply = await this.services.api.send(Backend.orderDetails(this.id));
      this.loaded(reply.data);
    } catch (error) {
      console.debug(`/grabbing: order ${this.id} not loaded`, error);
      this.failed();
    }
  }

  onAMapViewCreated(controller: AMapController): void {
    this.amc = controller;
    this.add();
  }

  add(): void {
    // The view's reply carries nothing the page reads.
    this.amc?.addMarkers(orderMarkers(this.data)).catch((error: unknown) => {
      console.debug('/grabbing: markers not placed', error);
    });
  }

  async grab(): Promise<void> {
    const outcome = await loadingRequest(() => this.services.api.send(Backend.grabOrder(this.id)), {
      onSuccess: 'now',
      onFailure: 'now',
    });
    if (!outcome.ok) return;
    showToast('抢单成功');
    this.services.taxiRefresh.toggle();
    this.services.close();
  }

  private loaded(data: Data): void {
    this.camera = grabbingCamera;
    this.data = data;
    this.loadState = '1';
  }

  private failed(): void {
    this.loadState = '-1';
  }
}
