import { App } from '@capacitor/app';
import { BarcodeScanner as NativeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { BarcodeCameraSession, BarcodeScanListener, BarcodeScanner } from '../barcode-scanner';

// The plug-in drives one camera for the whole app, so its calls run one after another:
// the stop of a page that is leaving must not land after the start of the next one.
let nativeQueue: Promise<unknown> = Promise.resolve();
/** The latest start asked for; the stop of an older run then leaves the camera to it. */
let latestRun = 0;

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = nativeQueue.then(task);
  nativeQueue = run.catch(() => undefined);
  return run;
}

/** The ML Kit camera, drawn natively behind the web view, which the plug-in turns transparent. */
export class MlKitBarcodeScanner implements BarcodeScanner {
  readonly previewPlacement = 'behind-web-view';

  start(_view: HTMLElement, listener: BarcodeScanListener, detectionIntervalMs: number): Promise<BarcodeCameraSession> {
    const run = ++latestRun;
    return serial(async () => {
      let live = true;
      // ML Kit reports every analysed frame: only one detection per interval goes on.
      let lastDetection = -Infinity;
      const handles = await Promise.all([
        NativeScanner.addListener('barcodesScanned', ({ barcodes }) => {
          const now = Date.now();
          if (!live || barcodes.length === 0 || now - lastDetection < detectionIntervalMs) return;
          lastDetection = now;
          listener.onDetect(barcodes.map((barcode) => ({ rawValue: barcode.rawValue ?? undefined, format: barcode.format })));
        }),
        NativeScanner.addListener('scanError', ({ message }) => {
          if (live) listener.onError(message);
        }),
      ]);
      const release = async () => {
        live = false;
        await Promise.all(handles.map((handle) => handle.remove()));
      };
      try {
        // No formats named: the plug-in then decodes every format it knows.
        await NativeScanner.startScan({ lensFacing: LensFacing.Back });
      } catch (error) {
        await release();
        throw error;
      }
      return {
        hasTorch: async () => (await NativeScanner.isTorchAvailable()).available,
        setTorch: (on) => serial(() => (on ? NativeScanner.enableTorch() : NativeScanner.disableTorch())),
        stop: () => {
          const ownsCamera = run === latestRun;
          return serial(async () => {
            await release();
            if (ownsCamera) await NativeScanner.stopScan();
          });
        },
      };
    });
  }

  onAppActiveChange(listener: (active: boolean) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
    return () => void handle.then((registered) => registered.remove());
  }
}
