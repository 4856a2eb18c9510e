import { Backend } from '@app/net/backend';
import { TripAPI } from '@app/net/trip_api';
import { appNavigator } from '@app/platform/navigator';
import { registry } from '@app/platform/registry';
import { nav, Routes } from '@app/routes/app_routes';
import { getSpecialStatusType } from '@app/utils/shift_status';
import { HomeController } from './home_controller';
import { taxiTab } from './home_page';

/**
 * After a reload or a restart into a stored session: the order the driver was driving, or whose
 * fees wait, opens again on its trip page over the shell, as its row on the tab opens it. The
 * back-end's current orders decide, never what this phone remembers: an order cancelled or
 * finished meanwhile is not among them. Nothing opens once the driver went elsewhere, an offer
 * came, or the session ended; a failed read leaves the shell as it is.
 */
export async function resumeTrip(
  api: Pick<typeof TripAPI, 'send'>,
  /** Shows the ride-hailing tab beneath, as when the driver opened the order from its row. */
  showTaxiTab: () => void,
): Promise<void> {
  let orders;
  try {
    orders = (await api.send(Backend.currentOrders())).data.list.rows;
  } catch (error) {
    console.debug('no trip resumed', error);
    return;
  }
  const driving = orders.find((order) => getSpecialStatusType(order.status));
  const [only] = appNavigator.entries;
  if (!driving || appNavigator.entries.length !== 1 || only?.name !== Routes.home) return;
  showTaxiTab();
  void nav.toNamed(Routes.trip, { id: driving.id, status: driving.status });
}

/** The start-up's resume, over the app's back-end and its home shell. */
export function resumeAtStart(): Promise<void> {
  return resumeTrip(TripAPI, () => registry.find(HomeController).changeIndex(taxiTab));
}
