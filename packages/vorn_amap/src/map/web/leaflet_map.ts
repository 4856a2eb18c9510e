// One map view of the browser, drawn with Leaflet. Loaded with the first map view, or ahead of it
// when the views are prepared.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './leaflet_map.css';
import type { AMapOptions } from '../amap_options';
import { CameraPosition, LatLng } from '../lat_lng';
import { isMapMethod, mapChannelName, mapMethodArgs, type MapMethodArgs } from '../map_channel';
import { MapDecodeError } from '../map_json';
import { MarkerOptions } from '../marker_options';
import type { MapWebSettings, MarkerImage } from './map_web_settings';

// The AMap SDK's own first camera, for a view created without one.
const amapStartCamera = new CameraPosition(new LatLng(39.909187, 116.397451), 10, 0, 0);
// The zoom range of the AMap SDK.
const minZoom = 3;
const maxZoom = 20;
// Most XYZ sources draw up to 18; further in, their tiles are enlarged.
const maxTileZoom = 18;
// Room around markers brought into view, so that their pictures and bubbles stay inside.
const fitPadding = 48;
// Markers that coincide would otherwise be shown at street-corner scale.
const fitMaxZoom = 17;
// Leaflet orders markers by their height on the screen; a z-index must outweigh that.
const zIndexStep = 1000;

/** Light lines along the tiles' edges: with no tiles, they show scale and movement. */
const PlainGrid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'vorn-map-grid';
    return tile;
  },
}) as new (options?: L.GridLayerOptions) => L.GridLayer;

export class LeafletMapView {
  private readonly element: HTMLDivElement;
  /** The Leaflet map itself, for views that draw more on it (the navigation). */
  readonly map: L.Map;
  private readonly markers = L.layerGroup();
  private readonly resize: ResizeObserver;
  private readonly methods: {
    readonly [M in keyof MapMethodArgs]: (args: MapMethodArgs[M]) => unknown;
  } = { 'marker#addMarkers': (args) => this.addMarkers(args) };

  constructor(
    private readonly id: number,
    container: HTMLElement,
    options: AMapOptions,
    private readonly settings: MapWebSettings,
  ) {
    this.element = document.createElement('div');
    this.element.className = 'vorn-map';
    container.append(this.element);
    const camera = options.camera ?? amapStartCamera;
    const zoomGestures = options.zoomGesturesEnabled;
    this.map = L.map(this.element, {
      center: [camera.target.latitude, camera.target.longitude],
      zoom: camera.zoom,
      minZoom,
      maxZoom,
      zoomControl: false,
      attributionControl: false,
      dragging: options.scrollGesturesEnabled,
      touchZoom: zoomGestures,
      doubleClickZoom: zoomGestures,
      scrollWheelZoom: zoomGestures,
      boxZoom: zoomGestures,
      keyboard: false,
    });
    if (options.zoomControlsEnabled) {
      L.control
        .zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' })
        .addTo(this.map);
    }
    const tileUrl = settings.tileUrl.trim();
    if (tileUrl === '') {
      new PlainGrid({ minZoom, maxZoom }).addTo(this.map);
    } else {
      L.tileLayer(tileUrl, { minZoom, maxZoom, maxNativeZoom: maxTileZoom }).addTo(this.map);
      L.control.attribution({ prefix: false }).addAttribution(tileSource(tileUrl)).addTo(this.map);
    }
    // Without tiles the scale is what gives distances on the map their size.
    if (tileUrl === '' || options.scaleControlsEnabled) {
      L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    }
    this.markers.addTo(this.map);
    this.resize = new ResizeObserver(() => this.map.invalidateSize());
    this.resize.observe(this.element);
  }

  /** Answers one call of the view's channel; a call that cannot be read changes nothing. */
  call(method: string, args: unknown): unknown {
    if (!isMapMethod(method)) throw new Error(`${mapChannelName(this.id)}: no method "${method}"`);
    return this.methods[method](mapMethodArgs[method](args));
  }

  dispose(): void {
    this.resize.disconnect();
    this.element.remove();
    // A flick's glide starts on the next frame; removing the map before it would make it fail.
    requestAnimationFrame(() => this.map.remove());
  }

