import { ref } from 'vue';
import type { BarcodeCameraSession, BarcodeScanListener, BarcodeScanner, ScannedBarcode } from '@/platform/barcode-scanner';
import { Log } from '@/utils/log';
import { errorMessage } from '@/utils/error-message';

const TAG = 'BarcodeScannerController';

/** Detections reach the page at most once per this time. */
export const DETECTION_TIMEOUT_MS = 250;

/** Whether the camera has a torch: not known before the camera first runs. */
export type TorchAvailability = 'unknown' | 'yes' | 'no';

/** waiting: no picture yet (a black box); failed: the error's text stands in place of the preview. */
export type ScannerPhase = 'waiting' | 'running' | 'failed';

/**
 * The camera of one scanner view: it runs while the view is attached and the app is in
 * the foreground, and is stopped and released when the app leaves or the view is disposed.
 * After an error it stays off.
 * Each detection hands on the raw text of its first barcode, or the empty text.
 */
export class BarcodeScannerController {
  readonly phase = ref<ScannerPhase>('waiting');
  readonly errorText = ref('');
  readonly torchAvailable = ref<TorchAvailability>('unknown');
  readonly torchOn = ref(false);

  private _view?: HTMLElement;
  private _session?: BarcodeCameraSession;
  private _appActive = true;
  private _disposed = false;
  /** Counts camera runs; events of any run but the current one are dropped. */
  private _run = 0;
  private _work: Promise<void> = Promise.resolve();
  private _unwatchApp?: () => void;

  constructor(
    private readonly _scanner: BarcodeScanner,
    private readonly _onDetect: (code: string) => void,
  ) {}

  get previewPlacement(): BarcodeScanner['previewPlacement'] {
    return this._scanner.previewPlacement;
  }

  /** Starts the camera into the view, then follows the app to the background and back. */
  attach(view: HTMLElement): Promise<void> {
    if (this._disposed || this._view) return this._work;
    this._view = view;
    this._unwatchApp = this._scanner.onAppActiveChange((active) => {
      this._appActive = active;
      void this._settle();
    });
    return this._settle();
  }

  /** Switches the torch when the camera runs and has one. */
  toggleTorch(): Promise<void> {
    return this._enqueue(async () => {
      const session = this._session;
      if (!session || this.torchAvailable.value !== 'yes') return;
      const on = !this.torchOn.value;
      try {
        await session.setTorch(on);
        this.torchOn.value = on;
      } catch (error) {
        Log.d(TAG, 'toggleTorch', `torch not switched: ${errorMessage(error)}`);
      }
    });
  }

  /** Stops and releases the camera for good; no detection comes after this call. */
  dispose(): Promise<void> {
    this._disposed = true;
    this._unwatchApp?.();
    this._unwatchApp = undefined;
    return this._settle();
  }

  // A failed view stays failed until the page is built anew: retrying on each return
  // would ask again and again for a camera permission that the user has just refused.
  private _wantsCamera(): boolean {
    return !this._disposed && this._appActive && this._view !== undefined && this.phase.value !== 'failed';
  }

  private _settle(): Promise<void> {
    return this._enqueue(async () => {
      if (this._wantsCamera() && !this._session) await this._start();
      else if (!this._wantsCamera() && this._session) await this._stop();
    });
  }

  // Starts and stops run one after another, so that a quick leave during a start still stops the camera.
  private _enqueue(task: () => Promise<void>): Promise<void> {
    const done = this._work.then(task);
    this._work = done.catch((error) => Log.d(TAG, 'work', errorMessage(error)));
    return this._work;
  }

  private async _start(): Promise<void> {
    const run = ++this._run;
    const listener: BarcodeScanListener = {
      onDetect: (barcodes: ScannedBarcode[]) => {
        if (run === this._run && this._wantsCamera()) this._onDetect(barcodes[0]?.rawValue ?? '');
      },
      onError: (message: string) => void this._enqueue(() => this._fail(run, message)),
    };
    try {
      this._session = await this._scanner.start(this._view!, listener, DETECTION_TIMEOUT_MS);
    } catch (error) {
      this._showError(errorMessage(error));
      return;
    }
    this.phase.value = 'running';
    this.torchAvailable.value = await this._session.hasTorch().then(
      (has): TorchAvailability => (has ? 'yes' : 'no'),
      () => 'no',
    );
  }

  private async _stop(): Promise<void> {
    const session = this._session!;
    this._session = undefined;
    this._run++;
    this.phase.value = 'waiting';
    this.torchOn.value = false;
    await session.stop();
  }

  /** A run that fails shows its error and lets the camera go. */
  private async _fail(run: number, message: string): Promise<void> {
    if (run !== this._run || !this._session) return;
    await this._stop();
    this._showError(message);
  }

  private _showError(message: string): void {
    Log.d(TAG, 'scanner', `camera error: ${message}`);
    this.phase.value = 'failed';
    this.errorText.value = message;
  }
}
