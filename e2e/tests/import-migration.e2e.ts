/*
 * Runs the spreadsheet import and the move of items between spaces through the real screens, with
 * a fake server behind them. The tests use the server from both sides: they put users, teams,
 * catalogs and products into its state first, and afterwards read the requests it received and the
 * products it holds. Each test adds a user with a personal space of its own and signs a phone in
 * as that user through syncedPhone. The import goes from the parse page to the result page, where
 * the accepted and refused rows can be previewed, and then to the home tab.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { templateFile } from '../../test/fake-server/import-rows';
import { DAY_MS } from '../../test/fake-server/state';
import { fillWithOpenpyxl, type FilledCell } from '../../test/support/openpyxl-filler';
import { screenshot } from '../support/browser';
import { pickImportFile, SHEET_TYPE, templateDay } from '../support/import-files';
import { syncedPhone, useBrowserAndFakeServer } from '../support/session';
import { homeTab, topLayer } from '../support/screens';

/**
 * The name sent to the server in the fileName query. The browser saves the download under a
 * different name, so the two are checked apart.
 */
const TEMPLATE_NAME = 'keepspan_list_import_template.xlsx';

/**
 * Counts the pages opened above the tabs: 0 on a tab, 1 on the parse page and 2 on the result page
 * over it.
 */
const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Names come in screen order, so tests that don't care about the order sort them first.
 */
const cellNames = (page: Page) => homeTab(page).locator('.goods-cell__name').allInnerTexts();

/** The day as a date cell of the filled-in workbook. */
function dateCell(offset: number): { date: string } {
  // Built from local parts, because toISOString would give the UTC day, which differs from the
  // local one for some hours in most time zones. getMonth starts at 0, hence the + 1, and padding
  // turns 5 March into 03-05. The object form sets a real date cell apart from the text dates of
  // templateDay.
  const date = new Date(Date.now() + offset * DAY_MS);
  return { date: `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}` };
}

/**
 * setHours returns the changed timestamp as a number. The day is that of the test process's time
 * zone, so the expected expiry times hold when the app reckons in the same zone.
 */
const localMidnight = (offset: number) => new Date(new Date(Date.now() + offset * DAY_MS).setHours(0, 0, 0, 0)).getTime();

/**
 * An element in the DOM may still be moving, and waitFor does not tell when a transition has
 * ended. The pause comes after a page has opened or closed, before the next tap, count or
 * screenshot.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

/**
 * Needs the tab bar within reach, so pages opened earlier must be closed first. pageClass is a CSS
 * selector with its dot, not a bare class name.
 */
async function openFromMine(page: Page, entry: string, pageClass: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.mine-page button', { hasText: entry }).click();
  await page.locator(pageClass).waitFor();
  await settle(page);
}

/**
 * The depth is read before the tap, so the wait is for exactly one page less, wherever the test
 * stands. The number is handed over as an argument because the waiting function runs in the
 * browser and cannot see this scope.
 */
async function back(page: Page): Promise<void> {
  const before = await depth(page);
  await topLayer(page).getByRole('button', { name: '返回' }).click();
  await page.waitForFunction((depth) => window.__larkel!.depth() === depth, before - 1);
  await settle(page);
}

