import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { emptyOrder, type Data } from '@app/model/order_special_info';
import { Backend } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import type { TripAPI } from '@app/net/trip_api';
import type { Clipboard } from '@app/platform/clipboard';
import { failureText } from '@app/net/failure';
import { telUri, type Launcher } from '@app/platform/launcher';
import { GetxController } from '@app/platform/registry';
import type { OwnEntry } from '@app/platform/navigator';
import { textArgument } from '@app/platform/route_arguments';
import { nav, Routes } from '@app/routes/app_routes';
import type { Signal } from '@app/services/home_signals';
import { cancelOrder, TextInput } from '@app/utils/cancel_order';
import { CheckedChange } from '@app/utils/checked_change';
import { loadingRequest } from '@app/utils/loading_request';
import { showToast } from '@app/utils/tosat';
import { readFeeAmount, readFeeName } from '@app/utils/typed_input';
import { RefreshController } from '@app/ui/lists/refresh_controller';
import { rideStatusRow, type DetailsChange } from '@shared/ride_statuses';
import type { AddedFees } from './added_fees';
import {
  showConfirmDialog,
  showFeeDialog,
  showRepeatsDialog,
  type FeeSign,
} from './taxi_details_dialogs';

export interface TaxiDetailsServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
  /** The home shell's signal that makes the ride-hailing tab reload. */
  readonly taxiRefresh: Signal;
  /** The last position the back-end accepted, sent with every status change. */
  readonly lastPosition: () => Readonly<Record<string, unknown>>;
  readonly clipboard: Clipboard;
  readonly launcher: Launcher;
  /** The fee lines this device added, to point out lines that may be repeats of them. */
  readonly addedFees: AddedFees;
  /** Told when the order was confirmed or cancelled, even once the page has gone. */
  readonly orderEnded: (id: string) => void;
}

/** What the status offers: the app bar's action and whether fees may be added. */
export interface DetailsActions {
  readonly appBar: '确认费用' | '取消订单' | null;
  readonly addFee: boolean;
}

const offers: Record<DetailsChange, DetailsActions> = {
  cancel: { appBar: '取消订单', addFee: false },
  confirm: { appBar: '确认费用', addFee: true },
};

const noOffer: DetailsActions = { appBar: null, addFee: false };

export function detailsActions(status: string): DetailsActions {
  const change = rideStatusRow(status)?.details;
  return change ? offers[change] : noOffer;
}

/** One order in full, where its fees are added and confirmed, or the order is cancelled. */
export class TaxiDetailsController extends GetxController {
  /** The order id of the page's route argument. */
  id = '';
  /** A cancel reason the page was opened with: the cancel dialog opens with it at once. */
  private reasonGiven = '';
  data: Data = emptyOrder;
  readonly refreshController = new RefreshController();
  readonly reasonInput = new TextInput();
  readonly feeNameInput = new TextInput();
  readonly feeInput = new TextInput();
  feeSign: FeeSign = '+';
  onlinePay = true;

  /** Counts the loads started: only the newest may change `data`. */
  private loads = 0;
  // One each, keyed by the change: what is undecided of a lost fee says nothing of a confirmation
  // or of another fee line.
  private readonly fees = new CheckedChange();
  private readonly confirmation = new CheckedChange();
  private readonly cancellation = new CheckedChange();

  constructor(
    /** The route argument as pushed; read in `onInit`. */
    readonly args: unknown,
    readonly services: TaxiDetailsServices,
  ) {
    super();
    makeObservable<TaxiDetailsController>(this, {
      data: observableRef,
      feeSign: observable,
      onlinePay: observable,
      setFeeSign: action,
      setOnlinePay: action,
    });
  }

  override onInit(): void {
    // Pushed by the app's own rows, but read like any outside input: anything but a text is none.
    this.id = textArgument(this.args, 'id');
    this.reasonGiven = textArgument(this.args, 'reason');
  }

  override onReady(): void {
    this.reload();
    if (this.reasonGiven === '') return;
    this.reasonInput.setText(this.reasonGiven);
    this.openCancel();
  }

  override onClose(): void {
    // A reply still on its way belongs to a page that is gone.
    this.loads += 1;
    this.refreshController.dispose();
  }

  /** A pull-down refresh started by the page itself: its header shows while it runs. */
  reload(): void {
    this.refreshController.requestRefresh();
    void this.onRefresh();
  }

  /** Loads the order; a failure only marks the refresh failed, the order shown stays. */
  async onRefresh(): Promise<void> {
    const load = ++this.loads;
    this.refreshController.refreshing();
    if (this.id.trim() === '') {
      console.warn('/taxi_details: opened without an order id');
      this.refreshController.refreshFailed();
      return;
    }
    try {
      const reply = await this.services.api.send(Backend.orderDetails(this.id));
      if (load !== this.loads) return;
      runInAction(() => {
        this.data = reply.data;
        this.refreshController.refreshCompleted();
      });
    } catch (error) {
      if (load !== this.loads) return;
      console.debug(`/taxi_details: order ${this.id} not loaded`, error);
      this.refreshController.refreshFailed();
    }
  }

  setFeeSign(sign: FeeSign): void {
    this.feeSign = sign;
  }

  setOnlinePay(online: boolean): void {
    this.onlinePay = online;
  }

  /** Opens the add-fee dialog. */
  configOrder(): void {
    showFeeDialog(this);
  }

