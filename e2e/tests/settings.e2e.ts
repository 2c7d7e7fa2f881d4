/*
 * Drives the settings page in a browser and checks the effects in three places: on screen, in the
 * fake server's state and in the browser's calendar. Browser and server are shared by the whole
 * describe block, so a test that counts requests has to empty the request list first. Apart from
 * the logged-out test, each one gets a newly added user from `loggedInPhone`, which keeps its
 * personal space apart from the others. From there `openSettings` leads to the page, the small
 * locators read it, and the test ends by expecting no collected errors and closing its context.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { screenshot } from '../support/browser';
import { fakeServerPhone, logIn, openMineTab, useBrowserAndFakeServer } from '../support/session';
import { homeTab } from '../support/screens';

const SETTINGS = '.setting-page';
const LEAD_TIMES = '.notify-type-setting';
const DEFAULT_SET = '.notify-type-default-set';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Takes the last popup in the document, so one that stands earlier in it is not matched by
 * mistake.
 */
const dialog = (page: Page) => page.locator('.van-popup').last();
/**
 * A string matches anywhere in the row's text, while a regular expression can be anchored.
 * '过期提醒时间' as a string would also hit the row '默认过期提醒时间', which is why callers pass /^过期提醒时间/ for
 * the first of the two.
 */
const settingRow = (page: Page, title: string | RegExp) => page.locator(`${SETTINGS} button`, { hasText: title });
const leadTimeNames = (page: Page) => page.locator(`${LEAD_TIMES} .notify-type-setting__name`).allInnerTexts();
/**
 * Reads the names at once, without waiting, in document order rather than in the order they were
 * ticked.
 */
const ticked = (page: Page) => page.locator(`${DEFAULT_SET} button[aria-pressed="true"]`).allInnerTexts();
/** The events the browser's calendar holds. */
const calendarEvents = (page: Page) => page.evaluate(() => window.__larkel!.calendarEvents());

async function openSettings(page: Page): Promise<void> {
  await openMineTab(page);
  await page.locator('.mine-page button', { hasText: '更多设置' }).click();
  await page.locator(SETTINGS).waitFor();
  // `waitFor` proves that the page is visible, not that it has stopped moving; the pause lets it
  // settle before a click or a screenshot.
  await page.waitForTimeout(350);
}

async function back(page: Page, pageSelector: string): Promise<void> {
  await page.locator(pageSelector).getByRole('button', { name: '返回' }).click();
  // Waiting for the page to leave the document keeps later locators from matching it while it
  // goes.
  await page.locator(pageSelector).waitFor({ state: 'detached' });
}

async function typeInSheet(page: Page, text: string): Promise<void> {
  const sheet = page.locator('.input-sheet');
  await sheet.waitFor();
  await sheet.locator('input').fill(text);
  await sheet.getByRole('button', { name: '确认' }).click();
  // The sheet closes after 确认 even for a value that is then refused: the tests send a second 7 and
  // 366 through here and look for the toast afterwards.
  await sheet.waitFor({ state: 'detached' });
}

