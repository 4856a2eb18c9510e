// One navigation view of the browser: the map view's Leaflet map with the route, the stops, the
// vehicle and a panel of the next step. Loaded with the first navigation view, never before.
import * as L from 'leaflet';
import './leaflet_navi.css';
import { AMapOptions } from '@vorn_amap/map/amap_options';
import { CameraPosition, type LatLng } from '@vorn_amap/map/lat_lng';
import { LeafletMapView } from '@vorn_amap/map/web/leaflet_map';
import type { MapWebSettings } from '@vorn_amap/map/web/map_web_settings';
import type { AMapNavOptions } from '../amap_nav_options';
import type { NaviRoute } from './navi_route';
import type { NaviDisplay, NaviProgress } from './navi_session';

/**
 * Pixels kept free around the route when the map is fitted to it.
 */
const fitPadding = 40;
/**
 * The key under which the settings may hold the image of the end marker.
 */
const endIcon = 'images/amap_end.png';

/**
 * Leaflet takes latitude first, while the reports to the app put longitude first.
 */
const at = (point: LatLng): L.LatLngTuple => [point.latitude, point.longitude];

/**
 * 3200 m and 384 s give "剩余 3.2公里 · 7分钟": minutes are rounded up, and never fall below 1 while
 * there is distance left. The arrival is decided by the distance, not by the time.
 */
function remainingText({ distance, time }: NaviProgress): string {
  const length = distance >= 1000 ? `${(distance / 1000).toFixed(1)}公里` : `${distance}米`;
  const minutes = Math.max(1, Math.ceil(time / 60));
  return distance === 0 ? '已到达' : `剩余 ${length} · ${minutes}分钟`;
}

/**
 * The navigation drawn in the page. `navType` and `bottomContentH` are the native view's: here the
 * page lays its own content out around the view.
 */
export class LeafletNaviView implements NaviDisplay {
  private readonly base: LeafletMapView;
  private readonly panel: HTMLDivElement;
  private readonly step1: HTMLDivElement;
  private readonly step2: HTMLDivElement;
  private readonly remaining: HTMLDivElement;
  private readonly nextStop: HTMLDivElement;
  /** The ways' badges in driving order, marked passed and next as the vehicle goes. */
  private wayBadges: HTMLDivElement[] = [];
  private stopNames: readonly string[] = [];
  /**
   * Holds the line and the stops of the current route only, so that a new route can clear them
   * without touching the car or the base map.
   */
  private readonly routeLayers = L.layerGroup();
  private readonly car: L.Marker;
  /**
   * The marker is created at [0, 0] and stays off the map until `showVehicle` has given it a real
   * place.
   */
  private carShown = false;