  /**
   * The add-fee dialog's "提交": the order reloads once the line is added. Whether a line whose
   * reply was lost was added is judged against the order read just before it went: a line of
   * that name and amount that was not there then.
   */
  async surcharge(dialog: OwnEntry): Promise<void> {
    const typedName = readFeeName(this.feeNameInput.text);
    const typedAmount = readFeeAmount(this.feeInput.text);
    if ('refusal' in typedName) return showToast(typedName.refusal);
    const feeName = typedName.value;
    if (feeName === '') return showToast('请输入费用明细');
    if ('refusal' in typedAmount) return showToast(typedAmount.refusal);
    const amount = typedAmount.value;
    if (amount === '') return showToast('请输入价格');
    dialog.close();
    const line = { feeName, totalFee: Number(`${this.feeSign}${amount}`) };
    const request = Backend.addFee(this.id, feeName, this.feeSign, amount);
    const { api } = this.services;
    const outcome = await loadingRequest(
      this,
      async () => {
        const before = (await this.readOrder()).feeDetailVos;
        const known = new Set(before.map((kept) => kept.id));
        await this.fees.send({
          key: `${line.feeName}\n${line.totalFee}`,
          send: (key) => api.send(withIdempotencyKey(request, key)),
          wasDone: async () =>
            (await this.readOrder()).feeDetailVos.some(
              (kept) =>
                !known.has(kept.id) &&
                kept.feeName === line.feeName &&
                kept.totalFee === line.totalFee,
            ),
        });
        this.services.addedFees.added(this.id, line, before);
      },
      { onSuccess: 'now', onFailure: 'now' },
    );
    if (outcome.ok) this.reload();
  }

  /**
   * Opens the fee confirmation over the order it confirms. When this device added fees to the
   * order, the order is read now: the dialog shows that read, and first the lines it holds beyond
   * the driver's own are pointed out. Otherwise the page's loaded order is what it confirms.
   */
  async confirm(): Promise<void> {
    if (!this.services.addedFees.has(this.id)) return showConfirmDialog(this, this.data);
    const outcome = await loadingRequest(this, () => this.readOrder(), {
      onSuccess: 'now',
      onFailure: 'now',
    });
    if (!outcome.ok) return;
    const order = outcome.value;
    const repeats = this.services.addedFees.possibleRepeats(this.id, order.feeDetailVos);
    if (repeats.length === 0) return showConfirmDialog(this, order);
    showRepeatsDialog(repeats, () => showConfirmDialog(this, order));
  }

  /** The confirmation dialog's "提交", after it closed: the order is done, back to the tab. */
  async changeStatus(): Promise<void> {
    const request = Backend.confirmFees(this.id, this.onlinePay, this.services.lastPosition());
    // Confirmed fees complete the order, paid or not yet.
    const confirmed = (order: Data) => rideStatusRow(order.status)?.phase === 'completed';
    if (!(await this.send(this.confirmation, 'confirm', request, confirmed))) return;
    this.reload();
    showToast('价格已确认');
    this.leave();
  }

  /** Opens the dialog asking for the reason; its "提交" sends the cancellation. */
  openCancel(): void {
    cancelOrder(this.reasonInput, () => void this.cancelOrder());
  }

  /** Cancels with the reason exactly as typed, empty too. */
  async cancelOrder(): Promise<void> {
    const reason = this.reasonInput.text;
    const request = Backend.cancelOrder(this.id, reason, this.services.lastPosition());
    const cancelled = (order: Data) => rideStatusRow(order.status)?.phase === 'cancelled';
    if (!(await this.send(this.cancellation, 'cancel', request, cancelled))) return;
    showToast('订单已取消');
    this.leave();
  }

  /** Puts the order number on the clipboard. */
  async copyId(): Promise<void> {
    try {
      await this.services.clipboard.setText(this.id);
      if (!this.closed) showToast('订单号已复制');
    } catch (error) {
      if (!this.closed) showToast(failureText(error));
    }
  }

  /** Calls customer service in the phone's dialler. */
  async callService(): Promise<void> {
    const phone = this.data.servicePhone;
    if (phone === undefined || phone.trim() === '') return showToast('暂无客服电话');
    try {
      await this.services.launcher.launch(telUri(phone));
    } catch (error) {
      if (!this.closed) showToast(failureText(error));
    }
  }

  /**
   * Ends the order (a confirmation, a cancellation) behind the loading dialog, closed at once
   * either way, since on success the page may leave straight after. After a failure the order is
   * read again: `wasDone` finding the change in it makes the failure a success, and the change is
   * not sent twice.
   */
  private async send(
    change: CheckedChange,
    key: string,
    request: Parameters<TaxiDetailsServices['api']['send']>[0],
    wasDone: (order: Data) => boolean,
  ) {
    const { api } = this.services;
    const outcome = await loadingRequest(
      this,
      async () => {
        await change.send({
          key,
          send: (idempotencyKey) => api.send(withIdempotencyKey(request, idempotencyKey)),
          wasDone: async () => wasDone(await this.readOrder()),
        });
        // Made, even when found by the read after a lost reply or once the page has gone.
        this.services.orderEnded(this.id);
      },
      { onSuccess: 'now', onFailure: 'now' },
    );
    return outcome.ok;
  }

  /** The order as the back-end holds it now. */
  private async readOrder(): Promise<Data> {
    return (await this.services.api.send(Backend.orderDetails(this.id))).data;
  }

  /** The tab shows the change; every page above "/home" (this one, a trip page below it) goes. */
  private leave(): void {
    this.services.taxiRefresh.toggle();
    nav.until(Routes.home);
  }
}
