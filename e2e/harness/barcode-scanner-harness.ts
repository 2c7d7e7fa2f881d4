// Shows the scanner view over the browser's camera layer and records what it reports.
import { createApp, h, ref, type ComponentPublicInstance } from 'vue';
import { barcodeScannerService } from '@/platform/barcode-scanner';
import { MediaBarcodeScanner } from '@/platform/browser/media-barcode-scanner';
import type { TorchAvailability } from '@/widget/barcode-scanner-controller';
import BarcodeScannerView from '@/widget/BarcodeScannerView.vue';

export interface ScannerHarness {
  detections: { code: string; at: number }[];
  torchAvailable(): TorchAvailability | undefined;
  /** Camera tracks that getUserMedia handed out and that still run. */
  liveTracks(): number;
  /** Sends the page to the background (hidden) or back, as the system would. */
  setVisible(visible: boolean): void;
  unmount(): void;
}

declare global {
  interface Window {
    scannerHarness: ScannerHarness;
  }
}

const tracks: MediaStreamTrack[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  tracks.push(...stream.getTracks());
  return stream;
};

barcodeScannerService.set(new MediaBarcodeScanner());

const detections: ScannerHarness['detections'] = [];
const view = ref<ComponentPublicInstance<{ torchAvailable: TorchAvailability }>>();
const app = createApp({
  render: () => h(BarcodeScannerView, { ref: view, onDetect: (code: string) => detections.push({ code, at: performance.now() }) }),
});
app.mount('#scanner');

window.scannerHarness = {
  detections,
  torchAvailable: () => view.value?.torchAvailable,
  liveTracks: () => tracks.filter((track) => track.readyState === 'live').length,
  setVisible: (visible) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  },
  unmount: () => app.unmount(),
};
