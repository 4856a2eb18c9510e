/*
 * Pins how a fix is read from JSON, written back and compared with another. Most cases spread one
 * complete sample fix and change a single field, so a failure points at that field. Reading checks
 * types and fills gaps with null, writing keeps a fixed key order, and equality and hash both
 * ignore `time`; the nested quality report is followed through all three.
 */
import { describe, expect, it } from 'vitest';
import { Location, LocationDecodeError, LocationQualityReport } from './location';

/**
 * The order is part of the check, since it is compared with the keys as written. The quality
 * report sits between `locationDetail` and `locationType`, and `time` comes last, outside the
 * alphabetical order.
 */
const locationKeys = [
  'accuracy', 'adCode', 'address', 'altitude', 'aoiName', 'bearing', 'buildingId', 'city',
  'cityCode', 'coordType', 'country', 'district', 'errorCode', 'errorInfo', 'floor',
  'gpsAccuracyStatus', 'isFixLastLocation', 'isMock', 'isOffset', 'latitude', 'locationDetail',
  'locationQualityReport', 'locationType', 'longitude', 'poiName', 'provider', 'province',
  'satellites', 'speed', 'street', 'streetNum', 'trustedLevel', 'time',
]; // prettier-ignore

const reportJson = {
  adviseMessage: '请打开GPS',
  gpsSatellites: 7,
  gpsStatus: 0,
  isWifiAble: true,
  netUseTime: 120,
  networkType: 'WIFI',
};

// A fix as the native side sends it, integers and reals mixed as the SDK writes them.
const fixJson = {
  accuracy: 29.0,
  adCode: '450103',
  address: '广西壮族自治区南宁市青秀区民族大道100号',
  altitude: 0.0,
  aoiName: '',
  bearing: 87.5,
  buildingId: '',
  city: '南宁市',
  cityCode: '0771',
  coordType: 'GCJ02',
  country: '中国',
  district: '青秀区',
  errorCode: 0,
  errorInfo: 'success',
  floor: 3,
  gpsAccuracyStatus: 1,
  isFixLastLocation: false,
  isMock: false,
  isOffset: true,
  latitude: 22.81695,
  locationDetail: '#csid:5e3f',
  locationQualityReport: reportJson,
  locationType: 1,
  longitude: 108.342,
  poiName: '南湖公园',
  provider: 'gps',
  province: '广西壮族自治区',
  satellites: 9,
  speed: 13.9,
  street: '民族大道',
  streetNum: '100号',
  trustedLevel: 1,
  time: 1709445909000,
};

/**
 * Builds a new object on each call, so no comparison below can succeed merely by identity.
 */
const fix = () => Location.fromJson(fixJson);

describe('reading a fix', () => {
  it('keeps every field as sent', () => {
    expect(fix().toJson()).toEqual(fixJson);
    expect(fix().locationQualityReport).toBeInstanceOf(LocationQualityReport);
  });

  it('reads missing and null fields as null, and ignores keys it does not know', () => {
    // The reader walks its own table of fields and looks each one up, so a key outside that table
    // is never seen.
    const location = Location.fromJson({ latitude: null, newSdkField: 'x' });
    // The report is filtered out because a null report is not written at all, unlike the other
    // null fields.
    expect(location.toJson()).toEqual(Object.fromEntries(
      locationKeys.filter((key) => key !== 'locationQualityReport').map((key) => [key, null]),
    )); // prettier-ignore
  });

  it('gives a fix without errorCode a null code, which is not a valid fix', () => {
    // Destructuring is used to drop the key, so the field is truly absent and not just null.
    const { errorCode, ...withoutCode } = fixJson;
    expect(errorCode).toBe(0);
    expect(Location.fromJson(withoutCode).errorCode).toBeNull();
  });

  // One row per kind of field and per nesting level: a wrong type anywhere refuses the whole
  // event rather than giving a fix with a hole the reporting would misread.
  it.each([
    { name: 'a text for a number', json: { ...fixJson, accuracy: '29.0' } },
    { name: 'a boolean for a number', json: { ...fixJson, errorCode: false } },
    { name: 'a number for a text', json: { ...fixJson, address: 100 } },
    { name: 'a number for a boolean', json: { ...fixJson, isMock: 0 } },
    { name: 'a real for the integer floor', json: { ...fixJson, floor: 2.5 } },
    { name: 'a list for the quality report', json: { ...fixJson, locationQualityReport: [] } },
    {
      name: 'a wrong field inside the quality report',
      json: { ...fixJson, locationQualityReport: { ...reportJson, isWifiAble: 'true' } },
    },
    { name: 'a JSON array', json: [fixJson] },
    { name: 'a JSON text', json: 'fix' },
    { name: 'JSON null', json: null },
  ])('refuses $name', ({ json }) => {
    // The error class matters: the client drops an event only for this error or a SyntaxError and
    // rethrows anything else out of its listener.
    expect(() => Location.fromJson(json)).toThrow(LocationDecodeError);
  });
});

