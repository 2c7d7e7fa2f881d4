/*
 * Ending the app swaps the page's content for a static notice; minimizing and the back key do
 * nothing.
 */
import type { AppLifecycle } from '../app-lifecycle';

/** A tab cannot end itself: the app's screen gives way to a notice that it has ended. */
export class BrowserAppLifecycle implements AppLifecycle {
  async exitApp(): Promise<void> {
    const notice = document.createElement('div');
    notice.className = 'app-ended';
    notice.setAttribute('role', 'status');
    notice.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;' +
      'background:#f5f6f7;color:rgba(11,18,26,0.6);font-size:15px;';
    const title = document.createElement('strong');
    title.textContent = 'Larkel 已退出';
    title.style.cssText = 'color:#000;font-size:17px;font-weight:600;';
    const hint = document.createElement('span');
    hint.textContent = '关闭此页面即可，刷新可重新打开';
    notice.append(title, hint);
    document.body.replaceChildren(notice);
    // Browsers usually ignore this for a tab that no script opened, so the notice is put up first
    // and remains when the tab stays open.
    window.close();
  }

  async minimizeApp(): Promise<void> {}

  onBackButton(_handler: () => void): void {}
}
