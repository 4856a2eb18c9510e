import { expect, it, vi } from 'vitest';
import { naviSpeaker } from './navi_speaker';

// The voice states the status page shows: not started ("未知": a review account, or a reload
// still waiting for the tap), failed, and on. Only the last speaks.
it.each([
  { state: '未知', said: [] },
  { state: '离线语音播报异常', said: [] },
  { state: '正常', said: [['前方300米右转', 2000]] },
])('with the voice "$state" the navigation says $said', ({ state, said }) => {
  const speakLow = vi.fn(() => Promise.resolve(0));
  naviSpeaker({ speakLow }, () => state)('前方300米右转', 2000);
  expect(speakLow.mock.calls).toEqual(said);
});

it('follows the voice as it changes: silent before the tap, speaking after it', () => {
  let state = '离线语音播报异常';
  const speakLow = vi.fn(() => Promise.resolve(0));
  const speak = naviSpeaker({ speakLow }, () => state);
  speak('前方300米右转', 1000);
  state = '正常';
  speak('右转', 1000);
  expect(speakLow.mock.calls).toEqual([['右转', 1000]]);
});

it('a refusing engine costs the navigation nothing', async () => {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const speakLow = vi.fn(() => Promise.reject(new Error('tts: no method "speakLow"')));
  expect(() => naviSpeaker({ speakLow }, () => '正常')('右转', 1000)).not.toThrow();
  await vi.waitFor(() => expect(debug).toHaveBeenCalledTimes(1));
  debug.mockRestore();
});
