import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, phoneContext } from './browser';

const CONSENT_KEY = 'larkel.preferences.privacy_policy_shared_preferences_key';
export const LOCAL_SPACE = '000005555599999';
export const DAY = 86_400_000;

/** An item of the local space, `days` after today 00:00 in the page's time zone. */
export interface Seed {
  key: string;
  name: string;
  days: number;
  catalogId?: string;
  barcode?: string;
  price?: number;
  quantity?: number;
  quality?: number;
  qualityType?: string;
  /** Days before today on which it was entered. */
  created?: number;
  remark?: string;
  status?: string;
}

/** The date a day header shows for `days` after today: "M月d日" within this year, "yyyy年MM月dd日" in another. */
export function dayLabel(days: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
  const month = day.getMonth() + 1;
  if (day.getFullYear() === now.getFullYear()) return `${month}月${day.getDate()}日`;
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}年${two(month)}月${two(day.getDate())}日`;
}

/** A phone whose privacy consent is stored already, so no sheet covers the screens. */
export async function consentedContext(browser: Browser): Promise<BrowserContext> {
  const context = await phoneContext(browser);
  await context.addInitScript((key) => {
    if (window.top === window) localStorage.setItem(key, 'true');
  }, CONSENT_KEY);
  return context;
}

export async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => window.__larkel?.started === true);
  return page;
}

/** Stores the items through the app's store, dated in the page's own time, then refreshes the home tab. */
export async function seed(page: Page, seeds: Seed[]): Promise<void> {
  await page.evaluate(
    async ({ seeds, space, day }) => {
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const t0 = today.getTime();
      const rows = seeds.map((s) => ({
        spaceId: space,
        spaceProductId: s.key,
        goodsName: s.name,
        status: s.status ?? 'NORMAL',
        catalogId: s.catalogId ?? '-1111177777',
        barcode: s.barcode ?? '',
        remark: s.remark ?? '',
        proEndDate: t0 + s.days * day,
        proStartDate: s.quality ? t0 - 30 * day : 0,
        quality: s.quality ?? 0,
        qualityType: s.qualityType ?? 'M',
        proPrice: s.price ?? 0,
        proQuantity: s.quantity ?? 0,
        proUnit: '个',
        createTime: t0 - (s.created ?? 0) * day + 3_600_000,
        updateTime: t0,
      }));
      await window.__larkel!.seedProducts(rows);
      await window.__larkel!.refreshHome();
    },
    { seeds, space: LOCAL_SPACE, day: DAY },
  );
}
