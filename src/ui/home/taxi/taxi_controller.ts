import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  runInAction,
  when,
} from 'mobx';
import type { LocationClientOptions } from '@vorn_amap/location';
import { List1 } from '@app/model/order_special_list';
import { Today } from '@app/model/today_data';
import { Backend } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import { failureText } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import { appNavigator } from '@app/platform/navigator';
import { GetxController } from '@app/platform/registry';
import { Routes } from '@app/routes/app_routes';
import { CheckedChange } from '@app/utils/checked_change';
import { failureTold, loadingRequest } from '@app/utils/loading_request';
import { getSpecialStatusType } from '@app/utils/shift_status';
import { showToast } from '@app/utils/tosat';
import { summaryText } from '@app/services/offer_log';
import { askBeforeListening } from '../driving/rest_question_dialog';
import type { HomeController } from '../home_controller';
import { readyFailures } from '../ready_to_listen';
import { driverLocationOptions } from './driver_location_options';
import { LastOrderChoice } from './last_order';
import { PulseAnimation } from './pulse_animation';
import { showReadySheet } from './ready_sheet';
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
  | 'signals'
  | 'ttsService'
  | 'driving'
  | 'offerLog'
  | 'ready'
>;

export interface TaxiServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  readonly home: TaxiHome;
}

