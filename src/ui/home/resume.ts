import type { List1 as CurrentOrder } from '@app/model/order_special_list';
import { Backend } from '@app/net/backend';
import { reachOf } from '@app/net/connection_state';
import { TripAPI } from '@app/net/trip_api';
import { appNavigator } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { nav, Routes } from '@app/routes/app_routes';
import { shiftInDayList } from './class_line/intercity/shift_details/shift_details_controller';
import { HomeController } from './home_controller';
import type { OpenPageLog } from './open_pages';
import { chooseResumption, furthestAlong, type PageOpening, type Read } from './resume_choice';

type Api = Pick<typeof TripAPI, 'send'>;

async function read<T>(what: string, send: () => Promise<T>): Promise<Read<T>> {
  try {
    return { ok: true, value: await send() };
  } catch (failure) {
    console.debug(`resume: ${what} not read`, failure);
    return { ok: false, unreached: reachOf(failure) === 'unreached' };
  }
}

/** When each of several orders was taken; nothing when one of them cannot be read. */
async function takenTimes(
  api: Api,
  orders: readonly CurrentOrder[],
): Promise<ReadonlyMap<string, string>> {
  if (orders.length < 2) return new Map();
  const times = await read('the times of taking', () =>
    Promise.all(
      orders.map(
        async ({ id }) => [id, (await api.send(Backend.orderDetails(id))).data.dealTime] as const,
      ),
    ),
  );
  if (!times.ok) return new Map();
  return new Map(times.value.flatMap(([id, at]) => (at === undefined ? [] : [[id, at]])));
}

function open(page: PageOpening): void {
  if (page.route === Routes.trip) void nav.toNamed(Routes.trip, page.args);
  else void nav.toNamed(Routes.shiftDetails, page.args);
}

export interface ResumeServices {
  readonly api: Api;
  /** What the driver had open, as the device kept it. */
  readonly openPages: Pick<OpenPageLog, 'kept' | 'record'>;
  /** Shows a tab of the shell beneath the page, as when the driver opened it from its row. */
  readonly showTab: (index: number) => void;
}

/**
 * After a reload or a restart into a stored session: what the driver had open opens again over
 * the shell, as its row opens it (`chooseResumption` says what). Nothing opens once the driver
 * went elsewhere, an offer came, or the session ended while the back-end was asked.
 */
export async function resume({ api, openPages, showTab }: ResumeServices): Promise<void> {
  const kept = openPages.kept();
  const { page, offer } = kept;
  const [orders, shift, offered] = await Promise.all([
    read(
      'the current orders',
      async () => (await api.send(Backend.currentOrders())).data.list.rows,
    ),
    page?.route === Routes.shiftDetails
      ? read('the shift', () => shiftInDayList(api, page.args))
      : null,
    offer === null
      ? null
      : read('the offer', async () => (await api.send(Backend.orderDetails(offer.id))).data),
  ]);
  const takenAt = orders.ok ? await takenTimes(api, furthestAlong(orders.value)) : new Map();
  const resumption = chooseResumption({ kept, orders, takenAt, shift, offer: offered });
  const [only] = appNavigator.entries;
  if (appNavigator.entries.length !== 1 || only?.name !== Routes.home) return;
  if (resumption.page !== null) {
    showTab(resumption.page.tab);
    open(resumption.page);
  }
  if (resumption.offer !== null) void nav.arrive(Routes.grabbing, resumption.offer);
  // What did not open is no longer open: the next reload asks about it no more.
  openPages.record(appNavigator.entries);
}

/**
 * The start-up's resume, over the app's back-end and its home shell; nothing once the shell is
 * gone (the session ended before this code arrived).
 */
export async function resumeAtStart(): Promise<void> {
  if (!registry.isRegistered(HomeController)) return;
  const home = registry.find(HomeController);
  return resume({
    api: TripAPI,
    openPages: home.openPages,
    showTab: (index) => home.changeIndex(index),
  });
}
