/*
 * Drives the ML Kit scanner against a fake of the barcode and app plug-ins. The fake keeps one
 * shared state: a log of native calls in order, the live listeners by event name, and two switches
 * that make a start fail or hang. Tests push native events through emit and compare what reaches
 * the scanner's listener with what the call log shows. Since the state is shared, it is reset
 * before each test, and the clock is faked so that the detection interval can be stepped to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScannedBarcode } from '@/platform/barcode-scanner';

type Handler = (event: never) => void;

// The plug-in as the native side would answer, recording calls and live listeners.
const native = vi.hoisted(() => {
  // vi.mock calls are moved to the top of the file, and vi.hoisted moves this state up with them,
  // so the factories can use it.
  const state = {
    calls: [] as { method: string; options?: unknown }[],
    listeners: new Map<string, Set<Handler>>(),
    startError: undefined as Error | undefined,
    /** Lets a test hold the native start open. */
    startGate: undefined as Promise<void> | undefined,
    emit(event: string, payload: unknown) {
      // An event nobody listens to is ignored, so a test may emit after the listeners are gone.
      for (const handler of state.listeners.get(event) ?? []) (handler as (event: unknown) => void)(payload);
    },
    addListener(event: string, handler: Handler) {
      // Handlers of one event share a set, which holds the same function only once. add returns
      // the set itself, so the map always gets the full set.
      const set = state.listeners.get(event) ?? new Set();
      state.listeners.set(event, set.add(handler));
      return Promise.resolve({ remove: async () => void set.delete(handler) });
    },
  };
  return state;
});

vi.mock('@capacitor-mlkit/barcode-scanning', () => {
  // void turns the length returned by push into undefined, so the fake resolves without a value.
  const record = (method: string) => async (options?: unknown) => void native.calls.push({ method, options });
  return {
    LensFacing: { Back: 'BACK', Front: 'FRONT' },
    BarcodeScanner: {
      addListener: native.addListener,
      startScan: async (options: unknown) => {
        // The start is recorded in two halves around the gate. A held or failed start leaves only
        // the begin entry, which lets tests see whether two starts overlap.
        native.calls.push({ method: 'startScan:begin', options });
        await native.startGate;
        if (native.startError) throw native.startError;
        native.calls.push({ method: 'startScan:end' });
      },
      stopScan: record('stopScan'),
      enableTorch: record('enableTorch'),
      disableTorch: record('disableTorch'),
      // This query is not recorded, so asking for the torch adds nothing to the expected call
      // lists.
      isTorchAvailable: async () => ({ available: true }),
    },
  };
});

// App events use the same listener map as barcode events, so emit serves both.
vi.mock('@capacitor/app', () => ({ App: { addListener: native.addListener } }));

/**
 * Loading the scanner runs the mock factories, which read the native state, so this import stands
 * after it.
 */
const { MlKitBarcodeScanner } = await import('@/platform/android/mlkit-barcode-scanner');

const view = {} as HTMLElement;
const code = (rawValue?: string) => ({ rawValue, format: 'EAN_13' });

function recorder() {
  const detections: ScannedBarcode[][] = [];
  const errors: string[] = [];
  return { detections, errors, listener: { onDetect: (b: ScannedBarcode[]) => detections.push(b), onError: (m: string) => errors.push(m) } };
}

