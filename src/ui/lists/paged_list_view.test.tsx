import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement, type ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rows } from '@app/model/json_record';
import { PagedList } from './paged_list';
import { PagedListView } from './paged_list_view';

/** How often the list's pull-down refresh (and all it holds) rendered. */
const refreshRenders = vi.hoisted(() => ({ count: 0 }));

vi.mock('./refresh_list', async (importOriginal) => {
  const real = await importOriginal<typeof import('./refresh_list')>();
  return {
    RefreshList(props: ComponentProps<typeof real.RefreshList>) {
      refreshRenders.count += 1;
      return createElement(real.RefreshList, props);
    },
  };
});

/** `count` rows numbered from `first`. */
const rows = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

describe('PagedListView', () => {
  beforeEach(() => {
    // Rows taller than their box, told at once: the footer shows.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(2000);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly told: () => void) {}
        observe(): void {
          this.told();
        }
        disconnect(): void {}
      },
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('renders only its footer while the next page loads and when it arrives', async () => {
    const replies: ((rows: readonly number[]) => void)[] = [];
    const list = new PagedList(
      () =>
        new Promise<Rows<number>>((resolve) =>
          replies.push((rows) => resolve({ rows, unreadable: [] })),
        ),
    );
    void list.refresh();
    replies[0](rows(1, 10));
    await act(async () => {});
    render(
      <PagedListView list={list} onRefresh={() => list.refresh()} onLoading={() => list.loadMore()}>
        <p>行</p>
      </PagedListView>,
    );
    expect(screen.getByRole('status').textContent).toBe('上拉加载');
    const before = refreshRenders.count;

    await act(async () => void list.loadMore());
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    await act(async () => replies[1](rows(11, 3)));
    expect(screen.getByRole('status').textContent).toBe('没有更多数据了!');
    expect(refreshRenders.count).toBe(before);
  });

  it('loads the next page once scrolled to the end without a finger, just after that frame', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockReturnValue(1400);
    const list = new PagedList(() => new Promise<Rows<number>>(() => {}));
    const loading = vi.fn(() => list.loadMore());
    const { container } = render(
      <PagedListView list={list} onRefresh={() => list.refresh()} onLoading={loading}>
        <p>行</p>
      </PagedListView>,
    );
    const scroller = container.querySelector('.paged-list')!;

    // With a finger on the list the end is a pull, which loads only when let go past the mark.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 300 }] });
    fireEvent.scroll(scroller);
    await act(async () => vi.runAllTimers());
    expect(loading).not.toHaveBeenCalled();
    fireEvent.touchEnd(scroller);

    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(loading).not.toHaveBeenCalled();
    await act(async () => vi.runAllTimers());
    expect(loading).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });

  it('says under its rows, above the footer, how many it could not read, rendering only that line', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const replies: ((page: Rows<number>) => void)[] = [];
    const list = new PagedList(() => new Promise<Rows<number>>((resolve) => replies.push(resolve)));
    void list.refresh();
    replies[0]({ rows: rows(1, 10), unreadable: [] });
    await act(async () => {});
    render(
      <PagedListView list={list} onRefresh={() => list.refresh()} onLoading={() => list.loadMore()}>
        <p>行</p>
      </PagedListView>,
    );
    expect(screen.queryByRole('note')).toBeNull();
    const before = refreshRenders.count;

    await act(async () => void list.loadMore());
    await act(async () => replies[1]({ rows: rows(11, 8), unreadable: ['a', 'b'] }));
    const note = screen.getByRole('note');
    expect(note.textContent).toBe('2条记录无法显示');
    expect(note.previousElementSibling?.textContent).toBe('行');
    expect(note.nextElementSibling?.textContent).toBe('上拉加载');
    expect(refreshRenders.count).toBe(before);
  });

  it('asks for nothing when the list is gone before its scroll to the end loads', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockReturnValue(1400);
    const fetchPage = vi.fn(() => new Promise<Rows<number>>(() => {}));
    const list = new PagedList(fetchPage);
    const { container, unmount } = render(
      <PagedListView list={list} onRefresh={() => list.refresh()} onLoading={() => list.loadMore()}>
        <p>行</p>
      </PagedListView>,
    );
    fireEvent.scroll(container.querySelector('.paged-list')!);
    unmount();
    await act(async () => vi.runAllTimers());
    expect(fetchPage).not.toHaveBeenCalled();
  });
});
