/*
 * Drives the app's Excel export page in a real browser against a fake server, from the choices on
 * the page down to the cells of the downloaded workbook. The tests share one login, one browser
 * page and one set of seeded items, and must run in order: the first opens the export page, and
 * the next ones change choices that the download test then finds in the file. That test ends with
 * the page closed, so the last one opens it again and starts from fresh defaults.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { DAY_MS, type FakeSpace, type FakeUser } from '../../test/fake-server/state';
import { readXlsx } from '../../test/support/xlsx-reader';
import { screenshot } from '../support/browser';
import { fakeServerPhone, firstSyncDone, logIn, useBrowserAndFakeServer } from '../support/session';

/** The phone's clock while exporting: 1 May 2026, 09:30 in the app's time zone. */
const NOW = new Date('2026-05-01T09:30:00+08:00');
/**
 * Midnight at +08:00, so whole multiples of DAY_MS land on calendar days: minus 30 days is
 * 2026-04-01, plus 5 is 2026-05-06, minus 1 is 2026-04-30. The expected workbook rows rely on
 * these dates.
 */
const TODAY = new Date('2026-05-01T00:00:00+08:00').getTime();

/**
 * Reads 1 while the export page is open and 0 once it has closed; the last two tests rely on this.
 */
const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * A string in hasText matches anywhere inside the row, value included, so a label must not also
 * occur in another row.
 */
const row = (page: Page, label: string) => page.locator('.export-page .option-row', { hasText: label });
const rowValue = (page: Page, label: string) => row(page, label).locator('.option-row__value').innerText();
const sheet = (page: Page) => page.locator('.export-sheet');
/**
 * The anchors demand the whole text, because a plain string would also match longer choices that
 * contain it. The text goes into the pattern unescaped, so pass only labels without regex
 * characters.
 */
const sheetRow = (page: Page, text: string) => sheet(page).locator('.export-choice-item', { hasText: new RegExp(`^${text}$`) });
/**
 * Returns the texts in the order they stand in the sheet, not the order they were ticked. The tick
 * order shows only in the row's value and in the workbook's columns.
 */
const ticked = (page: Page) => sheet(page).locator('.export-choice-item[aria-pressed="true"]').allInnerTexts();

async function settle(page: Page): Promise<void> {
  // Sheets and pages slide in and out.
  await page.waitForTimeout(400);
}

async function openExportPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.mine-page button', { hasText: '数据导出' }).click();
  await page.locator('.export-page').waitFor();
  await settle(page);
}

async function closeSheet(page: Page): Promise<void> {
  // Taps near the top of the overlay, at a spot the sheet leaves free. This closes the sheet
  // without choosing anything.
  await page.locator('.van-overlay').last().click({ position: { x: 195, y: 40 } });
  await sheet(page).waitFor({ state: 'detached' });
}