describe('the import and the migration in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  // The callback fills the two variables above, so they may be read inside the tests but not while
  // the suite is being declared. Without the parentheses the braces would be taken for a function
  // body.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  it('downloads the template, parses a picked file, previews its rows and imports the accepted ones into the home tab', async () => {
    const user = server.state.addUser({ nickName: '导入的人' });
    const personal = server.state.personalSpaceOf(user);
    const { context, page, errors } = await syncedPhone(browser, server, user, personal);

    await openFromMine(page, '批量导入', '.parse-page');
    expect(await page.locator('.parse-page .option-row__label').allInnerTexts()).toEqual(['下载模板文件', '请选择待解析的本地文件']);
    expect(await page.locator('.parse-page .option-row__value').nth(1).innerText()).toBe('选择');
    expect(await page.locator('.parse-notes .parse-desc-line').count()).toBe(4);
    await screenshot(page, 'import-parse-page');

    // The promise is made before the click and awaited after it. Listening only after the click
    // could miss the event, and awaiting it here would block the click that causes it.
    const download = page.waitForEvent('download');
    await page.locator('.parse-page .option-row', { hasText: '下载模板文件' }).click();
    const template = await download;
    expect(template.suggestedFilename()).toBe('Larkel-导入模板.xlsx');
    expect(server.state.requestsTo('/file/templateDownload')[0].query.get('fileName')).toBe(TEMPLATE_NAME);

    // Three outcomes in three rows: a full row, a row without a name, which is refused, and a row
    // with just a name and an expiry date, which is enough. That gives the counts 2 and 1 on the
    // result page.
    const rows = [
      ['牛奶', templateDay(-1), '30', '天', '', '0/2', '乳品', '2', '盒', '3.5', '690123', '冷藏'],
      ['', templateDay(-1), '7', '天', '', '', '', '', '', '', '', ''],
      ['面包', '', '', '', templateDay(5), '', '', '', '', '', '', ''],
    ];
    await pickImportFile(page, { name: 'my list.xlsx', mimeType: SHEET_TYPE, buffer: Buffer.from(await templateFile(rows)) }, 'my list.xlsx');
    await screenshot(page, 'import-parse-file-picked');

    await page.getByRole('button', { name: '解析', exact: true }).click();
    await toast(page, '解析成功').waitFor();
    await page.locator('.parse-result-page').waitFor();
    await settle(page);
    expect(server.state.requestsTo('/file/parseTemplateFile')[0].form?.files[0].fileName).toBe('my list.xlsx');
    expect(await page.locator('.parse-result-page .option-row__value').allInnerTexts()).toEqual(['2个', '1个', '个人空间']);
    await screenshot(page, 'import-result-page');

    await page.locator('.parse-result-page .option-row', { hasText: '解析成功' }).click();
    await page.locator('.parse-preview-page').waitFor();
    await settle(page);
    // The preview of accepted rows has the template's 12 columns, while the one of refused rows
    // puts the reason in front as its first column.
    expect(await page.locator('.parse-preview-page th').count()).toBe(12);
    expect(await page.locator('.parse-preview-page tbody tr').count()).toBe(2);
    expect(await page.locator('.parse-preview-page .parse-notes').count()).toBe(0);
    await screenshot(page, 'import-preview-success');
    await back(page);

    await page.locator('.parse-result-page .option-row', { hasText: '解析失败' }).click();
    await page.locator('.parse-preview-page').waitFor();
    await settle(page);
    expect(await page.locator('.parse-preview-page th').first().innerText()).toBe('解析失败原因');
    expect(await page.locator('.parse-preview-page tbody td').first().innerText()).toBe('商品名称不能为空');
    expect(await page.locator('.parse-preview-page .parse-desc-line').count()).toBe(9);
    await screenshot(page, 'import-preview-failure');
    await back(page);

    await page.getByRole('button', { name: '导入', exact: true }).click();
    await toast(page, '导入成功').waitFor();
    await page.locator('.parse-result-page').waitFor({ state: 'detached' });
    // The result page has closed by itself and the parse page is still open under it, so one more
    // step back is needed to reach the tabs.
    expect(await depth(page)).toBe(1);
    await back(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await homeTab(page).locator('.goods-cell__name', { hasText: '面包' }).waitFor();
    expect((await cellNames(page)).sort()).toEqual(['牛奶', '面包']);
    await screenshot(page, 'import-home-after');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('imports the downloaded template filled in with openpyxl: typed and text cells, refused rows with their reasons, blank rows skipped', async () => {
    const user = server.state.addUser({ nickName: '填表的人' });
    const personal = server.state.personalSpaceOf(user);
    const { context, page, errors } = await syncedPhone(browser, server, user, personal);
    await openFromMine(page, '批量导入', '.parse-page');
    const download = page.waitForEvent('download');
    await page.locator('.parse-page .option-row', { hasText: '下载模板文件' }).click();
    // A fresh directory for each run, so that a workbook left by an earlier run cannot be picked
    // by mistake.
    const dir = mkdtempSync(join(tmpdir(), 'import-e2e-'));
    const template = join(dir, 'Larkel-导入模板.xlsx');
    await (await download).saveAs(template);

    // name, production date, shelf life, unit, expiry date, reminders, catalog, quantity, unit, price, barcode, remark
    const rows: FilledCell[][] = [
      ['鲜牛奶', dateCell(-2), 7, '日', null, '0/1', '乳品', 2, '盒', 3.5, 6901234567892, '冷藏保存'],
      ['  全麦面包 ', '', '', '', templateDay(5), '', '', '', '', '', '', ''],
      ['维生素片', templateDay(-30), '2', '年', '', '15', '药品', '', '', '', '0690123456789', ''],
      ['   '],
      ['洗发水', '', 12, '月', dateCell(200), '', '', '', '', '', '', ''],
      ['', dateCell(-1), 7, '日', '', '', '', '', '', '', '', ''],
      ['酸奶', '2024/13/01', 7, '日', '', '', '', '', '', '', '', ''],
      ['饼干', templateDay(-1), 7, '小时', '', '', '', '', '', '', '', ''],
      ['果汁', '', '', '', '', '', '', '', '', '', '', ''],
      ['咖啡', '', '', '', templateDay(9), '', '', '', '', 'abc', '', ''],
    ];
    const filled = join(dir, 'filled.xlsx');
    // The downloaded file itself is the base, so this also covers a template that has been opened
    // and saved by another program before it comes back.
    fillWithOpenpyxl(template, filled, rows);
    await pickImportFile(page, filled, 'filled.xlsx');
    await page.getByRole('button', { name: '解析', exact: true }).click();
    await toast(page, '解析成功').waitFor();
    await page.locator('.parse-result-page').waitFor();
    await settle(page);
    // Ten rows went in: four accepted, five refused, and the row holding nothing but spaces
    // counted in neither.
    expect(await page.locator('.parse-result-page .option-row__value').allInnerTexts()).toEqual(['4个', '5个', '个人空间']);

    await page.locator('.parse-result-page .option-row', { hasText: '解析成功' }).click();
    await page.locator('.parse-preview-page').waitFor();
    await settle(page);
    const accepted = await page.locator('.parse-preview-page tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent?.trim())));
    // Column 0 is the name and column 10 the barcode. The spaces around 全麦面包 are gone, the barcode
    // typed as a number keeps all 13 digits instead of an exponent form, and the one typed as text
    // keeps its leading zero.
    expect(accepted.map((cells) => [cells[0], cells[10]])).toEqual([['鲜牛奶', '6901234567892'], ['全麦面包', ''], ['维生素片', '0690123456789'], ['洗发水', '']]);
    await screenshot(page, 'import-openpyxl-accepted');
    await back(page);
    await page.locator('.parse-result-page .option-row', { hasText: '解析失败' }).click();
    await page.locator('.parse-preview-page').waitFor();
    await settle(page);
    // Two columns are enough here, the reason and the name. The first refused row has an empty
    // name, which is the very reason it was refused.
    const refused = await page.locator('.parse-preview-page tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 2).map((td) => td.textContent?.trim())));
    // The refused rows keep the order of the sheet. Each breaks one rule: no name, a month 13,
    // hours as the unit, no way to find an expiry date, and a price that is not a number.
    expect(refused).toEqual([
      ['商品名称不能为空', ''],
      ['生产日期格式有误', '酸奶'],
      ['保质期单位有误', '饼干'],
      ['若生产日期和保质期只填了一项，或都没填，则过期日期必须填', '果汁'],
      ['价格格式有误', '咖啡'],
    ]);
    await screenshot(page, 'import-openpyxl-refused');
    await back(page);

    await page.getByRole('button', { name: '导入', exact: true }).click();
    await toast(page, '导入成功').waitFor();
    await page.locator('.parse-result-page').waitFor({ state: 'detached' });
    await back(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await homeTab(page).locator('.goods-cell__name', { hasText: '洗发水' }).waitFor();
    expect((await cellNames(page)).sort()).toEqual(['全麦面包', '洗发水', '维生素片', '鲜牛奶'].sort());
    // Keyed by name, which works because the accepted names differ, and limited to this user's
    // space, as the server's product list holds other spaces too. A missing product gives
    // undefined and fails its check. The price typed as 3.5 is stored as 350.
    const imported = new Map([...server.state.products.values()].filter((product) => product.spaceId === personal.spaceId).map((product) => [product.goodsName, product]));
    // Seven days from two days ago: the last of them is in four days.
    expect(imported.get('鲜牛奶')).toMatchObject({ proCalcMode: 'LIMIT', qualityType: 'D', quality: '7', proEndDate: String(localMidnight(4)), proPrice: 350, proQuantity: 2 });
    expect(imported.get('维生素片')).toMatchObject({ proCalcMode: 'LIMIT', qualityType: 'Y', barcode: '0690123456789' });
    // This row has a shelf life but no production date to count from, so the given expiry date
    // decides and the mode is EXPIRE, not LIMIT.
    expect(imported.get('洗发水')).toMatchObject({ proCalcMode: 'EXPIRE', proEndDate: String(localMidnight(200)) });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a double tap on 解析 opens one result screen, and one on 导入 imports the rows once', async () => {
    const user = server.state.addUser({ nickName: '手快的人' });
    const personal = server.state.personalSpaceOf(user);
    const { context, page, errors } = await syncedPhone(browser, server, user, personal);
    await openFromMine(page, '批量导入', '.parse-page');
    const bread = [['面包', '', '', '', templateDay(5), '', '', '', '', '', '', '']];
    // The file comes with a generic type this time, so the page has to accept it without the
    // spreadsheet type.
    await pickImportFile(page, { name: 'one.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from(await templateFile(bread)) }, 'one.xlsx');

    await page.getByRole('button', { name: '解析', exact: true }).dblclick();
    await page.locator('.parse-result-page').waitFor();
    await settle(page);
    // The parse page and one result page make 2. A second result page from the second tap would
    // make it 3, and the pause before gives it time to open.
    expect(await depth(page)).toBe(2);
    await page.getByRole('button', { name: '导入', exact: true }).dblclick();
    await toast(page, '导入成功').waitFor();
    await page.locator('.parse-result-page').waitFor({ state: 'detached' });
    // Filtered by space so that imports made for other users do not count. The product list is
    // checked as well, since a single request could still store a row twice.
    expect(server.state.requestsTo('/product/batchImportProduct').filter((request) => request.json?.spaceId === personal.spaceId)).toHaveLength(1);
    expect([...server.state.products.values()].filter((product) => product.spaceId === personal.spaceId).map((product) => product.goodsName)).toEqual(['面包']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves a personal catalog\'s items into the team: the counts show, an empty catalog refuses, the team lists them', async () => {
    const user = server.state.addUser({ nickName: '迁移的人' });
    const personal = server.state.personalSpaceOf(user);
    const team = server.state.addTeam(user, '家庭');
    const food = server.state.catalogsOf(personal.spaceId).find((catalog) => catalog.catalogName === '食品')!;
    const snacks = server.state.addCatalog(personal.spaceId, user, '零食', 'chips');
    const later = String(Date.now() + 10 * DAY_MS);
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '大米', catalogId: food.catalogId, proEndDate: later });
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '面粉', catalogId: food.catalogId, proEndDate: later });
    server.state.putProduct({ spaceId: personal.spaceId, goodsName: '薯片', catalogId: snacks.catalogId, proEndDate: later });
    // The products are put on the server before this call, because the phone takes them over when
    // it syncs. The names are read right after it without another wait.
    const { context, page, errors } = await syncedPhone(browser, server, user, personal);
    expect((await cellNames(page)).sort()).toEqual(['大米', '薯片', '面粉']);

    await openFromMine(page, '数据迁移', '.migration-page');
    await toast(page, '加载成功').waitFor();
    await page.locator('.migration-item', { hasText: '零食' }).waitFor();
    expect(await page.locator('.migration-page .option-row__value').allInnerTexts()).toEqual(['个人空间', '家庭']);
    // One team: the target row has no arrow.
    expect(await page.locator('.migration-page .option-row .tinted-icon').count()).toBe(0);
    expect(await page.locator('.migration-item__name').allInnerTexts()).toEqual(['通用', '食品', '化妆品', '药品', '零食']);
    // The counts stand in the same order as the names above. Three catalogs hold nothing, and one
    // of them is tapped next to see it refused.
    expect(await page.locator('.migration-item__count').allInnerTexts()).toEqual(['0条数据', '2条数据', '0条数据', '0条数据', '1条数据']);
    await settle(page);
    await screenshot(page, 'migration-page');

    // The tap must change nothing besides showing the message, so the total is still 0 when it is
    // read afterwards.
    await page.locator('.migration-item__row', { hasText: '化妆品' }).click();
    await toast(page, '当前分类下没有商品，不可以选择').waitFor();
    expect(await page.locator('.migration-page__total').innerText()).toBe('共计 0 个分类');
    await page.locator('.migration-item', { hasText: '食品' }).locator('.w-checkbox').click();
    expect(await page.locator('.migration-page__total').innerText()).toBe('共计 1 个分类');
    expect(await page.locator('.migration-item', { hasText: '食品' }).locator('.w-checkbox').getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'migration-chosen');

    await page.getByRole('button', { name: '开始迁移' }).click();
    await toast(page, '迁移成功').waitFor();
    await page.locator('.migration-page').waitFor({ state: 'detached' });
    // The list holds just the chosen catalog, so 零食 stays behind with its item.
    expect(server.state.requestsTo('/product/migrateProduct')[0].json).toMatchObject({
      sourceSpaceId: personal.spaceId,
      targetSpaceId: team.spaceId,
      migrateCatalogIdList: [food.catalogId],
    });

    await page.getByRole('tab', { name: '首页' }).click();
    // 薯片 was on the screen before the move too, so waiting for it would prove nothing. The drop
    // from three cells to one shows that the list has been read anew.
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="home"] .goods-cell__name').length === 1);
    expect(await cellNames(page)).toEqual(['薯片']);
    await screenshot(page, 'migration-personal-after');

    // The space is switched through the page's handle, not by taps. The header's name and the
    // count of two cells are both awaited, because the old space's cell may still be there when
    // the name has changed.
    await page.evaluate((spaceId) => window.__larkel!.switchSpace(spaceId), team.spaceId);
    await homeTab(page).locator('.home-header__space-name', { hasText: '家庭' }).waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="home"] .goods-cell__name').length === 2);
    expect((await cellNames(page)).sort()).toEqual(['大米', '面粉']);
    await settle(page);
    await screenshot(page, 'migration-team-after');
    expect(errors).toEqual([]);
    await context.close();
  });
});
