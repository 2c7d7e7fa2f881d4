import { createRequire } from 'node:module';
import { writeFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';

const WIDTH = 640;
const HEIGHT = 480;

/** Draws an EAN-13 barcode (12 digits given, the check digit added) black on white, as RGBA pixels. */
async function drawEan13(browser: Browser, digits: string): Promise<Uint8Array> {
  const page = await browser.newPage();
  try {
    await page.addScriptTag({ path: createRequire(import.meta.url).resolve('jsbarcode/dist/JsBarcode.all.min.js') });
    const base64 = await page.evaluate(
      ({ digits, width, height }) => {
        const barcode = document.createElement('canvas');
        (window as unknown as { JsBarcode: (c: HTMLCanvasElement, v: string, o: object) => void }).JsBarcode(barcode, digits, {
          format: 'EAN13',
          width: 3,
          height: 160,
          margin: 20,
          background: '#ffffff',
        });
        const frame = document.createElement('canvas');
        frame.width = width;
        frame.height = height;
        const context = frame.getContext('2d')!;
        context.fillStyle = '#ffffff';
        context.fillRect(0, 0, width, height);
        context.drawImage(barcode, (width - barcode.width) / 2, (height - barcode.height) / 2);
        const pixels = context.getImageData(0, 0, width, height).data;
        let binary = '';
        for (let i = 0; i < pixels.length; i++) binary += String.fromCharCode(pixels[i]);
        return btoa(binary);
      },
      { digits, width: WIDTH, height: HEIGHT },
    );
    return new Uint8Array(Buffer.from(base64, 'base64'));
  } finally {
    await page.close();
  }
}

/** One 4:2:0 frame of a grey picture: the luma of each pixel, neutral colour planes. */
function i420Frame(rgba: Uint8Array): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  for (let i = 0; i < luma.length; i++) {
    luma[i] = Math.round(0.299 * rgba[i * 4] + 0.587 * rgba[i * 4 + 1] + 0.114 * rgba[i * 4 + 2]);
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  return Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
}

/**
 * Writes a Y4M video that shows the barcode still, for Chromium's fake camera
 * (--use-file-for-fake-video-capture), which plays the file in a loop.
 */
export async function writeBarcodeVideo(browser: Browser, digits: string, path: string): Promise<void> {
  const frame = i420Frame(await drawEan13(browser, digits));
  writeFileSync(path, Buffer.concat([Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`), frame]));
}
