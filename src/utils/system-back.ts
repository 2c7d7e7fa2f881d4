import type { AppLifecycle } from '@/platform/app-lifecycle';
import type { AppNavigator } from './navigator';

/** The system back key: the top dialog closes first, then the top page; on the main page the app goes to the background. */
export function onSystemBack(closeTopDialog: () => boolean, navigator: AppNavigator, lifecycle: AppLifecycle): void {
  if (closeTopDialog() || navigator.back()) return;
  void lifecycle.minimizeApp();
}
