import { registerController, registerWhenLoaded } from '@/page/base/controller-registry';
import { HomeController } from '@/page/home/home-controller';

/**
 * The controllers the main page makes, once for the life of the app: the home
 * tab's at once, the others (`OTHER_MAIN_PAGE_CONTROLLERS`) in their order once
 * `firstScreenShown` has resolved and their code has loaded, so that the first
 * screen waits for neither. Each registration runs the controller's `onInit`;
 * none of their `init`s runs here.
 */
export function registerMainPageControllers(firstScreenShown: Promise<void> = Promise.resolve()): Promise<void> {
  registerController(HomeController);
  return registerWhenLoaded(async () => {
    await firstScreenShown;
    return (await import('./other-main-page-controllers')).OTHER_MAIN_PAGE_CONTROLLERS;
  });
}