describe('the Excel export in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;
  let context: BrowserContext;
  let page: Page;
  let errors: string[];
  let user: FakeUser;
  let personal: FakeSpace;

  // The callback fills the outer variables, which the beforeAll below needs. The parentheses make
  // the braces a destructuring assignment instead of a block.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  beforeAll(async () => {
    user = server.state.addUser({ nickName: '林小满' });
    personal = server.state.personalSpaceOf(user);
    // This second space gets no items. It makes the space row choosable and later serves as the
    // space with nothing to export.
    server.state.addTeam(user, '家庭');
    const food = server.state.catalogsOf(personal.spaceId).find((catalog) => catalog.catalogName === '食品')!;
    // An item with its details filled in, to check the formatting: price 1250 becomes "12.50", and
    // quality 6 with type M becomes "6" and "月". The remark looks like a formula and must arrive
    // as plain text.
    server.state.putProduct({
      spaceId: personal.spaceId,
      goodsName: '薯片',
      catalogId: food.catalogId,
      proCalcMode: 'LIMIT',
      quality: '6',
      qualityType: 'M',
      proStartDate: String(TODAY - 30 * DAY_MS),
      proEndDate: String(TODAY + 5 * DAY_MS),
      proPrice: 1250,
      proQuantity: 3,
      barcode: '6901234567892',
      remark: '=1+1',
      createTime: '2026-04-01 08:00:00',
    });
    // A sparse item to check the fallbacks: no catalog gives "通用", no quantity gives "1" and "个",
    // and no price leaves the cell blank. It expired yesterday, yet its state reads "已归档". It
    // expires before the other item but was created after it, so the two sort rules give different
    // orders.
    server.state.putProduct({
      spaceId: personal.spaceId,
      goodsName: '牛奶',
      proEndDate: String(TODAY - DAY_MS),
      status: 'ARCHIVED',
      createTime: '2026-04-20 08:00:00',
    });
    // The clock is set through the callback because the outer context is only assigned once this
    // call resolves. A fixed time freezes the date while timers keep running, so waits and
    // animations still finish.
    ({ context, page, errors } = await fakeServerPhone(browser, server, (context) => context.clock.setFixedTime(NOW)));
    await logIn(page, user, personal);
    await firstSyncDone(page, personal);
  });
  afterAll(async () => {
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from the Mine tab with both cards and the defaults', async () => {
    await openExportPage(page);
    expect(await page.locator('.export-page .app-title-bar').innerText()).toContain('数据导出');
    expect(await page.locator('.export-page .option-card__title').allInnerTexts()).toEqual(['导出选项', '高级选项']);
    expect(await page.locator('.export-page .option-row__label').allInnerTexts()).toEqual([
      '导出哪个团队的数据',
      '导出字段',
      '排序规则',
      '是否已归档',
      '是否已过期',
    ]);
    expect(await rowValue(page, '导出哪个团队的数据')).toBe('个人空间');
    expect(await rowValue(page, '导出字段')).toBe('所处团队，商品名称等共11个字段');
    expect(await rowValue(page, '排序规则')).toBe('到期时间');
    expect(await rowValue(page, '是否已归档')).toBe('全部');
    expect(await rowValue(page, '是否已过期')).toBe('全部');
    // Two spaces: the space row can be chosen, so it shows the arrow like the others.
    expect(await page.locator('.export-page .option-row .tinted-icon').count()).toBe(5);
    await screenshot(page, 'export-page');
  });

  it('refuses an empty field choice and keeps the old fields on "取消"; a field ticked again moves to the end', async () => {
    await row(page, '导出字段').click();
    await sheet(page).waitFor();
    await settle(page);
    expect(await sheet(page).locator('.select-sheet__header').innerText()).toBe('请选择需要导出的字段');
    expect(await ticked(page)).toHaveLength(11);
    await screenshot(page, 'export-field-sheet');

    // All 11 fields start out ticked, so one click on each clears the whole choice.
    for (const item of await sheet(page).locator('.export-choice-item').all()) await item.click();
    expect(await ticked(page)).toEqual([]);
    await sheet(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '至少选择一个导出字段，请选择').waitFor();
    expect(await sheet(page).isVisible()).toBe(true);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await rowValue(page, '导出字段')).toBe('所处团队，商品名称等共11个字段');

    await row(page, '导出字段').click();
    await sheet(page).waitFor();
    // The first tap removes the field and the second appends it. The summary names the first two
    // fields, so "生产日期" moves up into second place.
    await sheetRow(page, '商品名称').click();
    await sheetRow(page, '商品名称').click();
    await sheet(page).getByRole('button', { name: '确认' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await rowValue(page, '导出字段')).toBe('所处团队，生产日期等共11个字段');
  });

  it('marks the current value in each single-choice sheet and takes a tap as the choice', async () => {
    await row(page, '排序规则').click();
    await sheet(page).waitFor();
    await settle(page);
    expect(await sheet(page).locator('.select-sheet__header').innerText()).toBe('请选择导出数据的排序方式');
    expect(await ticked(page)).toEqual(['到期时间']);
    await screenshot(page, 'export-sort-sheet');
    await closeSheet(page);
    expect(await rowValue(page, '排序规则')).toBe('到期时间');

    await row(page, '排序规则').click();
    // A single-choice sheet has no confirm step: the tap itself closes it. "创建时间" stays chosen and
    // decides the row order of the later export.
    await sheetRow(page, '创建时间').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await rowValue(page, '排序规则')).toBe('创建时间');

    await row(page, '是否已过期').click();
    await sheet(page).waitFor();
    await settle(page);
    expect(await sheet(page).locator('.select-sheet__header').innerText()).toBe('请选择导出时的过期规则');
    await screenshot(page, 'export-expiry-sheet');
    await sheetRow(page, '未过期').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await rowValue(page, '是否已过期')).toBe('未过期');
  });

  it('hides 是否已过期 while 已归档 is chosen and shows it again with its value', async () => {
    await row(page, '是否已归档').click();
    await sheet(page).waitFor();
    await settle(page);
    expect(await sheet(page).locator('.select-sheet__header').innerText()).toBe('请选择导出数据时的归档规则');
    expect(await ticked(page)).toEqual(['全部']);
    await screenshot(page, 'export-archive-sheet');
    await sheetRow(page, '已归档').click();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await rowValue(page, '是否已归档')).toBe('已归档');
    expect(await row(page, '是否已过期').count()).toBe(0);
    await screenshot(page, 'export-page-archived');

    await row(page, '是否已归档').click();
    await sheetRow(page, '全部').click();
    await sheet(page).waitFor({ state: 'detached' });
    // "未过期" was chosen in the previous test, so hiding the row must not reset it.
    expect(await rowValue(page, '是否已过期')).toBe('未过期');
  });

  it('picks the spaces in the space picker', async () => {
    await row(page, '导出哪个团队的数据').click();
    await page.locator('.select-space').waitFor();
    await settle(page);
    await screenshot(page, 'export-space-sheet');
    // "个人空间" is already picked, so this tap adds to the choice instead of replacing it.
    await page.locator('.select-space-item', { hasText: '家庭' }).click();
    await page.locator('.select-space .sheet-cancel-confirm__button--confirm').click();
    await page.locator('.select-space').waitFor({ state: 'detached' });
    expect(await rowValue(page, '导出哪个团队的数据')).toBe('个人空间，家庭');
  });

  it('exports after "确认", hands the workbook to the browser as a download and closes the page', async () => {
    // Back to every item: 全部 / 全部.
    await row(page, '是否已过期').click();
    await sheetRow(page, '全部').click();
    await sheet(page).waitFor({ state: 'detached' });
    // Without the exact match, "导出" would also fit longer button names that contain it.
    await page.getByRole('button', { name: '导出', exact: true }).click();
    await page.getByText('确认分享商品记录Excel文件吗？').waitFor();
    await settle(page);
    await screenshot(page, 'export-share-question');
    // The wait starts before the click and is awaited only after it, since a download that began
    // earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '确认' }).click();
    const file = await download;
    const saved = join(mkdtempSync(join(tmpdir(), 'larkel-export-')), 'export.xlsx');
    await file.saveAs(saved);
    await page.locator('.export-page').waitFor({ state: 'detached' });
    expect(await depth(page)).toBe(0);

    // Chromium turns the colon of the minute into "_" in a download's name.
    expect(file.suggestedFilename()).toMatch(/^Larkel-2026-05-01 09[:_]30\.xlsx$/);
    const read = readXlsx(saved);
    // The 11 fields give 13 columns, as shelf life and quantity each bring a unit column. "商品名称"
    // comes last because it was ticked again, and "薯片" comes first because it was created earlier.
    // "家庭" is picked too but adds no row.
    expect(read.rows).toEqual([
      ['所处团队', '生产日期', '保质期', '保质期单位（年/月/日）', '过期日期', '分类', '数量', '数量单位', '价格', '条形码', '状态', '备注', '商品名称（必填）'],
      ['个人空间', '2026-04-01', '6', '月', '2026-05-06', '食品', '3', '个', '12.50', '6901234567892', '正常', '=1+1', '薯片'],
      ['个人空间', '', '', '', '2026-04-30', '通用', '1', '个', '', '', '已归档', '', '牛奶'],
    ]);
    // Every cell must be a string, numbers and dates included, which also keeps "=1+1" from being
    // a formula.
    expect(Object.values(read.cells).every((cell) => cell.kind === 's')).toBe(true);
    const log = await page.evaluate(() => window.__larkel!.logs());
    expect(log).toContain('outputFile is opfs:/external/Larkel-2026-05-01 09:30.xlsx, exist is true');
  });

  it('tells of a space without matching items and writes nothing', async () => {
    await openExportPage(page);
    await row(page, '导出哪个团队的数据').click();
    // The reopened page starts with only "个人空间" picked, so this tap removes it and the next adds
    // "家庭". Had the earlier choice of both survived, the two taps would leave nothing picked.
    await page.locator('.select-space-item', { hasText: '个人空间' }).click();
    await page.locator('.select-space-item', { hasText: '家庭' }).click();
    await page.locator('.select-space .sheet-cancel-confirm__button--confirm').click();
    await page.locator('.select-space').waitFor({ state: 'detached' });
    expect(await rowValue(page, '导出哪个团队的数据')).toBe('家庭');
    let downloads = 0;
    // Listening starts before the tap on export, so a download set off by it would be counted.
    page.on('download', () => downloads++);
    await page.getByRole('button', { name: '导出', exact: true }).click();
    await toast(page, '选择的空间下暂无商品数据').waitFor();
    await screenshot(page, 'export-no-items');
    expect(await page.getByText('确认分享商品记录Excel文件吗？').count()).toBe(0);
    expect(downloads).toBe(0);
    // The export page stays open here, unlike after a finished export, where the depth drops to 0.
    expect(await depth(page)).toBe(1);
  });
});
