/*
 * Walks through the catalog screens in a browser: the list, the add and edit form, drag sorting,
 * deletion and the picker. The first group runs logged out, where the built-in catalogs show and
 * changes are refused. The second logs a new user in for each test against a shared fake server,
 * shapes that user's space beforehand, and scripts single replies to play failures and refusals.
 * Checks compare what the screens show with the requests the server received, the rows in the
 * app's tables and the events in the calendar. Helpers read the screens at once without retrying,
 * so tests wait for a toast, a row or a closed page first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import { fail, ok } from '../../test/fake-server/http';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { fakeServerPhone, logIn, useBrowserAndFakeServer } from '../support/session';
import { consentedContext, start } from '../support/products';
import { homeTab } from '../support/screens';

const ROW_HEIGHT = 54;

const listPage = (page: Page) => page.locator('.catalog-list-page');
const addPage = (page: Page) => page.locator('.catalog-add-page');
const sortPage = (page: Page) => page.locator('.catalog-sort-page');
const selectPage = (page: Page) => page.locator('.catalog-select-page');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * allInnerTexts returns what is there at that moment, even an empty array, and does not wait. Call
 * it after something has shown that the list is drawn.
 */
const listNames = (page: Page) => listPage(page).locator('.category-list-item__name').allInnerTexts();
const sortNames = (page: Page) => sortPage(page).locator('.category-sort-item__name').allInnerTexts();
const stripNames = (page: Page) => homeTab(page).locator('.category-item__name').allInnerTexts();
/**
 * Takes the page to leave, because the pages beneath stay in the DOM and may have a back button of
 * their own.
 */
const back = (layer: Locator) => layer.getByRole('button', { name: '返回' }).click();

/**
 * Returns once a first row is drawn, so it would time out on an empty list. The test of an empty
 * answer taps 管理 itself for that reason.
 */
async function openList(page: Page): Promise<void> {
  await page.getByRole('button', { name: '管理', exact: true }).click();
  await listPage(page).locator('.category-list-item').first().waitFor();
}

/** The row's menu, then one of its entries. */
async function menu(page: Page, catalogName: string, entry: '修改' | '排序' | '删除'): Promise<void> {
  // hasText matches any part of the row's text, so the name given must not occur in another row,
  // or the click fails on several matches.
  await listPage(page).locator('.category-list-item', { hasText: catalogName }).click();
  await page.locator('.menu-card-dialog__row', { hasText: entry }).click();
}

/** Through the count-down and the code dialog of a deletion. */
async function confirmDeletion(page: Page): Promise<void> {
  // The exact name makes this wait until the button reads just 确认. The limit of 8 s has to outlast
  // the count-down.
  const confirm = page.locator('.count-down-dialog').getByRole('button', { name: '确认', exact: true });
  await confirm.waitFor({ timeout: 8000 });
  await confirm.click();
  const message = await page.locator('.code-dialog__message').innerText();
  // The code is the four digits that end the message, with blanks allowed after them. A message
  // without them gives null, and indexing it throws, which fails the test at this place.
  await page.locator('.code-dialog').getByPlaceholder('请输入确认码').fill(message.match(/(\d{4})\s*$/)![1]);
  await page.locator('.code-dialog').getByRole('button', { name: '确认' }).click();
}

