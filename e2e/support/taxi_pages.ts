import { expect, type Locator } from '@playwright/test';
import type { AppPage } from './app';

/** An offered trip from 南宁东站 west to 青秀万达广场, east of the replayed drive along 民族大道. */
export const eastToWest = {
  startPlace: '南宁东站',
  startLat: 22.8097,
  startLng: 108.4186,
  endPlace: '青秀万达广场',
  endLat: 22.8143,
  endLng: 108.3868,
  fee: 25,
};

/** A second trip whose places and ends all differ from `eastToWest`'s. */
export const southToNorth = {
  startPlace: '南宁站',
  startLat: 22.8268,
  startLng: 108.3133,
  endPlace: '广西大学',
  endLat: 22.8405,
  endLng: 108.2938,
  fee: 18.5,
};

/** The "网约" tab of the home page: today's figures, the current orders and the listen button. */
export class TaxiTab {
  constructor(readonly app: AppPage) {}

  static async open(app: AppPage): Promise<TaxiTab> {
    await app.topPage().getByRole('tab', { name: '网约' }).click();
    const tab = new TaxiTab(app);
    await expect(tab.listenButton()).toBeVisible();
    return tab;
  }

  listenButton(): Locator {
    return this.app.topPage().getByRole('button', { name: /^(开始|结束)听单$/ });
  }

  /** The two growing rings drawn round the listen button while the driver listens. */
  pulseRings(): Locator {
    return this.listenButton().locator('.taxi-listen-ring');
  }

  /** "本单后收车" beside the listen button; pressed while chosen. */
  lastOrderToggle(): Locator {
    return this.app.topPage().getByRole('button', { name: '本单后收车' });
  }

  /** The line over the listen button while listening receives nothing. */
  notReceiving(): Locator {
    return this.app.topPage().getByText('网络中断，暂时收不到订单');
  }

  /** Today's offers in figures: "今日推送 3 · 已播报 3 · 后台 1 · 抢到 1"; its tap opens their list. */
  offerSummary(): Locator {
    return this.app.topPage().getByRole('button', { name: /^今日推送/ });
  }

  /** Taps "订单列表", which opens the order history. */
  async openOrderList(): Promise<void> {
    await this.app
      .topPage()
      .getByRole('button', { name: /订单列表/ })
      .click();
    await this.app.expectRoute('/taxi_order_list');
  }

  /** Taps the listen button and waits for the toggle to be over (the button's text flipped). */
  async toggleListening(): Promise<void> {
    const before = await this.listenButton().textContent();
    await this.app.tap(this.listenButton());
    await expect(this.listenButton()).toHaveText(before === '开始听单' ? '结束听单' : '开始听单');
    await expect(this.app.loadingDialog()).toHaveCount(0);
  }

  /** Today's three figures as shown, each with its unit. */
  figures(): Locator {
    return this.app.topPage().locator('.taxi-figure-value');
  }

  /** The rows of the current orders. */
  orderRows(): Locator {
    return this.app.topPage().getByRole('list').getByRole('button');
  }

  /** The current order row whose pick-up place is `place`. */
  orderRow(place: string): Locator {
    return this.orderRows().filter({ hasText: `上车点：${place}` });
  }

  /**
   * The same row while pages cover "/home": found by its class, since the pages under the top
   * one are inert, out of the accessibility tree.
   */
  orderRowBeneath(place: string): Locator {
    return this.app.page
      .locator('section[data-route="/home"] .order-row')
      .filter({ hasText: `上车点：${place}` });
  }

  /** The sizes of the pulse's rings at one moment, in pixels. */
  ringSizes(): Promise<number[]> {
    return this.pulseRings().evaluateAll((rings) =>
      rings.map((ring) => ring.getBoundingClientRect().width),
    );
  }
}

/** "/grabbing": the offered order with its map, its rows and the grab button. */
export class GrabbingPage {
  constructor(readonly app: AppPage) {}

  /** Waits until "/grabbing" is on top and its order has loaded. */
  static async shown(app: AppPage): Promise<GrabbingPage> {
    await app.expectRoute('/grabbing');
    const grabbing = new GrabbingPage(app);
    await expect(grabbing.headline()).toBeVisible();
    return grabbing;
  }

  /** The line over the map that says whether the order can still be taken. */
  headline(): Locator {
    return this.app.topPage().getByText(/^(收到一个 |订单：)/);
  }

  map(): Locator {
    return this.app.topPage().locator('.leaflet-container');
  }

  /** The map's markers, each named by the icon it was given. */
  markers(): Locator {
    return this.map().locator('.leaflet-marker-icon');
  }

  marker(icon: 'images/amap_start.png' | 'images/amap_end.png' | 'images/blank.png'): Locator {
    return this.markers().filter({ has: this.app.page.locator(`[data-icon="${icon}"]`) });
  }

  /** The panel's row that starts with `label` ("下单时间：", …). */
  row(label: string): Locator {
    return this.app.topPage().getByText(label, { exact: true }).locator('..');
  }

  grabButton(): Locator {
    return this.app.topPage().getByRole('button', { name: '抢单', exact: true });
  }

  /** The grab button once the order is gone, disabled: "订单已被抢走" or "订单已被取消". */
  goneButton(name: '订单已被抢走' | '订单已被取消'): Locator {
    return this.app.topPage().getByRole('button', { name });
  }

  /** The ring over the map while the order loads. */
  loading(): Locator {
    return this.app.topPage().getByRole('progressbar', { name: '加载中' });
  }

  /** "距您约…公里": the pick-up in a straight line from the vehicle's last position. */
  distance(): Locator {
    return this.app.topPage().locator('.grabbing-distance');
  }

  /** "…秒前": how long ago the offer came. */
  age(): Locator {
    return this.app.topPage().locator('.grabbing-age');
  }

  /** Waits until every marker picture has been drawn and the map has settled its view. */
  async markersDrawn(): Promise<void> {
    await expect
      .poll(() =>
        this.markers()
          .locator('img')
          .evaluateAll((images: HTMLImageElement[]) =>
            images.every((image) => image.complete && image.naturalWidth > 0),
          ),
      )
      .toBe(true);
    await this.app.framesDrawn();
  }
}
