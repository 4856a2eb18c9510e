// Test support of the package: a caller's locating request.
import { LocationClientOptions } from '../location/location_client_options';
import { GeoLanguage, LocationMode, LocationProtocol } from '../location/location_enums';

/** A continuous request as a caller makes one: a fix every 5 s, high accuracy, with the address. */
export const sampleLocationOptions = new LocationClientOptions({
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