/** A finger on a row of the order list: held `holdMs`, then moved `rows` rows down (up when negative). */
async function dragRow(page: Page, index: number, rows: number, holdMs = 600): Promise<void> {
  const box = (await sortPage(page).locator('.category-sort-item').nth(index).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The touches go to the browser over the DevTools protocol, which gives control over how long
  // the finger rests and how it moves. This works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The hold decides what the gesture is: the default of 600 ms picks the row up, while 0 makes
  // the same path a quick swipe that must not reorder.
  await page.waitForTimeout(holdMs);
  const steps = 16;
  for (let step = 1; step <= steps; step++) {
    // Each position is counted from the start, not from the last step. For one row down a step is
    // 54 / 16 = 3.375 px, and the last one lands exactly rows × 54 px away.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (rows * ROW_HEIGHT * step) / steps }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(200);
  // A touchEnd carries no touch points, since no finger is left on the screen. The finger rests
  // for 200 ms before it, so the release comes from a standstill.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  await page.waitForTimeout(250);
}

describe('catalog screens in the browser, logged out', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('lists the four built-in catalogs; the common one is neither edited nor deleted, and nothing is sent without a login', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await openList(page);
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    expect(await listPage(page).locator('.catalog-cell-list__footer').count()).toBe(1);
    await screenshot(page, 'catalog-list-logged-out');

    // The common catalog gets the same three entries as the others. The refusal comes as a toast
    // after an entry is tapped, and no form opens.
    await listPage(page).locator('.category-list-item', { hasText: '通用' }).click();
    expect(await page.locator('.menu-card-dialog__row').allInnerTexts()).toEqual(['修改', '排序', '删除']);
    await page.waitForTimeout(300);
    await screenshot(page, 'catalog-row-menu');
    await page.locator('.menu-card-dialog__row', { hasText: '修改' }).click();
    await toast(page, '默认分类不可以修改').waitFor();
    await menu(page, '通用', '删除');
    await toast(page, '默认分类不可以删除').waitFor();
    expect(await addPage(page).count()).toBe(0);

    // Logged out, the deletion still runs through the count-down and the code, and fails only at
    // the end. The list must stay as it was.
    await menu(page, '食品', '删除');
    expect(await page.locator('.count-down-dialog__title').innerText()).toBe('删除「食品」分类');
    expect(await page.locator('.count-down-dialog__content').innerText()).toBe('将删除该分类下的商品且无法找回，请务必谨慎操作！');
    await confirmDeletion(page);
    await toast(page, '删除失败，请重试或反馈').waitFor();
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);

    await listPage(page).getByRole('button', { name: '添加分类' }).click();
    await addPage(page).waitFor();
    expect(await addPage(page).locator('.app-title-bar__title').innerText()).toBe('新增分类');
    // Blanks alone count as no name and are refused before anything is saved.
    await addPage(page).getByPlaceholder('请输入分类名称').fill('   ');
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '请输入分类名称').waitFor();
    await addPage(page).getByPlaceholder('请输入分类名称').fill('冷饮');
    // Tapping an icon also overwrites the name: 冷饮 becomes 雪糕. The name can still be changed
    // afterwards without touching the icon, as 冷饮柜 shows.
    await addPage(page).locator('.catalog-add-page__icon', { hasText: '雪糕' }).click();
    expect(await addPage(page).getByPlaceholder('请输入分类名称').inputValue()).toBe('雪糕');
    expect(await addPage(page).locator('.catalog-add-page__badge img').getAttribute('src')).toMatch(/catalog_icon\/ice_cream\.svg$/);
    await addPage(page).getByPlaceholder('请输入分类名称').fill('冷饮柜');
    await screenshot(page, 'catalog-add-logged-out');
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '添加失败').waitFor();
    // A failed save leaves the form open with its input, so the user can try again.
    expect(await addPage(page).getByPlaceholder('请输入分类名称').inputValue()).toBe('冷饮柜');
    await back(addPage(page));
    await addPage(page).waitFor({ state: 'detached' });
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('orders by a long-press drag, which a quick swipe is not; "取消" restores and "保存" asks for a login', async () => {
    const context = await consentedContext(browser);
    const page = await start(context);
    const { errors } = watchPage(page);
    await openList(page);
    await menu(page, '通用', '排序');
    await sortPage(page).locator('.category-sort-item').first().waitFor();
    expect(await sortPage(page).locator('.catalog-sort-page__hint').innerText()).toBe('长按即可拖动排序');
    expect(await sortNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    // The order is unchanged here, yet the answer is about the login. The login is checked first;
    // logged in, the same tap reports that nothing has changed.
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '登录后方可使用此功能，请登录').waitFor();
    await sortPage(page).getByRole('button', { name: '取消' }).click();
    await toast(page, '排序没有发生变化').waitFor();

    // No hold, so this moves nothing. The same drag with the default hold, two lines on, swaps the
    // first two rows.
    await dragRow(page, 0, 1, 0);
    expect(await sortNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    await dragRow(page, 0, 1);
    expect(await sortNames(page)).toEqual(['食品', '通用', '化妆品', '药品']);
    // The index is the row's place at that moment: row 3 is 药品, and three rows up puts it first
    // while the others move down by one.
    await dragRow(page, 3, -3);
    expect(await sortNames(page)).toEqual(['药品', '食品', '通用', '化妆品']);
    await screenshot(page, 'catalog-sort-moved');
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '登录后方可使用此功能，请登录').waitFor();
    // Cancel brings back the order the page opened with, undoing both drags at once, and leaves
    // the page open.
    await sortPage(page).getByRole('button', { name: '取消' }).click();
    expect(await sortNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    await back(sortPage(page));
    await sortPage(page).waitFor({ state: 'detached' });
    expect(await listNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);
    expect(errors).toEqual([]);
    await context.close();
  });
});

