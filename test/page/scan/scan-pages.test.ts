// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from 'vant';
import { APP_ROUTES } from '@/app-routes';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import InputBarcodePage from '@/page/input-barcode-page/InputBarcodePage.vue';
import ScanCodePage from '@/page/scan/ScanCodePage.vue';
import ScanPage from '@/page/scan/ScanPage.vue';
import { CLEAR_VIEW_MS } from '@/page/scan/scan-latch';
import { ScanResultController } from '@/page/scan-result/scan-result-controller';
import ScanResultPage from '@/page/scan-result/ScanResultPage.vue';
import { systemBarsService } from '@/platform/system-bars';
import { AppNavigator } from '@/utils/navigator';
import { RouterUtils } from '@/utils/router-utils';
import PageStackHost from '@/widget/PageStackHost.vue';
import torchOnIcon from '@/assets/images/scan_highlight.svg';
import torchOffIcon from '@/assets/images/scan_flashlight_off.svg';
import { installFakeBarcodeScanner, type FakeBarcodeScanner } from '../../support/fake-barcode-scanner';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showToast: vi.fn() }));
// Logged out, the scan result offers the login; these tests look at the pages that lead there.
vi.mock('@/page/dialog/new-tips-dialog', () => ({ showNewTipsDialog: vi.fn(async () => undefined) }));

const EAN13 = '6901234567892';
const SNACKS = new Catalog({ catalogId: 'c-1', catalogName: '零食' });

let platform: NodePlatform;
let scanner: FakeBarcodeScanner;
let host: VueWrapper;
/** What the status bar was told, oldest first: true for light icons. */
let statusIcons: boolean[];
const navigator = () => AppNavigator.getInstance();

/** The toasts of the invalid-code test and of the typing page, oldest first. */
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => (typeof options === 'string' ? options : options?.message));

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  scanner = installFakeBarcodeScanner();
  statusIcons = [];
  systemBarsService.set({ setLightStatusIcons: async (light) => void statusIcons.push(light) });
  resetControllersForTests();
  AppNavigator.resetForTests();
  // The app's routes with the pages loaded already, so that each shows at once.
  navigator().setNamedRoutes({
    '/scan_result_page': { ...APP_ROUTES['/scan_result_page'], page: ScanResultPage },
    '/input_barcode_page': { ...APP_ROUTES['/input_barcode_page'], page: InputBarcodePage },
  });
  registerController(ScanResultController);
  vi.mocked(showToast).mockClear();
  host = mount(PageStackHost, { props: { navigator: navigator() }, slots: { default: () => h('main', 'home') }, attachTo: document.body });
});

afterEach(async () => {
  // A camera page left open would hand its code on to the next test's.
  for (const route of [...navigator().routes]) navigator().remove(route.id);
  host.unmount();
  await flushPromises();
});

/** Opens a page as the app does and waits until its camera, if it has one, runs. */
async function open(page: object, props: Record<string, unknown> = {}): Promise<void> {
  RouterUtils.toPage(page, props, { maintainState: false });
  await flushPromises();
}

const topPage = () => navigator().top?.page;
const topProps = () => navigator().top?.props;
const button = (tag: string) => host.find(`[data-tag="${tag}"]`);
const iconStyle = (tag: string) => button(tag).find('.tinted-icon').attributes('style') ?? '';

async function back(): Promise<void> {
  navigator().pop();
  await flushPromises();
}

