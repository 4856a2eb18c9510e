import { expect, type Locator, type Page } from '@playwright/test';
import zxing from '@zxing/library';
import QRCode, { type BitMatrix, type QRCodeMaskPattern } from 'qrcode';
import { sandboxUrl } from './sandbox';

/** What a vehicle's printed code holds, in the sandbox's own form. */
export function vehicleCodeText(plate: string, origin = sandboxUrl.production): string {
  return `${origin}car?car_num=${encodeURIComponent(plate)}`;
}

/** The picture's pixels a module takes, and the light modules around the code. */
const modulePx = 10;
const quietModules = 4;
const masks: readonly QRCodeMaskPattern[] = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * Whether the app's decoder (zxing's QR reader with no hints, as the browser scanner runs it)
 * reads `text` from the picture of `modules`, drawn as `QRCode.toBuffer` draws it.
 */
function decoderReads(modules: BitMatrix, text: string): boolean {
  const side = (modules.size + 2 * quietModules) * modulePx;
  const luminance = new Uint8ClampedArray(side * side).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / modulePx) - quietModules;
      const column = Math.floor(x / modulePx) - quietModules;
      const inCode = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      if (inCode && modules.get(row, column)) luminance[y * side + x] = 0;
    }
  }
  const source = new zxing.RGBLuminanceSource(luminance, side, side);
  try {
    const bitmap = new zxing.BinaryBitmap(new zxing.HybridBinarizer(source));
    return new zxing.QRCodeReader().decode(bitmap).getText() === text;
  } catch {
    return false;
  }
}

/**
 * A PNG of a QR code holding `text` that the app's decoder reads. The encoder's own choice of
 * mask leaves, for a few texts in a hundred (a port number is enough), patterns that the decoder
 * takes for the code's corners: then the next mask that reads is drawn instead.
 */
export async function qrPicture(text: string): Promise<Buffer> {
  const chosen = QRCode.create(text).maskPattern;
  const order = masks.filter((mask) => mask !== chosen);
  if (chosen !== undefined) order.unshift(chosen);
  const maskPattern = order.find((mask) =>
    decoderReads(QRCode.create(text, { maskPattern: mask }).modules, text),
  );
  if (maskPattern === undefined) throw new Error(`no mask makes a readable QR code of ${text}`);
  return QRCode.toBuffer(text, { type: 'png', maskPattern, scale: modulePx, margin: quietModules });
}

/** The home page's scanner sheet, opened from the app bar. */
export async function openScanner(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '扫码' }).click();
  const sheet = page.getByRole('dialog', { name: '扫码' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * Opens the home page's scanner and gives it a picture of a QR code holding `text`, the way a
 * driver without a usable camera does.
 */
export async function scanPicture(page: Page, text: string): Promise<void> {
  const sheet = await openScanner(page);
  // The journeys' browser grants no camera, so the sheet offers the picture instead.
  await expect(sheet.getByRole('status')).toHaveText(/请从相册选择二维码图片$/);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  const buffer = await qrPicture(text);
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
  await expect(sheet).toHaveCount(0);
}