const onlineText = '在线';
const offlineText = '不在线';
/** Shown and said once listening ended after the last order. */
export const lastOrderEndedText = '已收车，听单已结束';
/** How long that waits for an announcement being spoken before it is dropped. */
const endedSpeechWaitMs = 30_000;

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
  /** "本单后收车": listening ends once the orders under way when it was chosen are done. */
  readonly lastOrder: LastOrderChoice;

  /** Counts the refreshes started: only the newest one may change the list. */
  private refreshes = 0;
  private readonly listening = new CheckedChange();
  private stopListening: (() => void) | null = null;
  /** Lets the screen sleep again; set while the driver listens. */
  private releaseScreen: (() => void) | null = null;
  /** Set while listening is being ended after the last order. */
  private ending = false;
  /** Ends the check that listening started with, while it runs. */
  private readyCheck: AbortController | null = null;

  constructor(
    private readonly services: TaxiServices,
    private readonly clock?: () => number,
  ) {
    super();
    const { sc } = services.home;
    this.lastOrder = new LastOrderChoice({ store: sc, owner: () => sc.staffId });
    makeObservable<TaxiController>(this, {
      online: observable,
      today: observableRef,
      orders: observableRef,
      unreadable: observable,
      underWay: computed,
      changeStatus: action,
    });
  }

  override onInit(): void {
    this.animationController = new PulseAnimation(this.clock);
    const { taxiRefresh, signals } = this.services.home;
    this.stopListening = taxiRefresh.listen(() => void this.onRefresh());
    this.lastOrder.load();
    signals.offersHeld = this.lastOrder.holdsOffers;
    this.ever(
      () => this.lastOrder.holdsOffers,
      (held) => {
        signals.offersHeld = held;
      },
    );
    // The back-end cancelled an order, whichever page shows.
    this.ever(
      () => signals.cancelledOrderId,
      (id) => this.orderEnded(id),
    );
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
      // The last run may have ended with the last order done and listening not yet ended.
      void this.endAfterLastOrder();
    } else {
      this.lastOrder.drop();
    }
    this.refreshController.requestRefresh();
    void this.onRefresh();
  }

  override onClose(): void {
    this.readyCheck?.abort();
    this.services.home.signals.offersHeld = false;
    this.stopListening?.();
    this.stopListening = null;
    // Replies still on their way belong to a tab that is gone.
    this.refreshes += 1;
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
      // A row left out may be a chosen order: only a list read whole says one is done.
      if (this.unreadable === 0) this.lastOrder.keepOnly(this.underWay);
      void this.endAfterLastOrder();
    } catch (error) {
      // Nothing else is told: the list keeps its rows and its header shows the failure.
      if (newest()) this.refreshController.refreshFailed(error);
    }
  }

  /**
   * Listening on or off; a refused request changes nothing. At the limit of continuous driving
   * the driver is asked first, and "去休息" sends nothing.
   */
  async start(): Promise<void> {
    const wanted = !this.online;
    const { driving } = this.services.home;
    if (wanted && driving.atLimit()) {
      if (!(await askBeforeListening(driving.restQuestion())) || this.closed) return;
    }
    // Begun with the tap, beside the request, which it never holds up; a failed request leaves
    // its answer unread.
    const voice = wanted ? this.services.home.ready.voice() : null;
    voice?.catch(() => {});
    // Closed at once: while the driver listens a push can put "/grabbing" on top at any moment,
    // and the delayed close pops whatever is on top by then.
    const outcome = await loadingRequest(this, () => this.sendListening(wanted), {
      onSuccess: 'now',
      onFailure: 'now',
    });
    if (!outcome.ok) return;
    if (!wanted) {
      this.wentOffline();
      return;
    }
    if (this.online) return;
    this.animationController.forward();
    this.startReporting();
    this.preloadOffer();
    const asked = this.services.home.askForNotices().catch((error: unknown) => {
      console.debug('notifications not asked', error);
    });
    if (voice !== null) this.checkReady(voice, asked);
    this.services.home.sc.write({ staffStatus: onlineText });
    runInAction(() => {
      this.online = true;
    });
  }

  /** Today's offers in figures: "今日推送 12 · 已播报 12 · 后台 1 · 抢到 3". */
  get offerSummary(): string {
    return summaryText(this.services.home.offerLog.summary);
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

  /** The current orders that still need the driver. */
  get underWay(): string[] {
    return this.orders.filter((row) => getSpecialStatusType(row.status)).map((row) => row.id);
  }

  /** "本单后收车" tapped: chosen over the orders under way, or no longer chosen. */
  toggleLastOrder(): void {
    if (this.lastOrder.chosen) this.lastOrder.drop();
    else if (this.online) this.lastOrder.choose(this.underWay);
  }

  /**
   * The order `id` was confirmed or cancelled (a page's change, its read-back after a lost reply,
   * or the back-end's push): once it was the last chosen order, listening ends.
   */
  orderEnded(id: string): void {
    this.lastOrder.done(id);
    void this.endAfterLastOrder();
  }

  /**
   * Ends listening once the last chosen order is done, with the request of "结束听单" and its
   * read-back. A failure is told and ends the choice: the driver still listens and sees so.
   */
  private async endAfterLastOrder(): Promise<void> {
    if (!this.lastOrder.due || this.ending) return;
    if (!this.online) return this.lastOrder.drop();
    this.ending = true;
    try {
      await this.sendListening(false);
    } catch (failure) {
      this.lastOrder.drop();
      if (failureTold(this, failure)) showToast(failureText(failure));
      return;
    } finally {
      this.ending = false;
    }
    if (this.closed) return;
    this.wentOffline();
    showToast(lastOrderEndedText);
    void this.services.home.ttsService
      .speakLow(lastOrderEndedText, endedSpeechWaitMs)
      .catch((error: unknown) => console.debug('listening end not said', error));
  }

  /** The listening change, read back after a failure; the same key for a try and its retry. */
  private sendListening(on: boolean): Promise<unknown> {
    const { api } = this.services;
    // The driver's record says 1 while listening, 0 otherwise; its label is only for display.
    const wanted = on ? 1 : 0;
    return this.listening.send({
      key: String(wanted),
      send: (key) => api.send(withIdempotencyKey(Backend.setListening(on), key)),
      wasDone: async () => (await api.send(Backend.driverInfo())).data.staffStatus.value === wanted,
    });
  }

  private wentOffline(): void {
    this.readyCheck?.abort();
    this.lastOrder.drop();
    if (!this.online) return;
    this.animationController.stop();
    this.services.home.locationClient.stopLocate();
    this.keepScreenOn(false);
    this.services.home.sc.write({ staffStatus: offlineText });
    runInAction(() => {
      this.online = false;
    });
  }

  /** The trip page changed an order's status: its row shows it. */
  changeStatus(id: string, status: string): void {
    const index = this.orders.findIndex((row) => row.id === id);
    if (index === -1) return;
    const changed = new List1({ ...this.orders[index], status });
    this.orders = this.orders.map((row, at) => (at === index ? changed : row));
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