describe('the look-up camera page', () => {
  it('opens the scan result once for a code that stays in view, with the page\'s catalog, and lets the camera go', async () => {
    await open(ScanPage, { catalog: SNACKS });
    const camera = scanner.running!;
    expect(camera.detectionIntervalMs).toBe(250);
    scanner.detect(EAN13);
    scanner.detect(EAN13);
    await flushPromises();
    expect(topPage()).toBe(ScanResultPage);
    expect(topProps()).toEqual({ code: EAN13, catalog: SNACKS });
    expect(navigator().depth).toBe(2);
    expect(camera.stopped).toBe(true);
    // Light status-bar icons over the black page, the usual dark ones again once it is covered.
    expect(statusIcons).toEqual([true, false]);
    const log = await loggedText(platform);
    expect(log).toContain(`scanResult is ${EAN13}, _preScanResult is `);
  });

  it('scans afresh on the way back from the result: the next code opens a new result', async () => {
    await open(ScanPage);
    scanner.detect(EAN13);
    await flushPromises();
    await back();
    expect(scanner.sessions).toHaveLength(2);
    scanner.detect('6900000000000');
    await flushPromises();
    expect(topProps()).toMatchObject({ code: '6900000000000' });
  });

  it('back from the result, ignores the same code while it stays in view, and takes it once the camera saw none for a moment', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 31, 23, 59, 50) });
    try {
      await open(ScanPage);
      scanner.detect(EAN13);
      await flushPromises();
      await back();
      // Three seconds of the code before the camera, a detection every 250 ms: the camera page stays.
      for (let tick = 0; tick < 12; tick++) {
        vi.advanceTimersByTime(250);
        scanner.detect(EAN13);
      }
      await flushPromises();
      expect(navigator().routes.map((route) => route.page)).toEqual([ScanPage]);
      // Moved away for a moment and pointed at it again: a new result.
      vi.advanceTimersByTime(CLEAR_VIEW_MS);
      scanner.detect(EAN13);
      await flushPromises();
      expect(topProps()).toMatchObject({ code: EAN13 });
      // Left for the home tab and opened again, the camera page takes the same code at once.
      await back();
      await back();
      await open(ScanPage);
      scanner.detect(EAN13);
      await flushPromises();
      expect(navigator().routes.map((route) => route.page)).toEqual([ScanPage, ScanResultPage]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('refuses a code that is not numeric and ignores every later one until the page is built anew', async () => {
    await open(ScanPage);
    scanner.detect('https://larkel.test/p/1');
    scanner.detect(EAN13);
    await flushPromises();
    expect(toasts()).toEqual(['https://larkel.test/p/1\n条形码有误，请检查']);
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ duration: 2000 });
    expect(topPage()).toBe(ScanPage);

    // The typing button still works; closing the typing page builds the camera page anew.
    await button('input').trigger('click');
    await flushPromises();
    expect(topPage()).toBe(InputBarcodePage);
    await back();
    scanner.detect(EAN13);
    await flushPromises();
    expect(topProps()).toMatchObject({ code: EAN13 });
  });

  it('shows the toast for each detection of a barcode without text, since such a code latches nothing', async () => {
    await open(ScanPage);
    scanner.detect(undefined);
    scanner.detect(undefined);
    expect(toasts()).toEqual(['\n条形码有误，请检查', '\n条形码有误，请检查']);
    scanner.detect(EAN13);
    await flushPromises();
    expect(topPage()).toBe(ScanResultPage);
  });

  it('hands its catalog to the typing page, which opens the scan result in its place', async () => {
    await open(ScanPage, { catalog: SNACKS });
    await button('input').trigger('click');
    await flushPromises();
    expect(topProps()).toEqual({ catalog: SNACKS });
    expect(scanner.running).toBeUndefined();
    await host.find('input').setValue(`  ${EAN13}  `);
    await host.find('.wide-action-button').trigger('click');
    await flushPromises();
    expect(navigator().routes.map((route) => route.page)).toEqual([ScanPage, ScanResultPage]);
    expect(topProps()).toEqual({ code: EAN13, catalog: SNACKS });
  });
});

describe('the torch', () => {
  it('has a button only while the camera has a torch, whose icon follows the torch', async () => {
    await open(ScanPage);
    const torch = button('torch');
    expect(torch.attributes('aria-pressed')).toBe('false');
    expect(iconStyle('torch')).toContain(torchOffIcon);
    expect(iconStyle('torch')).toContain('width: 24px; height: 24px; background-color: var(--wk-base_white)');
    await torch.trigger('click');
    await flushPromises();
    expect(scanner.running!.torchRequests).toEqual([true]);
    expect(button('torch').attributes('aria-pressed')).toBe('true');
    expect(iconStyle('torch')).toContain(torchOnIcon);
    expect(iconStyle('torch')).toContain('width: 24px; height: 32px; background-color: var(--wk-yellowDark)');
    await button('torch').trigger('click');
    await flushPromises();
    expect(scanner.running!.torchRequests).toEqual([true, false]);
  });

  it('has no button on a camera without one; the typing button stays', async () => {
    scanner.torch = false;
    await open(ScanCodePage);
    expect(button('torch').exists()).toBe(false);
    expect(button('input').exists()).toBe(true);
  });

  it('has no button while the camera has not started, nor after it failed, when the error shows in its place', async () => {
    let letStart!: () => void;
    scanner.startGate = new Promise((resolve) => (letStart = resolve));
    scanner.startError = new Error('相机权限被拒绝');
    await open(ScanPage);
    expect(host.find('.barcode-scanner-view').exists()).toBe(true);
    expect(button('torch').exists()).toBe(false);
    letStart();
    await flushPromises();
    expect(host.find('.barcode-scanner-view__error').text()).toBe('相机权限被拒绝');
    expect(button('torch').exists()).toBe(false);
    await button('input').trigger('click');
    await flushPromises();
    expect(topPage()).toBe(InputBarcodePage);
  });
});

