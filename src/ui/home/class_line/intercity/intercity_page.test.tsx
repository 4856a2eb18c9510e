/*
 * Drives the class-line container and its intercity tab on the real navigator, with a fake api and
 * fake timers, and checks texts, routes and requests rather than layout. Each test mounts the tab
 * with its own shift and line replies, acts on it, lets timers and replies run inside `act`, and
 * then reads the DOM or the newest shift request. Registry and navigator are shared between tests,
 * so the controllers are deleted before each mount and again afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@app/model/json_value';
import { appNavigator } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { Signal } from '@app/services/home_signals';
import { FakeApi } from '@app/test/fake_api';
import { intercity1ModelJson, withValue } from '@app/test/fixtures';
import { ClassLineController } from '../class_line_controller';
import { ClassLinePage } from '../class_line_page';
import { IntercityController } from './intercity_controller';
import { afterTapSpan } from '@app/test/taps';

const shiftsPath = 'trip-staff/staffBusLineBatch/pagesBusLineBatchStaff/';
const linesPath = 'trip-staff/staffBusLineBatch/selectBusLine';
/**
 * Supplies the fields a test does not name; every built shift starts as a copy of it.
 */
const firstShift = (intercity1ModelJson.data as { list: JsonObject[] }).list[0];
/**
 * Each argument becomes one record laid over the fixture's first shift, so shifts({ id: 'b1' })
 * gives a single record with a new id. Called without arguments it gives an empty list, which is
 * the default reply.
 */
const shifts = (...list: JsonObject[]) =>
  withValue(
    intercity1ModelJson,
    ['data', 'list'],
    list.map((fields) => ({ ...firstShift, ...fields })),
  );
const lines = {
  code: '00000',
  data: [
    { value: 'l10', label: '厦门-泉州' },
    { value: 'l11', label: '厦门-漳州' },
  ],
  msg: '操作成功',
};

const blank = {
  page: async () => () => <p>页</p>,
  binding: async () => ({ dependencies() {} }),
};

/** The home route holding the class-line container, the tab's controller on fakes. */
async function showTab(list: JsonObject = shifts(), lineList: JsonObject = lines) {
  // The shift entry is a path prefix: the request adds the day after the final slash.
  const api = new FakeApi({ [shiftsPath]: list, [linesPath]: lineList });
  registry.delete(IntercityController);
  registry.delete(ClassLineController);
  // The home side is reduced to the one signal given here, and the clock is fixed at 6 March 2024,
  // 09:00, since `Date` counts months from zero. That is where the expected '2024-03-06' comes
  // from.
  registry.put(
    IntercityController,
    new IntercityController({ api, home: { lineRefresh: new Signal() } }, () => {
      return new Date(2024, 2, 6, 9, 0);
    }),
  );
  appNavigator.configure(
    [
      {
        name: '/home',
        page: async () => ClassLinePage,
        binding: async () => ({
          dependencies: () =>
            registry.lazyPut(ClassLineController, () => new ClassLineController()),
        }),
      },
      { name: '/shift_details', ...blank },
    ],
    { name: '', ...blank },
  );
  await appNavigator.preload('/home');
  void appNavigator.offAllNamed('/home');
  const view = render(<NavigatorView />);
  // Without this the caller would see the tab before its first replies had been drawn.
  await settle();
  // Looks only at shift requests, so a line request sent later does not hide the newest one. At
  // least one must have been sent, or reading its option throws.
  const lastQuery = () => {
    const request = api.sent.filter((sent) => sent.option.path.startsWith(shiftsPath)).at(-1)!;
    // What follows the prefix is the day, so a path ending in '/2024-03-06' yields '2024-03-06'.
    // The second value is undefined when no line filters the list.
    return [request.option.path.slice(shiftsPath.length), request.option.queryParams.busLineId];
  };
  return { api, view, lastQuery };
}

/** Lets the first frame pass (the tab is ready) and the replies arrive. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(20));

/**
 * The nesting is row, then text line, then the parts of that line, so [0][0][1] is the line name
 * of the first row.
 */
const rowLines = (container: HTMLElement) =>
  [...container.querySelectorAll('.shift-row')].map((row) =>
    [...row.querySelectorAll('.shift-row-line')].map((line) =>
      [...line.children].map((part) => part.textContent),
    ),
  );

beforeEach(() => {
  // Must come before the tab is mounted, so that the timers it starts are the faked ones.
  vi.useFakeTimers();
  screenUtil.setSize({ width: 1080, height: 2265 });
});

afterEach(() => {
  registry.delete(IntercityController);
  registry.delete(ClassLineController);
  vi.useRealTimers();
});

describe('the container', () => {
  it('shows the one caption "城际快客", selected, over the intercity tab', async () => {
    const { view } = await showTab();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => [tab.textContent, tab.getAttribute('aria-selected')])).toEqual([
      ['城际快客', 'true'],
    ]);
    expect(view.container.querySelector('[role="tabpanel"] .shift-tab')).not.toBeNull();
  });
});

