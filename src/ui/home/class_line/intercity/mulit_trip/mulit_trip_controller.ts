import type { PlatformViewHost } from '@channels/platform_views';
import { AMapNavOptions, LatLng, type NaviMapController } from '@vorn_amap/navi';
import { failureText } from '@app/net/failure';
import { telUri, type Launcher } from '@app/platform/launcher';
import { GetxController } from '@app/platform/registry';
import type { RouteArgs } from '@app/routes/app_routes';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { showToast } from '@app/utils/tosat';
import { showWaypointSheet } from './mulit_trip_sheet';

export interface MulitTripServices {
  /** Where the navigation view is embedded and talked to. */
  readonly navHost: PlatformViewHost;
  /** The dialler. */
  readonly launcher: Launcher;
}

/** Not a start: the view routes from the vehicle's own position whatever is sent here. */
const unusedStart = new LatLng(25.015286, 102.722254);

function isAmapRow(item: unknown): item is AmapRow {
  const row = item as Partial<AmapRow> | null;
  return (
    typeof row === 'object' &&
    row !== null &&
    typeof row.place === 'string' &&
    Array.isArray(row.passengers)
  );
}

/** In-app navigation through the stops the driver chose on the route plan, in the chosen order. */
export class MulitTripController extends GetxController {
  /** The last stop; none when the page was opened without one (nothing to navigate to). */
  endPoint: LatLng | null = null;
  /** The stops before the last, in driving order. */
  list: readonly LatLng[] = [];
  /** The names of every chosen stop in driving order, the last included. */
  mList: readonly string[] = [];
  /** Every row of the plan, chosen or not. */
  aList: readonly AmapRow[] = [];
  navController: NaviMapController | null = null;

  constructor(
    /** The route argument as pushed; read in `onInit`. */
    readonly args: RouteArgs['/mulit_trip'],
    readonly services: MulitTripServices,
  ) {
    super();
  }

  override onInit(): void {
    // Read as outside input: a page pushed with something else shows without a navigation.
    const { end, via, places, alist } = (this.args ?? {}) as Partial<RouteArgs['/mulit_trip']>;
    const listOf = <T>(value: unknown, is: (item: unknown) => item is T): T[] =>
      Array.isArray(value) ? value.filter(is) : [];
    this.endPoint = end instanceof LatLng ? end : null;
    this.list = listOf(via, (item): item is LatLng => item instanceof LatLng);
    this.mList = listOf(places, (item): item is string => typeof item === 'string');
    this.aList = listOf(alist, isAmapRow);
  }

  override onClose(): void {
    // The view's reply carries nothing the page reads; a page closed before it existed ends nothing.
    this.navController?.destroyCustomeNavi().catch((error: unknown) => {
      console.debug('/mulit_trip: navigation not ended', error);
    });
  }

  /**
   * The navigation through the chosen stops, each called by its place name when every stop has
   * one; no route reports are asked for.
   */
  navOptions(endPoint: LatLng): AMapNavOptions {
    const stops = [...this.list, endPoint];
    const named = this.mList.length === stops.length;
    return new AMapNavOptions({
      navType: 0,
      startLocation: unusedStart,
      endLocation: endPoint,
      bottomContentH: 100,
      ways: this.list,
      placeNames: named ? stops.map((location, i) => ({ location, name: this.mList[i]! })) : [],
    });
  }

  onMapNavViewCreated(controller: NaviMapController): void {
    this.navController = controller;
  }

  /** The chosen stops in order, and every row of the plan with its passengers to call. */
  openBottom(): void {
    showWaypointSheet(this);
  }

  /** Dials one passenger. */
  async call(phone: string): Promise<void> {
    try {
      await this.services.launcher.launch(telUri(phone));
    } catch (error) {
      if (!this.closed) showToast(failureText(error));
    }
  }
}
