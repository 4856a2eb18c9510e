import { describe, expect, it } from 'vitest';
import {
  getSpecialBtnName,
  getSpecialLatLngType,
  getSpecialStatusName,
  getSpecialStatusType,
  getStatusName,
  slideOf,
} from './shift_status';

describe('shift statuses', () => {
  // The five known codes, then texts that only resemble one (letter case, a blank, a name every
  // object inherits) and the empty code: all of those come back unchanged.
  it.each([
    { code: 'assigned', words: '已指派' },
    { code: 'arrived', words: '已到达' },
    { code: 'start', words: '已发车' },
    { code: 'normal', words: '正常' },
    { code: 'cancel', words: '已取消' },
    { code: 'Assigned', words: 'Assigned' },
    { code: 'start ', words: 'start ' },
    { code: 'started', words: 'started' },
    { code: 'constructor', words: 'constructor' },
    { code: '', words: '' },
  ])('"$code" reads "$words"', ({ code, words }) => {
    expect(getStatusName(code)).toBe(words);
  });
});

describe('order statuses', () => {
  // Every known code with all four answers, then "normal" (known, but with no name or label), and
  // texts that only resemble a code (letter case, a blank, a name every object inherits, the
  // empty text): those are shown as they came, need no driver and head for the pick-up point.
  it.each([
    { code: 'deal', name: '已接单,等待出发', driver: true, btn: '开始出发', destination: false },
    {
      code: 'started',
      name: '司机已出发,去接乘客',
      driver: true,
      btn: '到达上车地点',
      destination: false,
    },
    {
      code: 'pickup',
      name: '司机到达乘客上车位置',
      driver: true,
      btn: '开始行程',
      destination: false,
    },
    { code: 'trip', name: '行驶中', driver: true, btn: '到达目的地', destination: true },
    {
      code: 'arrived',
      name: '已到达,等待司机确认费用',
      driver: true,
      btn: '去确认费用...',
      destination: true,
    },
    { code: 'confirm', name: '待支付', driver: false, btn: 'confirm', destination: false },
    { code: 'charged', name: '已支付', driver: false, btn: 'charged', destination: false },
    { code: 'cancel', name: '已取消', driver: false, btn: '已取消', destination: false },
    { code: 'normal', name: 'normal', driver: false, btn: 'normal', destination: false },
    { code: 'Trip', name: 'Trip', driver: false, btn: 'Trip', destination: false },
    { code: 'deal ', name: 'deal ', driver: false, btn: 'deal ', destination: false },
    {
      code: 'constructor',
      name: 'constructor',
      driver: false,
      btn: 'constructor',
      destination: false,
    },
    { code: '', name: '', driver: false, btn: '', destination: false },
  ])('"$code": "$name", label "$btn"', ({ code, name, driver, btn, destination }) => {
    expect([
      getSpecialStatusName(code),
      getSpecialStatusType(code),
      getSpecialBtnName(code),
      getSpecialLatLngType(code),
    ]).toEqual([name, driver, btn, destination]);
  });
});

describe('what a slide does', () => {
  // Each status under way, one after it, and texts that only resemble a code.
  it.each([
    { code: 'deal', slide: 'started' },
    { code: 'started', slide: 'pickup' },
    { code: 'pickup', slide: 'trip' },
    { code: 'trip', slide: 'arrived' },
    { code: 'arrived', slide: 'details' },
    { code: 'confirm', slide: null },
    { code: 'cancel', slide: null },
    { code: 'normal', slide: null },
    { code: 'Deal', slide: null },
    { code: 'constructor', slide: null },
  ])('"$code": $slide', ({ code, slide }) => {
    expect(slideOf(code)).toBe(slide);
  });
});
