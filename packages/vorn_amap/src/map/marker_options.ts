import { LatLng } from './lat_lng';
import {
  fieldEquals,
  fieldHash,
  fieldText,
  objectOf,
  readField,
  type FieldKind,
  type JsonObject,
  type ValueOf,
} from './map_json';

// Every field but `position`, in JSON key order; `position` sits after `period`.
const scalarFields = {
  icon: 'text',
  icons: 'texts',
  alpha: 'integer',
  anchorU: 'double',
  anchorV: 'integer',
  draggable: 'boolean',
  infoWindowEnable: 'boolean',
  period: 'integer',
  rotateAngle: 'integer',
  isFlat: 'boolean',
  isGps: 'boolean',
  infoWindowOffsetX: 'integer',
  infoWindowOffsetY: 'integer',
  snippet: 'text',
  title: 'text',
  visible: 'boolean',
  autoOverturnInfoWindow: 'boolean',
  zIndex: 'integer',
  displayLevel: 'integer',
  belowMaskLayer: 'boolean',
  lockedToScreen: 'boolean',
  lockedScreenPoint: 'unset',
  customCalloutView: 'unset',
  enabled: 'boolean',
  highlighted: 'boolean',
  selected: 'boolean',
  leftCalloutAccessoryView: 'unset',
  rightCalloutAccessoryView: 'unset',
  haveBubble: 'boolean',
  haveAddressLabel: 'boolean',
  bubbleContent: 'text',
  addressLabelContent: 'text',
} as const satisfies Readonly<Record<string, FieldKind>>;

type ScalarKey = keyof typeof scalarFields;
type Key = ScalarKey | 'position';

export type MarkerOptionsValues = {
  readonly [K in ScalarKey]: ValueOf<(typeof scalarFields)[K]>;
} & { readonly position: LatLng };

/** What a page gives for one marker: the image and the place; the rest has defaults. */
export type MarkerOptionsInit = Pick<MarkerOptionsValues, 'icon' | 'position'> &
  Partial<Omit<MarkerOptionsValues, 'icon' | 'position'>>;

const keys: readonly Key[] = Object.keys(scalarFields).flatMap((key) =>
  key === 'rotateAngle' ? ['position', key] : [key as Key],
);

/** The value each field takes when a page does not set it. */
export const markerDefaults: Omit<MarkerOptionsValues, 'icon' | 'position'> = {
  icons: [],
  alpha: 1,
  anchorU: 0.5,
  anchorV: 1,
  draggable: false,
  infoWindowEnable: true,
  period: 20,
  rotateAngle: 0,
  isFlat: false,
  isGps: false,
  infoWindowOffsetX: 0,
  infoWindowOffsetY: 0,
  snippet: '',
  title: '',
  visible: true,
  autoOverturnInfoWindow: false,
  zIndex: 0,
  displayLevel: 0,
  belowMaskLayer: false,
  lockedToScreen: false,
  lockedScreenPoint: null,
  customCalloutView: null,
  enabled: true,
  highlighted: false,
  selected: false,
  leftCalloutAccessoryView: null,
  rightCalloutAccessoryView: null,
  haveBubble: false,
  haveAddressLabel: false,
  bubbleContent: '正在加载',
  addressLabelContent: '地址信息',
};

const kindOf = (key: Key): FieldKind | 'position' =>
  key === 'position' ? 'position' : scalarFields[key];

/** One marker of a map view: the image asset it shows, where, and how. */
export class MarkerOptions {
  private readonly values: MarkerOptionsValues;

  constructor(init: MarkerOptionsInit) {
    const given = Object.fromEntries(
      Object.entries(init).filter(([, value]) => value !== undefined),
    ) as MarkerOptionsInit;
    this.values = Object.freeze({
      ...markerDefaults,
      ...given,
      icons: Object.freeze([...(given.icons ?? [])]),
    });
  }

  get icon(): string {
    return this.values.icon;
  }

  get position(): LatLng {
    return this.values.position;
  }

  /** The value of any field. */
  get<K extends Key>(key: K): MarkerOptionsValues[K] {
    return this.values[key];
  }

  /**
   * A marker as the map view reads it: `icon` and `position` must be there; any other field may be
   * left out for its default, but one that is there must be of its kind.
   */
  static fromJson(json: unknown): MarkerOptions {
    const object = objectOf(json, 'MarkerOptions');
    const init: Record<string, unknown> = { position: LatLng.fromJson(object.position) };
    for (const [key, kind] of Object.entries(scalarFields) as [ScalarKey, FieldKind][]) {
      const fallback = key === 'icon' ? undefined : markerDefaults[key];
      init[key] = readField(object, key, kind, 'MarkerOptions', fallback);
    }
    return new MarkerOptions(init as MarkerOptionsInit);
  }

  /** Every field in the native side's key order, `position` as a nested object. */
  toJson(): JsonObject {
    return Object.fromEntries(
      keys.map((key) => [key, key === 'position' ? this.position.toJson() : this.values[key]]),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof MarkerOptions)) return false;
    return keys.every((key) =>
      key === 'position'
        ? this.position.equals(other.position)
        : fieldEquals(scalarFields[key], this.values[key], other.values[key]),
    );
  }

  hashCode(): number {
    let hash = 0;
    for (const key of keys) {
      const kind = kindOf(key);
      hash ^= kind === 'position' ? this.position.hashCode() : fieldHash(kind, this.values[key]);
    }
    return hash;
  }

  toString(): string {
    const fields = keys.map((key) => {
      const kind = kindOf(key);
      const value = this.values[key];
      return `${key}: ${kind === 'position' ? String(value) : fieldText(kind, value)}`;
    });
    return `MarkerOptions{${fields.join(', ')}}`;
  }
}
