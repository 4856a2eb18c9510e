import { expect, it } from 'vitest';
import { safetyAnnouncement, spokenServiceNumber } from './safety_announcement';

// The deployed form, area codes of three and four digits, blanks a setting may carry, and a
// number without an area code, which has no dash to speak.
it.each([
  { name: 'the default', number: '0771-5550100', spoken: '0771,杠,5,5,5,0,1,0,0' },
  { name: 'a three-digit area code', number: '010-62345678', spoken: '010,杠,6,2,3,4,5,6,7,8' },
  { name: 'blanks around and inside', number: '0592 - 555 0100', spoken: '0592,杠,5,5,5,0,1,0,0' },
  { name: 'no area code', number: '95128', spoken: '9,5,1,2,8' },
])('speaks $name ($number) as "$spoken"', ({ number, spoken }) => {
  expect(spokenServiceNumber(number)).toBe(spoken);
});

it('puts the spoken number into the fourth text, closed by "."', () => {
  expect(safetyAnnouncement('010-62345678')[3]).toBe(
    '若您有任何建议可以直接向驾驶员提出,或致电010,杠,6,2,3,4,5,6,7,8.',
  );
});
