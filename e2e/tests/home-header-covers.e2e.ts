import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, start } from '../support/products';
import { homeTab } from '../support/screens';

/** Every cover the app ships. */
const COVERS = readdirSync('public/assets/images/space_bg').sort();
/** The white texts of the header card. */
const WHITE_TEXTS = ['商品总数', '7天内过期', '30天内过期', '已过期'];
/** WCAG AA for normal text. */
const AA = 4.5;

interface TextContrast {
  text: string;
  /** The contrast of white with the brightest pixel behind the text's box. */
  contrast: number;
}

const header = (page: Page) => homeTab(page).locator('.home-header');

/** The boxes of the white texts and of their counts, relative to the header card, in CSS pixels. */
async function textBoxes(page: Page): Promise<{ text: string; x: number; y: number; width: number; height: number }[]> {
  const card = (await header(page).boundingBox())!;
  const boxes = [];
  for (const text of WHITE_TEXTS) {
    const label = header(page).getByText(text, { exact: true });
    // The count stands beside the total's title and above each count's title.
    const count = text === '商品总数' ? label.locator('xpath=following-sibling::*[1]') : label.locator('xpath=preceding-sibling::*[1]');
    for (const [name, locator] of [[text, label], [`${text}: count`, count]] as const) {
      const box = (await locator.boundingBox())!;
      boxes.push({ text: name, x: box.x - card.x, y: box.y - card.y, width: box.width, height: box.height });
    }
  }
  return boxes;
}

/**
 * The header card as painted with its texts hidden, read back pixel by pixel: for each text's box, the contrast of
 * white against the brightest pixel behind it (relative luminance as WCAG defines it).
 */
async function contrastsBehindTexts(page: Page): Promise<TextContrast[]> {
  const boxes = await textBoxes(page);
  await header(page).evaluate((card) => card.classList.add('e2e-texts-hidden'));
  // A constructed sheet, not a style element: the page's content security policy admits no inline style it did not bring.
  await page.evaluate(() => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync('.e2e-texts-hidden * { visibility: hidden !important; }');
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  });
  const png = await header(page).screenshot();
  await page.evaluate(() => (document.adoptedStyleSheets = document.adoptedStyleSheets.slice(0, -1)));
  await header(page).evaluate((card) => card.classList.remove('e2e-texts-hidden'));
  return page.evaluate(
    async ({ base64, boxes }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const scale = window.devicePixelRatio;
      const linear = (channel: number) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return boxes.map(({ text, x, y, width, height }) => {
        const left = Math.floor(x * scale);
        const top = Math.floor(y * scale);
        const data = context.getImageData(left, top, Math.ceil(width * scale), Math.ceil(height * scale)).data;
        let brightest = 0;
        for (let i = 0; i < data.length; i += 4) {
          const luminance = 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
          if (luminance > brightest) brightest = luminance;
        }
        return { text, contrast: 1.05 / (brightest + 0.05) };
      });
    },
    { base64: png.toString('base64'), boxes },
  );
}

describe('the home header over every cover', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('gives its white texts a contrast of at least 4.5:1 on each of the 16 covers, measured on the painted pixels', async () => {
    expect(COVERS).toHaveLength(16);
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    const worst: Record<string, number> = {};
    // A space of the phone's own, whose cover the header shows.
    await page.evaluate(() =>
      window.__larkel!.execute(
        "INSERT INTO space (spaceId, spacePic, spaceType, spaceName, spaceStatus, createUserId, createTime, updateTime, lastRefreshTime) VALUES ('cover-space', '', 'PERSONAL', '个人空间', 'NORMAL', '', 1, 1, 0)",
      ),
    );
    for (const cover of COVERS) {
      await page.evaluate((cover) => window.__larkel!.execute("UPDATE space SET spacePic = ? WHERE spaceId = 'cover-space'", [cover]), cover);
      await page.reload();
      await page.waitForFunction(() => window.__larkel?.started === true);
      // The space's own cover, once the home tab has read the space and the picture has loaded.
      await header(page).getByText('个人空间').waitFor();
      await page.waitForFunction(
        (cover) => getComputedStyle(document.querySelector('[data-tab="home"] .home-header')!).backgroundImage.includes(cover),
        cover,
      );
      await header(page).evaluate(async (card) => {
        const picture = new Image();
        picture.src = /url\("?([^")]*)"?\)/.exec(getComputedStyle(card).backgroundImage)![1];
        await picture.decode();
      });
      const contrasts = await contrastsBehindTexts(page);
      worst[cover] = Math.min(...contrasts.map(({ contrast }) => contrast));
      await screenshot(page, `home-header-${cover.replace(/\.\w+$/, '')}`);
    }
    for (const [cover, contrast] of Object.entries(worst)) expect(contrast, cover).toBeGreaterThanOrEqual(AA);
    expect(errors).toEqual([]);
    await context.close();
  });
});
