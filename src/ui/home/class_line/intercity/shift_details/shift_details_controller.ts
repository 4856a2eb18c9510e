import { makeObservable, observable, runInAction } from 'mobx';
import type { Rows } from '@app/model/json_record';
import type { List1 } from '@app/model/intercity1_model';
import type { Data } from '@app/model/shift_details_model';
import { Backend } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import { failureText, isFinalAnswer } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import { telUri, type Launcher } from '@app/platform/launcher';
import { GetxController } from '@app/platform/registry';
import { textArgument } from '@app/platform/route_arguments';
import { nav, Routes } from '@app/routes/app_routes';
import type { Signal } from '@app/services/home_signals';
import { CheckedChange } from '@app/utils/checked_change';
import { loadingRequest } from '@app/utils/loading_request';
import { amapRowOf } from '@app/utils/PassengerAmap';
import { showToast } from '@app/utils/tosat';
import { PagedList } from '@app/ui/lists/paged_list';
import type { DrivingTime } from '@app/ui/home/driving/driving_time';
import type { SpeechService } from '@app/ui/home/home_services';
import { cancelTicket, paymentArgs } from '../ticket_orders';
import { keptRetryMs, ShiftCopy, type KeptCopies } from '@app/ui/home/open_pages';
import { safetyAnnouncement } from './safety_announcement';
import { showCancelTicketDialog, showChangeDialog } from './shift_details_dialogs';

export interface ShiftDetailsServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  /** The home shell's signal that reloads the shift lists and this page; none without the shell. */
  readonly lineRefresh: Signal | null;
  /** The home shell's spoken alerts, looked up when the announcement is played. */
  readonly ttsService: () => Pick<SpeechService, 'speakList'> | null;
  /** The dialler. */
  readonly launcher: Launcher;
  /** Reloads the intercity tab, so that it shows what changed here. */
  readonly refreshTab: () => void;
  /** The operator's service number, as "area code-number". */
  readonly serviceNumber: string;
  /** What the device keeps of the orders shown, for a run without the back-end; none without the shell. */
  readonly copies: Pick<KeptCopies, 'keepShift' | 'keptShift'> | null;
  /** Keeps the home shell locating while the shift is under way; none without the shell. */
  readonly keepLocating: (() => () => void) | null;
  /** The driver's driving time, told whether this shift is under way; none without the shell. */
  readonly driving: DrivingTime | null;
}

/** What the floating button offers in a status: its label and the word of its confirmation. */
export interface ShiftChange {
  readonly button: '出发' | '到达';
  readonly word: '发车' | '到达';
}

/** Only a shift waiting to depart or under way has a next step; the page offers no other. */
export function shiftChange(status: string): ShiftChange | null {
  if (status === 'assigned') return { button: '出发', word: '发车' };
  if (status === 'start') return { button: '到达', word: '到达' };
  return null;
}

/** The shift as its day's list has it now; undefined when the list does not hold it. */
export async function shiftInDayList(
  api: Pick<typeof TripAPI, 'send'>,
  shift: { readonly id: string; readonly startTime: string },
): Promise<List1 | undefined> {
  const day = shift.startTime.slice(0, 10);
  const { data } = await api.send(Backend.intercityShifts(day, ''));
  return data.list.rows.find((row) => row.id === shift.id);
}

/** One intercity shift: its orders and passengers, departure and arrival, the announcement. */
export class ShiftDetailsController extends GetxController {
  /** The shift's id, from the route argument. */
  id = '';
  /** The shift's status code; only departure and arrival change it. */
  status = '';
  /** The shift's orders; a list that only refreshes, its newest load winning. */
  readonly list: PagedList<Data>;
  /** When the copy of the orders shown was kept; null while they are the back-end's own reply. */
  keptAt: number | null = null;

  private stopListening: (() => void) | null = null;
  /** Lets the home shell stop locating for this shift on the road. */
  private releaseLocating: (() => void) | null = null;
  /** The next quiet read while the page shows a kept copy. */
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly changes = new CheckedChange();

  constructor(
    /** The route argument as pushed; read in `onInit`, the page reads its texts from it too. */
    readonly args: unknown,
    readonly services: ShiftDetailsServices,
  ) {
    super();
    this.list = new PagedList(() => this.fetchOrders());
    makeObservable(this, { status: observable, keptAt: observable });
  }

  get orders(): readonly Data[] {
    return this.list.rows;
  }

  get refreshController() {
    return this.list.refreshController;
  }

  override onInit(): void {
    // Pushed by the tab's rows, but read like any outside input: anything but a text is none.
    this.status = textArgument(this.args, 'status');
    this.id = textArgument(this.args, 'id');
    if (this.id.trim() === '') console.warn('/shift_details: opened without a shift id');
    // Departed and not arrived: a shift at night has its own limit of continuous driving.
    const { driving } = this.services;
    driving?.shiftUnderWay(this.id, this.status === 'start');
    this.ever(
      () => this.status,
      (status) => driving?.shiftUnderWay(this.id, status === 'start'),
    );
    this.stopListening = this.services.lineRefresh?.listen(() => void this.onRefresh()) ?? null;
    this.ever(
      () => this.status === 'start',
      (underWay) => this.locateWhile(underWay),
    );
    this.locateWhile(this.status === 'start');
  }

  override onReady(): void {
    void this.list.requestRefresh();
  }

  override onClose(): void {
    clearTimeout(this.retryTimer);
    this.locateWhile(false);
    this.stopListening?.();
    this.list.dispose();
  }

  /** From departure to arrival the vehicle is on the road: the home shell locates meanwhile. */
  private locateWhile(underWay: boolean): void {
    if (underWay) {
      this.releaseLocating ??= this.services.keepLocating?.() ?? null;
    } else {
      this.releaseLocating?.();
      this.releaseLocating = null;
    }
  }