describe('settings and reminder lead times in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  // The callback fills the two outer variables, so they may be read inside tests and hooks but not
  // while the describe block is being collected. The parentheses make the braces a destructuring
  // assignment instead of a function body.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  async function loggedInPhone(): Promise<{ context: BrowserContext; page: Page; errors: string[]; user: FakeUser; personal: FakeSpace }> {
    const user = server.state.addUser({ nickName: '林小满' });
    const personal = server.state.personalSpaceOf(user);
    const phone = await fakeServerPhone(browser, server);
    await logIn(phone.page, user, personal);
    return { ...phone, user, personal };
  }

  it('logged out: both cards show, and 重置数据 asks to log in without a question', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await openSettings(page);
    expect(await page.locator(`${SETTINGS} .setting-page__card`).allInnerTexts()).toEqual([
      '提醒设置\n过期提醒时间\n如果默认的过期提醒时间不满足您的需求时，可以在此处自定义过期提醒时间\n每天通知时间\n08:00\n默认过期提醒时间\n添加商品时会自动填充此处设置的默认过期提醒时间',
      '数据管理\n重置数据\n当成员之间的数据不一致时，点击此按钮进行重置',
    ]);
    await screenshot(page, 'settings');
    await settingRow(page, '重置数据').click();
    await toast(page, '登录后方可使用数据重置功能，请登录').waitFor();
    // `count()` does not wait. The toast awaited before it proves that the press was handled, so
    // zero here means that no question was asked.
    expect(await page.locator('.tips-dialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the daily time: 08:00 first, a picked 21:05 shows at once, and the reminders a sync writes afterwards come at 21:05', async () => {
    const { context, page, errors, personal } = await loggedInPhone();
    await openSettings(page);
    expect(await settingRow(page, '每天通知时间').innerText()).toBe('每天通知时间\n08:00');

    await settingRow(page, '每天通知时间').click();
    const picker = page.locator('.time-picker-sheet');
    await picker.waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, 'settings-time-picker');
    const columns = picker.locator('.van-picker-column');
    // `dispatchEvent` skips Playwright's checks for visibility and covering elements, so an hour
    // far from the 08 shown at first can be picked without turning the wheel. The anchored
    // patterns match the exact label.
    await columns.nth(0).locator('.van-picker-column__item', { hasText: /^21$/ }).dispatchEvent('click');
    await columns.nth(1).locator('.van-picker-column__item', { hasText: /^05$/ }).dispatchEvent('click');
    // Gives the columns time to settle on 21 and 05 before the choice is confirmed.
    await page.waitForTimeout(400);
    await picker.getByRole('button', { name: '确认' }).click();
    await toast(page, '设置成功').waitFor();
    expect(await settingRow(page, '每天通知时间').innerText()).toBe('每天通知时间\n21:05');

    // An item with a reminder in ten days comes with the next pull sync.
    const today = new Date();
    // Local midnight is the base, so `remindDay` carries no time of day. Whatever time the
    // calendar event has must then come from the setting.
    today.setHours(0, 0, 0, 0);
    const remindDay = today.getTime() + 10 * DAY;
    // The item expires two days after `remindDay`, in line with `notifyUnit` '2': the reminder is
    // ten days from today and the expiry twelve.
    server.state.putProduct({
      spaceId: personal.spaceId,
      spaceProductId: 'milk',
      goodsName: '纯牛奶',
      proEndDate: String(remindDay + 2 * DAY),
      notifyDtoList: [{ spaceId: personal.spaceId, spaceProductId: 'milk', notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '2', remindTime: remindDay, eventId: '', status: 'Y' }],
    });
    await page.evaluate(() => window.__larkel!.refreshHome());
    const events = await calendarEvents(page);
    expect(events.map((event) => event.title)).toEqual([expect.stringContaining('纯牛奶')]);
    const start = new Date(events[0].startTime);
    // Checks the time twice: as a distance from midnight, (21 × 60 + 5) × 60,000 = 75,900,000 ms,
    // and as the local hour and minute.
    expect([start.getTime() - remindDay, start.getHours(), start.getMinutes()]).toEqual([(21 * 60 + 5) * 60_000, 21, 5]);

    // Back on the page later, the stored time shows.
    await back(page, SETTINGS);
    await openSettings(page);
    expect(await settingRow(page, '每天通知时间').innerText()).toBe('每天通知时间\n21:05');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the data reset asks, then pulls the whole space again', async () => {
    const { context, page, errors } = await loggedInPhone();
    await openSettings(page);
    // Drops the requests recorded so far, so the list polled below holds just what follows the
    // reset.
    server.state.requests.length = 0;
    await settingRow(page, '重置数据').click();
    await dialog(page).getByText('此操作将会清除本地的所有数据，并从云端下载所有的数据，可能耗时较长，请谨慎操作').waitFor();
    await screenshot(page, 'settings-reset-question');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // Exactly one detail request may arrive, and its `lastRefreshTime` must be 0, not the time of
    // an earlier pull. Polling is needed because the request follows the press with a delay.
    await expect.poll(() => server.state.requestsTo('/space/querySpaceDetail').map((request) => request.json!.lastRefreshTime)).toEqual([0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lead times: add one, refuse a duplicate and one out of range, delete one in edit mode; 不提醒 and 过期当天 stay', async () => {
    const { context, page, errors, personal } = await loggedInPhone();
    await openSettings(page);
    await settingRow(page, /^过期提醒时间/).click();
    await page.locator(LEAD_TIMES).waitFor();
    expect(await leadTimeNames(page)).toEqual(['不提醒', '过期当天', '过期前2天', '过期前15天', '过期前30天', '过期前90天']);

    await page.getByRole('button', { name: '添加' }).click();
    await typeInSheet(page, '7');
    await toast(page, '添加成功').waitFor();
    // The new 7 is sorted in between 2 and 15 instead of being appended. On the server the same
    // rows are held as days ahead, with -1 for 不提醒 and 0 for 过期当天.
    expect(await leadTimeNames(page)).toEqual(['不提醒', '过期当天', '过期前2天', '过期前7天', '过期前15天', '过期前30天', '过期前90天']);
    expect(server.state.notifyTypes.get(personal.spaceId)!.map((notifyType) => notifyType.aheadDay)).toEqual([-1, 0, 2, 7, 15, 30, 90]);

    await page.getByRole('button', { name: '添加' }).click();
    await typeInSheet(page, '7');
    await toast(page, '当前已存在提前7天的过期提醒时间，请检查').waitFor();
    await page.getByRole('button', { name: '添加' }).click();
    // 366 is the first value above the limit of 365 that the toast names.
    await typeInSheet(page, '366');
    await toast(page, '目前暂不支持设置超过365天的临期提醒规则，如有需求请联系管理员').waitFor();

    await page.getByRole('button', { name: '编辑' }).click();
    await page.locator(`${LEAD_TIMES} .notify-type-setting__row`).first().getByRole('button', { name: '删除' }).waitFor();
    await screenshot(page, 'lead-times-edit');
    // Both fixed rows do show a delete button in edit mode; pressing it leads to a refusal instead
    // of the confirmation that 过期前15天 gets below.
    for (const name of ['不提醒', '过期当天']) {
      await page.locator(`${LEAD_TIMES} .notify-type-setting__row`, { hasText: name }).getByRole('button', { name: '删除' }).click();
      await toast(page, `「${name}」不可以删除`).waitFor();
    }
    await page.locator(`${LEAD_TIMES} .notify-type-setting__row`, { hasText: '过期前15天' }).getByRole('button', { name: '删除' }).click();
    await dialog(page).getByText('确认删除「过期前15天」吗？').waitFor();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    expect(await leadTimeNames(page)).toEqual(['不提醒', '过期当天', '过期前2天', '过期前7天', '过期前30天', '过期前90天']);
    // The button reads 编辑 again, so a successful deletion also ends edit mode.
    expect(await page.getByRole('button', { name: '编辑' }).count()).toBe(1);
    expect(server.state.notifyTypes.get(personal.spaceId)!.map((notifyType) => notifyType.aheadDay)).toEqual([-1, 0, 2, 7, 30, 90]);
    await screenshot(page, 'lead-times');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a sync while 过期提醒时间 is open brings the lead times another member added', async () => {
    const { context, page, errors, personal } = await loggedInPhone();
    await openSettings(page);
    await settingRow(page, /^过期提醒时间/).click();
    await page.locator(LEAD_TIMES).waitFor();
    expect(await leadTimeNames(page)).toEqual(['不提醒', '过期当天', '过期前2天', '过期前15天', '过期前30天', '过期前90天']);
    // This is the server's own array, changed in place to act as the other member. The copy of
    // `held[0]` supplies the remaining fields, and the sort puts 7 between 2 and 15 before the
    // phone syncs.
    const held = server.state.notifyTypes.get(personal.spaceId)!;
    held.push({ ...held[0], aheadDay: 7, defaultFlag: 0 });
    held.sort((a, b) => a.aheadDay - b.aheadDay);
    await page.evaluate(() => window.__larkel!.refreshHome());
    // `leadTimeNames` does not wait, so the new row has to be on screen before the list is read.
    await page.locator(`${LEAD_TIMES} .notify-type-setting__name`, { hasText: '过期前7天' }).waitFor();
    expect(await leadTimeNames(page)).toEqual(['不提醒', '过期当天', '过期前2天', '过期前7天', '过期前15天', '过期前30天', '过期前90天']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the default set: tick, untick, 确认 → "设置成功" and the page closes with the server holding the set', async () => {
    const { context, page, errors, personal } = await loggedInPhone();
    await openSettings(page);
    await settingRow(page, '默认过期提醒时间').click();
    await page.locator(DEFAULT_SET).waitFor();
    // The sync brought the server's set: 过期当天 is the default.
    expect(await ticked(page)).toEqual(['过期当天']);
    const row = (name: string) => page.locator(`${DEFAULT_SET} button`, { hasText: name });
    await row('过期前15天').click();
    await row('过期前30天').click();
    await row('过期当天').click();
    expect(await ticked(page)).toEqual(['过期前15天', '过期前30天']);
    // 不提醒 and the day values exclude each other: ticking it turns {15, 30} into {不提醒}, and ticking
    // 2 and then 15 drops it again, leaving {2, 15}.
    await row('不提醒').click();
    expect(await ticked(page)).toEqual(['不提醒']);
    await row('过期前2天').click();
    await row('过期前15天').click();
    expect(await ticked(page)).toEqual(['过期前2天', '过期前15天']);
    await screenshot(page, 'lead-times-default-set');

    await page.getByRole('button', { name: '确认' }).click();
    await toast(page, '设置成功').waitFor();
    await page.locator(DEFAULT_SET).waitFor({ state: 'detached' });
    const defaults = server.state.notifyTypes.get(personal.spaceId)!.filter((notifyType) => notifyType.defaultFlag === 1);
    // 过期当天 was the default at the start, so this also proves that the old flag was cleared and not
    // merely that two were added.
    expect(defaults.map((notifyType) => notifyType.aheadDay)).toEqual([2, 15]);

    await settingRow(page, '默认过期提醒时间').click();
    await page.locator(DEFAULT_SET).waitFor();
    expect(await ticked(page)).toEqual(['过期前2天', '过期前15天']);

    // A new item starts with the set.
    await back(page, DEFAULT_SET);
    await back(page, SETTINGS);
    await page.getByRole('tab', { name: '首页' }).click();
    await homeTab(page).getByLabel('添加').click();
    const form = page.locator('.product-add-page');
    await form.waitFor();
    expect(await form.locator('.product-add-page__row', { hasText: '过期提醒' }).first().innerText()).toContain('过期前2天/过期前15天');
    expect(errors).toEqual([]);
    await context.close();
  });
});
