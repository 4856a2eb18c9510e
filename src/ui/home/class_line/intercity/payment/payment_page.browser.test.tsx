/*
 * Shows the real payment page in a browser and checks what a passenger's phone and the driver
 * would meet: a code that can be read, its size and colours, the texts and the copy button.
 * `openPage` registers the controller through a route binding with fake services, pushes the page
 * and waits until it is in place. The first test then reads the code back from the pixels, and the
 * second opens the page with incomplete arguments.
 */
import '@app/app.css';
import { BrowserQRCodeReader } from '@zxing/browser';
import { ResultMetadataType } from '@zxing/library';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { AppFrame } from '@app/platform/app_frame';
import { appNavigator, type OwnEntry } from '@app/platform/navigator';
import { NavigatorView } from '@app/platform/navigator_view';
import { registry } from '@app/platform/registry';
import { screenUtil } from '@app/platform/screen_util';
import { FakeApi } from '@app/test/fake_api';
import { PaymentController } from './payment_controller';
import { PaymentPage } from './payment_page';

// A code URL of the length WeChat Pay gives, so that the code has a version above the smallest.
const codeUrl = 'weixin://wxpay/bizpayurl?pr=Xr2kQ9bZ3mPw&sandbox=1';

// The navigator is shared by the tests, so its stack goes back to `/home` after the rendered tree
// is removed.
afterEach(() => {
  cleanup();
  void appNavigator.offAllNamed('/home');
});

async function openPage(args: unknown) {
  const copied: string[] = [];
  const blank = {
    page: async () => () => <p>首页</p>,
    binding: async () => ({ dependencies() {} }),
  };
  appNavigator.configure(
    [
      { name: '/home', ...blank },
      {
        name: '/payment',
        // The page under test is the real one; it finds its controller through the registration
        // below.
        page: async () => PaymentPage,
        binding: async () => ({
          dependencies(routeArgs: unknown, own: OwnEntry) {
            registry.lazyPut(
              PaymentController,
              () =>
                new PaymentController(routeArgs, {
                  api: new FakeApi({}),
                  lineRefresh: () => null,
                  clipboard: { setText: async (text) => void copied.push(text) },
                  wechat: { registerApp: async () => false, pay: async () => false },
                  wechatApp: { appId: '', universalLink: '' },
                  page: own,
                }),
            );
          },
        }),
      },
    ],
    { name: '', ...blank },
  );
  await appNavigator.preload('/home');
  await appNavigator.preload('/payment');
  void appNavigator.offAllNamed('/home');
  void appNavigator.toNamed('/payment', args);
  render(
    <AppFrame>
      <NavigatorView />
    </AppFrame>,
  );
  // A function, so that each use looks the element up anew; it does not exist until the navigator
  // has rendered it.
  const page = () => document.querySelector<HTMLElement>('[data-route="/payment"]')!;
  // Waits for the left edge to reach 0, so that nothing is measured while the page is still moving
  // in.
  await vi.waitFor(() => expect(page()?.getBoundingClientRect().left).toBe(0));
  return { page, copied };
}

/** The picture as it stands on the white page, at the size it is shown. */
function shownPixels(image: HTMLImageElement): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d')!;
  // The light modules are transparent, and an untouched canvas is transparent black. Without the
  // white ground, dark and light modules would have the same colour values.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  return canvas;
}

it('shows a code that reads back as the code URL, 400 units with a 10-unit border, at level L', async () => {
  const { page, copied } = await openPage({
    codeUrl,
    orderId: 'BO2024030300017',
    totalFee: '45.00',
  });
  // The code is drawn after the `qrcode` library has loaded, so the image is absent at first; a
  // missing image fails the check and is tried again.
  const image = await vi.waitFor(() => {
    const found = page().querySelector<HTMLImageElement>('.pay-code img');
    expect(found?.complete).toBe(true);
    return found!;
  });

  const result = new BrowserQRCodeReader().decodeFromCanvas(shownPixels(image));
  expect(result.getText()).toBe(codeUrl);
  expect(result.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL)).toBe('L');

  const box = page().querySelector('.pay-code')!.getBoundingClientRect();
  const picture = image.getBoundingClientRect();
  // Pixels per design unit at the current screen size, so the expected sizes hold at any window
  // size.
  const unit = screenUtil.w(1);
  expect([box.width, box.height]).toEqual(
    [400 * unit, 400 * unit].map((n) => expect.closeTo(n, 1)),
  );
  expect(picture.left - box.left).toBeCloseTo(10 * unit, 0);
  expect(picture.top - box.top).toBeCloseTo(10 * unit, 0);
  // 400 units less the border of 10 on both sides leaves 380.
  expect(picture.width).toBeCloseTo(380 * unit, 0);

  // Black modules on a transparent ground: every pixel of the bitmap is one or the other.
  const bitmap = document.createElement('canvas');
  // Drawn at its natural size, since scaling could blend neighbouring pixels into greys that the
  // bitmap itself does not have.
  bitmap.width = image.naturalWidth;
  bitmap.height = image.naturalHeight;
  bitmap.getContext('2d')!.drawImage(image, 0, 0);
  const data = bitmap.getContext('2d')!.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const kinds = new Set<string>();
  // Each pixel takes four bytes: red, green, blue and alpha. With alpha 0 the colour does not
  // matter, so such pixels all count as `clear`.
  for (let i = 0; i < data.length; i += 4) {
    kinds.add(
      data[i + 3] === 0 ? 'clear' : `${data[i]},${data[i + 1]},${data[i + 2]},${data[i + 3]}`,
    );
  }
  // Two kinds only: modules a whole number of pixels wide leave no half-covered edges.
  expect([...kinds].sort()).toEqual(['0,0,0,255', 'clear']);

  // Pins the fillers as well: they are real characters in the labels, not spacing from the style
  // sheet.
  const text = page().querySelector('.scaffold-body')!.textContent;
  expect(text).toBe(
    '订单号：BO2024030300017\u3164复制请乘客扫码支付票款45.00元取消订单\u3164已支付\u3164\u3164代付\u3164',
  );
  await userEvent.click(page().querySelector('.payment-copy')!);
  await vi.waitFor(() => expect(copied).toEqual(['BO2024030300017']));
});

// The number 45 is not a text, so `totalFee` is reported along with the absent `codeUrl`.
it('pushed without its texts, says what is missing instead of a code', async () => {
  const { page } = await openPage({ orderId: 'BO1', totalFee: 45 });
  expect(page().querySelector('.scaffold-body')!.textContent).toBe(
    '缺少支付信息：totalFee、codeUrl',
  );
  // No action may be offered here, since the controller has not taken over the order number.
  expect(page().querySelector('button.payment-action')).toBeNull();
});
