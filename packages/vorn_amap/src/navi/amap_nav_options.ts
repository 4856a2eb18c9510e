import { LatLng } from '../map/lat_lng';
import {
  describe,
  doubleText,
  MapDecodeError,
  objectOf,
  readField,
  type JsonObject,
} from '../map/map_json';

/** One navigation: where to, through which stops, and how the native view lays itself out. */
export interface AMapNavOptionsValues {
  /** The navigation kind, passed through; the app always sends 0. */
  readonly navType: number;
  /** Not a usable start: the view routes from the vehicle's current position. */
  readonly startLocation: LatLng;
  readonly endLocation: LatLng;
  /** Height kept free below the view for the page's own content. */
  readonly bottomContentH: number;
  /** Stops on the way, in driving order; empty for a single destination. */
  readonly ways: readonly LatLng[];
}

export class AMapNavOptions implements AMapNavOptionsValues {
  readonly navType: number;
  readonly startLocation: LatLng;
  readonly endLocation: LatLng;
  readonly bottomContentH: number;
  readonly ways: readonly LatLng[];

  constructor(values: Omit<AMapNavOptionsValues, 'ways'> & { readonly ways?: readonly LatLng[] }) {
    this.navType = values.navType;
    this.startLocation = values.startLocation;
    this.endLocation = values.endLocation;
    this.bottomContentH = values.bottomContentH;
    this.ways = Object.freeze([...(values.ways ?? [])]);
  }

  /** The creation parameters as the navigation view reads them; every key must be there. */
  static fromJson(json: unknown): AMapNavOptions {
    const object = objectOf(json, 'AMapNavOptions');
    const ways = object.ways;
    if (!Array.isArray(ways)) {
      throw new MapDecodeError(`AMapNavOptions.ways: expected a list, got ${describe(ways)}`);
    }
    return new AMapNavOptions({
      navType: readField(object, 'navType', 'integer', 'AMapNavOptions'),
      startLocation: LatLng.fromJson(object.startLocation),
      endLocation: LatLng.fromJson(object.endLocation),
      bottomContentH: readField(object, 'bottomContentH', 'double', 'AMapNavOptions'),
      ways: ways.map((way: unknown) => LatLng.fromJson(way)),
    });
  }

  /** The points nest as `LatLng` objects, in the key order the native side reads. */
  toJson(): JsonObject {
    return {
      navType: this.navType,
      startLocation: this.startLocation.toJson(),
      endLocation: this.endLocation.toJson(),
      bottomContentH: this.bottomContentH,
      ways: this.ways.map((way) => way.toJson()),
    };
  }

  toString(): string {
    return (
      `AMapNavOptions{navType: ${this.navType}, startLocation:${this.startLocation.toString()}, ` +
      `endLocation:${this.endLocation.toString()}, bottomContentH:${doubleText(this.bottomContentH)},` +
      `ways=[${this.ways.map((way) => way.toString()).join(', ')}]}`
    );
  }
}
