import { createApp } from 'vue';
import 'vant/lib/index.css';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { Application, reportUiError, reportUncaught } from './application';
import MyApp from './MyApp.vue';
import { installPlatform } from './platform/install';

/** The entry point: every uncaught error ends in the log, and the root app starts after start-up. */
function main(): void {
  window.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => reportUncaught(event.reason));
  Locale.use('zh-CN', zhCN);
  void (async () => {
    await installPlatform();
    await Application.globalInit(() => {
      const app = createApp(MyApp);
      app.config.errorHandler = (error) => reportUiError(error);
      app.mount('#app');
    });
  })().catch(reportUncaught);
}

main();
