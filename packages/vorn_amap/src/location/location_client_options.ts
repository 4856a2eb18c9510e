import type { GeoLanguage, LocationMode, LocationProtocol } from './location_enums';
import { valueClass } from './value_class';

/**
 * The settings of one continuous locating request, passed to the native side unchanged; which
 * settings a request goes with is the app's to choose.
 */
export interface LocationClientOptionsValues {
  readonly isMockEnable: boolean;
  /** Milliseconds between fixes. */
  readonly interval: number;
  readonly isOnceLocation: boolean;
  readonly isNeedAddress: boolean;
  readonly isWifiScan: boolean;
  /**
   * The enumerations are numeric, so JSON shows the bare ordinal: Hight_Accuracy is written as 2.
   */
  readonly locationMode: LocationMode;
  readonly locationProtocol: LocationProtocol;
  readonly isKillProcess: boolean;
  readonly isGpsFirst: boolean;
  readonly httpTimeOut: number;
  readonly isOffset: boolean;
  readonly isLocationCacheEnable: boolean;
  readonly isOnceLocationLatest: boolean;
  readonly isSensorEnable: boolean;
  readonly lastLocationLifeCycle: number;
  readonly geoLanguage: GeoLanguage;
  /**
   * Unset is null and not undefined, because JSON.stringify keeps a null key but drops an
   * undefined one.
   */
  readonly isDownloadCoordinateConvertLibrary: boolean | null;
  readonly deviceModeDistanceFilter: number;
  readonly locationPurpose: null;
  readonly isOpenAlwaysScanWifi: boolean;
  readonly scanWifiInterval: number;
  readonly distanceFilter: number;
  readonly pausesLocationUpdatesAutomatically: boolean;
  readonly allowsBackgroundLocationUpdates: boolean;
  readonly locationTimeout: number;
  readonly reGeocodeTimeout: number;
  readonly locatingWithReGeocode: boolean;
  readonly monitoredRegions: null;
  readonly detectRiskOfFakeLocation: boolean;
}

// The native side reads the keys in this order.
const optionKeys = [
  'isMockEnable',
  'interval',
  'isOnceLocation',
  'isNeedAddress',
  'isWifiScan',
  'locationMode',
  'locationProtocol',
  'isKillProcess',
  'isGpsFirst',
  'httpTimeOut',
  'isOffset',
  'isLocationCacheEnable',
  'isOnceLocationLatest',
  'isSensorEnable',
  'lastLocationLifeCycle',
  'geoLanguage',
  'isDownloadCoordinateConvertLibrary',
  'deviceModeDistanceFilter',
  'locationPurpose',
  'isOpenAlwaysScanWifi',
  'scanWifiInterval',
  'distanceFilter',
  'pausesLocationUpdatesAutomatically',
  'allowsBackgroundLocationUpdates',
  'locationTimeout',
  'reGeocodeTimeout',
  'locatingWithReGeocode',
  'monitoredRegions',
  'detectRiskOfFakeLocation',
] as const satisfies readonly (keyof LocationClientOptionsValues)[];

/**
 * The base class assigns the values as own enumerable properties, which is why `this[key]` finds
 * them and why an instance can be spread. The copy is shallow, and readonly holds at compile time
 * only.
 */
export class LocationClientOptions extends valueClass<LocationClientOptionsValues>() {
  /** The JSON object in the key order the native side is written against; enums as ordinals. */
  toJson(): LocationClientOptionsValues {
    // The order of the result comes from the key list and not from the order in which the caller
    // wrote the values. The list's `satisfies` check rejects an unknown name but not a forgotten
    // one, so a field added to the interface must be added there too, or it is left out here. The
    // cast is needed because fromEntries loses the link between key and value type.
    return Object.fromEntries(
      optionKeys.map((key) => [key, this[key]]),
    ) as unknown as LocationClientOptionsValues;
  }

  override toString(): string {
    // JSON.stringify looks for a method named toJSON, not toJson, so the explicit call is what
    // gives the text its key order.
    return JSON.stringify(this.toJson(), null, 2);
  }
}
