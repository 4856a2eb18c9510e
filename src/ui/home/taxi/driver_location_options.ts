import {
  GeoLanguage,
  LocationClientOptions,
  LocationMode,
  LocationProtocol,
} from '@vorn_amap/location';

/**
 * The one locating request the app makes, while the driver listens: a fix every 5 s with its
 * address. Position reports follow the fixes, so this is how often the position is reported.
 */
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
