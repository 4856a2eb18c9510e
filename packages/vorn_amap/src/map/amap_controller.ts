import { EventChannel, MethodChannel, type ChannelTransport } from '@channels';
import {
  mapChannelName,
  mapMovedChannelName,
  markerClickedChannelName,
  type MapMethod,
  type MapMethodArgs,
} from './map_channel';
import type { MarkerOptions } from './marker_options';

/** Sends commands to one map view, over the channel named after the view's id. */
export class AMapController {
  private readonly channel: MethodChannel;
  /** The view's marker taps; nothing in the app listens to them. */
  readonly markerClicked: EventChannel;
  /** The view's camera moves; nothing in the app listens to them. */
  readonly mapMoved: EventChannel;

  private constructor(
    readonly id: number,
    transport: ChannelTransport,
  ) {
    this.channel = new MethodChannel(mapChannelName(id), transport);
    this.markerClicked = new EventChannel(markerClickedChannelName(id), transport);
    this.mapMoved = new EventChannel(mapMovedChannelName(id), transport);
  }

  /** The controller of the view the native side created with `id`. */
  static withId(id: number, transport: ChannelTransport): AMapController {
    return new AMapController(id, transport);
  }

  /**
   * Replaces the view's markers by `list` and brings them into view; resolves with the view's
   * reply, which callers do not read.
   */
  addMarkers(list: readonly MarkerOptions[]): Promise<unknown> {
    return this.invoke('marker#addMarkers', {
      moveToCenter: true,
      markerOptionsList: JSON.stringify(list.map((marker) => marker.toJson())),
      clear: true,
    });
  }

  private invoke<M extends MapMethod>(method: M, args: MapMethodArgs[M]): Promise<unknown> {
    return this.channel.invokeMethod(method, args);
  }
}
