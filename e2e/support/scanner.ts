import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { sandboxUrl } from './sandbox';

/** What a vehicle's printed code holds, in the sandbox's own form. */
export function vehicleCodeText(plate: string): string {
  return `${sandboxUrl.production}car?car_num=${encodeURIComponent(plate)}`;
}

/**
 * Opens the home page's scanner and gives it a picture of a QR code holding `text`, the way a
 * driver without a usable camera does.
 */
export async function scanPicture(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '扫码' }).click();
  const sheet = page.getByRole('dialog').filter({ has: page.getByText('从相册选择') });
  // The journeys' browser grants no camera, so the sheet offers the picture instead.
  await expect(sheet.getByRole('status')).toHaveText(/请从相册选择二维码图片$/);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '从相册选择' }).click();
  const buffer = await QRCode.toBuffer(text, { type: 'png', width: 400, margin: 2 });
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer });
  await expect(sheet).toHaveCount(0);
}