describe('writing a fix', () => {
  it('writes every key in order, nulls included', () => {
    // An empty report is still an object, so it is written with its six keys set to null, whereas
    // a null report would be omitted.
    const location = new Location({
      errorCode: 12,
      locationQualityReport: new LocationQualityReport(),
    });
    expect(Object.keys(location.toJson())).toEqual(locationKeys);
    expect(location.toJson().locationQualityReport).toEqual({
      adviseMessage: null, gpsSatellites: null, gpsStatus: null,
      isWifiAble: null, netUseTime: null, networkType: null,
    }); // prettier-ignore
  });

  it('leaves out a missing quality report', () => {
    const { locationQualityReport, ...rest } = fixJson;
    expect(locationQualityReport).toBeDefined();
    const json = Location.fromJson(rest).toJson();
    // `toEqual` treats an undefined property like an absent one, so the key's absence is checked
    // directly.
    expect(Object.hasOwn(json, 'locationQualityReport')).toBe(false);
    expect(Object.keys(json)).toEqual(
      locationKeys.filter((key) => key !== 'locationQualityReport'),
    );
  });

  it('shows a fix and its report as JSON indented by two spaces', () => {
    const lines = fix().toString().split('\n');
    // 29.0 and 29 are the same JavaScript number, so the fraction does not survive in the text.
    expect(lines.slice(0, 2)).toEqual(['{', '  "accuracy": 29,']);
    expect(lines).toContain('  "locationQualityReport": {');
    expect(lines).toContain('    "networkType": "WIFI"');
    expect(lines.at(-1)).toBe('}');
    // This compares text, so it holds only while the keys of `reportJson` stand in the order in
    // which the report writes them.
    expect(fix().locationQualityReport!.toString()).toBe(JSON.stringify(reportJson, null, 2));
  });
});

describe('comparing fixes', () => {
  it('takes two fixes that differ only in time for the same fix', () => {
    const later = Location.fromJson({ ...fixJson, time: fixJson.time + 5000 });
    expect(later.equals(fix())).toBe(true);
    // The hash skips `time` just as `equals` does; if it did not, two equal fixes could hash
    // differently.
    expect(later.hashCode()).toBe(fix().hashCode());
  });

  // A field of each kind, a nested field, and the report's presence.
  it.each([
    { name: 'accuracy', json: { ...fixJson, accuracy: 30 } },
    { name: 'aoiName', json: { ...fixJson, aoiName: '南湖公园' } },
    { name: 'isMock', json: { ...fixJson, isMock: true } },
    { name: 'a missing errorCode', json: { ...fixJson, errorCode: null } },
    {
      name: 'a field of the report',
      json: { ...fixJson, locationQualityReport: { ...reportJson, gpsStatus: 1 } },
    },
    { name: 'no report', json: { ...fixJson, locationQualityReport: null } },
  ])('tells fixes apart by $name', ({ json }) => {
    const other = Location.fromJson(json);
    expect(other.equals(fix())).toBe(false);
    // Checked from both sides because each side may be the one without a report, and a null there
    // must not be dereferenced.
    expect(fix().equals(other)).toBe(false);
  });

  it('compares reports field by field and hashes equal reports alike', () => {
    const report = LocationQualityReport.fromJson(reportJson);
    const same = LocationQualityReport.fromJson({ ...reportJson });
    expect(report.equals(same)).toBe(true);
    expect(report.hashCode()).toBe(same.hashCode());
    // One differing field is enough: 121 against 120 in `netUseTime`.
    expect(report.equals(LocationQualityReport.fromJson({ ...reportJson, netUseTime: 121 }))).toBe(
      false,
    );
    // A fix is refused by the class check before any field is compared.
    expect(report.equals(fix())).toBe(false);
  });

  it('is not equal to something that is not a fix with the same fields', () => {
    // The plain object holds the same scalar values, but it is not a `Location` instance, which
    // `equals` requires first.
    expect(fix().equals(fix().toJson())).toBe(false);
  });
});
