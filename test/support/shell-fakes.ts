/*
 * Replaces the shell's platform services with in-memory objects that a test steers through public
 * fields and inspects afterwards. Installing builds new fakes, sets each one on its service and
 * returns them under their own types, so a test can reach fields that the service interfaces lack.
 * The WeChat and device fakes push names into one shared array, which shows the order of calls
 * across both. The lifecycle and browser fakes keep their own counters and lists and add nothing
 * to that array.
 */
import { appLifecycleService, type AppLifecycle } from '@/platform/app-lifecycle';
import { deviceInfoService, type AndroidDeviceInfo, type DeviceInfoService } from '@/platform/device';
import { webPageOpenerService, type WebPageOpener } from '@/platform/web-page';
import {
  weChatSdkService,
  WeChatResponseListeners,
  type WeChatAuthRequest,
  type WeChatRegistration,
  type WeChatResponse,
  type WeChatSdk,
} from '@/platform/wechat';

/** A WeChat SDK whose installed answer, registration failure and responses the test chooses. */
export class FakeWeChatSdk implements WeChatSdk {
  installed = true;
  registerError?: Error;
  readonly registrations: WeChatRegistration[] = [];
  readonly authRequests: WeChatAuthRequest[] = [];
  private readonly listeners = new WeChatResponseListeners();

  constructor(private readonly calls: string[]) {}

  async register(registration: WeChatRegistration): Promise<void> {
    this.calls.push('wechat.register');
    this.registrations.push(registration);
    // Thrown only after both lists have grown, so a failed registration still shows up as an
    // attempt.
    if (this.registerError) throw this.registerError;
  }

  async isWeChatInstalled(): Promise<boolean> {
    this.calls.push('wechat.isInstalled');
    return this.installed;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    // Leaves no entry in the shared call list; a test finds the request in authRequests alone.
    this.authRequests.push(request);
    return this.installed;
  }

  addResponseListener(listener: (response: WeChatResponse) => void): void {
    this.listeners.add(listener);
  }

  removeAllResponseListeners(): void {
    this.listeners.clear();
  }

  /** What WeChat answers after the switch back to the app. */
  respond(response: WeChatResponse): void {
    this.listeners.deliver(response);
  }
}

export class FakeAppLifecycle implements AppLifecycle {
  exits = 0;
  minimized = 0;
  backHandler?: () => void;

  async exitApp(): Promise<void> {
    this.exits++;
  }

  async minimizeApp(): Promise<void> {
    this.minimized++;
  }

  onBackButton(handler: () => void): void {
    // Holds one handler, so a second registration replaces the first. Nothing here runs it: a test
    // calls backHandler itself to press the button.
    this.backHandler = handler;
  }
}

export const PHONE: AndroidDeviceInfo = {
  codename: 'REL',
  release: '14',
  sdkInt: '34',
  manufacturer: 'Maker',
  brand: 'Brand',
  device: 'device',
  product: 'product',
};

export class FakeDeviceInfo implements DeviceInfoService {
  error?: Error;
  constructor(private readonly calls: string[]) {}

  async androidInfo(): Promise<AndroidDeviceInfo> {
    this.calls.push('device.androidInfo');
    if (this.error) throw this.error;
    return PHONE;
  }
}

export class FakeWebPageOpener implements WebPageOpener {
  readonly opened: string[] = [];
  /**
   * installShellFakes takes the default, so a test that needs false must build its own opener and
   * set it on the service.
   */
  constructor(readonly framesAllowed = true) {}

  async openInSystemBrowser(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export interface ShellFakes {
  wechat: FakeWeChatSdk;
  lifecycle: FakeAppLifecycle;
  device: FakeDeviceInfo;
  webPages: FakeWebPageOpener;
}

/** Installs the shell's platform fakes; they record their calls into the given shared list. */
export function installShellFakes(calls: string[]): ShellFakes {
  const fakes: ShellFakes = {
    wechat: new FakeWeChatSdk(calls),
    lifecycle: new FakeAppLifecycle(),
    device: new FakeDeviceInfo(calls),
    webPages: new FakeWebPageOpener(),
  };
  weChatSdkService.set(fakes.wechat);
  appLifecycleService.set(fakes.lifecycle);
  deviceInfoService.set(fakes.device);
  webPageOpenerService.set(fakes.webPages);
  return fakes;
}
