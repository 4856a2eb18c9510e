/*
 * Checks the frame chosen for a window and the sizes that the shared styles take from it. The
 * sizes depend on the one imported screenUtil, so the second test's steps must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { ConstConfig } from './const_config';
import { frameSize, screenUtil } from './platform/screen_util';

describe('screen scaling', () => {
  // Portrait windows are the phone itself; a window wider than tall gets a portrait frame.
  it.each([
    { window: { width: 412, height: 915 }, frame: { width: 412, height: 915 } },
    { window: { width: 800, height: 800 }, frame: { width: 800, height: 800 } },
    { window: { width: 1920, height: 1080 }, frame: { width: 515, height: 1080 } },
  ])(
    'a $window.width × $window.height window draws in $frame.width × $frame.height',
    ({ window, frame }) => {
      expect(frameSize(window)).toEqual(frame);
    },
  );

  it('has no sizes before the first scaled build, then scales them by width', () => {
    // These two checks must precede any setSize call: the getters give undefined only while
    // screenUtil.ready is false.
    expect(ConstConfig.w46).toBeUndefined();
    expect(ConstConfig.getTextStyle1().fontSize).toBeUndefined();

    screenUtil.setSize({ width: 540, height: 1132.5 });
    // At width 540 a unit is half a pixel: w46 asks for 51 units and gets 25.5.
    expect([
      ConstConfig.w46,
      ConstConfig.w38,
      ConstConfig.w70,
      ConstConfig.w21,
      ConstConfig.w10,
    ]).toEqual([25.5, 21.5, 37.5, 13, 7.5]);
    expect(screenUtil.h(2265)).toBe(1132.5);
    expect(ConstConfig.getBtnStyle3().style).toMatchObject({ padding: 7.5, borderRadius: 37.5 });

    // Getters and style methods compute on every call, so a second setSize shows at once: 43 units
    // now give 43.
    screenUtil.setSize({ width: 1080, height: 2265 });
    expect(ConstConfig.getTextStyle6()).toMatchObject({ fontSize: 43, color: '#747474' });
  });
});
