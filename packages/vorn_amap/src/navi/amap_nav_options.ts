import { LatLng } from '../map/lat_lng';
import {
  describe,
  doubleText,
  MapDecodeError,
  objectOf,
  readField,
  type JsonObject,
} from '../map/map_json';

/** What the driver calls a place the navigation may head for ("上车点", a stop's own name). */
export interface NavPlaceName {
  readonly location: LatLng;
  readonly name: string;
  /**
   * The image asset of the marker where a route ends at this place ("images/amap_start.png" for
   * a pick-up); without one, "images/amap_end.png".
   */
  readonly icon?: string;
}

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
  /**
   * Names of the places this navigation may head for, the ends of later re-targets included
   * (re-targeting carries no name). A stop without one is "途经点1", …, "终点". A place may also
   * name the marker drawn where a route ends at it.
   */
  readonly placeNames: readonly NavPlaceName[];
}

export class AMapNavOptions implements AMapNavOptionsValues {
  readonly navType: number;
  readonly startLocation: LatLng;
  readonly endLocation: LatLng;
  readonly bottomContentH: number;
  readonly ways: readonly LatLng[];
  readonly placeNames: readonly NavPlaceName[];

  constructor(
    values: Omit<AMapNavOptionsValues, 'ways' | 'placeNames'> &
      Partial<Pick<AMapNavOptionsValues, 'ways' | 'placeNames'>>,
  ) {
    this.navType = values.navType;
    this.startLocation = values.startLocation;
    this.endLocation = values.endLocation;
    this.bottomContentH = values.bottomContentH;
    this.ways = Object.freeze([...(values.ways ?? [])]);
    this.placeNames = Object.freeze([...(values.placeNames ?? [])]);
  }

  /** The name given to `point`, if any. */
  nameOf(point: LatLng): string | undefined {
    return this.placeAt(point)?.name;
  }

  /** The marker icon given to `point`, if any. */
  iconOf(point: LatLng): string | undefined {
    return this.placeAt(point)?.icon;
  }

  private placeAt(point: LatLng): NavPlaceName | undefined {
    return this.placeNames.find((place) => place.location.equals(point));
  }

  /**
   * The creation parameters as the navigation view reads them; every key must be there but
   * `placeNames`, which only the browser's navigation reads.
   */
  static fromJson(json: unknown): AMapNavOptions {
    const object = objectOf(json, 'AMapNavOptions');
    const ways = object.ways;
    if (!Array.isArray(ways)) {
      throw new MapDecodeError(`AMapNavOptions.ways: expected a list, got ${describe(ways)}`);
    }
    const placeNames = object.placeNames ?? [];
    if (!Array.isArray(placeNames)) {
      throw new MapDecodeError(
        `AMapNavOptions.placeNames: expected a list, got ${describe(placeNames)}`,
      );
    }
    return new AMapNavOptions({
      navType: readField(object, 'navType', 'integer', 'AMapNavOptions'),
      startLocation: LatLng.fromJson(object.startLocation),
      endLocation: LatLng.fromJson(object.endLocation),
      bottomContentH: readField(object, 'bottomContentH', 'double', 'AMapNavOptions'),
      ways: ways.map((way: unknown) => LatLng.fromJson(way)),
      placeNames: placeNames.map((place: unknown) => {
        const named = objectOf(place, 'AMapNavOptions.placeNames');
        const read = {
          location: LatLng.fromJson(named),
          name: readField(named, 'name', 'text', 'AMapNavOptions.placeNames'),
        };
        if (named.icon === undefined) return read;
        return { ...read, icon: readField(named, 'icon', 'text', 'AMapNavOptions.placeNames') };
      }),
    });
  }

  /**
   * The points nest as `LatLng` objects, in the key order the native side reads; the names follow
   * only when there are any, each a `LatLng` object with its "name" (and its "icon", if any).
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      navType: this.navType,
      startLocation: this.startLocation.toJson(),
      endLocation: this.endLocation.toJson(),
      bottomContentH: this.bottomContentH,
      ways: this.ways.map((way) => way.toJson()),
    };
    if (this.placeNames.length > 0) {
      json.placeNames = this.placeNames.map(({ location, name, icon }) => ({
        ...location.toJson(),
        name,
        ...(icon === undefined ? {} : { icon }),
      }));
    }
    return json;
  }

  toString(): string {
    return (
      `AMapNavOptions{navType: ${this.navType}, startLocation:${this.startLocation.toString()}, ` +
      `endLocation:${this.endLocation.toString()}, bottomContentH:${doubleText(this.bottomContentH)},` +
      `ways=[${this.ways.map((way) => way.toString()).join(', ')}]}`
    );
  }
}
