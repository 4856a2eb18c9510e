import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { PlatformViewHost } from '@channels/platform_views';
import {
  AMapNavOptions,
  LatLng,
  type NaviMapController,
  type NaviPathsReport,
} from '@vorn_amap/navi';
import type { JsonObject } from '@app/model/json_value';
import { emptyOrder, type Data } from '@app/model/order_special_info';
import { Backend, type SlideStep } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import { failureText, isFinalAnswer } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import { telUri, type Launcher } from '@app/platform/launcher';
import { appNavigator } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';
import { textArgument } from '@app/platform/route_arguments';
import { nav, Routes } from '@app/routes/app_routes';
import type { HomeSignals } from '@app/services/home_signals';
import type { StorageController } from '@app/storage/storage_controller';
import type { DrivingTime } from '@app/ui/home/driving/driving_time';
import { CheckedChange } from '@app/utils/checked_change';
import { failureTold } from '@app/utils/loading_request';
import { getSpecialLatLngType, slideOf } from '@app/utils/shift_status';
import { showToast } from '@app/utils/tosat';
import { keptRetryMs, type KeptCopies } from '@app/ui/home/open_pages';
import { ownOrderCancelledText } from '../drivers_order';
import type { TaxiController } from '../taxi_controller';
import type { PickupWait } from './pickup_wait';
import { stepQuestion } from './step_question';
import { askBeforeStep } from './step_question_dialog';
import { SlideVerifyKey } from './widget/slide_verify/slide_verify_widget';

export interface TripServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  /** The driver's id and the last position the back-end accepted. */
  readonly storage: Pick<StorageController, 'staffId' | 'lastPosition'>;
  /** The home shell's signals, where a cancelled order is announced; none without the shell. */
  readonly signals: Pick<HomeSignals, 'cancelledOrderId'> | null;
  /** The ride-hailing tab, when it is open, whose row follows each step. */
  readonly taxi: () => Pick<TaxiController, 'changeStatus'> | null;
  /** The dialler. */
  readonly launcher: Launcher;
  /** What the device keeps of the order shown, for a run without the back-end; none without the shell. */
  readonly copies: Pick<KeptCopies, 'keepOrder' | 'keptOrder'> | null;
  /** Where the navigation view is embedded and talked to. */
  readonly navHost: PlatformViewHost;
  /** Beyond this many metres from its point an arrival is asked about before it is sent. */
  readonly arrivalCheckMetres: number;
  readonly now: () => number;
  /** The wait at the pick-up, counted while the order is there; the page closes it. */
  readonly pickupWait: PickupWait;
  /** Keeps the home shell locating while the page is open; none without the shell. */
  readonly keepLocating: (() => () => void) | null;
  /** The driver's driving time, shown on the page; none without the shell. */
  readonly driving: DrivingTime | null;
}

/** 0 loading, 1 loaded, -1 load failed. */
export type TripLoadState = 0 | 1 | -1;

/** Not a start: the view routes from the vehicle's own position whatever is sent here. */
export const unusedStart = new LatLng(25.015286, 102.722254);

/** Driving an order status by status, with navigation and the driven path sent on. */
export class TripController extends GetxController {
  loadState: TripLoadState = 0;
  readonly slideKey = new SlideVerifyKey();
  status = '';
  id = '';
  navController: NaviMapController | null = null;
  data: Data = emptyOrder;
  staffId = '';
  pathId = '';
  /** When the copy shown was kept; null while the page shows the back-end's own reply. */
  keptAt: number | null = null;

  /** The next read while the page shows a kept copy or failed for want of a back-end. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private stopReceiving: (() => void) | null = null;
  /** Lets the home shell stop locating for this drive. */
  private releaseLocating: (() => void) | null = null;
  private readonly steps = new CheckedChange();
  /** When this page's last step succeeded. */
  private lastStepAt: number | null = null;