  /** Loads the orders; a failure only marks the refresh failed, the orders shown stay. */
  onRefresh(): Promise<void> {
    if (this.closed) return Promise.resolve();
    return this.list.refresh();
  }

  /** The floating button: asks first, then departs or arrives. */
  confirmChange(): void {
    const change = shiftChange(this.status);
    if (change === null) return;
    showChangeDialog(change.word, () => void this.staffChange(this.status));
  }

  /**
   * Departs from "assigned", arrives from "start"; a refusal is shown and changes nothing. One
   * whose reply was lost is found made by the shift's status in its day's list.
   */
  async staffChange(current: string): Promise<void> {
    const arriving = current === 'start';
    const target = arriving ? 'arrived' : 'start';
    const { api } = this.services;
    const request = arriving ? Backend.arriveShift(this.id) : Backend.departShift(this.id);
    const outcome = await loadingRequest(this, () =>
      this.changes.send({
        key: target,
        send: (key) => api.send(withIdempotencyKey(request, key)),
        wasDone: async () => (await this.shiftStatus()) === target,
      }),
    );
    if (!outcome.ok) return;
    runInAction(() => {
      this.status = target;
    });
    this.keepCopy(this.orders);
    this.services.refreshTab();
  }

  /** The shift's status as its day's list has it now; "" when the list does not hold it. */
  private async shiftStatus(): Promise<string> {
    const shift = { id: this.id, startTime: textArgument(this.args, 'startTime') };
    return (await shiftInDayList(this.services.api, shift))?.status.value ?? '';
  }

  /** Plays the safety announcement, at any status and as often as the driver likes. */
  speakSm(): void {
    const tts = this.services.ttsService();
    if (tts === null) {
      console.warn('/shift_details: no spoken alerts without the home shell');
      return;
    }
    tts.speakList(safetyAnnouncement(this.services.serviceNumber)).catch((error: unknown) => {
      console.debug('/shift_details: the announcement was not played', error);
    });
  }

  /** Sells a supplementary ticket; once the sale page has gone, this page and the tab reload. */
  async goFare(): Promise<void> {
    await nav.toNamed(Routes.fareAdjustment, this.id);
    if (this.closed) return;
    void this.onRefresh();
    this.services.refreshTab();
  }

  /**
   * The pay code of a ticket left unpaid, as the sale shows it; once the payment page has gone,
   * this page and the tab reload.
   */
  async payOrder(order: Data): Promise<void> {
    const { api } = this.services;
    const outcome = await loadingRequest(this, () => api.send(Backend.nativePay(order.id)), {
      onSuccess: 'kept',
    });
    if (!outcome.ok) return;
    // The payment page takes the loading dialog's place, over this page.
    await nav.replace(outcome.dialog.key, Routes.payment, paymentArgs(outcome.value.data));
    if (this.closed) return;
    void this.onRefresh();
    this.services.refreshTab();
  }

  /** Asks first, then cancels a ticket left unpaid, which frees its seats. */
  confirmCancel(order: Data): void {
    showCancelTicketDialog(order, () => void this.cancelOrder(order));
  }

  /** Cancels a ticket order; one whose reply was lost is found cancelled in the shift's orders. */
  async cancelOrder(order: Data): Promise<void> {
    const outcome = await loadingRequest(this, () =>
      cancelTicket(this.services.api, this.changes, this.id, order.id),
    );
    if (!outcome.ok) return;
    showToast('订单已取消');
    void this.onRefresh();
    this.services.refreshTab();
  }

  /** The route plan through the orders' stops, above this page. */
  goPlan(): void {
    void nav.toNamed(Routes.plan, this.orders.map(amapRowOf));
  }

  openOrder(order: Data): void {
    void nav.toNamed(Routes.shiftOrderDetails, order);
  }

  /** Calls a passenger in the phone's dialler. */
  async callPassenger(phone: string): Promise<void> {
    try {
      await this.services.launcher.launch(telUri(phone));
    } catch (error) {
      if (!this.closed) showToast(failureText(error));
    }
  }

  private async fetchOrders(): Promise<Rows<Data>> {
    if (this.id.trim() === '') throw new Error('no shift id');
    clearTimeout(this.retryTimer);
    try {
      const orders = (await this.services.api.send(Backend.shiftOrders(this.id))).data;
      if (!this.closed) {
        runInAction(() => {
          this.keptAt = null;
        });
        this.keepCopy(orders.rows);
      }
      return orders;
    } catch (failure) {
      if (!this.closed && !isFinalAnswer(failure)) this.showKept();
      throw failure;
    }
  }

  /**
   * Without a back-end, a page with no orders to show yet shows the copy the device kept; while
   * it does, the orders are read again, quietly, every `keptRetryMs` until the back-end answers.
   */
  private showKept(): void {
    const kept =
      this.keptAt === null && this.orders.length === 0
        ? (this.services.copies?.keptShift(this.id) ?? null)
        : null;
    if (kept !== null) {
      runInAction(() => {
        this.keptAt = kept.savedAt;
      });
      this.list.showRows({ rows: kept.value.orders, unreadable: [] });
    }
    if (this.keptAt === null) return;
    this.retryTimer = setTimeout(() => {
      this.fetchOrders().then(
        (orders) => this.list.showRows(orders),
        () => {},
      );
    }, keptRetryMs);
  }

  /** The orders and the status as shown, for a run without the back-end. */
  private keepCopy(orders: readonly Data[]): void {
    this.services.copies?.keepShift(
      this.id,
      new ShiftCopy({ status: this.status, orders: [...orders] }),
    );
  }
}
