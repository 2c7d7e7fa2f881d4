import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { templateFile } from '../../test/fake-server/import-rows';
import { screenshot } from '../support/browser';
import { pickImportFile, SHEET_TYPE, templateDay } from '../support/import-files';
import { syncedPhone, useBrowserAndFakeServer } from '../support/session';
import { topLayer } from '../support/screens';

/** 120 characters without a space, as a pasted product description comes. */
const LONG_NAME = '进口天然有机特级初榨橄榄油冷压工艺低酸度'.repeat(6);
/** The most a column may take: 12 characters of 14 px, the cell's padding and its borders. */
const MAX_COLUMN = 12 * 14 + 2 * 8 + 2;

interface Cell {
  text: string;
  left: number;
  width: number;
  height: number;
  /** Its text is wider or taller than the cell shows. */
  cut: boolean;
}

/** Every header and body cell of the preview's table, by row, as laid out; `left` from the page's left edge. */
function cells(page: Page): Promise<Cell[][]> {
  return topLayer(page)
    .locator('.parse-preview-page tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.children].map((cell) => {
          const rect = cell.getBoundingClientRect();
          const element = cell as HTMLElement;
          const pageLeft = element.closest('.parse-preview-page')!.getBoundingClientRect().left;
          return {
            text: element.innerText.trim(),
            left: rect.left - pageLeft,
            width: rect.width,
            height: rect.height,
            cut: element.scrollWidth > element.clientWidth + 0.5 || element.scrollHeight > element.clientHeight + 0.5,
          };
        }),
      ),
    );
}

describe('the import preview in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  it.each([
    ['accepted', '解析成功', ['牛奶', LONG_NAME]],
    ['rejected', '解析失败', ['商品名称不能为空']],
  ])('shows %s rows with a 120-character name in columns of at most 12 characters, the text wrapped whole within', async (kind, entry, firstColumnTexts) => {
    expect(LONG_NAME).toHaveLength(120);
    const user = server.state.addUser({ nickName: '导入的人' });
    const personal = server.state.personalSpaceOf(user);
    const { context, page, errors } = await syncedPhone(browser, server, user, personal);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.mine-page button', { hasText: '批量导入' }).click();
    const typedRows = [
      ['牛奶', templateDay(-1), '30', '天', '', '0/2', '乳品', '2', '盒', '3.5', '690123', '冷藏'],
      [LONG_NAME, templateDay(-1), '12', '月', '', '', '', '1', '瓶', '129', '', LONG_NAME],
      ['', templateDay(-1), '7', '天', '', '', '', '', '', '', '', LONG_NAME],
    ];
    await pickImportFile(page, { name: 'long names.xlsx', mimeType: SHEET_TYPE, buffer: Buffer.from(await templateFile(typedRows)) }, 'long names.xlsx');
    await topLayer(page).getByRole('button', { name: '解析', exact: true }).click();
    await topLayer(page).locator('.parse-result-page').waitFor();
    await topLayer(page).locator('.option-row', { hasText: entry }).click();
    await topLayer(page).locator('.parse-preview-page tbody tr').first().waitFor();

    const table = await cells(page);
    const [header, ...rows] = table;
    expect(rows.map((row) => row[0].text.replace(/\s/g, ''))).toEqual(firstColumnTexts);
    // Every column keeps to its most, every cell shows its whole text, and the cells of a column line up.
    for (const row of table) {
      for (const [column, cell] of row.entries()) {
        expect(cell.width, `column ${column}: ${cell.text.slice(0, 12)}`).toBeLessThanOrEqual(MAX_COLUMN);
        expect(cell.cut, `column ${column}: ${cell.text.slice(0, 12)}`).toBe(false);
        expect(cell.left).toBeCloseTo(header[column].left, 0);
      }
    }
    // The long texts wrap into several lines; the short ones stay on one, as the header's titles do.
    const long = rows.flat().filter((cell) => cell.text.replace(/\s/g, '') === LONG_NAME);
    expect(long.length).toBeGreaterThan(0);
    for (const cell of long) expect(cell.height).toBeGreaterThan(5 * 20);
    // The first screen shows the header's first titles, not a blank stretch of one column.
    const screenWidth = page.viewportSize()!.width;
    expect(header.filter((cell) => cell.left + cell.width <= screenWidth).length).toBeGreaterThanOrEqual(2);
    await page.locator('.van-toast', { hasText: '解析成功' }).waitFor({ state: 'hidden' });
    await screenshot(page, `import-preview-long-${kind}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
