import { action, makeObservable, observable } from 'mobx';
import { createElement, type ReactNode } from 'react';
import type { PlatformViewHost } from '@channels/platform_views';
import {
  AMapOptions,
  CameraPosition,
  LatLng,
  MarkerOptions,
  type AMapController,
} from '@vorn_amap/map';
import { failureText } from '@app/net/failure';
import { telUri, type Launcher } from '@app/platform/launcher';
import { uriComponent } from '@app/platform/uri_component';
import { GetxController } from '@app/platform/registry';
import type { OwnEntry } from '@app/platform/navigator';
import { nav, Routes } from '@app/routes/app_routes';
import type { MulitPlace } from '@app/utils/mulit_place';
import type { AmapRow } from '@app/utils/PassengerAmap';
import { showToast } from '@app/utils/tosat';
import { ChoiceRow, showChoiceDialog } from './plan_dialogs';

export interface PlanServices {
  /** Where the page's map view is embedded and talked to. */
  readonly mapHost: PlatformViewHost;
  /** The dialler and the AMap app. */
  readonly launcher: Launcher;
}

export const planMarkerIcon = 'images/home_map_icon_positioning_nor.png';

/** Where the map looks when the shift has no stop at all. */
const fallbackTarget = new LatLng(39.909187, 116.397451);

/** The map's first camera: the first stop of the shift, at town scale. */
export function planCamera(list: readonly AmapRow[]): CameraPosition {
  const first = list[0];
  const target = first ? new LatLng(first.lat, first.lng) : fallbackTarget;
  return new CameraPosition(target, 13, 0, 0);
}

export function planMapOptions(camera: CameraPosition): AMapOptions {
  return new AMapOptions({
    logoPosition: 1,
    zOrderOnTop: false,
    mapType: 1,
    camera,
    scaleControlsEnabled: false,
    zoomControlsEnabled: true,
    compassEnabled: false,
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    tiltGesturesEnabled: true,
    rotateGesturesEnabled: true,
  });
}

/**
 * One marker per distinct point, in order of first appearance: orders met at the same point share
 * its marker, whose bubble names all their passengers, each name with its comma.
 */
export function planStops(list: readonly AmapRow[]): {
  placeList: MulitPlace[];
  markers: MarkerOptions[];
} {
  const stops: { place: MulitPlace; bubble: string }[] = [];
  for (const row of list) {
    const names = row.passengers.map(({ name }) => `${name},`).join('');
    const same = stops.find(
      ({ place: { latLng } }) => latLng.latitude === row.lat && latLng.longitude === row.lng,
    );
    if (same) same.bubble += names;
    else
      stops.push({
        place: { latLng: new LatLng(row.lat, row.lng), place: row.place },
        bubble: names,
      });
  }
  return {
    placeList: stops.map(({ place }) => place),
    markers: stops.map(
      ({ place, bubble }) =>
        new MarkerOptions({
          icon: planMarkerIcon,
          position: place.latLng,
          infoWindowEnable: false,
          haveBubble: true,
          bubbleContent: bubble,
        }),
    ),
  };
}

/**
 * The AMap app's navigation to one stop. The numbers are the shortest text that reads back as
 * the same value; the place is one query value, so nothing in its name adds or cuts a parameter.
 */
export function amapUri(lat: number, lng: number, place: string): string {
  return (
    `androidamap://navi?sourceApplication=amap&lat=${String(lat)}&lon=${String(lng)}` +
    `&dev=0&style=2&poiname=${uriComponent(place)}`
  );
}

/** The route argument as a list of stops; anything else is read as a shift without stops. */
function rowsOf(args: unknown): readonly AmapRow[] {
  if (Array.isArray(args)) return args as readonly AmapRow[];
  console.warn('/plan: opened without a list of stops');
  return [];
}

/** A shift's stops on a map, their passengers, and the hand-over to navigation. */
export class PlanController extends GetxController {
  list: readonly AmapRow[] = [];
  amc: AMapController | null = null;
  camera: CameraPosition = planCamera([]);
  /** Indexes into `placeList`, in the order the driver ticked them. */
  readonly selectedPoints = observable.array<number>([]);
  placeList: MulitPlace[] = [];

  constructor(
    /** The route argument as pushed; read in `onInit`. */
    readonly args: unknown,
    readonly services: PlanServices,
  ) {
    super();
    makeObservable(this, { toggle: action, openMulitPoint: action });
  }

  override onInit(): void {
    this.list = rowsOf(this.args);
    this.camera = planCamera(this.list);
  }

  onAMapViewCreated(controller: AMapController): void {
    this.amc = controller;
    this.addMraker();
  }

  addMraker(): void {
    const { placeList, markers } = planStops(this.list);
    this.placeList = placeList;
    // The view's reply carries nothing the page reads.
    this.amc?.addMarkers(markers).catch((error: unknown) => {
      console.debug('/plan: markers not placed', error);
    });
  }

  async openAmap(lat: number, lng: number, place: string): Promise<void> {
    const uri = amapUri(lat, lng, place);
    try {
      await this.services.launcher.launch(uri);
    } catch (error) {
      console.debug('/plan: the AMap app did not open', error);
      if (!this.closed) showToast(`无法打开 ${uri}`);
    }
  }

  /** Dials one passenger. */
  async call(phone: string): Promise<void> {
    try {
      await this.services.launcher.launch(telUri(phone));
    } catch (error) {
      if (!this.closed) showToast(failureText(error));
    }
  }

  openMulitPoint(): void {
    this.selectedPoints.clear();
    showChoiceDialog(this);
  }

  childView(place: MulitPlace, index: number): ReactNode {
    return createElement(ChoiceRow, { key: index, form: this, place, index });
  }

  /** Ticks a stop at the end of the choice, or unticks it. */
  toggle(index: number): void {
    if (!this.selectedPoints.remove(index)) this.selectedPoints.push(index);
  }

  openTrip(choice: OwnEntry): void {
    const chosen = this.selectedPoints.flatMap((index) => this.placeList[index] ?? []);
    const last = chosen[chosen.length - 1];
    if (chosen.length < 2 || !last) {
      showToast('请至少选择2个地点');
      return;
    }
    // In place of the dialog: going back from the navigation comes back to the plan.
    void nav.replace(choice.key, Routes.mulitTrip, {
      end: last.latLng,
      via: chosen.slice(0, -1).map(({ latLng }) => latLng),
      places: chosen.map(({ place }) => place),
      alist: this.list,
    });
  }
}
