import type { Locator, Page } from 'playwright-core';

// Lists and names stand in several screens at once (the tabs are built early, pages stay under the one on top,
// a closed page slides out for a moment): a test looks only into the screen it means.

export const homeTab = (page: Page): Locator => page.locator('[data-tab="home"]');
export const calendarTab = (page: Page): Locator => page.locator('[data-tab="calendar"]');
export const mineTab = (page: Page): Locator => page.locator('[data-tab="mine"]');

/** The one live layer of the page stack: the page on top, or the main page when none is open. */
export const topLayer = (page: Page): Locator => page.locator('.page-stack__layer:not([inert])');