  constructor(
    /** The route argument as pushed; read in `onInit`. */
    readonly args: unknown,
    readonly services: TripServices,
  ) {
    super();
    makeObservable<TripController, 'loaded' | 'failed'>(this, {
      loadState: observable,
      status: observable,
      data: observableRef,
      keptAt: observable,
      loaded: action,
      failed: action,
    });
  }

  override onInit(): void {
    this.id = textArgument(this.args, 'id');
    runInAction(() => {
      this.status = textArgument(this.args, 'status');
    });
    this.staffId = this.services.storage.staffId;
    this.releaseLocating = this.services.keepLocating?.() ?? null;
    const { signals } = this.services;
    if (signals === null) return;
    this.ever(
      () => signals.cancelledOrderId,
      (id) => {
        if (id !== this.id) return;
        showToast(ownOrderCancelledText);
        nav.until(Routes.home);
      },
    );
  }

  override onReady(): void {
    void this.onRefresh();
  }

  override onClose(): void {
    clearTimeout(this.retryTimer);
    this.services.pickupWait.close();
    this.releaseLocating?.();
    this.releaseLocating = null;
    this.stopReceiving?.();
    this.stopReceiving = null;
    // The view's reply carries nothing the page reads; a page closed before it existed ends nothing.
    this.navController?.destroyCustomeNavi().catch((error: unknown) => {
      console.debug('/trip: navigation not ended', error);
    });
  }

  /** Loads the order; after a failure the driver may ask again. */
  async onRefresh(): Promise<void> {
    runInAction(() => {
      this.loadState = 0;
    });
    await this.read();
  }

  /**
   * Reads the order. Without a back-end the page shows the copy the device kept, or "加载失败",
   * and reads again every `keptRetryMs` until the back-end answers; a refusal is final.
   */
  private async read(): Promise<void> {
    clearTimeout(this.retryTimer);
    try {
      const reply = await this.services.api.send(Backend.orderDetails(this.id));
      if (this.closed) return;
      this.loaded(reply.data, null);
      this.keepCopy();
    } catch (failure) {
      if (this.closed) return;
      console.debug(`/trip: order ${this.id} not loaded`, failure);
      if (isFinalAnswer(failure)) {
        this.failed();
        return;
      }
      const kept = this.keptAt === null ? (this.services.copies?.keptOrder(this.id) ?? null) : null;
      if (kept !== null) this.loaded(kept.value, kept.savedAt);
      else if (this.keptAt === null) this.failed();
      this.retryTimer = setTimeout(() => void this.read(), keptRetryMs);
    }
  }

  /** The target of the current status: the destination or the pick-up. */
  get target(): { place: string; location: LatLng } {
    const { data } = this;
    return getSpecialLatLngType(this.status)
      ? { place: data.endPlace, location: new LatLng(data.endLat, data.endLng) }
      : { place: data.startPlace, location: new LatLng(data.startLat, data.startLng) };
  }

  /**
   * The navigation view's set-up, towards the target of the status at build time. Both points
   * are named, so that the destination of the re-targeting at "trip" is called so too, and each
   * has its own marker: the pick-up the start's, the destination the end's.
   */
  navOptions(): AMapNavOptions {
    const { data } = this;
    return new AMapNavOptions({
      navType: 0,
      startLocation: unusedStart,
      endLocation: this.target.location,
      bottomContentH: 100,
      ways: [],
      placeNames: [
        {
          location: new LatLng(data.startLat, data.startLng),
          name: '上车点',
          icon: 'images/amap_start.png',
        },
        {
          location: new LatLng(data.endLat, data.endLng),
          name: '目的地',
          icon: 'images/amap_end.png',
        },
      ],
    });
  }

  /** The slide control's completion. */
  async next(): Promise<void> {
    const step = slideOf(this.status);
    if (step === 'details') {
      await nav.toNamed(Routes.taxiDetails, { id: this.id });
      this.resetSlide();
      return;
    }
    if (step !== null) {
      const { storage, arrivalCheckMetres, now } = this.services;
      const question = stepQuestion({
        step,
        order: this.data,
        position: storage.lastPosition,
        farMetres: arrivalCheckMetres,
        lastSuccessAt: this.lastStepAt,
        now: now(),
      });
      if (question !== null && !(await askBeforeStep(question))) {
        this.resetSlide();
        return;
      }
      await this.changeStatus(step);
    }
    // Any other status leaves the control at its end: there is nothing to advance.
  }

