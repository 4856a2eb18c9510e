import { action, makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import type { LocationClientOptions } from '@vorn_amap/location';
import { List1 } from '@app/model/order_special_list';
import { Today } from '@app/model/today_data';
import { Backend } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import type { TripAPI } from '@app/net/trip_api';
import { appNavigator } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';
import { Routes } from '@app/routes/app_routes';
import { CheckedChange } from '@app/utils/checked_change';
import { loadingRequest } from '@app/utils/loading_request';
import { summaryText } from '@app/services/offer_log';
import type { HomeController } from '../home_controller';
import { readyFailures } from '../ready_to_listen';
import { showReadySheet } from './ready_sheet';
import { driverLocationOptions } from './driver_location_options';
import { PulseAnimation } from './pulse_animation';
import { RefreshController } from '@app/ui/lists/refresh_controller';
import { countUnreadable } from '@app/ui/lists/unreadable';

/**
 * What the tab asks of the home shell: the store, its reload signal, position reporting and the
 * screen kept on while listening.
 */
export type TaxiHome = Pick<
  HomeController<LocationClientOptions>,
  | 'sc'
  | 'taxiRefresh'
  | 'locationStart'
  | 'locationClient'
  | 'wakeLock'
  | 'askForNotices'
  | 'offerLog'
  | 'ready'
>;

export interface TaxiServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  readonly home: TaxiHome;
}

const onlineText = '在线';
const offlineText = '不在线';

/** The ride-hailing tab: listening on and off, today's figures and the driver's current orders. */
export class TaxiController extends GetxController {
  online = false;
  today = new Today();
  orders: readonly List1[] = [];
  /** How many current orders the reply held that could not be read. */
  unreadable = 0;
  /** The listen button's pulse; set in `onInit`. */
  animationController!: PulseAnimation;
  readonly refreshController = new RefreshController();
  readonly locationOptions: LocationClientOptions = driverLocationOptions;

  /** Counts the refreshes started: only the newest one may change the list. */
  private refreshes = 0;
  private readonly listening = new CheckedChange();
  private stopListening: (() => void) | null = null;
  /** Lets the screen sleep again; set while the driver listens. */
  private releaseScreen: (() => void) | null = null;
  /** Ends the check that listening started with, while it runs. */
  private readyCheck: AbortController | null = null;

  constructor(
    private readonly services: TaxiServices,
    private readonly clock?: () => number,
  ) {
    super();
    makeObservable<TaxiController>(this, {
      online: observable,
      today: observableRef,
      orders: observableRef,
      unreadable: observable,
      changeStatus: action,
    });
  }

  override onInit(): void {
    this.animationController = new PulseAnimation(this.clock);
    this.stopListening = this.services.home.taxiRefresh.listen(() => void this.onRefresh());
  }

  override onReady(): void {
    const { home } = this.services;
    if (home.sc.staffStatus === onlineText) {
      runInAction(() => {
        this.online = true;
      });
      this.animationController.forward();
      this.startReporting();
      this.preloadOffer();
    }
    this.refreshController.requestRefresh();
    void this.onRefresh();
  }

  override onClose(): void {
    this.stopListening?.();
    this.stopListening = null;
    // Replies still on their way belong to a tab that is gone.
    this.refreshes += 1;
    this.readyCheck?.abort();
    this.keepScreenOn(false);
    this.animationController.dispose();
    this.refreshController.dispose();
  }

  /**
   * Today's figures, then the current orders; both or nothing. Refreshes can cross (a pull while
   * a push reloads): a refresh that a newer one has overtaken changes nothing, whenever its
   * replies arrive.
   */
  async onRefresh(): Promise<void> {
    const refresh = ++this.refreshes;
    const newest = () => refresh === this.refreshes;
    this.refreshController.refreshing();
    const { api } = this.services;
    try {
      const figures = await api.send(Backend.todayFigures());
      if (!newest()) return;
      const page = await api.send(Backend.currentOrders());
      if (!newest()) return;
      const { price, completeNum, drivingTime } = figures.data;
      runInAction(() => {
        this.today = new Today(price, completeNum, drivingTime);
        this.orders = page.data.list.rows;
        this.unreadable = countUnreadable(page.data.list);
        this.refreshController.refreshCompleted();
      });
    } catch (error) {
      // Nothing else is told: the list keeps its rows and its header shows the failure.
      if (newest()) this.refreshController.refreshFailed(error);
    }
  }

