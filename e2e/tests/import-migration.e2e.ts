import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { templateFile } from '../../test/fake-server/import-rows';
import { DAY_MS, type FakeSpace, type FakeUser } from '../../test/fake-server/state';
import { screenshot } from '../support/browser';
import { fakeServerPhone, firstSyncDone, logIn, useBrowserAndFakeServer } from '../support/session';
import { homeTab, topLayer } from '../support/screens';

const TEMPLATE = new Uint8Array([80, 75, 3, 4, 10, 0, 0, 0, 0, 0]);
const TEMPLATE_NAME = 'keepspan_list_import_template.xlsx';

const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const cellNames = (page: Page) => homeTab(page).locator('.goods-cell__name').allInnerTexts();

function day(offset: number): string {
  const date = new Date(Date.now() + offset * DAY_MS);
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

async function openFromMine(page: Page, entry: string, pageClass: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.mine-page button', { hasText: entry }).click();
  await page.locator(pageClass).waitFor();
  await settle(page);
}

async function back(page: Page): Promise<void> {
  const before = await depth(page);
  await topLayer(page).getByRole('button', { name: '返回' }).click();
  await page.waitForFunction((depth) => window.__larkel!.depth() === depth, before - 1);
  await settle(page);
}

describe('the import and the migration in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  beforeAll(async () => {
    server.state.templates.set(TEMPLATE_NAME, TEMPLATE);
  });

  async function loggedInPhone(user: FakeUser, personal: FakeSpace): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const phone = await fakeServerPhone(browser, server);
    await logIn(phone.page, user, personal);
    await firstSyncDone(phone.page, personal);
    return phone;
  }

  it('downloads the template, parses a picked file, previews its rows and imports the accepted ones into the home tab', async () => {
    const user = server.state.addUser({ nickName: '导入的人' });
    const personal = server.state.personalSpaceOf(user);
    const { context, page, errors } = await loggedInPhone(user, personal);

    await openFromMine(page, '批量导入', '.parse-page');
    expect(await page.locator('.parse-page .option-row__label').allInnerTexts()).toEqual(['下载模板文件', '请选择待解析的本地文件']);
    expect(await page.locator('.parse-page .option-row__value').nth(1).innerText()).toBe('选择');
    expect(await page.locator('.parse-notes .parse-desc-line').count()).toBe(4);
    await screenshot(page, 'import-parse-page');

    const download = page.waitForEvent('download');
    await page.locator('.parse-page .option-row', { hasText: '下载模板文件' }).click();
    const template = await download;
    expect(template.suggestedFilename()).toBe('Larkel-导入模板.xlsx');
    expect(server.state.requestsTo('/file/templateDownload')[0].query.get('fileName')).toBe(TEMPLATE_NAME);

    const chooser = page.waitForEvent('filechooser');
    await page.locator('.parse-page .option-row', { hasText: '请选择待解析的本地文件' }).click();
    await (await chooser).setFiles({
      name: 'my list.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: Buffer.from(
        templateFile([
          ['牛奶', day(-1), '30', '天', '', '乳品', '0/2', '2', '盒', '3.5', '690123', '冷藏'],
          ['', day(-1), '7', '天', '', '', '', '', '', '', '', ''],
          ['面包', '', '', '', day(5), '', '', '', '', '', '', ''],
        ]),
      ),
    });
    await page.locator('.parse-page .option-row__value', { hasText: 'my list.xlsx' }).waitFor();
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
    expect(await depth(page)).toBe(1);
    await back(page);
    await page.getByRole('tab', { name: '首页' }).click();
    await homeTab(page).locator('.goods-cell__name', { hasText: '面包' }).waitFor();
    expect((await cellNames(page)).sort()).toEqual(['牛奶', '面包']);
    await screenshot(page, 'import-home-after');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a double tap on 解析 opens one result screen, and one on 导入 imports the rows once', async () => {
    const user = server.state.addUser({ nickName: '手快的人' });
    const personal = server.state.personalSpaceOf(user);
    const { context, page, errors } = await loggedInPhone(user, personal);
    await openFromMine(page, '批量导入', '.parse-page');
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.parse-page .option-row', { hasText: '请选择待解析的本地文件' }).click();
    await (await chooser).setFiles({ name: 'one.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from(templateFile([['面包', '', '', '', day(5), '', '', '', '', '', '', '']])) });
    await page.locator('.parse-page .option-row__value', { hasText: 'one.xlsx' }).waitFor();

    await page.getByRole('button', { name: '解析', exact: true }).dblclick();
    await page.locator('.parse-result-page').waitFor();
    await settle(page);
    expect(await depth(page)).toBe(2);
    await page.getByRole('button', { name: '导入', exact: true }).dblclick();
    await toast(page, '导入成功').waitFor();
    await page.locator('.parse-result-page').waitFor({ state: 'detached' });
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
    const { context, page, errors } = await loggedInPhone(user, personal);
    expect((await cellNames(page)).sort()).toEqual(['大米', '薯片', '面粉']);

    await openFromMine(page, '数据迁移', '.migration-page');
    await toast(page, '加载成功').waitFor();
    await page.locator('.migration-item', { hasText: '零食' }).waitFor();
    expect(await page.locator('.migration-page .option-row__value').allInnerTexts()).toEqual(['个人空间', '家庭']);
    // One team: the target row has no arrow.
    expect(await page.locator('.migration-page .option-row .tinted-icon').count()).toBe(0);
    expect(await page.locator('.migration-item__name').allInnerTexts()).toEqual(['通用', '食品', '化妆品', '药品', '零食']);
    expect(await page.locator('.migration-item__count').allInnerTexts()).toEqual(['0条数据', '2条数据', '0条数据', '0条数据', '1条数据']);
    await settle(page);
    await screenshot(page, 'migration-page');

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
    expect(server.state.requestsTo('/product/migrateProduct')[0].json).toMatchObject({
      sourceSpaceId: personal.spaceId,
      targetSpaceId: team.spaceId,
      migrateCatalogIdList: [food.catalogId],
    });

    await page.getByRole('tab', { name: '首页' }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-tab="home"] .goods-cell__name').length === 1);
    expect(await cellNames(page)).toEqual(['薯片']);
    await screenshot(page, 'migration-personal-after');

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
