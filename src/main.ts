import { createApp, type App } from 'vue';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { Application, reportUiError, reportUncaught } from './application';
import MyApp from './MyApp.vue';
import { ApiManager } from './data/manager/api-manager';
import { signOut } from './data/manager/sign-out';
import { SaveEvents } from './data/store/save-events';
import { VantUiFeedback } from './page/dialog/vant-ui-feedback';
import { installPlatform } from './platform/install';
import { afterNextFrame } from './utils/next-frame';
import { installSignOutHook } from './utils/sign-out-hook';
import { uiFeedbackService } from './utils/ui-feedback';

/** The entry point: every uncaught error ends in the log, and the root app starts with the database opening. */
function main(): void {
  window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
  Locale.use('zh-CN', zhCN);
  uiFeedbackService.set(new VantUiFeedback());
  installSignOutHook(signOut);
  let app: App | undefined;
  void (async () => {
    const hooks = __E2E__ ? (await import('./e2e-hooks')).installE2eHooks() : undefined;
    await installPlatform();
    hooks?.installPlatformFakes();
    await afterFirstFrame();
    await Application.globalInit(() => {
      app = createApp(MyApp);
      app.config.errorHandler = (error) => reportUiError(error);
      app.mount('#app');
      // The app runs from here, the database perhaps still opening: the hooks' reads wait for it.
      if (hooks) hooks.started = true;
    });
    // With the file open: reminders whose items left the phone while their events could not be deleted, and
    // the events of item saves that an earlier run never finished. Started here, not by start-up itself, whose
    // module the server calls read: importing the managers there would close an import circle.
    void Promise.all([ApiManager.getInstance().removeLeftReminders(), SaveEvents.deleteUnfinished()]);
  })().catch((error: unknown) => {
    // A failed start-up (the database file cannot be opened) leaves no page on the screen.
    app?.unmount();
    reportUncaught(error);
  });
}

/**
 * Once the page has painted its own shell (the background and the title bar):
 * the app then builds its first screen. The page mostly paints it while the
 * app's code loads: a frame has then begun (the document's timeline has a
 * time), and its paint came with it, though the browser reports that paint
 * only once it is on the screen. When the code was at hand at once (a reload),
 * it waits for the next frame.
 */
function afterFirstFrame(): Promise<void> {
  if (Number(document.timeline.currentTime) > 0 || performance.getEntriesByName('first-paint').length > 0) return Promise.resolve();
  return afterNextFrame();
}

main();