describe('the form\'s camera page', () => {
  it('hands the first numeric code to the form once and closes', async () => {
    const onScanResult = vi.fn();
    await open(ScanCodePage, { onScanResult });
    scanner.detect(EAN13);
    scanner.detect('6900000000000');
    await flushPromises();
    expect(onScanResult.mock.calls).toEqual([[EAN13]]);
    expect(navigator().depth).toBe(0);
    expect(await loggedText(platform)).toContain(`scanResult is ${EAN13}, preScanResult is `);
  });

  it('refuses a code that is not numeric and stays, ignoring later codes', async () => {
    const onScanResult = vi.fn();
    await open(ScanCodePage, { onScanResult });
    scanner.detect('ABC-123');
    scanner.detect(EAN13);
    await flushPromises();
    expect(toasts()).toEqual(['ABC-123\n条形码有误，请检查']);
    expect(onScanResult).not.toHaveBeenCalled();
    expect(topPage()).toBe(ScanCodePage);
  });

  it('closes both pages for a typed code and hands it to the form', async () => {
    const onScanResult = vi.fn();
    await open(ScanCodePage, { onScanResult });
    await button('input').trigger('click');
    await flushPromises();
    expect(topProps()).toEqual({ onResult: expect.any(Function) });
    await host.find('input').setValue(EAN13);
    await host.find('input').trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(navigator().depth).toBe(0);
    expect(onScanResult.mock.calls).toEqual([[EAN13]]);
  });

  it('ignores a detection that comes after it has left the screen', async () => {
    const onScanResult = vi.fn();
    await open(ScanCodePage, { onScanResult });
    const camera = scanner.running!;
    await back();
    camera.listener.onDetect([{ rawValue: EAN13 }]);
    expect(onScanResult).not.toHaveBeenCalled();
  });
});

describe('the typing page', () => {
  it('takes the focus with the number keyboard and its hint', async () => {
    await open(InputBarcodePage, { catalog: SNACKS });
    const field = host.find('input');
    expect(document.activeElement).toBe(field.element);
    expect(field.attributes()).toMatchObject({ inputmode: 'numeric', placeholder: '请输入条形码' });
    expect(host.find('.app-title-bar__title').text()).toBe('输入条形码');
  });

  it.each([
    ['an empty code', '   ', '输入内容为空'],
    ['letters', '69012abc', '69012abc\n条形码有误，请检查'],
    ['20 digits, beyond 64 bits', '12345678901234567890', '12345678901234567890\n条形码有误，请检查'],
  ])('refuses %s with its toast and keeps the text for correction', async (_, typed, toast) => {
    const onResult = vi.fn();
    await open(InputBarcodePage, { onResult });
    await host.find('input').setValue(typed);
    await host.find('.wide-action-button').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(onResult).not.toHaveBeenCalled();
    expect(topPage()).toBe(InputBarcodePage);
    expect((host.find('input').element as HTMLInputElement).value).toBe(typed);
  });

  it('shows the empty-code toast for the default time and the refusal for 2 s', async () => {
    await open(InputBarcodePage);
    await host.find('.wide-action-button').trigger('click');
    await host.find('input').setValue('x');
    await host.find('.wide-action-button').trigger('click');
    const [empty, refused] = vi.mocked(showToast).mock.calls.map(([options]) => options as { duration?: number });
    expect(empty.duration).toBeUndefined();
    expect(refused.duration).toBe(2000);
  });
});
