import { decodeBase64 } from '@/utils/base64';
import type { ScannedBarcode } from '../barcode-scanner';

/** Finds the barcodes in the current picture of a playing video. */
export interface FrameDecoder {
  decode(video: HTMLVideoElement): Promise<ScannedBarcode[]>;
}

// The Shape Detection API, where the browser has it; the DOM types do not describe it yet.
interface NativeBarcodeDetector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string; format: string }[]>;
}

interface NativeBarcodeDetectorClass {
  new (options: { formats: string[] }): NativeBarcodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

async function nativeDecoder(): Promise<FrameDecoder | undefined> {
  const Detector = (globalThis as { BarcodeDetector?: NativeBarcodeDetectorClass }).BarcodeDetector;
  // Some desktop builds expose the class without any decoder behind it.
  const formats = Detector ? await Detector.getSupportedFormats().catch(() => []) : [];
  if (!Detector || formats.length === 0) return undefined;
  const detector = new Detector({ formats });
  return {
    decode: async (video) => (await detector.detect(video)).map(({ rawValue, format }) => ({ rawValue, format })),
  };
}

/**
 * ZXing in WebAssembly. Its .wasm comes inside this module's own chunk and is
 * handed over as bytes: the reader fetches nothing, so the page's content
 * security policy needs no connection for it.
 */
async function zxingDecoder(): Promise<FrameDecoder> {
  const [zxing, { default: wasm }] = await Promise.all([import('zxing-wasm/reader'), import('zxing-wasm/reader/zxing_reader.wasm?inline')]);
  await zxing.prepareZXingModule({
    overrides: { wasmBinary: decodeBase64(wasm.slice(wasm.indexOf(',') + 1)).buffer },
    fireImmediately: true,
  });
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  return {
    async decode(video) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const results = await zxing.readBarcodes(context.getImageData(0, 0, canvas.width, canvas.height));
      return results.map(({ text, format }) => ({ rawValue: text, format }));
    },
  };
}

/** The browser's own detector when it decodes anything, ZXing otherwise; both run on the device. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  return (await nativeDecoder()) ?? zxingDecoder();
}