  /** Listening on or off; a refused request changes nothing. */
  async start(): Promise<void> {
    const wasOnline = this.online;
    // Closed at once: while the driver listens a push can put "/grabbing" on top at any moment,
    // and the delayed close pops whatever is on top by then.
    const { api } = this.services;
    // The driver's record says 1 while listening, 0 otherwise; its label is only for display.
    const wanted = wasOnline ? 0 : 1;
    // Begun with the tap, beside the request, which it never holds up; a failed request leaves
    // its answer unread.
    const voice = wasOnline ? null : this.services.home.ready.voice();
    voice?.catch(() => {});
    const outcome = await loadingRequest(
      this,
      () =>
        this.listening.send({
          key: String(wanted),
          send: (key) => api.send(withIdempotencyKey(Backend.setListening(!wasOnline), key)),
          wasDone: async () =>
            (await api.send(Backend.driverInfo())).data.staffStatus.value === wanted,
        }),
      { onSuccess: 'now', onFailure: 'now' },
    );
    if (!outcome.ok) return;
    let status: string;
    if (wasOnline) {
      this.readyCheck?.abort();
      this.animationController.stop();
      this.services.home.locationClient.stopLocate();
      this.keepScreenOn(false);
      status = offlineText;
    } else {
      this.animationController.forward();
      this.startReporting();
      this.preloadOffer();
      const asked = this.services.home.askForNotices().catch((error: unknown) => {
        console.debug('notifications not asked', error);
      });
      if (voice !== null) this.checkReady(voice, asked);
      status = onlineText;
    }
    this.services.home.sc.write({ staffStatus: status });
    runInAction(() => {
      this.online = !this.online;
    });
  }

  /** Today's offers in figures: "今日推送 12 · 已播报 12 · 后台 1 · 抢到 3". */
  get offerSummary(): string {
    return summaryText(this.services.home.offerLog.summary);
  }

  /** The trip page changed an order's status: its row shows it. */
  changeStatus(id: string, status: string): void {
    const index = this.orders.findIndex((row) => row.id === id);
    if (index === -1) return;
    const changed = new List1({ ...this.orders[index], status });
    this.orders = this.orders.map((row, at) => (at === index ? changed : row));
  }

  /**
   * What a missed offer would come from, checked as listening starts: whatever fails is shown
   * in a sheet once the home page is on top (an offer that came meanwhile goes first). Listening
   * ended or the tab closed, nothing shows.
   */
  private checkReady(voice: Promise<number>, asked: Promise<unknown>): void {
    this.readyCheck?.abort();
    const check = new AbortController();
    this.readyCheck = check;
    const { signal } = check;
    void readyFailures(this.services.home.ready, voice, asked, signal).then(async (failures) => {
      if (failures.length === 0 || signal.aborted) return;
      const homeOnTop = when(() => appNavigator.top?.name === Routes.home);
      signal.addEventListener('abort', () => homeOnTop.cancel());
      try {
        await homeOnTop;
      } catch {
        return;
      }
      if (!signal.aborted) showReadySheet(failures);
    });
  }

  /**
   * Online, a push may open "/grabbing" at any moment: its code is loaded now, so that the offer
   * waits only for its order. A failed load is tried again when the page is opened.
   */
  private preloadOffer(): void {
    void appNavigator.preload(Routes.grabbing).catch(() => {});
  }

  /** A phone that sleeps stops listening: the screen stays on for as long as the driver listens. */
  private keepScreenOn(on: boolean): void {
    if (on) {
      this.releaseScreen ??= this.services.home.wakeLock.hold();
    } else {
      this.releaseScreen?.();
      this.releaseScreen = null;
    }
  }

  /** Without the location permission nothing starts; the driver is online all the same. */
  private startReporting(): void {
    this.keepScreenOn(true);
    void this.services.home.locationStart(this.locationOptions).catch((error: unknown) => {
      console.error('position reporting did not start', error);
    });
  }
}
