import {
  action,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import {
  isSeatOffered,
  type BusLineFare,
  type SeatMaps,
  type SysBusLinePointVos,
} from '@app/model/bus_line_fare';
import type { Rows } from '@app/model/json_record';
import type { Data, OrderBusPassengerVos } from '@app/model/shift_details_model';
import { Backend, type TicketPassenger } from '@app/net/backend';
import { withIdempotencyKey } from '@app/net/backend_request';
import { failureText, isFinalAnswer } from '@app/net/failure';
import type { TripAPI } from '@app/net/trip_api';
import { GetxController } from '@app/platform/registry';
import { nav, Routes } from '@app/routes/app_routes';
import { TextInput } from '@app/utils/cancel_order';
import { CheckedChange } from '@app/utils/checked_change';
import { LoadingDialog } from '@app/utils/loading_dialog';
import { failureTold } from '@app/utils/loading_request';
import { showToast } from '@app/utils/tosat';
import { readIdCard, readPhone } from '@app/utils/typed_input';
import { cancelTicket, paymentArgs, unpaidHolders } from '../ticket_orders';
import {
  showDeleteDialog,
  showPointSheet,
  showSeatsHeldDialog,
  showSeatSheet,
} from './fare_adjustment_dialogs';

export interface FareAdjustmentServices {
  readonly api: Pick<typeof TripAPI, 'send'>;
}

/** The state of the line's load: the form shows once it is loaded. */
export interface Status {
  readonly loaded: boolean;
  readonly failed: boolean;
}

/** A chosen stop; it counts as chosen when its name is not empty. */
export interface Place {
  readonly name: string;
  readonly lat: number;
  readonly lng: number;
  readonly id: string;
}

export const emptyPlace: Place = { name: '', lat: 0, lng: 0, id: '' };

/** "0" an adult ticket, "1" a child ticket. */
export type TicketType = TicketPassenger['type'];

/** 1 chooses the pick-up stop, 2 the drop-off stop (the stops' own `type`). */
export type PointKind = 1 | 2;

let lastRowKey = 0;

/** One passenger row of the sale. */
export class APassenger {
  /** Tells the rows apart on screen while others are added and removed. */
  readonly key = ++lastRowKey;
  readonly nameInput = new TextInput();
  readonly idCardInput = new TextInput();
  type: TicketType = '0';
  /** The chosen seat number in decimal; "" while none is chosen. */
  seat = '';

  constructor() {
    makeObservable(this, { type: observable, seat: observable });
  }
}

/**
 * Where a stop stands: a fixed point at its own coordinates, an area at its centre. A stop that
 * lacks them has none, and is not sold with coordinates of our making.
 */
export function placeOf(point: SysBusLinePointVos): Place | null {
  const at =
    point.pointType === 1
      ? point.lat === undefined || point.lng === undefined
        ? null
        : { lat: point.lat, lng: point.lng }
      : (point.areaScope ?? null);
  if (at === null) return null;
  return { name: point.name, lat: at.lat, lng: at.lng, id: point.id };
}

/** The passengers of a sale, each on a seat, in an order that does not depend on the form's. */
function passengerKey(passengers: readonly TicketPassenger[]): string {
  return keyOf(passengers.map((passenger) => [passenger.seat, passenger.name, passenger.idCard]));
}

function soldKey(passengers: readonly OrderBusPassengerVos[]): string {
  return keyOf(
    passengers.map((passenger) => [String(passenger.seatNum), passenger.name, passenger.idCard]),
  );
}

function keyOf(rows: readonly (readonly string[])[]): string {
  return JSON.stringify(rows.map((row) => [...row]).sort((a, b) => a[0].localeCompare(b[0])));
}

/** What a form sells once it passed its checks: the phone and ID numbers as read, not as typed. */
interface TypedSale {
  readonly phone: string;
  readonly passengers: readonly TicketPassenger[];
}

/** The order created for a form whose pay code was not had yet. */
interface UnpaidOrder {
  /** The sale's body as sent, to tell whether the form is still the one that made the order. */
  readonly body: string;
  readonly orderId: string;
}

/** What the shift's orders showed after a sale failed: the order it made, if any, and all of them. */
interface ReadBack {
  readonly made: string;
  readonly orders: Rows<Data>;
}

/** A sale refused while the driver's own unpaid tickets hold some of its seats. */
export class SeatsHeld extends Error {
  constructor(
    /** The back-end's refusal. */
    readonly refusal: unknown,
    readonly holders: readonly Data[],
  ) {
    super('seats held by unpaid tickets');
  }
}

/** The sale of supplementary tickets on a shift: stops, passengers and seats, then the pay code. */
export class FareAdjustmentController extends GetxController {
  /** The shift's id, the route argument. */
  id = '';
  /** The line's stops and the vehicle's seat plan, loaded once. */
  info: BusLineFare | null = null;
  loadStatus: Status = { loaded: false, failed: false };
  passengers: APassenger[] = [];
  readonly phoneInput = new TextInput();
  startPlace: Place = emptyPlace;
  endPlace: Place = emptyPlace;

  /**
   * Set between a created order and its pay code: selling the same form again asks the code for
   * that order instead of creating a second one, which would hold the same seats twice.
   */
  private unpaid: UnpaidOrder | null = null;
  /**
   * The sale of one form: a sale whose reply was lost may have made its order, which the shift's
   * orders then show holding the form's passengers; it is not sold twice.
   */
  private sale: { readonly body: string; readonly change: CheckedChange } | null = null;
  /** The shift's orders as read after the latest failed sale. */
  private readBack: ReadBack | null = null;
  /** The cancellations of unpaid tickets that held the form's seats. */
  private readonly cancels = new CheckedChange();

  constructor(
    readonly args: unknown,
    private readonly services: FareAdjustmentServices,
  ) {
    super();
    makeObservable<FareAdjustmentController, 'setLoaded'>(this, {
      loadStatus: observableRef,
      passengers: observableShallow,
      startPlace: observableRef,
      endPlace: observableRef,
      add: action,
      remove: action,
      setLx: action,
      choosePoint: action,
      chooseSeat: action,
      setLoaded: action,
    });
  }

  override onInit(): void {
    if (typeof this.args === 'string') {
      this.id = this.args;
      void this.onload();
    } else {
      // Only the shift page opens this one, with the shift's id; anything else has no line.
      console.warn('/fare_adjustment_page: opened without a shift id');
      this.loadStatus = { loaded: false, failed: true };
    }
  }

  /** Loads the line once; a failure stays on the page, which is left and opened again to retry. */
  async onload(): Promise<void> {
    try {
      const info = await this.services.api.send(Backend.shiftFares(this.id));
      this.setLoaded(info);
    } catch (failure) {
      console.debug('/fare_adjustment_page: the line did not load', failure);
      runInAction(() => {
        this.loadStatus = { loaded: false, failed: true };
      });
    }
  }

  private setLoaded(info: BusLineFare): void {
    this.info = info;
    this.passengers.push(new APassenger());
    this.loadStatus = { loaded: true, failed: false };
  }

  add(): void {
    this.passengers.push(new APassenger());
  }

  remove(passenger: APassenger): void {
    const index = this.passengers.indexOf(passenger);
    if (index >= 0) this.passengers.splice(index, 1);
  }

  /** The row redraws by itself: it reads the observable type. */
  setLx(passenger: APassenger, type: TicketType): void {
    passenger.type = type;
  }

  /** The line's stops of one kind, in the back-end's order. */
  points(kind: PointKind): readonly SysBusLinePointVos[] {
    return (this.info?.data.busLineVo.sysBusLinePointVos ?? []).filter(
      (point) => point.type === kind,
    );
  }

  /** The seats for sale, in the back-end's order; not refreshed while the page is open. */
  offeredSeats(): readonly SeatMaps[] {
    return (this.info?.data.sysCarSeatVo.seatMaps ?? []).filter(isSeatOffered);
  }

  openPoint(kind: PointKind): void {
    showPointSheet(this.points(kind), (point) => this.choosePoint(kind, point));
  }

  /** Takes a stop as the pick-up or drop-off place; one without coordinates is refused. */
  choosePoint(kind: PointKind, point: SysBusLinePointVos): void {
    const place = placeOf(point);
    if (place === null) {
      showToast(`站点“${point.name}”缺少位置，请选择其他站点`);
      return;
    }
    if (kind === 1) this.startPlace = place;
    else this.endPlace = place;
  }

  openSeat(index: number): void {
    const passenger = this.passengers[index];
    if (passenger === undefined) return;
    showSeatSheet(this.offeredSeats(), (seat) => this.chooseSeat(passenger, seat));
  }

  chooseSeat(passenger: APassenger, seat: SeatMaps): void {
    passenger.seat = String(seat.num);
  }

  /** Asks before a row goes; the last one may go too. */
  confirmRemove(passenger: APassenger): void {
    showDeleteDialog(() => this.remove(passenger));
  }

  /**
   * The sale the form holds, or the first thing missing from it or wrong with it, in the order
   * it is filled in. A passenger's ID number is theirs alone: a second passenger with it is
   * refused by name.
   */
  private readForm(): TypedSale | { readonly refusal: string } {
    const phone = readPhone(this.phoneInput.text, '乘客手机号');
    if ('refusal' in phone) return phone;
    if (phone.value === '') return { refusal: '请输入乘客手机号' };
    if (this.startPlace.name === '') return { refusal: '请选择上车点' };
    if (this.endPlace.name === '') return { refusal: '请选择下车点' };
    const passengers: TicketPassenger[] = [];
    for (const [index, passenger] of this.passengers.entries()) {
      const n = index + 1;
      const name = passenger.nameInput.text;
      if (name === '') return { refusal: `请输入第${n}位乘客的姓名` };
      const idCard = readIdCard(passenger.idCardInput.text, `乘客${n}的身份证号`);
      if ('refusal' in idCard) return idCard;
      if (idCard.value === '') return { refusal: `请输入第${n}位乘客的身份证` };
      const earlier = passengers.findIndex((other) => other.idCard === idCard.value);
      if (earlier >= 0) return { refusal: `乘客${n}的身份证号与乘客${earlier + 1}重复` };
      if (passenger.seat === '') return { refusal: `请选择第${n}位乘客的座位` };
      passengers.push({ name, idCard: idCard.value, seat: passenger.seat, type: passenger.type });
    }
    return { phone: phone.value, passengers };
  }

  /**
   * Reads the shift's orders after a failed sale: the sale made an order when one holds exactly
   * these passengers on their seats that was not there just before the sale went.
   */
  private async findSale(before: Rows<Data>, passengers: string): Promise<boolean> {
    const orders = (await this.services.api.send(Backend.shiftOrders(this.id))).data;
    const made = orders.rows.find(
      (order) =>
        !before.rows.some((earlier) => earlier.id === order.id) &&
        soldKey(order.orderBusPassengerVos) === passengers,
    );
    this.readBack = { made: made?.id ?? '', orders };
    return made !== undefined;
  }

  /**
   * The order of this form: the one made for it whose pay code was not had yet, else a new sale.
   * A sale refused while the driver's own unpaid tickets hold its seats fails with `SeatsHeld`.
   */
  private async orderFor(
    typed: TypedSale,
    sale: ReturnType<typeof Backend.createPiece>,
    body: string,
  ) {
    if (this.unpaid !== null && this.unpaid.body === body) return this.unpaid.orderId;
    // A changed form is a new sale; the order made for the old one stays as it is.
    this.unpaid = null;
    if (this.sale?.body !== body) this.sale = { body, change: new CheckedChange() };
    const { api } = this.services;
    // What the shift holds just before the sale goes: an order found after a failure that was
    // here already is an earlier sale, not this one.
    const before = (await api.send(Backend.shiftOrders(this.id))).data;
    const passengers = passengerKey(typed.passengers);
    this.readBack = null;
    // Set by the read after a failure, this sale's or that of its earlier try.
    const readBack = () => this.readBack as ReadBack | null;
    try {
      const made = await this.sale.change.send({
        key: body,
        send: (key) => api.send(withIdempotencyKey(sale, key)),
        wasDone: () => this.findSale(before, passengers),
      });
      const orderId = made?.data.orderId ?? readBack()?.made ?? '';
      this.unpaid = { body, orderId };
      return orderId;
    } catch (failure) {
      const orders = readBack()?.orders;
      const seats = typed.passengers.map((passenger) => passenger.seat);
      const holders = isFinalAnswer(failure) && orders ? unpaidHolders(orders, seats) : [];
      if (holders.length > 0) throw new SeatsHeld(failure, holders);
      throw failure;
    }
  }

  /** Creates the order and asks its pay code, then the payment page takes the dialog's place. */
  async save(): Promise<void> {
    const typed = this.readForm();
    if ('refusal' in typed) {
      showToast(typed.refusal);
      return;
    }
    if (typed.passengers.length === 0) return;
    await this.sell(typed, []);
  }

  /**
   * Sells the form behind one loading dialog, after cancelling `holders`, the driver's own unpaid
   * tickets that held its seats, when the driver asked for it.
   */
  private async sell(typed: TypedSale, holders: readonly Data[]): Promise<void> {
    const sale = Backend.createPiece(
      this.id,
      typed.phone,
      this.startPlace,
      this.endPlace,
      typed.passengers,
    );
    const body = JSON.stringify(sale.option.bodyParams);
    const { api } = this.services;
    const dialog = LoadingDialog.show();
    try {
      for (const holder of holders) await cancelTicket(api, this.cancels, this.id, holder.id);
      const orderId = await this.orderFor(typed, sale, body);
      const pay = (await api.send(Backend.nativePay(orderId))).data;
      this.unpaid = null;
      // The payment page takes the loading dialog's place: this page stays beneath it, and an
      // offer pushed meanwhile stays on top.
      void nav.replace(dialog.key, Routes.payment, paymentArgs(pay));
    } catch (failure) {
      // The page has gone meanwhile (the session ended): nothing is asked or told.
      if (!failureTold(this, failure)) {
        LoadingDialog.hide(dialog, true);
        return;
      }
      // The question takes the loading dialog's place at once; a toast follows its usual delay.
      LoadingDialog.hide(dialog, failure instanceof SeatsHeld);
      if (failure instanceof SeatsHeld) {
        showSeatsHeldDialog(
          failureText(failure.refusal),
          failure.holders,
          () => void this.sell(typed, failure.holders),
        );
      } else {
        showToast(failureText(failure));
      }
    }
  }
}
