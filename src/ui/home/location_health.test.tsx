/*
 * Plays timelines of waits and calls to the location watch on a fake clock, then checks the line
 * on the board, the words spoken and the bar on the page. The watch and the board are the real
 * ones; speech is replaced by an array. A step therefore travels from the watch to the board and,
 * where a test renders it, on to the bar.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scaffold } from '@app/platform/app_bar';
import { ConnectionNoticeProvider } from '@app/platform/connection_bar';
import { LocationBar, LocationBoard, LocationBoardProvider } from '@app/platform/location_bar';
import { LocationHealth } from './location_health';

const s = 1000;

/** One step of a timeline: time passes, or the home shell tells the watch something. */
type Step =
  | { readonly wait: number }
  | { readonly tell: 'start' | 'fixAccepted' | 'permissionRefused' | 'stop' };

/**
 * Builds a fresh watch for each case, so no loss or refusal carries over. It must be called while
 * the fake timers are installed: the watch takes `Date.now` in its constructor and would otherwise
 * keep the real clock.
 */
function watched() {
  const board = new LocationBoard();
  const said: string[] = [];
  const health = new LocationHealth({ board, say: (text) => void said.push(text) });
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      // A wait also fires the watch's one-second ticks on the way. After `start`, a wait of 15 s
      // fires 15 of them; the last sees 15,000 ms of silence, no longer below the weak limit, so
      // the line appears.
      if ('wait' in step) vi.advanceTimersByTime(step.wait);
      else health[step.tell]();
    }
  };
  return { board, said, health, run };
}

const start: Step = { tell: 'start' };
const fix: Step = { tell: 'fixAccepted' };
const wait = (ms: number): Step => ({ wait: ms });

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});

afterEach(() => vi.useRealTimers());