  private addMarkers({
    moveToCenter,
    markerOptionsList,
    clear,
  }: MapMethodArgs['marker#addMarkers']) {
    // Every marker is read and drawn before the map changes, so a bad one leaves it as it was.
    const list = readMarkers(markerOptionsList);
    const layers = list.map((marker) => ({ marker, layer: this.markerLayer(marker) }));
    if (clear) this.markers.clearLayers();
    for (const { marker, layer } of layers) {
      if (marker.get('visible')) this.markers.addLayer(layer);
    }
    // The invisible markers count too: pages place them to widen the area shown.
    if (moveToCenter && list.length > 0) {
      const bounds = L.latLngBounds(
        list.map(({ position }) => [position.latitude, position.longitude]),
      );
      this.map.fitBounds(bounds, {
        padding: [fitPadding, fitPadding],
        maxZoom: fitMaxZoom,
        animate: false,
      });
    }
    return null;
  }

  private markerLayer(marker: MarkerOptions): L.Marker {
    const image = this.imageOf(marker.icon);
    const width = image?.width ?? 0;
    const height = image?.height ?? 0;
    const root = document.createElement('div');
    root.className = 'vorn-marker';
    root.dataset.icon = marker.icon;
    root.style.width = `${width}px`;
    root.style.height = `${height}px`;
    if (image) {
      const picture = document.createElement('img');
      picture.src = image.url;
      picture.alt = '';
      picture.width = width;
      picture.height = height;
      picture.draggable = false;
      root.append(picture);
    }
    if (marker.get('haveBubble'))
      root.append(textBox('vorn-marker-bubble', marker.get('bubbleContent')));
    if (marker.get('haveAddressLabel')) {
      root.append(textBox('vorn-marker-label', marker.get('addressLabelContent')));
    }
    const title = marker.get('title');
    const snippet = marker.get('snippet');
    const infoWindow = marker.get('infoWindowEnable') && (title !== '' || snippet !== '');
    const anchor: L.PointTuple = [marker.get('anchorU') * width, marker.get('anchorV') * height];
    const layer = L.marker([marker.position.latitude, marker.position.longitude], {
      icon: L.divIcon({
        html: root,
        className: 'vorn-marker-icon',
        iconSize: [width, height],
        iconAnchor: anchor,
      }),
      opacity: Math.min(Math.max(marker.get('alpha'), 0), 1),
      zIndexOffset: marker.get('zIndex') * zIndexStep,
      interactive: infoWindow,
      keyboard: false,
      ...(title === '' ? {} : { title }),
    });
    if (infoWindow) {
      const content = document.createElement('div');
      if (title !== '') content.append(textBox('vorn-marker-title', title));
      if (snippet !== '') content.append(textBox('vorn-marker-snippet', snippet));
      layer.bindPopup(content, {
        offset: [marker.get('infoWindowOffsetX'), marker.get('infoWindowOffsetY') - anchor[1]],
        closeButton: false,
      });
    }
    return layer;
  }

  private imageOf(icon: string): MarkerImage | null {
    if (!Object.hasOwn(this.settings.markerImages, icon)) {
      throw new MapDecodeError(`MarkerOptions.icon: the app has no image "${icon}"`);
    }
    return this.settings.markerImages[icon]!;
  }
}

/** The markers of "marker#addMarkers", from the JSON text of their array. */
function readMarkers(text: string): MarkerOptions[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new MapDecodeError('marker#addMarkers: markerOptionsList is not JSON');
  }
  if (!Array.isArray(json)) {
    throw new MapDecodeError('marker#addMarkers: markerOptionsList is not a JSON array');
  }
  return json.map((item, index) => {
    try {
      return MarkerOptions.fromJson(item);
    } catch (error) {
      if (!(error instanceof MapDecodeError)) throw error;
      throw new MapDecodeError(`marker#addMarkers: marker ${index}: ${error.message}`);
    }
  });
}

/** A box of plain text: what the page gives is shown as text, never read as markup. */
function textBox(className: string, text: string): HTMLElement {
  const box = document.createElement('div');
  box.className = className;
  box.textContent = text;
  return box;
}

/** The host the tiles come from, credited in the corner of the map. */
function tileSource(template: string): string {
  try {
    return `© ${new URL(template.replace(/\{[^}]*\}/g, '0')).host}`;
  } catch {
    return '';
  }
}
