import { valueClass } from './value_class';
import { valueHash } from './value_hash';

/** A location event that is not a fix: not a JSON object, or a field of the wrong type. */
export class LocationDecodeError extends Error {
  override readonly name = 'LocationDecodeError';
}

// "number" takes an integer or a real; "integer" only a whole number.
type ScalarKind = 'number' | 'integer' | 'text' | 'boolean';

interface ScalarValue {
  number: number;
  integer: number;
  text: string;
  boolean: boolean;
}

type ScalarFields = Readonly<Record<string, ScalarKind>>;

type ValuesOf<F extends ScalarFields> = { readonly [K in keyof F]: ScalarValue[F[K]] | null };

type JsonObject = { [key: string]: unknown };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (typeof value === 'object') return 'an object';
  return String(value);
}

function fits(kind: ScalarKind, value: unknown): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** The value under `key`; absent and null both read as null. */
function fieldOf(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

function readScalars<F extends ScalarFields>(
  fields: F,
  json: JsonObject,
  record: string,
): ValuesOf<F> {
  const values: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(fields)) {
    const value = fieldOf(json, key);
    if (value !== null && !fits(kind, value)) {
      throw new LocationDecodeError(`${record}.${key}: expected ${kind}, got ${describe(value)}`);
    }
    values[key] = value;
  }
  return values as ValuesOf<F>;
}

function withNulls<F extends ScalarFields>(fields: F, given: Partial<ValuesOf<F>>): ValuesOf<F> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) values[key] = given[key] ?? null;
  return values as ValuesOf<F>;
}

// In JSON key order.
const qualityReportFields = {
  adviseMessage: 'text',
  gpsSatellites: 'number',
  gpsStatus: 'number',
  isWifiAble: 'boolean',
  netUseTime: 'number',
  networkType: 'text',
} as const satisfies ScalarFields;

export type LocationQualityReportValues = ValuesOf<typeof qualityReportFields>;

const qualityReportKeys = Object.keys(qualityReportFields) as (keyof LocationQualityReportValues)[];

/** The location SDK's own account of how a fix was obtained. */
export class LocationQualityReport extends valueClass<LocationQualityReportValues>() {
  constructor(values: Partial<LocationQualityReportValues> = {}) {
    super(withNulls(qualityReportFields, values));
  }

  static fromJson(json: unknown): LocationQualityReport {
    if (!isJsonObject(json)) {
      throw new LocationDecodeError(
        `LocationQualityReport: expected an object, got ${describe(json)}`,
      );
    }
    return new LocationQualityReport(
      readScalars(qualityReportFields, json, 'LocationQualityReport'),
    );
  }

  toJson(): JsonObject {
    return Object.fromEntries(qualityReportKeys.map((key) => [key, this[key]]));
  }

  override toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocationQualityReport &&
      qualityReportKeys.every((key) => this[key] === other[key])
    );
  }

  hashCode(): number {
    let hash = 0;
    for (const key of qualityReportKeys) hash ^= valueHash(this[key]);
    return hash;
  }
}

// In JSON key order, except `locationQualityReport`, which sits between `locationDetail` and
// `locationType` (see `locationKeys`).
const locationScalarFields = {
  accuracy: 'number',
  adCode: 'text',
  address: 'text',
  altitude: 'number',
  aoiName: 'text',
  bearing: 'number',
  buildingId: 'text',
  city: 'text',
  cityCode: 'text',
  coordType: 'text',
  country: 'text',
  district: 'text',
  errorCode: 'number',
  errorInfo: 'text',
  floor: 'integer',
  gpsAccuracyStatus: 'number',
  isFixLastLocation: 'boolean',
  isMock: 'boolean',
  isOffset: 'boolean',
  latitude: 'number',
  locationDetail: 'text',
  locationType: 'number',
  longitude: 'number',
  poiName: 'text',
  provider: 'text',
  province: 'text',
  satellites: 'number',
  speed: 'number',
  street: 'text',
  streetNum: 'text',
  trustedLevel: 'number',
  time: 'number',
} as const satisfies ScalarFields;

type LocationKey = keyof typeof locationScalarFields | 'locationQualityReport';

const locationKeys: readonly LocationKey[] = Object.keys(locationScalarFields).flatMap((key) =>
  key === 'locationType' ? ['locationQualityReport', key] : [key as LocationKey],
);

export type LocationValues = ValuesOf<typeof locationScalarFields> & {
  readonly locationQualityReport: LocationQualityReport | null;
};

/** One fix as the location SDK reports it; every field may be missing (null). */
export class Location extends valueClass<LocationValues>() {
  constructor(values: Partial<LocationValues> = {}) {
    super({
      ...withNulls(locationScalarFields, values),
      locationQualityReport: values.locationQualityReport ?? null,
    });
  }

  /** The fix of one event's JSON object; a field of the wrong type refuses the whole event. */
  static fromJson(json: unknown): Location {
    if (!isJsonObject(json)) {
      throw new LocationDecodeError(`Location: expected an object, got ${describe(json)}`);
    }
    const report = fieldOf(json, 'locationQualityReport');
    return new Location({
      ...readScalars(locationScalarFields, json, 'Location'),
      locationQualityReport: report === null ? null : LocationQualityReport.fromJson(report),
    });
  }

  /** Every key, nulls included, except a missing quality report, which is left out. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    for (const key of locationKeys) {
      if (key === 'locationQualityReport') {
        if (this.locationQualityReport) json[key] = this.locationQualityReport.toJson();
      } else {
        json[key] = this[key];
      }
    }
    return json;
  }

  override toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }

  /** Equal when every field but `time` is: the same fix read again is the same fix. */
  equals(other: unknown): boolean {
    if (!(other instanceof Location)) return false;
    return locationKeys.every((key) => {
      if (key === 'time') return true;
      if (key === 'locationQualityReport') {
        const mine = this.locationQualityReport;
        const theirs = other.locationQualityReport;
        return mine === null || theirs === null ? mine === theirs : mine.equals(theirs);
      }
      return this[key] === other[key];
    });
  }

  hashCode(): number {
    let hash = 0;
    for (const key of locationKeys) if (key !== 'time') hash ^= valueHash(this[key]);
    return hash;
  }
}
