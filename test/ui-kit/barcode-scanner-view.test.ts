// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import BarcodeScannerView from '@/widget/BarcodeScannerView.vue';
import { installFakeBarcodeScanner, type FakeBarcodeScanner } from '../support/fake-barcode-scanner';

/**
 * Set on the root element of the page, outside the component, so the component has to take it away
 * again itself.
 */
const SEE_THROUGH = 'camera-behind-web-view';

describe('BarcodeScannerView', () => {
  let scanner: FakeBarcodeScanner;

  // The fake is installed before the mount so that the component finds it. The class is removed
  // because the document is shared by all tests here.
  beforeEach(() => {
    scanner = installFakeBarcodeScanner();
    document.documentElement.classList.remove(SEE_THROUGH);
  });

  it('starts the camera into its preview box and emits the code of each detection', async () => {
    const view = mount(BarcodeScannerView, { attachTo: document.body });
    // The camera starts asynchronously after the mount, so scanner.running is set only after this
    // flush.
    await flushPromises();
    const preview = view.find('.barcode-scanner-view__preview');
    expect(scanner.running?.view).toBe(preview.element);
    scanner.detect('6901234567892');
    scanner.detect(undefined);
    // Each entry is the argument list of one event. A barcode without text is emitted as the empty
    // text, not skipped.
    expect(view.emitted('detect')).toEqual([['6901234567892'], ['']]);
    view.unmount();
  });

  it('exposes the torch: unknown at first, then what the camera has, switched by toggleTorch', async () => {
    const view = mount(BarcodeScannerView);
    // Read before the flush, while no camera has answered yet.
    expect(view.vm.torchAvailable).toBe('unknown');
    await flushPromises();
    expect(view.vm.torchAvailable).toBe('yes');
    expect(view.vm.torchOn).toBe(false);
    await view.vm.toggleTorch();
    expect(view.vm.torchOn).toBe(true);
    expect(scanner.running?.torchOn).toBe(true);
    view.unmount();
  });

  it('shows the error text in place of the preview', async () => {
    scanner.startError = new Error('Permission denied');
    // Attached to the document, because isVisible judges by styles that need the element in the
    // page.
    const view = mount(BarcodeScannerView, { attachTo: document.body });
    await flushPromises();
    expect(view.find('.barcode-scanner-view__error').text()).toBe('Permission denied');
    expect(view.find('.barcode-scanner-view__preview').isVisible()).toBe(false);
    view.unmount();
  });

  it('stops and releases the camera when it leaves the page, and ignores detections after that', async () => {
    const view = mount(BarcodeScannerView);
    await flushPromises();
    // Taken before the unmount, since the stopped session can no longer be reached through the
    // fake.
    const session = scanner.running!;
    view.unmount();
    await flushPromises();
    expect(session.stopped).toBe(true);
    session.listener.onDetect([{ rawValue: '1' }]);
    // Undefined, not an empty list, is what `emitted` gives for an event that never happened.
    expect(view.emitted('detect')).toBeUndefined();
  });

  it('lets a native preview show through the page only while its camera runs', async () => {
    // Chosen before the mount, so that the camera starts with a preview lying behind the page.
    scanner.previewPlacement = 'behind-web-view';
    const view = mount(BarcodeScannerView);
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(false);
    await flushPromises();
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(true);
    expect(view.classes()).toContain('barcode-scanner-view--see-through');

    // With the camera stopped there is nothing behind the page to show, so it must turn opaque
    // until the app returns.
    scanner.setAppActive(false);
    await flushPromises();
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(false);
    scanner.setAppActive(true);
    await flushPromises();
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(true);

    view.unmount();
    // Checked without a flush: the class must go with the unmount itself, not after the camera's
    // slower stop, or the next page would be see-through for a moment.
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(false);
  });

  // The fake keeps its default placement here, so a running camera alone must not make the page
  // see-through.
  it('keeps the page opaque for a preview inside the view', async () => {
    const view = mount(BarcodeScannerView);
    await flushPromises();
    expect(document.documentElement.classList.contains(SEE_THROUGH)).toBe(false);
    expect(view.classes()).not.toContain('barcode-scanner-view--see-through');
    view.unmount();
  });
});
