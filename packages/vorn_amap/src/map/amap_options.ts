/*
 * Holds the set-up of a map view and converts it both ways between an object and the JSON sent at
 * creation. The writing side lays the keys out in a fixed order, taking the on/off flags from a
 * shared key list; the reading side checks each field and builds the instance through the same
 * constructor. The camera is nested and converts itself.
 */
import { CameraPosition } from './lat_lng';
import { objectOf, readField, type JsonObject } from './map_json';

/** A map view's set-up, sent once as its creation parameters. */
export interface AMapOptionsValues {
  /** Never set by the app; travels as null. */
  readonly params: null;
  /** The AMap SDK's logo position, passed through. */
  readonly logoPosition: number;
  readonly zOrderOnTop: boolean;
  /** The AMap SDK's map type, passed through. */
  readonly mapType: number;
  /** Where the map first looks; null leaves it to the map. */
  readonly camera: CameraPosition | null;
  /**
   * The flags from here down are written through the key list below, so a new one must be added
   * there as well as to the class, its constructor and fromJson.
   */
  readonly scaleControlsEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;
}

// The native side reads the keys in this order.
const flagKeys = [
  'scaleControlsEnabled',
  'zoomControlsEnabled',
  'compassEnabled',
  'scrollGesturesEnabled',
  'zoomGesturesEnabled',
  'tiltGesturesEnabled',
  'rotateGesturesEnabled',
] as const satisfies readonly (keyof AMapOptionsValues)[];

export class AMapOptions implements AMapOptionsValues {
  /**
   * Fixed at null so that the key is still written; fromJson does not read it, and any value sent
   * under it is dropped.
   */
  readonly params = null;
  readonly logoPosition: number;
  readonly zOrderOnTop: boolean;
  readonly mapType: number;
  readonly camera: CameraPosition | null;
  readonly scaleControlsEnabled: boolean;
  readonly zoomControlsEnabled: boolean;
  readonly compassEnabled: boolean;
  readonly scrollGesturesEnabled: boolean;
  readonly zoomGesturesEnabled: boolean;
  readonly tiltGesturesEnabled: boolean;
  readonly rotateGesturesEnabled: boolean;

  /**
   * The camera is kept by reference, not copied.
   */
  constructor(values: Omit<AMapOptionsValues, 'params'>) {
    this.logoPosition = values.logoPosition;
    this.zOrderOnTop = values.zOrderOnTop;
    this.mapType = values.mapType;
    this.camera = values.camera;
    this.scaleControlsEnabled = values.scaleControlsEnabled;
    this.zoomControlsEnabled = values.zoomControlsEnabled;
    this.compassEnabled = values.compassEnabled;
    this.scrollGesturesEnabled = values.scrollGesturesEnabled;
    this.zoomGesturesEnabled = values.zoomGesturesEnabled;
    this.tiltGesturesEnabled = values.tiltGesturesEnabled;
    this.rotateGesturesEnabled = values.rotateGesturesEnabled;
  }

  /** The creation parameters as the map view reads them; every key must be there. */
  static fromJson(json: unknown): AMapOptions {
    const object = objectOf(json, 'AMapOptions');
    // The key type allows only names from the flag list, so a misspelt flag fails to compile.
    const read = (key: (typeof flagKeys)[number]) =>
      readField(object, key, 'boolean', 'AMapOptions');
    // Read without readField because null is a valid value here. Only null itself means no camera:
    // with the key absent the value is undefined, which goes on to CameraPosition.fromJson and is
    // not taken as null.
    const camera = object.camera;
    return new AMapOptions({
      logoPosition: readField(object, 'logoPosition', 'integer', 'AMapOptions'),
      zOrderOnTop: readField(object, 'zOrderOnTop', 'boolean', 'AMapOptions'),
      mapType: readField(object, 'mapType', 'integer', 'AMapOptions'),
      camera: camera === null ? null : CameraPosition.fromJson(camera),
      scaleControlsEnabled: read('scaleControlsEnabled'),
      zoomControlsEnabled: read('zoomControlsEnabled'),
      compassEnabled: read('compassEnabled'),
      scrollGesturesEnabled: read('scrollGesturesEnabled'),
      zoomGesturesEnabled: read('zoomGesturesEnabled'),
      tiltGesturesEnabled: read('tiltGesturesEnabled'),
      rotateGesturesEnabled: read('rotateGesturesEnabled'),
    });
  }

  toJson(): JsonObject {
    // The order of this literal is the order on the wire, with the flags spread in last. `?? null`
    // turns the undefined of a missing camera into null; JSON.stringify would otherwise leave the
    // key out.
    return {
      params: this.params,
      logoPosition: this.logoPosition,
      zOrderOnTop: this.zOrderOnTop,
      mapType: this.mapType,
      camera: this.camera?.toJson() ?? null,
      ...Object.fromEntries(flagKeys.map((key) => [key, this[key]])),
    };
  }
}
