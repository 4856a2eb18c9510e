/*
 * Reads the demo driver's order history through its four tabs: paging, the month filter and the
 * page a row opens. Each test logs in through `openHistory` and works on the same seeded seventeen
 * orders, so the counts are exact and hold only while no other journey touches that driver. Two
 * one-time faults on the second page let the first test see the footer's failed and loading
 * states.
 */
import { expect, test, type Page } from '@playwright/test';
import { HistoryPage, type HistoryTab } from './support/history_pages';
import { HomePages } from './support/home_page';
import { sandboxAdmin } from './support/sandbox';

// The default data set's demo driver: today's six orders (paid twice, cancelled, waiting for
// payment, arrived, taken), five the month before (four paid, one cancelled) and six the month
// before that (five paid, one cancelled). Nothing else changes that driver's orders.
const demoDriver = { phone: '13800000001', password: '123456' };

/** "yyyy-MM" of the month `back` months before this one, on the app's clock (China). */
function monthBefore(back: number): string {
  // The en-CA format gives year and month joined by a hyphen, which split into two numbers.
  const [year, month] = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Asia/Shanghai',
    year: 'numeric',
    month: '2-digit',
  })
    .format(new Date())
    .split('-')
    .map(Number);
  // `month` counts from 1 and Date.UTC from 0, and a negative month rolls into the year before: in
  // January with `back` 2, 1 - 1 - 2 = -2 is November. The parts are read back in UTC, so the
  // machine's own time zone cannot move the first of the month into its neighbour.
  const first = new Date(Date.UTC(year, month - 1 - back, 1));
  return `${first.getUTCFullYear()}-${String(first.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * What a row's text must contain on each tab. 全部 takes a row in any state as long as it has text.
 */
const statusWords: Record<HistoryTab, RegExp> = {
  全部: /./,
  进行中: /已接单,等待出发|已到达,等待司机确认费用/,
  已完成: /待支付|已支付/,
  已取消: /已取消/,
};

/**
 * The home route is awaited before the history opens, so the login is through by then.
 */
async function openHistory(page: Page) {
  const app = await HomePages.open(page);
  await app.login(demoDriver.phone, demoDriver.password);
  await app.expectRoute('/home');
  return HistoryPage.open(app);
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`history_${name}.png`) });

test('each tab lists its kind of order, page by page, until there is no more', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const history = await openHistory(page);

  await test.step('"全部" shows its first page of ten and loads the rest on a pull-up', async () => {
    await expect(history.rows('全部')).toHaveCount(10);
    await expect(history.footer('全部')).toHaveText('上拉加载');
    await shot(page, 'idle');

    // The next page fails once: the footer says so, and the rows stay.
    await sandboxAdmin.addFault(request, {
      pattern: '*/staffPage',
      query: 'pageNum=2',
      kind: 'status',
      times: 1,
    });
    // The fault matches only the request for page 2 and is used up by this pull, so the next pull
    // gets a real answer.
    await history.pullUp('全部');
    await expect(history.footer('全部')).toHaveText('加载失败,请重试！');
    await expect(history.rows('全部')).toHaveCount(10);
    await shot(page, 'failed');

    // Held past the end, the footer tells the driver to let go; the reply then takes a moment.
    await sandboxAdmin.addFault(request, {
      pattern: '*/staffPage',
      query: 'pageNum=2',
      kind: 'delay',
      delayMs: 1500,
      times: 1,
    });
    // With `false` the finger stays down and is handed back, since the text asking to let go is
    // there only while the pull is held.
    const finger = await history.pullUp('全部', 160, false);
    await expect(history.footer('全部')).toHaveText('松手,加载更多!');
    await shot(page, 'release');
    await finger.up();
    // The reply is delayed by 1.5 s, which leaves time to see the spinner and take the picture.
    await expect(history.footerSpinner('全部')).toBeInViewport();
    await shot(page, 'loading');
    await expect(history.rows('全部')).toHaveCount(17);
    await expect(history.footer('全部')).toHaveText('没有更多数据了!');
    await shot(page, 'no_more');
  });

  await test.step('a pull-down starts over, and pulling up is possible again', async () => {
    await history.scrollToTop('全部');
    await history.pullDown('全部');
    // Back from 17 rows to the first ten, and the footer must drop its "no more" state or the
    // pull-up below would load nothing.
    await expect(history.rows('全部')).toHaveCount(10);
    await expect(history.footer('全部')).toHaveText('上拉加载');
    await history.pullUp('全部');
    await expect(history.rows('全部')).toHaveCount(17);
  });

  await test.step('the other tabs list their own kinds', async () => {
    // The three kinds share out all the orders: 2 + 12 + 3 = 17. Only 已完成 runs past one page of
    // ten and needs a pull-up.
    for (const [tab, count] of [
      ['进行中', 2],
      ['已完成', 12],
      ['已取消', 3],
    ] as const) {
      await history.showTab(tab);
      if (tab === '已完成') {
        await expect(history.rows(tab)).toHaveCount(10);
        await history.pullUp(tab);
      }
      await expect(history.rows(tab)).toHaveCount(count);
      // `allTextContents` does not wait, so the row count has to be settled before it.
      for (const text of await history.rows(tab).allTextContents()) {
        expect(text).toMatch(statusWords[tab]);
      }
    }
  });
});

test('the month filter narrows every list, by creation and by payment', async ({ page }) => {
  const history = await openHistory(page);
  const month = monthBefore(2);
  // A row's text opens with a filler character and the creation day. `every` is true for an empty
  // list, so the count is checked before this is used.
  const createdIn = (texts: string[]) => texts.every((text) => text.startsWith(`\u3164${month}-`));
  // Both lists are opened before any filter is set, so the later counts show that lists already
  // visited are narrowed too.
  await history.showTab('已取消');
  await history.showTab('全部');

  await test.step('by creation', async () => {
    const drawer = await history.openDrawer();
    await history.chooseMonth(drawer, '按订单创建时间', month);
    await shot(page, 'drawer');
    await drawer.button('查询').click();
    await expect(drawer.root()).toHaveCount(0);
    await expect(history.rows('全部')).toHaveCount(6);
    expect(createdIn(await history.rows('全部').allTextContents())).toBe(true);
    await history.showTab('已取消');
    await expect(history.rows('已取消')).toHaveCount(1);
    await history.showTab('进行中');
    // Zero rows would also be found on a tab not drawn yet, hence the look at the list itself
    // first.
    await expect(history.list('进行中')).toBeVisible();
    await expect(history.rows('进行中')).toHaveCount(0);
  });

  await test.step('by payment: the cancelled order of that month was never paid', async () => {
    const drawer = await history.openDrawer();
    // Only the basis changes; the month chosen in the step before still applies, and 6 - 1 = 5
    // orders remain.
    await drawer.basis('按订单支付时间').click();
    await drawer.button('查询').click();
    await history.showTab('全部');
    await expect(history.rows('全部')).toHaveCount(5);
    for (const text of await history.rows('全部').allTextContents()) expect(text).toMatch('已支付');
    await history.showTab('已取消');
    await expect(history.rows('已取消')).toHaveCount(0);
  });

  await test.step('"重置" alone changes no list; the next "查询" shows every order again', async () => {
    const drawer = await history.openDrawer();
    await drawer.button('重置').click();
    await expect(drawer.month()).toHaveText('未选择');
    // Closes the drawer without a query, so the list must still hold the five rows of the old
    // filter.
    await history.app.tapBeside(20, 400);
    await expect(drawer.root()).toHaveCount(0);
    await history.showTab('全部');
    await expect(history.rows('全部')).toHaveCount(5);
    await (await history.openDrawer()).button('查询').click();
    await expect(history.rows('全部')).toHaveCount(10);
  });
});

test('a row opens the trip while the order needs its driver, else its details', async ({
  page,
}) => {
  const history = await openHistory(page);
  await history.showTab('进行中');
  // Exactly one order is in this state; a click on a locator that matches several rows would fail.
  await history.rowsWith('进行中', '已接单,等待出发').click();
  await history.app.expectRoute('/trip');
  await history.app.tapBackArrow();
  await history.app.expectRoute('/taxi_order_list');
  await history.showTab('已取消');
  await history.rows('已取消').first().click();
  await history.app.expectRoute('/taxi_details');
  await history.app.tapBackArrow();
  await history.app.expectRoute('/taxi_order_list');
});
