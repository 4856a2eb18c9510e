/*
 * Checks the map's value records without drawing anything: the exact JSON keys and their order,
 * the text form, equality and hashing, and which malformed input is refused. Markers, cameras and
 * options are built in memory, written with toJson and, where reading is tested, passed through
 * real JSON text before fromJson sees them. The literal lists and strings are the expected wire
 * format, so a changed default, key or field order in the records has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { AMapOptions } from './amap_options';
import { CameraPosition, LatLng } from './lat_lng';
import { MapDecodeError } from './map_json';
import { MarkerOptions } from './marker_options';

const start = new LatLng(22.8167, 108.3669);

describe('MarkerOptions', () => {
  it('writes every key in the native order, defaults for what the page left out', () => {
    const json = new MarkerOptions({ icon: 'images/amap_start.png', position: start }).toJson();
    // Compared as a list of pairs because toEqual on two objects ignores key order. The position
    // pair between period and rotateAngle also pins the one key that the scalar field table
    // doesn't hold.
    expect(Object.entries(json)).toEqual([
      ['icon', 'images/amap_start.png'],
      ['icons', []],
      ['alpha', 1],
      ['anchorU', 0.5],
      ['anchorV', 1],
      ['draggable', false],
      ['infoWindowEnable', true],
      ['period', 20],
      ['position', { latitude: 22.8167, longitude: 108.3669 }],
      ['rotateAngle', 0],
      ['isFlat', false],
      ['isGps', false],
      ['infoWindowOffsetX', 0],
      ['infoWindowOffsetY', 0],
      ['snippet', ''],
      ['title', ''],
      ['visible', true],
      ['autoOverturnInfoWindow', false],
      ['zIndex', 0],
      ['displayLevel', 0],
      ['belowMaskLayer', false],
      ['lockedToScreen', false],
      ['lockedScreenPoint', null],
      ['customCalloutView', null],
      ['enabled', true],
      ['highlighted', false],
      ['selected', false],
      ['leftCalloutAccessoryView', null],
      ['rightCalloutAccessoryView', null],
      ['haveBubble', false],
      ['haveAddressLabel', false],
      ['bubbleContent', '正在加载'],
      ['addressLabelContent', '地址信息'],
    ]);
  });

  it('reads as "MarkerOptions{icon: …" with every field in order, whole doubles with ".0"', () => {
    // Both anchors are 1 here, yet anchorU prints "1.0" and anchorV "1": the field's kind decides
    // the text, not the value. Likewise latitude 22 becomes "22.0". Empty texts print as nothing,
    // which leaves "snippet: , title: ,".
    const marker = new MarkerOptions({
      icon: 'images/amap_end.png',
      icons: ['a.png', 'b.png'],
      anchorU: 1,
      position: new LatLng(22, 108.5),
      haveBubble: true,
      bubbleContent: '南宁东站',
    });
    expect(marker.toString()).toBe(
      'MarkerOptions{icon: images/amap_end.png, icons: [a.png, b.png], alpha: 1, anchorU: 1.0, ' +
        'anchorV: 1, draggable: false, infoWindowEnable: true, period: 20, ' +
        'position: LatLng{lat: 22.0, lng: 108.5}, rotateAngle: 0, isFlat: false, isGps: false, ' +
        'infoWindowOffsetX: 0, infoWindowOffsetY: 0, snippet: , title: , visible: true, ' +
        'autoOverturnInfoWindow: false, zIndex: 0, displayLevel: 0, belowMaskLayer: false, ' +
        'lockedToScreen: false, lockedScreenPoint: null, customCalloutView: null, enabled: true, ' +
        'highlighted: false, selected: false, leftCalloutAccessoryView: null, ' +
        'rightCalloutAccessoryView: null, haveBubble: true, haveAddressLabel: false, ' +
        'bubbleContent: 南宁东站, addressLabelContent: 地址信息}',
    );
  });

  it('reads back what it writes, and is equal with the same hash', () => {
    const marker = new MarkerOptions({
      icon: 'images/blank.png',
      icons: ['x.png'],
      position: start,
      visible: false,
      zIndex: 3,
    });
    // Going through JSON text leaves only plain objects, so fromJson has to rebuild the LatLng and
    // the icon list itself. Passing toJson's result straight in would not prove that.
    const copy = MarkerOptions.fromJson(JSON.parse(JSON.stringify(marker.toJson())));
    expect(copy.equals(marker)).toBe(true);
    expect(copy.hashCode()).toBe(marker.hashCode());
  });

  // One row per kind of field: a text, a list, a boolean, an integer, a double, the position.
  it.each([
    { field: 'icon', change: { icon: 'images/amap_end.png' } },
    { field: 'icons', change: { icons: ['y.png'] } },
    { field: 'visible', change: { visible: true } },
    { field: 'zIndex', change: { zIndex: 4 } },
    { field: 'anchorU', change: { anchorU: 0.25 } },
    { field: 'position', change: { position: new LatLng(22.8167, 108.367) } },
  ])('differs when $field differs', ({ change }) => {
    // The base sets visible to false, the opposite of its default, so the row that changes it to
    // true really makes a difference. A row whose value equals the base would fail the test.
    const base = { icon: 'images/blank.png', icons: ['x.png'], position: start, visible: false };
    const a = new MarkerOptions({ ...base, zIndex: 3 });
    // The change is spread last and so wins over the base and over zIndex 3; the zIndex row
    // compares 3 with 4.
    const b = new MarkerOptions({ ...base, zIndex: 3, ...change });
    expect(a.equals(b)).toBe(false);
    // Unequal values may share a hash in principle; these rows are ones whose hashes differ. A new
    // row could collide without equals being wrong.
    expect(a.hashCode()).not.toBe(b.hashCode());
  });

  // Each error text is the start or a part of the message. The missing position is reported by
  // LatLng because MarkerOptions.fromJson reads the position before its loop over the other
  // fields, while the missing icon fails in that loop for want of a fallback.
  it.each([
    {
      name: 'no icon',
      json: { position: { latitude: 1, longitude: 2 } },
      error: 'MarkerOptions.icon',
    },
    { name: 'no position', json: { icon: 'a.png' }, error: 'LatLng: expected an object' },
    {
      name: 'a visible flag that is a text',
      json: { icon: 'a.png', position: { latitude: 1, longitude: 2 }, visible: 'no' },
      error: 'MarkerOptions.visible: expected boolean, got the text "no"',
    },
  ])('refuses a marker with $name', ({ json, error }) => {
    // The first call checks the error's class, the second a piece of its message, as toThrow takes
    // one of them at a time.
    expect(() => MarkerOptions.fromJson(json)).toThrow(MapDecodeError);
    expect(() => MarkerOptions.fromJson(json)).toThrow(error);
  });
});

describe('LatLng and CameraPosition', () => {
  it('read as the Part writes them', () => {
    const camera = new CameraPosition(new LatLng(39.909187, 116.397451), 10, 0, 0);
    expect(camera.toString()).toBe(
      'CameraPosition{target: LatLng{lat: 39.909187, lng: 116.397451}, zoom: 10.0, tilt: 0.0, bearing: 0.0}',
    );
    expect(camera.toJson()).toEqual({
      target: { latitude: 39.909187, longitude: 116.397451 },
      zoom: 10,
      tilt: 0,
      bearing: 0,
    });
  });

  it('compare by value and hash the xor of their values', () => {
    const a = new LatLng(22.5, 108.25);
    expect(a.equals(new LatLng(22.5, 108.25))).toBe(true);
    // The swapped point has the same two numbers, so this fails if equals compares them without
    // regard to which is which.
    expect(a.equals(new LatLng(108.25, 22.5))).toBe(false);
    // xor: swapping the values keeps the hash, which is all the Part asks of it.
    expect(a.hashCode()).toBe(new LatLng(108.25, 22.5).hashCode());
    const camera = new CameraPosition(a, 10, 0, 0);
    // The target is a new LatLng with the same numbers, so cameras must compare targets by value
    // and not by identity.
    expect(camera.equals(new CameraPosition(new LatLng(22.5, 108.25), 10, 0, 0))).toBe(true);
    expect(camera.equals(new CameraPosition(a, 11, 0, 0))).toBe(false);
  });
});

describe('AMapOptions', () => {
  const options = new AMapOptions({
    logoPosition: 0,
    zOrderOnTop: false,
    mapType: 1,
    camera: new CameraPosition(new LatLng(39.909187, 116.397451), 10, 0, 0),
    scaleControlsEnabled: false,
    zoomControlsEnabled: true,
    compassEnabled: false,
    scrollGesturesEnabled: true,
    zoomGesturesEnabled: true,
    tiltGesturesEnabled: false,
    rotateGesturesEnabled: true,
  });

  it('writes its keys in the native order and reads them back', () => {
    const json = options.toJson();
    // Object.keys gives the keys in the order they were written, which a comparison of whole
    // objects would not check.
    expect(Object.keys(json)).toEqual([
      'params',
      'logoPosition',
      'zOrderOnTop',
      'mapType',
      'camera',
      'scaleControlsEnabled',
      'zoomControlsEnabled',
      'compassEnabled',
      'scrollGesturesEnabled',
      'zoomGesturesEnabled',
      'tiltGesturesEnabled',
      'rotateGesturesEnabled',
    ]);
    // The options above set no params, yet the key is still written, as null.
    expect(json.params).toBeNull();
    // The options are compared through their JSON: text, back to a record, and out again must give
    // the same object.
    expect(AMapOptions.fromJson(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
  });

  it('refuses creation parameters without one of its keys', () => {
    const json = options.toJson();
    // A deleted key reads as undefined, which the message words as "nothing". Unlike most marker
    // fields, this one has no default to fall back on.
    delete json.compassEnabled;
    expect(() => AMapOptions.fromJson(json)).toThrow(
      'AMapOptions.compassEnabled: expected boolean, got nothing',
    );
  });
});
