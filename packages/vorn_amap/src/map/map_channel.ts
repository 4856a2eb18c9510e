// What crosses between the app side of a map view and the side that draws it: the view type,
// the channel names, and each method with its argument map. Both sides are written against
// this one table.
import { describe, isJsonObject, MapDecodeError, readField } from './map_json';

/** The native view type a page embeds to show a map. */
export const mapViewType = 'vorn/AMapView';

/** Method calls to one map view: the name followed directly by the view's decimal id. */
export const mapChannelName = (id: number): string => `vorn/map${id}`;
/** The view's marker taps; formed for the view, never listened to by the app. */
export const markerClickedChannelName = (id: number): string => `vorn/marker_clicked${id}`;
/** The view's camera moves; formed for the view, never listened to by the app. */
export const mapMovedChannelName = (id: number): string => `vorn/map_moved${id}`;

/** Each method of a map view's channel with its argument map. */
export interface MapMethodArgs {
  /** Replaces (with `clear`) the view's markers and brings them into view (with `moveToCenter`). */
  'marker#addMarkers': {
    readonly moveToCenter: boolean;
    /** The JSON text of the array of the markers' JSON objects. */
    readonly markerOptionsList: string;
    readonly clear: boolean;
  };
}

export type MapMethod = keyof MapMethodArgs;

/** How the drawing side reads each method's arguments; a wrong shape fails the call. */
export const mapMethodArgs: { readonly [M in MapMethod]: (args: unknown) => MapMethodArgs[M] } = {
  'marker#addMarkers': (args) => {
    if (!isJsonObject(args)) {
      throw new MapDecodeError(
        `marker#addMarkers: expected an argument map, got ${describe(args)}`,
      );
    }
    return {
      moveToCenter: readField(args, 'moveToCenter', 'boolean', 'marker#addMarkers'),
      markerOptionsList: readField(args, 'markerOptionsList', 'text', 'marker#addMarkers'),
      clear: readField(args, 'clear', 'boolean', 'marker#addMarkers'),
    };
  },
};

export function isMapMethod(method: string): method is MapMethod {
  return Object.hasOwn(mapMethodArgs, method);
}
