import { expect, it } from 'vitest';
import { getStatusName } from './shift_status';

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
