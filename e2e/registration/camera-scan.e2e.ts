/*
 * Has the browser's camera read a real QR code without any hardware. A picture of the code is
 * written to a video file while the module loads, and Chromium is launched with that file as its
 * camera. The test then opens the camera from the scanner dialog and waits for the serial to
 * arrive.
 */
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BarcodeFormat, QRCodeWriter } from '@zxing/library';
import { expect, test } from '../fixtures';
import { signInToMachines } from '../support/sign-in';

/** A still camera picture of a QR code, as the raw video file Chromium's fake camera plays. */
function qrVideo(text: string): string {
  const width = 640;
  const height = 480;
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 300, 300, new Map());
  // Centres the code: with a 300 by 300 matrix, left is (640 - 300) / 2 = 170 and top is (480 -
  // 300) / 2 = 90.
  const left = Math.floor((width - matrix.getWidth()) / 2);
  const top = Math.floor((height - matrix.getHeight()) / 2);
  // Starts as an all-white picture in video range, where 235 is white and 16 is black; the loop
  // darkens the set modules.
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < matrix.getHeight(); y++) {
    for (let x = 0; x < matrix.getWidth(); x++) {
      if (matrix.get(x, y)) {
        luma[(top + y) * width + left + x] = 16;
      }
    }
  }
  // Two colour planes at half width and half height, 320 * 240 * 2 = 153600 bytes, all at the
  // neutral 128, so the picture stays grey.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  // The process id keeps parallel workers from writing to the same file.
  const file = join(tmpdir(), `qr-${process.pid}-${text}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), ...Array(10).fill(frame)]));
  return file;
}

/**
 * Must run at module level: the launch arguments below contain the path, and the file has to exist
 * before the browser starts.
 */
const video = qrVideo('G700104');

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: process.env['CHROME_PATH'] || 'chromium',
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
});

test('the camera reads the gateway code', async ({ page, emulator }) => {
  void emulator;
  await signInToMachines(page);
  await page.locator('app-machines-page ion-fab-button.add-machine').click();
  const gateway = page.locator('app-scan-gateway-page');
  await gateway.locator('ion-button.open-scanner').click();

  // The demo's scanner dialog leads to the browser camera.
  await page.locator('ion-alert.simulated-scanner button.use-camera').click();
  const camera = page.locator('app-barcode-scanner-modal');
  await expect(camera.locator('ion-title')).toHaveText('Scan code');
  // The modal closes by itself once the code is read; no button is tapped.
  await expect(camera).toHaveCount(0, { timeout: 15_000 });
  // The video holds G700104, while the step shows a scanned serial without its leading letter.
  await expect(gateway.locator('.serial')).toHaveText('700104');
});
