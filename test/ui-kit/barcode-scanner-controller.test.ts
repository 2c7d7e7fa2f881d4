/*
 * Drives the scanner controller against a fake camera, without a DOM. Each test attaches a view,
 * then acts as the outside world through the fake: detections, camera errors, the app going to the
 * background and returning. Starts and stops are queued, so the tests either flush the queue to
 * see the settled state or act before the flush to hit the gap in between. What counts is that at
 * most one camera is live, and that detections from a stopped or abandoned session never reach
 * `codes`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BarcodeScannerController, DETECTION_TIMEOUT_MS } from '@/widget/barcode-scanner-controller';
import { FakeBarcodeScanner } from '../support/fake-barcode-scanner';

/**
 * Only its identity is compared, so an empty object will do.
 */
const view = {} as HTMLElement;
/** Lets the controller's queued starts and stops run. */
const flush = () => new Promise((resolve) => setTimeout(resolve));

describe('BarcodeScannerController', () => {
  let scanner: FakeBarcodeScanner;
  let codes: string[];
  let controller: BarcodeScannerController;

  beforeEach(() => {
    scanner = new FakeBarcodeScanner();
    codes = [];
    controller = new BarcodeScannerController(scanner, (code) => codes.push(code));
  });

  it('shows a black box until attached, then runs one camera in the view at the detection time-out', async () => {
    expect(controller.phase.value).toBe('waiting');
    expect(controller.torchAvailable.value).toBe('unknown');
    await controller.attach(view);
    expect(controller.phase.value).toBe('running');
    expect(scanner.sessions).toHaveLength(1);
    expect(scanner.running?.view).toBe(view);
    expect(scanner.running?.detectionIntervalMs).toBe(DETECTION_TIMEOUT_MS);
    // Pins the number itself, since the check above would follow a changed constant without
    // failing.
    expect(DETECTION_TIMEOUT_MS).toBe(250);
  });

  // In the second case the first barcode has no text. The result is the empty text, not the text
  // of the next barcode.
  it.each([
    ['the first barcode of a detection', ['6901234567892', '96385074'], '6901234567892'],
    ['the empty text for a barcode without text', [undefined, '96385074'], ''],
    ['a web address as it is', ['https://example.com/a'], 'https://example.com/a'],
  ])('hands on %s', async (_, rawValues, code) => {
    await controller.attach(view);
    scanner.detect(...rawValues);
    expect(codes).toEqual([code]);
  });

  it('tells whether the camera has a torch and switches it, starting off', async () => {
    await controller.attach(view);
    expect(controller.torchAvailable.value).toBe('yes');
    expect(controller.torchOn.value).toBe(false);
    await controller.toggleTorch();
    expect(controller.torchOn.value).toBe(true);
    await controller.toggleTorch();
    expect(controller.torchOn.value).toBe(false);
    // Each toggle sends the wanted state to the camera, so two toggles make exactly one request
    // for on and one for off.
    expect(scanner.running?.torchRequests).toEqual([true, false]);
  });

  it('leaves a camera without a torch alone on a toggle', async () => {
    scanner.torch = false;
    await controller.attach(view);
    expect(controller.torchAvailable.value).toBe('no');
    await controller.toggleTorch();
    expect(controller.torchOn.value).toBe(false);
    expect(scanner.running?.torchRequests).toEqual([]);
  });

  it('stops the camera in the background, ignores what comes meanwhile and starts a new one on return with the torch off', async () => {
    await controller.attach(view);
    await controller.toggleTorch();
    // Held on to because scanner.running no longer gives this session once it has stopped.
    const first = scanner.running!;
    scanner.setAppActive(false);
    // The app is already inactive, but the queued stop has not run yet. A detection in this gap
    // must be dropped.
    first.listener.onDetect([{ rawValue: '1' }]);
    await flush();
    expect(first.stopped).toBe(true);
    expect(controller.phase.value).toBe('waiting');
    expect(controller.torchOn.value).toBe(false);
    expect(codes).toEqual([]);

    scanner.setAppActive(true);
    await flush();
    expect(scanner.sessions).toHaveLength(2);
    // A stopped session is not revived. The return opens a second one, which is why the torch
    // starts off again.
    expect(scanner.running).not.toBe(first);
    expect(controller.phase.value).toBe('running');
    // The old session's listener can still be called. Only the new session's '2' may arrive.
    first.listener.onDetect([{ rawValue: '1' }]);
    scanner.detect('2');
    expect(codes).toEqual(['2']);
  });

  it('keeps the camera when the app comes and goes before the stop has run', async () => {
    await controller.attach(view);
    // Both changes happen before the queue gets a turn, so the stop finds the app active again.
    scanner.setAppActive(false);
    scanner.setAppActive(true);
    await flush();
    // Counts the live sessions only, as exactly one camera must be running at the end.
    expect(scanner.sessions.filter((session) => !session.stopped)).toHaveLength(1);
    scanner.detect('3');
    expect(codes).toEqual(['3']);
  });

  it('stops and releases the camera on dispose, drops later detections and no longer follows the app', async () => {
    await controller.attach(view);
    const session = scanner.running!;
    // Not awaited yet, so the next detection arrives while the camera is still stopping. Dispose
    // must cut off the codes at once, not when it ends.
    const disposed = controller.dispose();
    session.listener.onDetect([{ rawValue: '4' }]);
    await disposed;
    expect(session.stopped).toBe(true);
    expect(scanner.watchesApp).toBe(false);
    scanner.setAppActive(true);
    // Dispose is final: neither the app's return nor a new attach opens a second session.
    await controller.attach(view);
    expect(scanner.sessions).toHaveLength(1);
    expect(codes).toEqual([]);
  });

  it('never starts a camera for a view disposed at once', async () => {
    // Dispose is called in the same turn as attach, before the queued start gets to the camera.
    await Promise.all([controller.attach(view), controller.dispose()]);
    expect(scanner.sessions).toEqual([]);
  });

  it('stops a camera that opens only after the view was disposed', async () => {
    let open!: () => void;
    // The gate holds the camera's start open until `open` is called. The executor runs at once, so
    // `open` is set by then, which the compiler cannot see; hence the `!`.
    scanner.startGate = new Promise((resolve) => (open = resolve));
    const attached = controller.attach(view);
    // Lets the start reach the gate, so that dispose comes while the camera is opening and not
    // before.
    await flush();
    const disposed = controller.dispose();
    open();
    await Promise.all([attached, disposed]);
    expect(scanner.sessions).toHaveLength(1);
    // One session was made, and it must not stay open once its start ends with nobody left to use
    // it.
    expect(scanner.running).toBeUndefined();
  });

  it('shows the error of a camera that cannot start and keeps it when the app returns, asking no more', async () => {
    scanner.startError = new Error('Permission denied');
    await controller.attach(view);
    expect(controller.phase.value).toBe('failed');
    expect(controller.errorText.value).toBe('Permission denied');
    expect(controller.torchAvailable.value).toBe('unknown');

    // The camera could start now, so the phase staying 'failed' shows that no new try is made.
    // Trying again on each return could bring up the permission prompt over and over.
    scanner.startError = undefined;
    scanner.setAppActive(false);
    scanner.setAppActive(true);
    await flush();
    expect(controller.phase.value).toBe('failed');
    expect(scanner.sessions).toEqual([]);
  });

  it('stops a camera whose start ends after the app left, and starts it again on return', async () => {
    let open!: () => void;
    scanner.startGate = new Promise((resolve) => (open = resolve));
    const attached = controller.attach(view);
    await flush();
    // A permission prompt sends the app to the background while the camera opens.
    scanner.setAppActive(false);
    // The start succeeds while the app is away, so the fresh camera has to be stopped again.
    open();
    await attached;
    await flush();
    expect(scanner.sessions).toHaveLength(1);
    expect(scanner.running).toBeUndefined();
    // The gate is already open, so the second start goes straight through.
    scanner.setAppActive(true);
    await flush();
    expect(scanner.sessions).toHaveLength(2);
    expect(controller.phase.value).toBe('running');
  });

  it('shows the error of a running camera, releases it and ignores its detections', async () => {
    await controller.attach(view);
    const session = scanner.running!;
    scanner.fail('camera disconnected');
    await flush();
    expect(controller.phase.value).toBe('failed');
    expect(controller.errorText.value).toBe('camera disconnected');
    expect(session.stopped).toBe(true);
    // Neither a late detection nor the app's return may bring the failed controller back to life;
    // the session count stays at 1.
    session.listener.onDetect([{ rawValue: '5' }]);
    scanner.setAppActive(false);
    scanner.setAppActive(true);
    await flush();
    expect(scanner.sessions).toHaveLength(1);
    expect(codes).toEqual([]);
  });
});
