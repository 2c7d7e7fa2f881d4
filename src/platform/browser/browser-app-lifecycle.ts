import type { AppLifecycle } from '../app-lifecycle';

/** A tab cannot end itself: the app's screen gives way to a notice that it has ended. */
export class BrowserAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {
    const notice = document.createElement('div');
    notice.className = 'app-ended';
    notice.setAttribute('role', 'status');
    notice.textContent = 'Larkel 已退出';
    notice.style.cssText =
      'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;' +
      'background:#f5f6f7;color:rgba(11,18,26,0.6);font-size:15px;';
    document.body.replaceChildren(notice);
    window.close();
  }

  async minimizeApp(): Promise<void> {}

  onBackButton(_handler: () => void): void {}
}
