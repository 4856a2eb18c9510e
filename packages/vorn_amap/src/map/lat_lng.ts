/*
 * Plain value records for a place and for a camera looking at it. Data arrives as untyped JSON
 * through the static readers, which throw MapDecodeError on a wrong shape, and leaves through
 * toJson under the same keys. CameraPosition holds a LatLng and hands its share of reading,
 * writing, comparing, hashing and printing to it. Nothing is changed after construction.
 */
import { valueHash } from '../location/value_hash';
import { doubleText, objectOf, readField, type JsonObject, type MapValue } from './map_json';

/** A point in degrees, in the coordinates of the app's location source. */
export class LatLng implements MapValue {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: unknown): LatLng {
    const object = objectOf(json, 'LatLng');
    // No fallback is passed, so an absent coordinate throws. Finite numbers pass whatever their
    // size; no degree range is checked.
    return new LatLng(
      readField(object, 'latitude', 'double', 'LatLng'),
      readField(object, 'longitude', 'double', 'LatLng'),
    );
  }

  toJson(): { latitude: number; longitude: number } {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    // Xor ignores order, so (22.5, 108.25) and (108.25, 22.5) share a hash; only equals tells them
    // apart.
    return valueHash(this.latitude) ^ valueHash(this.longitude);
  }

  toString(): string {
    return `LatLng{lat: ${doubleText(this.latitude)}, lng: ${doubleText(this.longitude)}}`;
  }
}

/** Where the map looks from: the point at its centre, the zoom level, tilt and bearing. */
export class CameraPosition implements MapValue {
  constructor(
    readonly target: LatLng,
    readonly zoom: number,
    readonly tilt: number,
    readonly bearing: number,
  ) {}

  static fromJson(json: unknown): CameraPosition {
    const object = objectOf(json, 'CameraPosition');
    // The target is read first, and its errors start with "LatLng", not "CameraPosition": a
    // missing target gives "LatLng: expected an object, got nothing".
    return new CameraPosition(
      LatLng.fromJson(object.target),
      readField(object, 'zoom', 'double', 'CameraPosition'),
      readField(object, 'tilt', 'double', 'CameraPosition'),
      readField(object, 'bearing', 'double', 'CameraPosition'),
    );
  }

  toJson(): JsonObject {
    return {
      target: this.target.toJson(),
      zoom: this.zoom,
      tilt: this.tilt,
      bearing: this.bearing,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CameraPosition &&
      other.target.equals(this.target) &&
      other.zoom === this.zoom &&
      other.tilt === this.tilt &&
      other.bearing === this.bearing
    );
  }

  hashCode(): number {
    return (
      this.target.hashCode() ^ valueHash(this.zoom) ^ valueHash(this.tilt) ^ valueHash(this.bearing)
    );
  }

  toString(): string {
    // A zoom of 10 prints as "10.0", since doubleText keeps the decimal point on whole values.
    return (
      `CameraPosition{target: ${this.target.toString()}, zoom: ${doubleText(this.zoom)}, ` +
      `tilt: ${doubleText(this.tilt)}, bearing: ${doubleText(this.bearing)}}`
    );
  }
}
