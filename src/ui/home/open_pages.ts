import { compareStructural, reaction } from 'mobx';
import { array, jsonRecord, object, text } from '@app/model/json_record';
import { isJsonObject, type JsonObject, type JsonValue } from '@app/model/json_value';
import { Data as OrderData } from '@app/model/order_special_info';
import { Data as ShiftOrder } from '@app/model/shift_details_model';
import { textArgument, timeArgument } from '@app/platform/route_arguments';
import { Routes, type RouteArgs } from '@app/routes/app_routes';
import type { StorageController } from '@app/storage/storage_controller';

/** How often a page showing a kept copy, or failed for want of a back-end, reads again. */
export const keptRetryMs = 5000;

/** A copy of what a page showed, and when it was kept (ms since the epoch). */
export interface Kept<T> {
  readonly value: T;
  readonly savedAt: number;
}

/** What a shift's page shows: the shift's status and its orders. */
export class ShiftCopy extends jsonRecord('ShiftCopy', {
  status: text,
  orders: array(object(ShiftOrder)),
}) {}

/** A page a reload may open again: its route, the arguments its entry had, what it showed. */
export type KeptPage =
  | {
      readonly route: typeof Routes.trip;
      readonly args: RouteArgs['/trip'];
      readonly copy: Kept<OrderData> | null;
    }
  | {
      readonly route: typeof Routes.shiftDetails;
      readonly args: RouteArgs['/shift_details'];
      readonly copy: Kept<ShiftCopy> | null;
    };

/** What the driver had open, as the device kept it. */
export interface OpenRecord {
  /** The topmost trip or shift page. */
  readonly page: KeptPage | null;
  /** An offer on screen over it (or over the shell), with the arguments its entry had. */
  readonly offer: RouteArgs['/grabbing'] | null;
}

/** What the trip and shift pages keep of what they show, to show it again without a back-end. */
export interface KeptCopies {
  /** The order as the page shows it: `status` may be a step past the order's last read. */
  keepOrder(order: OrderData, status: string): void;
  keptOrder(id: string): Kept<OrderData> | null;
  keepShift(id: string, shift: ShiftCopy): void;
  keptShift(id: string): Kept<ShiftCopy> | null;
}

/** One entry of the route stack, as far as what was open goes. */
export interface StackEntry {
  readonly kind: string;
  readonly name: string;
  readonly args: unknown;
}

interface StoredPage {
  readonly route: string;
  readonly args: JsonObject;
  readonly copy?: JsonValue;
  readonly savedAt?: number;
}

interface StoredRecord {
  readonly page: StoredPage | null;
  readonly offer: JsonObject | null;
}

const nothingOpen: OpenRecord = { page: null, offer: null };

/** The arguments as JSON; null for anything that does not make a JSON object. */
function jsonArgs(args: unknown): JsonObject | null {
  try {
    const json: unknown = JSON.parse(JSON.stringify(args));
    return isJsonObject(json) ? json : null;
  } catch {
    return null;
  }
}

/** The topmost trip or shift page of the stack, and an offer's page above it. */
function openIn(entries: readonly StackEntry[]): StoredRecord {
  const pages = entries.filter((entry) => entry.kind === 'page');
  const at = pages.findLastIndex(
    (entry) => entry.name === Routes.trip || entry.name === Routes.shiftDetails,
  );
  const args = at < 0 ? null : jsonArgs(pages[at].args);
  const offer = pages.slice(at + 1).findLast((entry) => entry.name === Routes.grabbing);
  return {
    page: args === null ? null : { route: pages[at].name, args },
    offer: offer === undefined ? null : jsonArgs(offer.args),
  };
}

const samePage = (a: StoredPage, b: StoredPage) =>
  a.route === b.route && textArgument(a.args, 'id') === textArgument(b.args, 'id');

function storedPage(value: JsonValue | undefined): StoredPage | null {
  if (!isJsonObject(value) || typeof value.route !== 'string' || !isJsonObject(value.args)) {
    return null;
  }
  const { route, args, copy, savedAt } = value;
  return typeof savedAt === 'number' && copy !== undefined
    ? { route, args, copy, savedAt }
    : { route, args };
}

function keptCopy<T>(page: StoredPage, decode: (json: JsonValue) => T): Kept<T> | null {
  if (page.copy === undefined || page.savedAt === undefined) return null;
  try {
    return { value: decode(page.copy), savedAt: page.savedAt };
  } catch (error) {
    console.warn(`open page ${page.route}: kept copy unreadable`, error);
    return null;
  }
}