describe('shift rows', () => {
  // A status label as the back-end words it and an empty one (the row still opens with the
  // code); a count of one digit and of two.
  it.each([
    {
      fields: { id: 'b1', status: { value: 'assigned', label: '已指派' }, sellTicket: 5 },
      status: '已指派',
      count: '5名乘客',
    },
    {
      fields: { id: 'b2', status: { value: 'start', label: '' }, sellTicket: 12 },
      status: '',
      count: '12名乘客',
    },
  ])('$fields.id reads its texts and opens its details', async ({ fields, status, count }) => {
    // The fields of the case are spread first; name and start time are the same in both cases.
    const { view } = await showTab(
      shifts({ ...fields, busLineName: '南宁-北海', startTime: '2024-03-06 08:30' }),
    );
    // The name is preceded by U+3164, a blank-looking character that is not whitespace to `trim`,
    // so it has to be spelled out here. An empty status still takes up its place as an empty part.
    expect(rowLines(view.container)).toEqual([
      [
        ['城际快客', '\u3164南宁-北海', status],
        ['发车时间:2024-03-06 08:30', count],
      ],
    ]);
    fireEvent.click(view.container.querySelector('.shift-row')!);
    // There is no settling in between: the details route is expected on top as soon as the tap has
    // been handled.
    expect(appNavigator.top?.name).toBe('/shift_details');
    // The status pushed is its value, not its label: the second case shows an empty text yet
    // passes on 'start'.
    expect(appNavigator.top?.args).toEqual({
      busLineName: '南宁-北海',
      id: fields.id,
      startTime: '2024-03-06 08:30',
      status: fields.status.value,
    });
  });
});

describe('the header', () => {
  it('the line chooser lists the lines; a choice filters, a tap beside them changes nothing', async () => {
    const { lastQuery } = await showTab();
    fireEvent.click(screen.getByRole('button', { name: '全部线路' }));
    const panel = document.querySelector<HTMLElement>('.popup-panel')!;
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['厦门-泉州', '厦门-漳州']);
    await afterTapSpan();
    // The tap lands on the list element itself and not on a choice, which closes the sheet and
    // leaves the last query without a line.
    fireEvent.click(panel.querySelector('.shift-choice-list')!);
    expect(document.querySelector('.popup-panel')).toBeNull();
    expect(lastQuery()).toEqual(['2024-03-06', undefined]);

    fireEvent.click(screen.getByRole('button', { name: '全部线路' }));
    fireEvent.click(screen.getByRole('button', { name: '厦门-漳州' }));
    await settle();
    expect(document.querySelector('.popup-panel')).toBeNull();
    // The sheet shows the label, while the request carries that entry's value: 厦门-漳州 is sent as
    // l11.
    expect(lastQuery()).toEqual(['2024-03-06', 'l11']);

    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    await settle();
    expect(screen.getByRole('button', { name: '全部线路' })).toBeTruthy();
    // Resetting restores both the caption and the unfiltered query. The day had not been changed,
    // so only the line shows the effect.
    expect(lastQuery()).toEqual(['2024-03-06', undefined]);
  });

  it('the list and the line chooser show what they can read and say how many they could not', async () => {
    // Keeps the expected warnings out of the output and counts them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // One record of each reply is unreadable: the ticket count of the second shift and the null
    // label of the first line. Their neighbours must still show.
    const { view } = await showTab(
      shifts(
        { id: 'b1', busLineName: '厦门-泉州' },
        { id: 'b2', sellTicket: new Number(1e21) },
        { id: 'b3', busLineName: '厦门-漳州' },
      ),
      withValue(lines, ['data', 0, 'label'], null),
    );
    const tab = view.container.querySelector<HTMLElement>('.shift-tab')!;
    // The destructuring takes the first text line of each row and its second part, the name.
    expect(rowLines(tab).map(([[, name]]) => name)).toEqual(['\u3164厦门-泉州', '\u3164厦门-漳州']);
    // Searched inside the tab, because the open sheet later shows a note with the same words.
    expect(within(tab).getByRole('note').textContent).toBe('1条记录无法显示');

    fireEvent.click(screen.getByRole('button', { name: '全部线路' }));
    const panel = document.querySelector<HTMLElement>('.popup-panel')!;
    expect(
      within(panel)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['厦门-漳州']);
    expect(within(panel).getByRole('note').textContent).toBe('1条记录无法显示');
    // One warning for the shift list and one for the line list, each having a single bad record.
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('the date sheet opens on the day shown; "确定" lists the day the wheels were turned to', async () => {
    const { lastQuery } = await showTab();
    fireEvent.click(screen.getByRole('button', { name: '2024-03-06' }));
    const panel = document.querySelector<HTMLElement>('.popup-panel')!;
    expect(within(panel).queryByRole('button', { name: '取消' })).toBeNull();
    // The wheels' own buttons for the item after the one chosen.
    fireEvent.click(within(panel).getByRole('button', { name: '选择下一项：04月' }));
    await settle();
    // The button is named after the item it moves to. March has become April, and the day goes
    // from 6 to 7, so confirming must give 2024-04-07.
    fireEvent.click(within(panel).getByRole('button', { name: '选择下一项：7日' }));
    await settle();
    fireEvent.click(within(panel).getByRole('button', { name: '确定' }));
    await settle();
    expect(document.querySelector('.popup-panel')).toBeNull();
    expect(screen.getByRole('button', { name: '2024-04-07' })).toBeTruthy();
    expect(lastQuery()).toEqual(['2024-04-07', undefined]);
  });
});
