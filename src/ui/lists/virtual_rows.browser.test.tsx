import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, expect, it, vi } from 'vitest';
import { PagedList } from './paged_list';
import { PagedListView } from './paged_list_view';
import { VirtualRows } from './virtual_rows';

interface Row {
  id: string;
  /** Rows of one to three lines: each is drawn at its own height. */
  lines: number;
}

const rowsOf = (prefix: string, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}`, lines: (i % 3) + 1 }));

afterEach(() => cleanup());

/** The list's box, 400 px high, holding the first of `replies`; each refresh takes the next. */
async function shown(...replies: Row[][]) {
  const list = new PagedList<Row>(async () => replies.shift()!);
  await list.refresh();
  const Rows = observer(() => (
    <VirtualRows rows={list.rows} rowKey={(row) => row.id} estimatePx={30}>
      {(row) => (
        <p style={{ margin: 0, lineHeight: '20px' }}>
          {Array.from({ length: row.lines }, (_, line) => (
            <span key={line} style={{ display: 'block' }}>{`${row.id}:${line}`}</span>
          ))}
        </p>
      )}
    </VirtualRows>
  ));
  const view = render(
    <div style={{ height: 400 }}>
      <PagedListView list={list} onRefresh={() => list.refresh()} onLoading={async () => {}}>
        <Rows />
      </PagedListView>
    </div>,
  );
  const box = view.container.querySelector<HTMLElement>('.paged-list')!;
  return { list, view, box };
}

/** The items drawn: each one's place in the list and where it starts and ends on screen. */
function drawn() {
  return screen.getAllByRole('listitem').map((item) => {
    const { top, bottom } = item.getBoundingClientRect();
    return {
      at: Number(item.getAttribute('aria-posinset')),
      of: Number(item.getAttribute('aria-setsize')),
      top,
      bottom,
    };
  });
}

/** Drawn items are a run of the list's rows, each starting where the one before it ends. */
function expectContiguous(items: ReturnType<typeof drawn>, count: number) {
  items.forEach((item, index) => {
    expect(item.of).toBe(count);
    if (index === 0) return;
    expect(item.at).toBe(items[index - 1].at + 1);
    expect(Math.abs(item.top - items[index - 1].bottom)).toBeLessThan(1);
  });
}

it('draws the rows in sight and a few more, at their own heights, down to the last', async () => {
  const { box } = await shown(rowsOf('r', 200));
  await vi.waitFor(() => expect(drawn()[0]?.at).toBe(1));
  const first = drawn();
  // 400 px shows 10 to 20 rows of 20 to 60 px.
  expect(first.length).toBeLessThan(30);
  expectContiguous(first, 200);
  expect(first[0].top).toBe(box.getBoundingClientRect().top);

  // Measured as they come, the rows' heights add up to the list's: its end shows the last row,
  // then the footer.
  let height = 0;
  for (let turn = 0; turn < 20 && height !== box.scrollHeight; turn++) {
    height = box.scrollHeight;
    await act(async () => {
      box.scrollTop = height;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
  }
  const last = drawn();
  expect(last.at(-1)!.at).toBe(200);
  expect(last.length).toBeLessThan(30);
  expectContiguous(last, 200);
  expect(screen.getByRole('status').textContent).toBe('上拉加载');
  const footer = box.querySelector('.paged-list-footer')!.getBoundingClientRect();
  expect(Math.abs(footer.bottom - box.getBoundingClientRect().bottom)).toBeLessThan(1);
  expect(Math.abs(last.at(-1)!.bottom - footer.top)).toBeLessThan(1);
});

it('draws the rows of a refresh in place of the old ones', async () => {
  const { list, box } = await shown(rowsOf('old', 50), rowsOf('new', 5));
  await vi.waitFor(() => expect(drawn()[0]?.at).toBe(1));
  await act(() => list.refresh());
  await vi.waitFor(() => expect(drawn()).toHaveLength(5));
  expectContiguous(drawn(), 5);
  expect(screen.getByRole('list').textContent).toMatch(/^new0:0new1:0new1:1/);
  expect(box.textContent).not.toMatch(/old/);
});