const DAY = 86_400_000;

/** Local midnight `days` from today, as the server's product fields carry it. */
function dayText(days: number): string {
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  return String(today.getTime() + days * DAY);
}

/** A time of the server ("yyyy-MM-dd HH:mm:ss", local) in milliseconds, as the app reads it. */
const serverMillis = (text: string) => new Date(text.replace(' ', 'T')).getTime();

const homeNames = (page: Page) => homeTab(page).locator('.goods-cell__name').allInnerTexts();
/**
 * Reads the calendar through the hook the app puts on window, so the checks cover events that no
 * screen shows.
 */
const eventTitles = (page: Page) => page.evaluate(async () => (await window.__larkel!.calendarEvents()).map((event) => event.title));
/**
 * Gives one key for each row, so an item with two reminders appears twice in the notify table. The
 * table name goes straight into the SQL, which its type limits to two values.
 */
const storedKeys = (page: Page, table: 'product' | 'notify') =>
  page.evaluate(async (table) => (await window.__larkel!.query(`SELECT spaceProductId FROM ${table} ORDER BY spaceProductId`)).map((row) => row.spaceProductId), table);

describe('catalog screens in the browser, logged in against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  // The helper hands over a browser and a server, and the callback copies them into the variables
  // above. They are unset until then, so use them inside tests or functions called from tests, not
  // while the suite is being declared.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  /** A new user whose personal space calls 食品 "食物" and has 零食 and, last, 药品. */
  async function phone(prepare: (user: FakeUser, space: FakeSpace) => void = () => undefined) {
    const user = server.state.addUser({ nickName: '林小满' });
    const space = server.state.personalSpaceOf(user);
    // Picks the second and fourth built-in catalogs by position; the gap skips 化妆品. The objects
    // are the server's own records, so the assignments below change what it sends.
    const [, food, , medicine] = server.state.catalogsOf(space.spaceId);
    food.catalogName = '食物';
    // 9 puts 药品 behind 零食, which is added with 5. The next new catalog is then expected to get 10.
    medicine.orderNo = 9;
    server.state.addCatalog(space.spaceId, user, '零食', 'chips', 5);
    // Runs before the login, so whatever a test prepares is on the server when the app first
    // syncs.
    prepare(user, space);
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, user, space);
    // nth(4) is the fifth entry of the strip. There are four built-in catalogs, so a fifth shows
    // that the space's own have arrived.
    await homeTab(page).locator('.category-item').nth(4).waitFor();
    return { context, page, errors, user, space };
  }

  const catalogOf = (space: FakeSpace, name: string) => server.state.catalogsOf(space.spaceId).find((catalog) => catalog.catalogName === name)!;

  it('lists the server\'s catalogs by order, reaching the home strip; adds one last, refuses a duplicate, edits, and keeps a refused edit out', async () => {
    const { context, page, errors, space } = await phone((_user, space) => {
      server.state.putProduct({ spaceId: space.spaceId, spaceProductId: 'crisps', goodsName: '薯片', catalogId: catalogOf(space, '零食').catalogId, proEndDate: dayText(5) });
    });
    // A scripted reply serves one request. This opening of the list gets no catalogs, and the next
    // one gets the server's real ones again.
    server.state.script('/space/querySpaceCatalog', ok({ spaceId: space.spaceId, catalogList: [] }));
    await page.getByRole('button', { name: '管理', exact: true }).click();
    await listPage(page).waitFor();
    await page.waitForTimeout(400);
    expect(await listPage(page).locator('.category-list-item, .catalog-cell-list__footer').count()).toBe(0);
    await back(listPage(page));
    await listPage(page).waitFor({ state: 'detached' });
    // The space's catalogs were dropped from memory: the home strip falls back to the built-in ones.
    expect(await stripNames(page)).toEqual(['通用', '食品', '化妆品', '药品']);

    // Renamed on the server while the app holds nothing newer, so the list can show 美妆 only by
    // asking the server again.
    catalogOf(space, '化妆品').catalogName = '美妆';
    await openList(page);
    expect(await listNames(page)).toEqual(['通用', '食物', '美妆', '零食', '药品']);
    expect(await listPage(page).locator('.catalog-cell-list__footer').count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'catalog-list');

    await listPage(page).getByRole('button', { name: '添加分类' }).click();
    await addPage(page).locator('.catalog-add-page__icon', { hasText: '坚果' }).click();
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '添加成功').waitFor();
    await addPage(page).waitFor({ state: 'detached' });
    await listPage(page).locator('.category-list-item', { hasText: '坚果' }).waitFor();
    expect(await listNames(page)).toEqual(['通用', '食物', '美妆', '零食', '药品', '坚果']);
    // The new catalog goes last, one above the highest order number: 9 + 1 = 10. It is sent
    // without a catalogId, which the next line checks.
    expect(server.state.requestsTo('/space/addOrUpdateSpaceCatalog').at(-1)!.json).toMatchObject({ catalogName: '坚果', catalogIcon: 'nut', orderNo: 10 });
    expect(server.state.requestsTo('/space/addOrUpdateSpaceCatalog').at(-1)!.json).not.toHaveProperty('catalogId');

    await listPage(page).getByRole('button', { name: '添加分类' }).click();
    await addPage(page).getByPlaceholder('请输入分类名称').fill('食物');
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '添加失败').waitFor();
    await toast(page, '分类名称已存在').waitFor();
    expect(await addPage(page).getByPlaceholder('请输入分类名称').inputValue()).toBe('食物');
    await back(addPage(page));
    await addPage(page).waitFor({ state: 'detached' });

    await menu(page, '零食', '修改');
    await addPage(page).waitFor();
    expect(await addPage(page).locator('.app-title-bar__title').innerText()).toBe('编辑分类');
    expect(await addPage(page).getByPlaceholder('请输入分类名称').inputValue()).toBe('零食');
    expect(await addPage(page).locator('.catalog-add-page__badge img').getAttribute('src')).toMatch(/catalog_icon\/chips\.svg$/);
    await addPage(page).locator('.catalog-add-page__icon', { hasText: '糖果' }).click();
    await addPage(page).getByPlaceholder('请输入分类名称').fill(' 小吃 ');
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '更新成功').waitFor();
    await addPage(page).waitFor({ state: 'detached' });
    await listPage(page).locator('.category-list-item', { hasText: '小吃' }).waitFor();
    // The name is stored with its blanks, as typed, so the lookup needs them too. The edit keeps
    // the order number 5 and so the place in the list.
    expect(catalogOf(space, ' 小吃 ')).toMatchObject({ catalogIcon: 'candies', orderNo: 5 });

    // Refused, and the list's reload fails too: it shows what memory holds, which kept the old name.
    await menu(page, '小吃', '修改');
    await addPage(page).getByPlaceholder('请输入分类名称').fill('甜点');
    server.state.script('/space/addOrUpdateSpaceCatalog', fail('F500', '服务繁忙'));
    server.state.script('/space/querySpaceCatalog', fail('F500', '服务繁忙'));
    await addPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '服务繁忙').waitFor();
    await back(addPage(page));
    await addPage(page).waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // 甜点 was typed but refused, so it may show neither here nor in the home strip.
    expect(await listNames(page)).toEqual(['通用', '食物', '美妆', '小吃', '药品', '坚果']);
    await back(listPage(page));
    await listPage(page).waitFor({ state: 'detached' });
    expect(await stripNames(page)).toEqual(['通用', '食物', '美妆', '小吃', '药品', '坚果']);
    // The listed item shows its catalog's new name.
    expect(await homeTab(page).locator('.goods-cell__tag').allInnerTexts()).toEqual(['小吃']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes a catalog with its goods and their calendar events after count-down and code; other goods stay, a refusal deletes nothing', async () => {
    const { context, page, errors } = await phone((_user, space) => {
      const food = catalogOf(space, '食物');
      const beauty = catalogOf(space, '化妆品');
      // Puts an item on the server with two calendar reminders, one on the expiry day and one two
      // days before. For bread, with days 4, they fall 4 and 2 days from today.
      const item = (key: string, goodsName: string, catalogId: string, days: number) =>
        server.state.putProduct({
          spaceId: space.spaceId,
          spaceProductId: key,
          goodsName,
          catalogId,
          proEndDate: dayText(days),
          notifyDtoList: [0, 2].map((ahead) => ({
            spaceId: space.spaceId,
            spaceProductId: key,
            notifyChannel: 'CALENDAR',
            notifyType: 'D',
            notifyUnit: String(ahead),
            remindTime: Number(dayText(days - ahead)),
            eventId: '',
            status: 'Y',
          })),
        });
      item('bread', '全麦面包', food.catalogId, 4);
      item('oats', '燕麦片', food.catalogId, 20);
      item('cream', '保湿面霜', beauty.catalogId, 10);
    });
    await homeTab(page).locator('.goods-cell__name', { hasText: '燕麦片' }).waitFor();
    // Three items with two reminders each make six events. The pattern picks out the events of
    // these items by the start of their titles.
    expect((await eventTitles(page)).filter((title) => /^(全麦面包|燕麦片|保湿面霜)将于/.test(title))).toHaveLength(6);

    // ok(false) is a request that succeeds with a negative answer, unlike fail, which returns an
    // error. The app must treat it as a failed deletion and keep both the catalog and its goods.
    server.state.script('/space/deleteSpaceCatalog', ok(false));
    await openList(page);
    await menu(page, '化妆品', '删除');
    await confirmDeletion(page);
    await toast(page, '删除失败，请重试或反馈').waitFor();
    expect(await listNames(page)).toContain('化妆品');
    expect(await storedKeys(page, 'product')).toEqual(['bread', 'cream', 'oats']);

    await menu(page, '食物', '删除');
    await page.waitForTimeout(400);
    await screenshot(page, 'catalog-delete-count-down');
    await confirmDeletion(page);
    await toast(page, '删除成功').waitFor();
    // The toast does not prove that the list has been redrawn, so this waits for the name to go
    // before the rows are read.
    await page.waitForFunction(() => !document.querySelector('.catalog-list-page')?.textContent?.includes('食物'));
    expect(await listNames(page)).toEqual(['通用', '化妆品', '零食', '药品']);
    expect(await storedKeys(page, 'product')).toEqual(['cream']);
    // The two reminders of cream are left; the four of bread and oats went with their catalog.
    expect(await storedKeys(page, 'notify')).toEqual(['cream', 'cream']);
    expect(await eventTitles(page)).toEqual([expect.stringMatching(/^保湿面霜将于/), expect.stringMatching(/^保湿面霜将于/)]);
    await back(listPage(page));
    await listPage(page).waitFor({ state: 'detached' });
    expect(await homeNames(page)).toEqual(['保湿面霜']);
    expect(await stripNames(page)).toEqual(['通用', '化妆品', '零食', '药品']);

    // The next pull brings the goods as deleted, without reminders: they stay out of the lists and the calendar.
    await page.evaluate(() => window.__larkel!.refreshHome());
    expect(await homeNames(page)).toEqual(['保湿面霜']);
    expect(await eventTitles(page)).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves a dragged order, renumbered from 0; a failed or refused save stays and can be retried or cancelled', async () => {
    const { context, page, errors, space } = await phone();
    await openList(page);
    await menu(page, '食物', '排序');
    await sortPage(page).locator('.category-sort-item').first().waitFor();
    expect(await sortNames(page)).toEqual(['通用', '食物', '化妆品', '零食', '药品']);
    // Saving an untouched order is answered on the page, which stays open for the drags that
    // follow.
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '排序没有发生变化').waitFor();

    await dragRow(page, 4, -4);
    expect(await sortNames(page)).toEqual(['药品', '通用', '食物', '化妆品', '零食']);
    // Two ways to fail follow each other: an error with its own message, then a negative answer
    // with the app's message. After both, the server's order is unchanged and the page is still
    // open.
    server.state.script('/space/reorderSpaceCatalog', fail('F500', '服务繁忙'));
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '服务繁忙').waitFor();
    server.state.script('/space/reorderSpaceCatalog', ok(false));
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '保存失败，请重试或反馈').waitFor();
    expect(server.state.catalogsOf(space.spaceId).map((catalog) => catalog.catalogName)).toEqual(['通用', '食物', '化妆品', '零食', '药品']);
    await sortPage(page).getByRole('button', { name: '取消' }).click();
    expect(await sortNames(page)).toEqual(['通用', '食物', '化妆品', '零食', '药品']);

    // 通用 moves two rows down, giving 食物, 化妆品, 通用, 零食, 药品. Then row 4, 药品, moves one up past 零食.
    await dragRow(page, 0, 2);
    await dragRow(page, 4, -1);
    expect(await sortNames(page)).toEqual(['食物', '化妆品', '通用', '药品', '零食']);
    await sortPage(page).getByRole('button', { name: '保存' }).click();
    await toast(page, '保存成功').waitFor();
    await sortPage(page).waitFor({ state: 'detached' });
    const sent = server.state.requestsTo('/space/reorderSpaceCatalog').at(-1)!.json!.catalogDtoList as { catalogName: string; orderNo: number }[];
    // The whole list is sent with numbers from 0 without gaps. The earlier values, such as 5 for
    // 零食 and 9 for 药品, are replaced.
    expect(sent.map(({ catalogName, orderNo }) => [catalogName, orderNo])).toEqual([['食物', 0], ['化妆品', 1], ['通用', 2], ['药品', 3], ['零食', 4]]);
    expect(await listNames(page)).toEqual(['食物', '化妆品', '通用', '药品', '零食']);
    await back(listPage(page));
    await listPage(page).waitFor({ state: 'detached' });
    expect(await stripNames(page)).toEqual(['食物', '化妆品', '通用', '药品', '零食']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"选择分类" marks the item\'s catalog by the whole record; "确定" gives the marked one or nothing, the back arrow nothing', async () => {
    const { context, page, errors, space } = await phone();
    const food = catalogOf(space, '食物');
    // The server's catalog in the form the app holds it: times in milliseconds instead of text,
    // and an id of −1. The picker compares whole records, so a field that differs would leave the
    // row unmarked.
    const record = { ...food, id: -1, createTime: serverMillis(food.createTime), updateTime: serverMillis(food.updateTime) };
    const marked = () => selectPage(page).locator('.category-select-item[data-selected="true"] .category-list-item__name').allInnerTexts();
    const choose = async (fields: Record<string, unknown> | null) => {
      // The promise is parked on window and not returned, because evaluate would wait for it, and
      // it settles only when the picker is closed. The braces matter: without them the arrow
      // function would return the promise.
      await page.evaluate((fields) => {
        (window as unknown as { chosen: unknown }).chosen = window.__larkel!.chooseCatalog(fields);
      }, fields);
      await selectPage(page).locator('.category-select-item').nth(4).waitFor();
      await page.waitForTimeout(350);
    };
    // Returns the parked promise, so evaluate waits for the picker's answer. Call it after the
    // page has been confirmed or left.
    const chosen = () => page.evaluate(() => (window as unknown as { chosen: Promise<Record<string, unknown> | null> }).chosen);
    const confirm = () => selectPage(page).getByRole('button', { name: '确定' }).click();

    await choose(record);
    expect(await marked()).toEqual(['食物']);
    await screenshot(page, 'catalog-select');
    await selectPage(page).locator('.category-select-item', { hasText: '零食' }).click();
    expect(await marked()).toEqual(['零食']);
    // A second tap on the marked row clears the mark, and 确定 then gives null instead of the record
    // handed in.
    await selectPage(page).locator('.category-select-item', { hasText: '零食' }).click();
    expect(await marked()).toEqual([]);
    await confirm();
    expect(await chosen()).toBeNull();

    await choose(record);
    // Confirming without a tap gives back the record that was passed in, equal in every field.
    await confirm();
    expect(await chosen()).toEqual(record);

    await choose(record);
    await selectPage(page).locator('.category-select-item', { hasText: '药品' }).click();
    // The mark on 药品 is dropped: leaving by the arrow gives null, not the new choice and not the
    // old record.
    await back(selectPage(page));
    expect(await chosen()).toBeNull();

    // Another name than the server's: no row is marked, yet "确定" gives what was handed in.
    await choose({ ...record, catalogName: '旧名' });
    // No mark has two meanings: here no row was tapped and the handed-in record stands, while
    // clearing a mark by hand gives null.
    expect(await marked()).toEqual([]);
    await confirm();
    expect(await chosen()).toEqual({ ...record, catalogName: '旧名' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