function keptPage(page: StoredPage): KeptPage | null {
  const text = (key: string) => textArgument(page.args, key);
  const id = text('id');
  if (id === '') return null;
  if (page.route === Routes.trip) {
    return {
      route: Routes.trip,
      args: { id, status: text('status') },
      copy: keptCopy(page, (json) => OrderData.fromJson(json)),
    };
  }
  if (page.route === Routes.shiftDetails) {
    return {
      route: Routes.shiftDetails,
      args: {
        busLineName: text('busLineName'),
        id,
        startTime: text('startTime'),
        status: text('status'),
      },
      copy: keptCopy(page, (json) => ShiftCopy.fromJson(json)),
    };
  }
  return null;
}

/** The offer's arguments as its entry had them: the order, and when the offer came. */
function offerArgs(args: JsonObject): RouteArgs['/grabbing'] | null {
  const id = textArgument(args, 'id');
  if (id === '') return null;
  const at = timeArgument(args, 'at');
  return at === null ? { id } : { id, at };
}

export interface OpenPageServices {
  readonly store: Pick<StorageController, 'read' | 'write' | 'forget'>;
  /** The logged-in driver, whose record it is. */
  readonly owner: () => string;
  readonly now: () => number;
}

/**
 * What the driver has open (the trip, the shift, the offer), kept on the device under the
 * driver's id with the last copy of what the page showed, for the next run: a reload or a
 * restart opens it again. Another driver's record is never read.
 */
export class OpenPageLog implements KeptCopies {
  constructor(private readonly services: OpenPageServices) {}

  /** What the driver's last run left open. */
  kept(): OpenRecord {
    const stored = this.stored();
    if (stored === null) return nothingOpen;
    return {
      page: stored.page === null ? null : keptPage(stored.page),
      offer: stored.offer === null ? null : offerArgs(stored.offer),
    };
  }

  /** Keeps what the stack shows each time it changes, until the returned function is called. */
  follow(entries: () => readonly StackEntry[]): () => void {
    return reaction(
      () => openIn(entries()),
      (open) => this.save(open),
      { equals: compareStructural },
    );
  }

  /** Keeps what the stack shows now. */
  record(entries: readonly StackEntry[]): void {
    this.save(openIn(entries));
  }

  keepOrder(order: OrderData, status: string): void {
    this.keepCopy(Routes.trip, order.id, { ...order.toJson(), status });
  }

  keptOrder(id: string): Kept<OrderData> | null {
    const { page } = this.kept();
    return page?.route === Routes.trip && page.args.id === id ? page.copy : null;
  }

  keepShift(id: string, shift: ShiftCopy): void {
    this.keepCopy(Routes.shiftDetails, id, shift.toJson());
  }

  keptShift(id: string): Kept<ShiftCopy> | null {
    const { page } = this.kept();
    return page?.route === Routes.shiftDetails && page.args.id === id ? page.copy : null;
  }

  /** A copy belongs to the page kept as open; a page no longer open keeps none. */
  private keepCopy(route: string, id: string, copy: JsonValue): void {
    const stored = this.stored();
    const page = stored?.page;
    if (!page || page.route !== route || textArgument(page.args, 'id') !== id) return;
    this.write({ ...stored, page: { ...page, copy, savedAt: this.services.now() } });
  }

  /** The same page still open keeps its copy. */
  private save(open: StoredRecord): void {
    const before = this.stored()?.page;
    const page =
      open.page !== null && before && samePage(open.page, before)
        ? { ...before, args: open.page.args }
        : open.page;
    this.write({ page, offer: open.offer });
  }

  private write(record: StoredRecord): void {
    const key = this.key();
    if (key === null) return;
    if (record.page !== null || record.offer !== null) {
      this.services.store.write({ [key]: JSON.stringify(record) });
    } else if (this.services.store.read(key) !== undefined) {
      this.services.store.forget(key);
    }
  }

  private stored(): StoredRecord | null {
    const key = this.key();
    const saved = key === null ? undefined : this.services.store.read(key);
    if (typeof saved !== 'string') return null;
    try {
      const json: unknown = JSON.parse(saved);
      if (!isJsonObject(json)) throw new Error('not an object');
      return { page: storedPage(json.page), offer: isJsonObject(json.offer) ? json.offer : null };
    } catch (error) {
      console.warn('open page: kept record unreadable', error);
      return null;
    }
  }

  private key(): string | null {
    const owner = this.services.owner();
    return owner === '' ? null : `openPage.${owner}`;
  }
}
