import { createApp } from 'vue';
import 'vant/lib/index.css';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { Application, reportUiError, reportUncaught } from './application';
import MyApp from './MyApp.vue';
import { VantUiFeedback } from './page/dialog/vant-ui-feedback';
import { installPlatform } from './platform/install';
import { uiFeedbackService } from './utils/ui-feedback';

/** The entry point: every uncaught error ends in the log, and the root app starts after start-up. */
function main(): void {
  window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
  Locale.use('zh-CN', zhCN);
  uiFeedbackService.set(new VantUiFeedback());
  void (async () => {
    const hooks = __E2E__ ? (await import('./e2e-hooks')).installE2eHooks() : undefined;
    await installPlatform();
    hooks?.installPlatformFakes();
    await Application.globalInit(() => {
      const app = createApp(MyApp);
      app.config.errorHandler = (error) => reportUiError(error);
      app.mount('#app');
    });
    if (hooks) hooks.started = true;
  })().catch(reportUncaught);
}

main();