describe('MlKitBarcodeScanner', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    native.calls.length = 0;
    native.listeners.clear();
    native.startError = undefined;
    // Awaiting an undefined gate continues at once, so a start is held only in the test that sets
    // one.
    native.startGate = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it('starts the back camera with every format behind the web view', async () => {
    const scanner = new MlKitBarcodeScanner();
    await scanner.start(view, recorder().listener, 250);
    expect(scanner.previewPlacement).toBe('behind-web-view');
    expect(native.calls[0]).toEqual({ method: 'startScan:begin', options: { lensFacing: 'BACK' } });
  });

  it('passes on at most one detection per interval, with the raw values and none for a missing one', async () => {
    const { detections, listener } = recorder();
    await new MlKitBarcodeScanner().start(view, listener, 250);
    native.emit('barcodesScanned', { barcodes: [code('6901234567892'), code(undefined)] });
    // With an interval of 250 ms, the detection at 0 passes and the one at 249 is dropped. At 250
    // the empty list is not passed on and does not use up the interval, so code 2 still gets
    // through at the same moment. Code 3 comes only 100 ms later and is dropped.
    vi.advanceTimersByTime(249);
    native.emit('barcodesScanned', { barcodes: [code('1')] });
    vi.advanceTimersByTime(1);
    native.emit('barcodesScanned', { barcodes: [] });
    native.emit('barcodesScanned', { barcodes: [code('2')] });
    vi.advanceTimersByTime(100);
    native.emit('barcodesScanned', { barcodes: [code('3')] });
    expect(detections).toEqual([
      [
        { rawValue: '6901234567892', format: 'EAN_13' },
        { rawValue: undefined, format: 'EAN_13' },
      ],
      [{ rawValue: '2', format: 'EAN_13' }],
    ]);
  });

  it('reports scan errors, switches the torch and on stop drops its listeners before the camera', async () => {
    const { detections, errors, listener } = recorder();
    const session = await new MlKitBarcodeScanner().start(view, listener, 250);
    native.emit('scanError', { message: 'analysis failed' });
    expect(errors).toEqual(['analysis failed']);
    expect(await session.hasTorch()).toBe(true);
    await session.setTorch(true);
    await session.setTorch(false);
    await session.stop();
    // A result that arrives after stop must no longer reach the page.
    native.emit('barcodesScanned', { barcodes: [code('4')] });
    expect(detections).toEqual([]);
    // slice(2) skips the two halves of the start.
    expect(native.calls.map((call) => call.method).slice(2)).toEqual(['enableTorch', 'disableTorch', 'stopScan']);
    // Removing a handler leaves its emptied set in the map, so the check is on the set sizes and
    // not on the map.
    expect([...native.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('rejects with the native error and leaves no listener behind', async () => {
    native.startError = new Error('User denied access to camera.');
    await expect(new MlKitBarcodeScanner().start(view, recorder().listener, 250)).rejects.toThrow('User denied access to camera.');
    expect([...native.listeners.values()].every((set) => set.size === 0)).toBe(true);
  });

  it('runs native calls one after another: a start waits for the one before, a stop asked first comes first', async () => {
    const scanner = new MlKitBarcodeScanner();
    // The promise executor runs synchronously, so open is assigned before it is called. The
    // exclamation mark tells TypeScript so.
    let open!: () => void;
    native.startGate = new Promise((resolve) => (open = resolve));
    const first = scanner.start(view, recorder().listener, 250);
    const second = scanner.start(view, recorder().listener, 250);
    // Advancing by zero lets the pending promise steps run. The second start would have recorded
    // its begin by now if it did not wait for the first.
    await vi.advanceTimersByTimeAsync(0);
    expect(native.calls.map((call) => call.method)).toEqual(['startScan:begin']);
    // The gate stays resolved from here on, so the second start passes it without a hold.
    open();
    await Promise.all([first, second]);

    native.calls.length = 0;
    // stop is called before the third start and not awaited, so the scanner's own queue has to
    // keep the order.
    const stopped = (await second).stop();
    const third = scanner.start(view, recorder().listener, 250);
    await Promise.all([stopped, third]);
    expect(native.calls.map((call) => call.method)).toEqual(['stopScan', 'startScan:begin', 'startScan:end']);
  });

  it('leaves the camera to a newer run when an older page stops after it started', async () => {
    const scanner = new MlKitBarcodeScanner();
    const older = await scanner.start(view, recorder().listener, 250);
    const { detections, listener } = recorder();
    // The newer start is requested before the older session stops. By the time that stop has its
    // turn, the camera belongs to the newer run, so no stopScan may appear and the new listener
    // must keep receiving codes.
    const newer = scanner.start(view, listener, 250);
    await Promise.all([older.stop(), newer]);
    expect(native.calls.map((call) => call.method)).toEqual(['startScan:begin', 'startScan:end', 'startScan:begin', 'startScan:end']);
    native.emit('barcodesScanned', { barcodes: [code('5')] });
    expect(detections).toEqual([[{ rawValue: '5', format: 'EAN_13' }]]);
  });

  it('follows the app to the background and back until unsubscribed', async () => {
    const changes: boolean[] = [];
    const unsubscribe = new MlKitBarcodeScanner().onAppActiveChange((active) => changes.push(active));
    native.emit('appStateChange', { isActive: false });
    native.emit('appStateChange', { isActive: true });
    unsubscribe();
    // The listener handle comes from a promise and unsubscribe returns nothing to await, so the
    // pending steps must run before the last event is sent.
    await vi.advanceTimersByTimeAsync(0);
    native.emit('appStateChange', { isActive: false });
    expect(changes).toEqual([false, true]);
  });
});