  /**
   * One status step, without the loading dialog: the slide control shows it is under way. A step
   * whose reply was lost is found at its status by a read of the order, and is not sent again.
   */
  async changeStatus(code: SlideStep): Promise<void> {
    const { api, storage, pickupWait } = this.services;
    const position = storage.lastPosition;
    // A step towards the other point re-targets the navigation, which was built for this one.
    const retarget = getSpecialLatLngType(code) !== getSpecialLatLngType(this.status);
    try {
      await this.steps.send({
        key: code,
        send: (key) =>
          api.send(withIdempotencyKey(Backend.setStatus(this.id, code, position), key)),
        wasDone: async () => (await api.send(Backend.orderDetails(this.id))).data.status === code,
      });
    } catch (error) {
      // A page that has gone (a cancellation took the driver home) tells nothing of it.
      if (!failureTold(this, error)) return;
      this.resetSlide();
      appNavigator.showSnackbar('错误信息', failureText(error));
      return;
    }
    // Made all the same: the tab's row follows the order, even once the page has gone.
    this.services.taxi()?.changeStatus(this.id, code);
    if (this.closed) return;
    this.lastStepAt = this.services.now();
    if (code === 'pickup') pickupWait.arrived(this.data, position);
    runInAction(() => {
      this.status = code;
    });
    pickupWait.follow(this.data, code);
    this.keepCopy();
    this.resetSlide();
    if (retarget && this.navController) {
      const { location } = this.target;
      this.navController
        .changeMapRouteNaviWithInfo(
          new AMapNavOptions({
            navType: 0,
            startLocation: location,
            endLocation: location,
            bottomContentH: 100,
          }),
        )
        .catch((error: unknown) => {
          console.debug('/trip: navigation not re-targeted', error);
        });
    }
  }

  onMapNavViewCreated(controller: NaviMapController): void {
    this.navController = controller;
    this.stopReceiving = controller.addMessageReceiver((message) => this.onNaviPaths(message));
  }

  /**
   * Sends one route report on: a planned route registers the driven path, progress updates the
   * registered one, and progress before any registration is dropped. Failures go back to the
   * view as the report's failed answer; nothing is retried or shown.
   */
  async onNaviPaths(report: NaviPathsReport): Promise<void> {
    const { api } = this.services;
    // The channel carries JSON: a report is a map of JSON values, relayed as it came.
    const message = report as JsonObject;
    if (message.list !== undefined && message.list !== null) {
      const reply = await api.send(Backend.registerPath(this.id, message, this.staffId));
      this.pathId = reply.data;
    } else if (this.pathId !== '') {
      await api.send(Backend.updatePath(this.pathId, message));
    }
  }

  /** "乘客未到": the order's cancel dialog, its reason filled in with the wait. */
  passengerNoShow(): void {
    const reason = this.services.pickupWait.noShowReason();
    void nav.toNamed(Routes.taxiDetails, { id: this.id, reason });
  }

  /** Calls the passenger. */
  call(): void {
    this.services.launcher.launch(telUri(this.data.userPhone)).catch((error: unknown) => {
      if (!this.closed) showToast(failureText(error));
    });
  }

  private resetSlide(): void {
    this.slideKey.currentState?.reset();
  }

  private loaded(data: Data, keptAt: number | null): void {
    this.data = data;
    if (data.status !== this.status) this.status = data.status;
    this.keptAt = keptAt;
    this.loadState = 1;
    this.services.pickupWait.follow(data, this.status);
  }

  private failed(): void {
    this.keptAt = null;
    this.loadState = -1;
  }

  /** The order as shown, status included, for a run without the back-end. */
  private keepCopy(): void {
    this.services.copies?.keepOrder(this.data, this.status);
  }
}
