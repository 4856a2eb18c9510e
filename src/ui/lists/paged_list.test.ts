import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import type { Rows } from '@app/model/json_record';
import { fullPage, PagedList, type FetchPage } from './paged_list';

/** A page whose every row could be read. */
const read = <T>(rows: readonly T[]): Rows<T> => ({ rows, unreadable: [] });

/** A back-end whose replies the test hands out, in any order, to the pages asked for. */
function backend() {
  const asked: {
    pageNum: number | undefined;
    /** The rows read, and the reasons of those that were not. */
    answer(rows: number[], unreadable?: string[]): void;
    fail(): void;
  }[] = [];
  const fetch = (pageNum?: number) =>
    new Promise<Rows<number>>((resolve, reject) => {
      asked.push({
        pageNum,
        answer: (rows, unreadable = []) => resolve({ rows, unreadable }),
        fail: () => reject(new Error('网络错误')),
      });
    });
  return { asked, fetch };
}

/** `count` rows numbered from `first`. */
const rows = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('PagedList', () => {
  it('loads page after page until a short one, and a refresh opens loading again', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    server.asked[0].answer(rows(1, fullPage));
    await settle();
    expect([list.rows.length, list.page, list.loadStatus]).toEqual([10, 1, 'idle']);

    // A last page of exactly ten rows cannot tell it is the last: the footer stays ready.
    void list.loadMore();
    expect(list.loadStatus).toBe('loading');
    server.asked[1].answer(rows(11, fullPage));
    await settle();
    expect([list.rows.length, list.page, list.loadStatus]).toEqual([20, 2, 'idle']);

    void list.loadMore();
    server.asked[2].answer([]);
    await settle();
    expect([list.rows.length, list.page, list.loadStatus]).toEqual([20, 2, 'noMore']);
    expect(server.asked.map((ask) => ask.pageNum)).toEqual([undefined, 2, 3]);

    // Nothing more is asked once the list has it all …
    void list.loadMore();
    expect(server.asked).toHaveLength(3);
    // … until a refresh starts over.
    void list.refresh();
    server.asked[3].answer(rows(1, fullPage));
    await settle();
    expect([list.page, list.loadStatus]).toEqual([1, 'idle']);
    void list.loadMore();
    expect(server.asked[4].pageNum).toBe(2);
  });

  it('keeps its rows and page when a refresh or a load fails, and may load again', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    server.asked[0].answer(rows(1, fullPage));
    await settle();
    void list.loadMore();
    server.asked[1].answer(rows(11, fullPage));
    await settle();

    void list.refresh();
    server.asked[2].fail();
    await settle();
    expect([list.rows.length, list.page]).toEqual([20, 2]);
    expect(list.refreshController.status).toBe('failed');

    // The rows held end at page 2: the next pull-up asks for page 3, not page 2 again.
    void list.loadMore();
    expect(server.asked[3].pageNum).toBe(3);
    server.asked[3].fail();
    await settle();
    expect([list.rows.length, list.page, list.loadStatus]).toEqual([20, 2, 'failed']);

    void list.loadMore();
    expect(server.asked[4].pageNum).toBe(3);
  });

  it('drops a load-more overtaken by a refresh, whenever its reply comes', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    server.asked[0].answer(rows(1, fullPage));
    await settle();

    void list.loadMore();
    void list.refresh();
    // Starting the refresh takes the overtaken load off the footer.
    expect(list.loadStatus).toBe('idle');
    server.asked[2].answer(rows(100, 3));
    await settle();
    server.asked[1].answer(rows(11, fullPage));
    await settle();
    expect(list.rows).toEqual(rows(100, 3));
    expect([list.page, list.loadStatus]).toEqual([1, 'idle']);

    // A refresh that fails still leaves the overtaken load without a say.
    void list.loadMore();
    void list.refresh();
    server.asked[4].fail();
    await settle();
    server.asked[3].fail();
    await settle();
    expect([list.rows, list.loadStatus]).toEqual([rows(100, 3), 'idle']);
  });

  it('lets the newest of crossing refreshes win and loads nothing while one runs', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    void list.refresh();
    void list.loadMore();
    expect(server.asked).toHaveLength(2);
    server.asked[1].answer([2]);
    await settle();
    server.asked[0].answer([1]);
    await settle();
    expect(list.rows).toEqual([2]);
    expect(list.refreshController.status).toBe('completed');
  });

  it('keeps the state of a newer refresh when an older one fails after it', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    void list.refresh();
    // Failing while the newer one runs, the older one leaves its header as it is …
    server.asked[0].fail();
    await settle();
    expect(list.refreshController.status).toBe('refreshing');
    server.asked[1].answer([2]);
    await settle();
    // … and after it, too.
    void list.refresh();
    void list.refresh();
    server.asked[3].answer([3]);
    await settle();
    server.asked[2].fail();
    await settle();
    expect([list.rows, list.refreshController.status]).toEqual([[3], 'completed']);
  });

  // Refreshes started and answered in any interleaving, each succeeding or failing: only the
  // newest one started may change the list, and until it answers the header shows it running.
  it('lets only the newest refresh change the list, whatever the order of starts and replies', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(fc.boolean(), { minLength: 1, maxLength: 5 }),
        async (s, succeeds) => {
          let fetch: FetchPage<string> = async () => read(['held']);
          const list = new PagedList<string>((pageNum) => fetch(pageNum));
          await list.refresh();

          let started = 0;
          let newestAnswered = false;
          let rowsAtNewestStart: readonly string[] | null = null;
          fetch = () => {
            const refresh = started++;
            const newest = refresh === succeeds.length - 1;
            if (newest) rowsAtNewestStart = list.rows;
            return s.schedule(Promise.resolve()).then(() => {
              if (newest) newestAnswered = true;
              if (!succeeds[refresh]) throw new Error('网络错误');
              return read([`refresh ${refresh}`]);
            });
          };
          for (let i = 0; i < succeeds.length; i++)
            void s.schedule(Promise.resolve()).then(() => list.refresh());

          while (s.count() > 0) {
            await s.waitOne();
            await settle();
            if (rowsAtNewestStart !== null && !newestAnswered) {
              expect([list.rows, list.refreshController.status]).toEqual([
                rowsAtNewestStart,
                'refreshing',
              ]);
            }
          }
          const newest = succeeds.length - 1;
          expect([list.rows, list.refreshController.status]).toEqual(
            succeeds[newest] ? [[`refresh ${newest}`], 'completed'] : [rowsAtNewestStart, 'failed'],
          );
          list.dispose();
        },
      ),
    );
  });

  it('counts the rows it could not read, page by page, and starts over with a refresh', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    // Nine rows read and one left out make a full page: there may be a next one.
    server.asked[0].answer(rows(1, fullPage - 1), ['list[3].sellType: expected an integer']);
    await settle();
    expect([list.rows.length, list.unreadable, list.loadStatus]).toEqual([9, 1, 'idle']);
    expect(log).toHaveBeenCalledWith(
      'a row left out of the list: list[3].sellType: expected an integer',
    );

    void list.loadMore();
    server.asked[1].answer(rows(10, fullPage - 1), ['list[0]: expected an object']);
    await settle();
    expect([list.rows.length, list.unreadable, list.page, list.loadStatus]).toEqual([
      18,
      2,
      2,
      'idle',
    ]);
    void list.loadMore();
    server.asked[2].answer(rows(19, 2), ['list[0]: expected an object', 'list[1].id: nothing']);
    await settle();
    expect([list.rows.length, list.unreadable, list.page, list.loadStatus]).toEqual([
      20,
      4,
      2,
      'noMore',
    ]);

    // A failed refresh keeps the count it had; a refresh that lands counts anew.
    void list.refresh();
    server.asked[3].fail();
    await settle();
    expect(list.unreadable).toBe(4);
    void list.refresh();
    server.asked[4].answer(rows(1, fullPage));
    await settle();
    expect([list.rows.length, list.unreadable]).toEqual([10, 0]);

    // A load overtaken by a refresh counts nothing, whenever it answers.
    void list.loadMore();
    void list.refresh();
    server.asked[6].answer(rows(1, 3), ['list[4]: expected an object']);
    await settle();
    server.asked[5].answer(rows(11, 3), ['list[0]: expected an object', 'list[1].id: nothing']);
    await settle();
    expect([list.rows.length, list.unreadable]).toEqual([3, 1]);
    log.mockRestore();
  });

  it('shows rows that came another way as a completed refresh, leaving one that runs to end itself', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    server.asked[0].fail();
    await settle();
    list.showRows({ rows: [7], unreadable: [] });
    expect([list.rows, list.refreshController.status, list.refreshController.failure]).toEqual([
      [7],
      'completed',
      null,
    ]);
    void list.refresh();
    list.showRows({ rows: [8], unreadable: ['list[0]: expected an object'] });
    expect([list.rows, list.unreadable, list.refreshController.status]).toEqual([
      [8],
      1,
      'refreshing',
    ]);
    server.asked[1].answer([9]);
    await settle();
    expect([list.rows, list.refreshController.status]).toEqual([[9], 'completed']);
  });

  it('changes nothing once disposed', async () => {
    const server = backend();
    const list = new PagedList(server.fetch);
    void list.refresh();
    list.dispose();
    server.asked[0].answer([1]);
    await settle();
    expect(list.rows).toEqual([]);
  });
});
