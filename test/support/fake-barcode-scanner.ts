import {
  barcodeScannerService,
  type BarcodeCameraSession,
  type BarcodeScanListener,
  type BarcodeScanner,
  type PreviewPlacement,
} from '@/platform/barcode-scanner';

/** One camera run of the fake; it records what it was asked. */
export class FakeCameraSession implements BarcodeCameraSession {
  stopped = false;
  torchOn = false;
  readonly torchRequests: boolean[] = [];

  constructor(
    readonly view: HTMLElement,
    readonly listener: BarcodeScanListener,
    readonly detectionIntervalMs: number,
    private readonly torch: boolean,
  ) {}

  async hasTorch(): Promise<boolean> {
    return this.torch;
  }

  async setTorch(on: boolean): Promise<void> {
    this.torchRequests.push(on);
    this.torchOn = on;
  }

  async stop(): Promise<void> {
    this.stopped = true;
  }
}

/**
 * A camera the test drives: it decides whether the next camera has a torch or fails to
 * start, emits detections and errors on the running camera, and sends the app away and back.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  previewPlacement: PreviewPlacement = 'in-view';
  /** Whether cameras started from now on have a torch. */
  torch = true;
  /** When set, every start fails with it. */
  startError?: Error;
  /** When set, starts wait for this promise (a camera slow to open). */
  startGate?: Promise<void>;
  readonly sessions: FakeCameraSession[] = [];
  private readonly appListeners = new Set<(active: boolean) => void>();

  async start(view: HTMLElement, listener: BarcodeScanListener, detectionIntervalMs: number): Promise<BarcodeCameraSession> {
    await this.startGate;
    if (this.startError) throw this.startError;
    const session = new FakeCameraSession(view, listener, detectionIntervalMs, this.torch);
    this.sessions.push(session);
    return session;
  }

  onAppActiveChange(listener: (active: boolean) => void): () => void {
    this.appListeners.add(listener);
    return () => this.appListeners.delete(listener);
  }

  /** The camera that runs now, if any. */
  get running(): FakeCameraSession | undefined {
    return this.sessions.find((session) => !session.stopped);
  }

  get watchesApp(): boolean {
    return this.appListeners.size > 0;
  }

  /** A detection of barcodes with these texts (undefined: a barcode without text), first one first. */
  detect(...rawValues: (string | undefined)[]): void {
    this.requireRunning().listener.onDetect(rawValues.map((rawValue) => ({ rawValue })));
  }

  /** The running camera fails with this message. */
  fail(message: string): void {
    this.requireRunning().listener.onError(message);
  }

  setAppActive(active: boolean): void {
    for (const listener of [...this.appListeners]) listener(active);
  }

  private requireRunning(): FakeCameraSession {
    const session = this.running;
    if (!session) throw new Error('No camera is running');
    return session;
  }
}

/** Installs a fresh fake scanner as the platform's and gives it back. */
export function installFakeBarcodeScanner(): FakeBarcodeScanner {
  const scanner = new FakeBarcodeScanner();
  barcodeScannerService.set(scanner);
  return scanner;
}
