import { expect, test, type Locator, type Page } from '@playwright/test';
import zxing from '@zxing/library';
import type { AppPage } from './app';

// The library is CommonJS, whose names Node's ES modules do not see one by one.
const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

/** What the back-end gave for the order's pay code, as it went to the app. */
export interface PayCode {
  readonly codeUrl: string;
  readonly orderId: string;
  readonly totalFee: string;
}

/**
 * Waits for the next pay code the app receives. The requests go out from the app's worker;
 * Chromium reports them on the page like its own.
 */
export async function nextPayCode(page: Page): Promise<() => Promise<PayCode>> {
  const reply = page.waitForResponse(
    (response) =>
      response.url().endsWith('/trip-staff/orderBusStaff/api/wxpay/nativePay') &&
      response.request().method() === 'POST',
  );
  return async () => {
    const response = await reply;
    expect(response.status()).toBe(200);
    return ((await response.json()) as { data: PayCode }).data;
  };
}

/** "/payment": the order number, the code to scan, the amount and the three answers. */
export class PaymentScreen {
  constructor(readonly app: AppPage) {}

  static async reached(app: AppPage): Promise<PaymentScreen> {
    await app.expectRoute('/payment');
    return new PaymentScreen(app);
  }

  private get root(): Locator {
    return this.app.topPage();
  }

  /** The order number as the line "订单号：…" shows it. */
  async orderNumber(): Promise<string> {
    const line = this.root.locator('.payment-order span');
    await expect(line).toHaveText(/^订单号：/);
    return (await line.textContent())!.replace(/^订单号：/, '').replace(/\u3164$/, '');
  }

  amount(): Locator {
    return this.root.getByText(/元$/);
  }

  /** The line that asks the passenger to scan the code. */
  instruction(): Locator {
    return this.root.getByText('请乘客扫码支付票款');
  }

  /**
   * Reads the code back off the screen: a screenshot of its square, quiet border included, read
   * back in the page and decoded here. The square stands in the page's own margin, so a little
   * more of its ground is laid around it, as a camera would see it.
   */
  async decodeCode(): Promise<string> {
    const square = this.root.locator('.pay-code');
    await expect(square.getByRole('img', { name: '支付二维码' })).toBeVisible();
    // A page still sliding in would be caught in mid-move.
    await this.app.pageInPlace();
    const png = await square.screenshot({ path: test.info().outputPath('pay_code.png') });
    const { width, height, grey } = await this.app.page.evaluate(async (data) => {
      const shot = new Image();
      shot.src = `data:image/png;base64,${data}`;
      await shot.decode();
      const around = 32;
      const canvas = document.createElement('canvas');
      canvas.width = shot.width + 2 * around;
      canvas.height = shot.height + 2 * around;
      const context = canvas.getContext('2d')!;
      context.drawImage(shot, around, around);
      // The ground is the colour of the square's own corner, inside its quiet border.
      const [r, g, b] = context.getImageData(around, around, 1, 1).data;
      context.fillStyle = `rgb(${r}, ${g}, ${b})`;
      context.fillRect(0, 0, canvas.width, around);
      context.fillRect(0, canvas.height - around, canvas.width, around);
      context.fillRect(0, 0, around, canvas.height);
      context.fillRect(canvas.width - around, 0, around, canvas.height);
      const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data;
      const values: number[] = [];
      for (let i = 0; i < rgba.length; i += 4) {
        values.push(Math.round((rgba[i]! + 2 * rgba[i + 1]! + rgba[i + 2]!) / 4));
      }
      return { width: canvas.width, height: canvas.height, grey: values };
    }, png.toString('base64'));
    const source = new RGBLuminanceSource(Uint8ClampedArray.from(grey), width, height);
    return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
  }

  async confirmPaid(): Promise<void> {
    await this.app.tap(this.root.getByRole('button', { name: '\u3164已支付\u3164' }));
  }

  async payOnBehalf(): Promise<void> {
    await this.app.tap(this.root.getByRole('button', { name: '\u3164代付\u3164' }));
  }

  async cancelOrder(): Promise<void> {
    await this.app.tap(this.root.getByRole('button', { name: '取消订单' }));
  }
}
