/*
 * Pins down the JSON form of the driver's locating options, key by key, so that a changed value, a
 * missing key or a different order fails.
 */
import { expect, it } from 'vitest';
import { driverLocationOptions } from './driver_location_options';

// The native side reads these keys in this order; the enumerations travel as their ordinals.
const expectedJson: [string, unknown][] = [
  ['isMockEnable', true],
  ['interval', 5000],
  ['isOnceLocation', false],
  ['isNeedAddress', true],
  ['isWifiScan', true],
  ['locationMode', 2],
  ['locationProtocol', 0],
  ['isKillProcess', false],
  ['isGpsFirst', false],
  ['httpTimeOut', 30000],
  ['isOffset', true],
  ['isLocationCacheEnable', true],
  ['isOnceLocationLatest', false],
  ['isSensorEnable', false],
  ['lastLocationLifeCycle', 30000],
  ['geoLanguage', 1],
  ['isDownloadCoordinateConvertLibrary', null],
  ['deviceModeDistanceFilter', 0],
  ['locationPurpose', null],
  ['isOpenAlwaysScanWifi', true],
  ['scanWifiInterval', 30000],
  ['distanceFilter', 0],
  ['pausesLocationUpdatesAutomatically', false],
  ['allowsBackgroundLocationUpdates', false],
  ['locationTimeout', 3000],
  ['reGeocodeTimeout', 3000],
  ['locatingWithReGeocode', true],
  ['monitoredRegions', null],
  ['detectRiskOfFakeLocation', false],
];

it('asks for a fix every 5 s with its address, every key written in order, unset ones as null', () => {
  // Comparing entries instead of the object is what checks the order, since object equality
  // ignores it. Entries come out in the order the keys were added, and a key left undefined would
  // not pass for the null expected here.
  expect(Object.entries(driverLocationOptions.toJson())).toEqual(expectedJson);
});
