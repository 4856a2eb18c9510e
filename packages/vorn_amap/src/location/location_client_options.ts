import { GeoLanguage, LocationMode, LocationProtocol } from './location_enums';

/** The settings of one continuous locating request, passed to the native side unchanged. */
export interface LocationClientOptionsValues {
  readonly isMockEnable: boolean;
  /** Milliseconds between fixes. */
  readonly interval: number;
  readonly isOnceLocation: boolean;
  readonly isNeedAddress: boolean;
  readonly isWifiScan: boolean;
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

type OptionsJson = { [K in keyof LocationClientOptionsValues]: LocationClientOptionsValues[K] };

export class LocationClientOptions implements LocationClientOptionsValues {
  readonly isMockEnable: boolean;
  readonly interval: number;
  readonly isOnceLocation: boolean;
  readonly isNeedAddress: boolean;
  readonly isWifiScan: boolean;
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

  constructor(values: LocationClientOptionsValues) {
    this.isMockEnable = values.isMockEnable;
    this.interval = values.interval;
    this.isOnceLocation = values.isOnceLocation;
    this.isNeedAddress = values.isNeedAddress;
    this.isWifiScan = values.isWifiScan;
    this.locationMode = values.locationMode;
    this.locationProtocol = values.locationProtocol;
    this.isKillProcess = values.isKillProcess;
    this.isGpsFirst = values.isGpsFirst;
    this.httpTimeOut = values.httpTimeOut;
    this.isOffset = values.isOffset;
    this.isLocationCacheEnable = values.isLocationCacheEnable;
    this.isOnceLocationLatest = values.isOnceLocationLatest;
    this.isSensorEnable = values.isSensorEnable;
    this.lastLocationLifeCycle = values.lastLocationLifeCycle;
    this.geoLanguage = values.geoLanguage;
    this.isDownloadCoordinateConvertLibrary = values.isDownloadCoordinateConvertLibrary;
    this.deviceModeDistanceFilter = values.deviceModeDistanceFilter;
    this.locationPurpose = values.locationPurpose;
    this.isOpenAlwaysScanWifi = values.isOpenAlwaysScanWifi;
    this.scanWifiInterval = values.scanWifiInterval;
    this.distanceFilter = values.distanceFilter;
    this.pausesLocationUpdatesAutomatically = values.pausesLocationUpdatesAutomatically;
    this.allowsBackgroundLocationUpdates = values.allowsBackgroundLocationUpdates;
    this.locationTimeout = values.locationTimeout;
    this.reGeocodeTimeout = values.reGeocodeTimeout;
    this.locatingWithReGeocode = values.locatingWithReGeocode;
    this.monitoredRegions = values.monitoredRegions;
    this.detectRiskOfFakeLocation = values.detectRiskOfFakeLocation;
  }

  /** The JSON object in the key order the native side is written against; enums as ordinals. */
  toJson(): OptionsJson {
    return {
      isMockEnable: this.isMockEnable,
      interval: this.interval,
      isOnceLocation: this.isOnceLocation,
      isNeedAddress: this.isNeedAddress,
      isWifiScan: this.isWifiScan,
      locationMode: this.locationMode,
      locationProtocol: this.locationProtocol,
      isKillProcess: this.isKillProcess,
      isGpsFirst: this.isGpsFirst,
      httpTimeOut: this.httpTimeOut,
      isOffset: this.isOffset,
      isLocationCacheEnable: this.isLocationCacheEnable,
      isOnceLocationLatest: this.isOnceLocationLatest,
      isSensorEnable: this.isSensorEnable,
      lastLocationLifeCycle: this.lastLocationLifeCycle,
      geoLanguage: this.geoLanguage,
      isDownloadCoordinateConvertLibrary: this.isDownloadCoordinateConvertLibrary,
      deviceModeDistanceFilter: this.deviceModeDistanceFilter,
      locationPurpose: this.locationPurpose,
      isOpenAlwaysScanWifi: this.isOpenAlwaysScanWifi,
      scanWifiInterval: this.scanWifiInterval,
      distanceFilter: this.distanceFilter,
      pausesLocationUpdatesAutomatically: this.pausesLocationUpdatesAutomatically,
      allowsBackgroundLocationUpdates: this.allowsBackgroundLocationUpdates,
      locationTimeout: this.locationTimeout,
      reGeocodeTimeout: this.reGeocodeTimeout,
      locatingWithReGeocode: this.locatingWithReGeocode,
      monitoredRegions: this.monitoredRegions,
      detectRiskOfFakeLocation: this.detectRiskOfFakeLocation,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** The one request the app makes while the driver is online: a fix every 5 s with its address. */
export const driverLocationOptions = new LocationClientOptions({
  isMockEnable: true,
  interval: 5000,
  isOnceLocation: false,
  isNeedAddress: true,
  isWifiScan: true,
  locationMode: LocationMode.Hight_Accuracy,
  locationProtocol: LocationProtocol.HTTP,
  isKillProcess: false,
  isGpsFirst: false,
  httpTimeOut: 30000,
  isOffset: true,
  isLocationCacheEnable: true,
  isOnceLocationLatest: false,
  isSensorEnable: false,
  lastLocationLifeCycle: 30000,
  geoLanguage: GeoLanguage.ZH,
  isDownloadCoordinateConvertLibrary: null,
  deviceModeDistanceFilter: 0.0,
  locationPurpose: null,
  isOpenAlwaysScanWifi: true,
  scanWifiInterval: 30000,
  distanceFilter: 0,
  pausesLocationUpdatesAutomatically: false,
  allowsBackgroundLocationUpdates: false,
  locationTimeout: 3000,
  reGeocodeTimeout: 3000,
  locatingWithReGeocode: true,
  monitoredRegions: null,
  detectRiskOfFakeLocation: false,
});