describe('the line and the words of a loss', () => {
  // Each side of 15 s and of 30 s, counted from the last accepted fix or, before one, from the
  // start; a loss that ends before it is said, one said and ended by a fix, one ended by a stop.
  it.each<{ name: string; steps: Step[]; line: string | null; level?: string; said: string[] }>([
    { name: '14 s after the start', steps: [start, wait(14 * s)], line: null, said: [] },
    {
      name: '15 s after the start, no fix yet',
      steps: [start, wait(15 * s)],
      line: '定位信号弱（最后定位15秒前）',
      level: 'weak',
      said: [],
    },
    {
      name: '29 s after a fix',
      steps: [start, wait(10 * s), fix, wait(29 * s)],
      line: '定位信号弱（最后定位29秒前）',
      level: 'weak',
      said: [],
    },
    {
      name: '30 s after a fix',
      steps: [start, wait(3 * s), fix, wait(30 * s)],
      line: '定位信号弱（最后定位30秒前）',
      level: 'lost',
      said: ['定位信号丢失'],
    },
    {
      name: 'a minute and a half on',
      steps: [start, fix, wait(95 * s)],
      line: '定位信号弱（最后定位1分35秒前）',
      level: 'lost',
      said: ['定位信号丢失'],
    },
    {
      name: 'a fix at 20 s',
      steps: [start, wait(20 * s), fix, wait(14 * s)],
      line: null,
      said: [],
    },
    {
      name: 'a fix after the loss was said, and fixes after it',
      steps: [start, wait(35 * s), fix, wait(5 * s), fix, wait(5 * s), fix],
      line: null,
      said: ['定位信号丢失', '定位已恢复'],
    },
    {
      name: 'two losses',
      steps: [start, wait(31 * s), fix, wait(40 * s), fix],
      line: null,
      said: ['定位信号丢失', '定位已恢复', '定位信号丢失', '定位已恢复'],
    },
    {
      name: 'locating stopped during a loss, a fix after',
      steps: [start, wait(31 * s), { tell: 'stop' }, fix, wait(60 * s)],
      line: null,
      said: ['定位信号丢失'],
    },
    {
      name: 'a loss said, locating stopped and started again, a fix',
      steps: [start, wait(31 * s), { tell: 'stop' }, start, wait(5 * s), fix],
      line: null,
      said: ['定位信号丢失'],
    },
    {
      name: 'locating stopped and started again: counted from the new start',
      steps: [start, wait(25 * s), { tell: 'stop' }, wait(60 * s), start, wait(14 * s)],
      line: null,
      said: [],
    },
    {
      name: 'started again while it runs (a fresh fix asked for)',
      steps: [start, wait(10 * s), start, wait(5 * s)],
      line: '定位信号弱（最后定位15秒前）',
      level: 'weak',
      said: [],
    },
  ])('$name', ({ steps, line, level, said }) => {
    const watch = watched();
    watch.run(steps);
    // Comparing the whole text pins the seconds as well as the presence of the line; null stands
    // for no line.
    expect(watch.board.line?.text ?? null).toBe(line);
    if (level !== undefined) expect(watch.board.line?.level).toBe(level);
    // The exact list also proves that a loss is said once: in the 95 s case 66 ticks see a silence
    // of 30 s or more, yet one text is expected.
    expect(watch.said).toEqual(said);
  });

  it('judges by the clock: timers held up (a hidden page) do not hold up the loss', () => {
    const watch = watched();
    watch.run([start, fix]);
    // The clock runs on 40 s while the page's timers do not fire.
    vi.setSystemTime(Date.now() + 40 * s);
    // One second fires a single tick, which finds 41 s since the fix and goes straight to the red
    // line and the words, with no weak line before. A count of ticks would have reached just 1.
    watch.run([wait(s)]);
    expect([watch.board.line?.level, watch.said]).toEqual(['lost', ['定位信号丢失']]);
  });

  it('leaves no timer once stopped', () => {
    const watch = watched();
    watch.run([start, wait(40 * s), { tell: 'stop' }]);
    // The interval is started by `start` and keeps running through a loss, so one left behind by
    // `stop` would show up here as a count of 1.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a refused permission', () => {
  // Refused before locating could start (it then never starts), or by a fix while it runs; the
  // refusal goes with the next start, an accepted fix, or the end of locating.
  it.each<{ name: string; steps: Step[]; refused: boolean }>([
    { name: 'refused before the start', steps: [{ tell: 'permissionRefused' }], refused: true },
    {
      name: 'refused by a fix while locating',
      steps: [start, { tell: 'permissionRefused' }, wait(20 * s)],
      refused: true,
    },
    {
      name: 'then a fix accepted',
      steps: [start, { tell: 'permissionRefused' }, fix],
      refused: false,
    },
    { name: 'then started', steps: [{ tell: 'permissionRefused' }, start], refused: false },
    {
      name: 'then stopped',
      steps: [{ tell: 'permissionRefused' }, { tell: 'stop' }],
      refused: false,
    },
  ])('$name', ({ steps, refused }) => {
    const watch = watched();
    watch.run(steps);
    // A row without a line gives undefined here, which compares as not refused. In the row that
    // waits 20 s the silence alone would make the line weak, so it also shows that a refusal takes
    // precedence.
    expect(watch.board.line?.level === 'refused').toBe(refused);
  });

  it('shows what to do under "未授权定位"', () => {
    const watch = watched();
    // Locating was never started here, so the refusal alone has to put the line on the board, with
    // no tick to help.
    watch.health.permissionRefused();
    render(
      <LocationBoardProvider value={watch.board}>
        <LocationBar />
      </LocationBoardProvider>,
    );
    // The heading and the hint run together because `textContent` puts nothing between elements.
    expect(screen.getByRole('status').textContent).toBe(
      '未授权定位请在浏览器的网站设置（或手机“设置”中本应用的权限）中允许定位，再重新开始听单',
    );
  });
});

describe('the bar', () => {
  it('counts the seconds up and turns red at 30 s', () => {
    const watch = watched();
    render(
      <LocationBoardProvider value={watch.board}>
        <LocationBar />
      </LocationBoardProvider>,
    );
    // The ticks change the board outside React's own events; `act` lets the bar redraw before it
    // is read.
    act(() => watch.run([start, fix, wait(15 * s)]));
    const bar = () => screen.getByRole('status');
    expect([bar().textContent, bar().className]).toEqual([
      '定位信号弱（最后定位15秒前）',
      'location-bar location-bar-weak',
    ]);
    // 15 s and 16 s make 31 s of silence, past the 30 s limit, so both the text and the colour
    // class must change.
    act(() => watch.run([wait(16 * s)]));
    expect([bar().textContent, bar().className]).toEqual([
      '定位信号弱（最后定位31秒前）',
      'location-bar location-bar-lost',
    ]);
    act(() => watch.run([fix]));
    // `queryByRole` gives null for a missing bar, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows under the connection bar, beside it, on every page', () => {
    const watch = watched();
    // No bar is placed by hand here: the scaffold has to draw both from the values provided around
    // it.
    render(
      <ConnectionNoticeProvider value={{ lostSince: Date.now() }}>
        <LocationBoardProvider value={watch.board}>
          <Scaffold appBar={<header>首页</header>}>body</Scaffold>
        </LocationBoardProvider>
      </ConnectionNoticeProvider>,
    );
    act(() => watch.run([start, wait(15 * s)]));
    // Matches come in document order, so this list also fixes the connection bar above the
    // location bar.
    expect(screen.getAllByRole('status').map((bar) => bar.className)).toEqual([
      'connection-bar',
      'location-bar location-bar-weak',
    ]);
  });
});