  constructor(
    id: number,
    container: HTMLElement,
    private readonly options: AMapNavOptions,
    private readonly settings: MapWebSettings,
  ) {
    this.base = new LeafletMapView(
      id,
      container,
      new AMapOptions({
        logoPosition: 0,
        zOrderOnTop: false,
        mapType: 1,
        camera: new CameraPosition(options.endLocation, 15, 0, 0),
        scaleControlsEnabled: true,
        zoomControlsEnabled: true,
        compassEnabled: false,
        scrollGesturesEnabled: true,
        zoomGesturesEnabled: true,
        tiltGesturesEnabled: false,
        rotateGesturesEnabled: false,
      }),
      settings,
    );
    this.routeLayers.addTo(this.base.map);
    const car = document.createElement('div');
    car.className = 'vorn-navi-car';
    this.car = L.marker([0, 0], {
      icon: L.divIcon({ html: car, className: 'vorn-navi-car-icon', iconSize: [22, 22] }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 10_000,
    });
    this.panel = document.createElement('div');
    this.panel.className = 'vorn-navi-panel';
    this.step1 = this.line('vorn-navi-step1', '正在规划路线…');
    this.step2 = this.line('vorn-navi-step2', '');
    this.remaining = this.line('vorn-navi-remaining', '');
    this.nextStop = this.line('vorn-navi-next', '');
    container.append(this.panel);
  }

  showRoute(route: NaviRoute, stops: readonly LatLng[]): void {
    this.routeLayers.clearLayers();
    this.wayBadges = [];
    this.stopNames = route.stopNames;
    L.polyline(route.points.map(at), {
      className: 'vorn-navi-route',
      color: '#2f7bf5',
      weight: 6,
      opacity: 0.9,
      interactive: false,
    }).addTo(this.routeLayers);
    stops.forEach((stop, index) => {
      const last = index === stops.length - 1;
      this.routeLayers.addLayer(last ? this.endMarker(stop) : this.wayMarker(stop, index + 1));
    });
    // The panel of the next step covers the top of the map: the route is shown below it.
    this.base.map.fitBounds(L.latLngBounds(route.points.map(at)), {
      paddingTopLeft: [fitPadding, this.panel.offsetHeight + fitPadding],
      paddingBottomRight: [fitPadding, fitPadding],
      maxZoom: 17,
      animate: false,
    });
  }

  showVehicle(point: LatLng, progress: NaviProgress): void {
    // The position is set before the marker is first added, so the car never appears at [0, 0].
    this.car.setLatLng(at(point));
    if (!this.carShown) {
      this.car.addTo(this.base.map);
      this.carShown = true;
    }
    // The map follows only when the car has left the visible part, so a user's own panning is kept
    // as long as the car is in sight.
    if (!this.base.map.getBounds().contains(at(point))) this.base.map.panTo(at(point));
    this.step1.textContent = progress.step1;
    this.step2.textContent = progress.step2 === '' ? '' : `然后 ${progress.step2}`;
    this.remaining.textContent = remainingText(progress);
    this.showNextStop(progress.nextStop);
  }

  /**
   * Puts one message in place of the step lines. The route, the car and the badges on the map stay
   * as they are.
   */
  showNotice(text: string): void {
    this.step1.textContent = text;
    this.step2.textContent = '';
    this.remaining.textContent = '';
    this.nextStop.textContent = '';
  }

  dispose(): void {
    // The panel was appended to the container, not to the map, so it is removed here separately.
    this.panel.remove();
    this.base.dispose();
  }

  /**
   * Which stop comes next, when the route has stops on the way: the panel names it and its badge
   * stands out, the badges already passed fade.
   */
  private showNextStop(next: number): void {
    const ways = this.wayBadges.length;
    this.wayBadges.forEach((badge, index) => {
      badge.classList.toggle('vorn-navi-way-passed', index < next);
      badge.classList.toggle('vorn-navi-way-next', index === next);
    });
    if (ways === 0 || next > ways) this.nextStop.textContent = '';
    else this.nextStop.textContent = `下一站：${this.stopNames[next]}`;
  }

  private line(className: string, text: string): HTMLDivElement {
    const line = document.createElement('div');
    line.className = className;
    line.textContent = text;
    this.panel.append(line);
    return line;
  }

  /**
   * The route's end: the picture its place names (a pick-up's start marker), else the end's; the
   * icon's name stays on it, as on the map view's markers.
   */
  private endMarker(stop: LatLng): L.Layer {
    const icon = this.options.iconOf(stop) ?? endIcon;
    const { markerImages } = this.settings;
    const image = Object.hasOwn(markerImages, icon) ? markerImages[icon] : null;
    if (!image) return L.circleMarker(at(stop), { radius: 7, className: 'vorn-navi-end' });
    const root = document.createElement('div');
    root.className = 'vorn-navi-end';
    root.dataset.icon = icon;
    const picture = document.createElement('img');
    picture.src = image.url;
    picture.alt = '';
    picture.width = image.width;
    picture.height = image.height;
    picture.draggable = false;
    root.append(picture);
    return L.marker(at(stop), {
      icon: L.divIcon({
        html: root,
        className: 'vorn-navi-end-icon',
        iconSize: [image.width, image.height],
        iconAnchor: [image.width / 2, image.height],
      }),
      interactive: false,
      keyboard: false,
    });
  }

  /**
   * Also records the badge, so it must be called in driving order. Leaflet puts this very element
   * into the icon, which is why toggling its classes later changes what the map shows.
   */
  private wayMarker(stop: LatLng, number: number): L.Layer {
    const badge = document.createElement('div');
    badge.className = 'vorn-navi-way';
    badge.textContent = String(number);
    this.wayBadges.push(badge);
    return L.marker(at(stop), {
      icon: L.divIcon({ html: badge, className: 'vorn-navi-way-icon', iconSize: [22, 22] }),
      interactive: false,
      keyboard: false,
    });
  }
}
