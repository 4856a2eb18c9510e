/*
 * Pins the wire form of the options the app sends while a driver is online. The expected list
 * holds key and value pairs, so a renamed, missing or moved key fails as surely as a changed
 * value. The second test checks the indented text made from the same object.
 */
import { expect, it } from 'vitest';
import { driverLocationOptions } from './location_client_options';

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

it('writes the options of the online driver with every key, in order, unset ones as null', () => {
  // Object.entries follows insertion order and the pairs are compared as an array, so order counts
  // here; toEqual on two plain objects would ignore it.
  expect(Object.entries(driverLocationOptions.toJson())).toEqual(expectedJson);
});

it('shows the options as their JSON object indented by two spaces', () => {
  const text = driverLocationOptions.toString();
  expect(text.split('\n').slice(0, 3)).toEqual([
    '{',
    '  "isMockEnable": true,',
    '  "interval": 5000,',
  ]);
  expect(text).toContain('\n  "locationPurpose": null,\n');
  // The last key carries no comma, so this ending also proves that nothing follows it.
  expect(text.endsWith('\n  "detectRiskOfFakeLocation": false\n}')).toBe(true);
});
