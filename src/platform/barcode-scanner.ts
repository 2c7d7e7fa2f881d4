import { defineService } from './service';

/** One barcode of a detection; `rawValue` is absent when the barcode carries no text. */
export interface ScannedBarcode {
  rawValue?: string;
  format?: string;
}

/** What a running camera reports. Detections carry at least one barcode. */
export interface BarcodeScanListener {
  onDetect(barcodes: ScannedBarcode[]): void;
  /** The camera or the decoder failed: the session is no longer scanning. */
  onError(message: string): void;
}

/** One run of the back camera; `stop` ends it and releases the camera. */
export interface BarcodeCameraSession {
  hasTorch(): Promise<boolean>;
  setTorch(on: boolean): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Where the preview appears: inside the view handed to `start`, or natively behind a
 * transparent web view, so that the page over it must let it show through.
 */
export type PreviewPlacement = 'in-view' | 'behind-web-view';

/** The camera barcode scanner: back camera, all formats the platform decodes. */
export interface BarcodeScanner {
  readonly previewPlacement: PreviewPlacement;
  /**
   * Starts the back camera with its preview fitted whole into `view`. Detections come
   * no more often than once per `detectionIntervalMs`. Rejects with the error to show
   * when the camera cannot run (for instance a refused permission).
   */
  start(view: HTMLElement, listener: BarcodeScanListener, detectionIntervalMs: number): Promise<BarcodeCameraSession>;
  /** Calls back when the app goes to the background (false) and returns (true); gives the unsubscribe. */
  onAppActiveChange(listener: (active: boolean) => void): () => void;
}

export const barcodeScannerService = defineService<BarcodeScanner>('barcodeScanner');
