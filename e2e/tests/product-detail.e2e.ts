/*
 * Drives the app in a browser through an item's detail page, the batch list of a barcode, the
 * stock sheets and the item form. The logged-out tests seed rows straight into the page's own
 * database; the logged-in ones put products on a fake server and let the login's sync bring them
 * in. Small locator helpers find the parts of a screen, and checks compare what is shown with the
 * page's database, read through `window.__larkel`, and with the server's state. One browser serves
 * the whole run, while a test closes the contexts it worked in. The logged-in tests also share one
 * server, so its records pile up and checks there narrow to a user, a space or a request count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startFakeServer, type FakeServer } from '../../test/fake-server';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, DAY, LOCAL_SPACE, seed, start, type Seed } from '../support/products';
import { fakeServerPhone, firstSyncDone, logIn } from '../support/session';
import { homeTab, topLayer } from '../support/screens';

/**
 * The last digit is the EAN-13 check digit: 26 from the odd places plus 3 × 34 from the even ones
 * makes 128, and 2 brings it to 130. A changed code needs its digit recomputed, as a test counts
 * the bars drawn for it.
 */
const MILK_CODE = '6901234567892';

/**
 * Locators are resolved anew at each use, so these helpers can be called before their screen
 * exists. Detail and batches are looked up in the top layer, while sheet, toast and dialog are
 * searched for in the whole page.
 */
const detail = (page: Page) => topLayer(page).locator('.detail-page');
const batches = (page: Page) => topLayer(page).locator('.batch-page');
const sheet = (page: Page) => page.locator('.storage-sheet');
/**
 * `hasText` matches a part of the text, so a shared ending such as "库成功" finds the toast of either
 * stock action.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
const tip = (page: Page) => page.locator('.tips-dialog');
/**
 * Items of the same name match together, and a click or wait on several matches throws. Tests with
 * more than one batch on the home list therefore take `.first()`.
 */
const homeCell = (page: Page, name: string) => homeTab(page).locator('.goods-cell', { hasText: name });
/**
 * The filter reads the whole row, value included, so a label has to occur in one row alone.
 */
const rowValue = (page: Page, label: string) => detail(page).locator('.detail-row', { hasText: label }).locator('.detail-row__value');
/**
 * Returns the labels in page order and does not wait for rows, so the detail must already be
 * showing its item.
 */
const rowLabels = (page: Page) => detail(page).locator('.detail-row__label').allInnerTexts();
const form = (page: Page) => page.locator('.product-add-page');
const nameField = (page: Page) => form(page).getByPlaceholder('请输入商品名称');
/**
 * Matches part of the label: "归档" would find the button reading "已归档" too, but not the other way
 * round.
 */
const footer = (page: Page, label: string) => detail(page).locator('.detail-footer-button', { hasText: label });
const back = (page: Page) => topLayer(page).getByRole('button', { name: '返回' }).click();
/**
 * Gives undefined when no row has the key, which lets a test check that an item is gone as well as
 * what it holds.
 */
const stored = (page: Page, key: string) =>
  page.evaluate(async (key) => (await window.__larkel!.query('SELECT * FROM product WHERE spaceProductId = ?', [key]))[0], key);

/** Reminder rows of a stored item, as a save leaves them. */
async function remind(page: Page, key: string, spaceId: string, days: number[]): Promise<void> {
  // The index keeps the event ids apart: days 0 and 15 for "milk" store `event-milk-0` and
  // `event-milk-1`. The values travel as an argument because the callback runs in the page and
  // cannot see the variables of this function.
  for (const [index, notifyUnit] of days.entries()) {
    await page.evaluate(
      ({ key, spaceId, notifyUnit, index }) =>
        window.__larkel!.execute(
          "INSERT INTO notify (spaceId, spaceProductId, notifyChannel, notifyType, notifyUnit, remindTime, eventId, status, createTime, updateTime) VALUES (?, ?, 'CALENDAR', 'D', ?, 0, ?, 'Y', 0, 0)",
          [spaceId, key, String(notifyUnit), `event-${key}-${index}`],
        ),
      { key, spaceId, notifyUnit, index },
    );
  }
}

/**
 * Suits an item whose tap leads straight to its detail; one with a barcode opens its batches
 * first. Waiting for the name makes sure that later reads find the right item on the page.
 */
async function openDetail(page: Page, name: string): Promise<void> {
  await homeCell(page, name).click();
  await detail(page).locator('.detail-page__name', { hasText: name }).waitFor();
}

/** Books stock in or out through its sheet: `typed` in the field, else the count it starts with. */
async function book(page: Page, action: '入库' | '出库', typed?: string): Promise<void> {
  await footer(page, action).click();
  await sheet(page).waitFor();
  // Compared with undefined, so that an empty string would still be typed into the field.
  if (typed !== undefined) await sheet(page).getByLabel(`${action}数量`).fill(typed);
  await sheet(page).getByRole('button', { name: '确认' }).click();
  // Ends once the sheet has gone, so the footer can be tapped again. The success toast is left to
  // the caller, since its text depends on the action.
  await sheet(page).waitFor({ state: 'detached' });
}

/** The item form's save, with the toast it ends with. */
async function save(page: Page, done: string): Promise<void> {
  // `exact` keeps out a button whose name merely contains "保存".
  await form(page).getByRole('button', { name: '保存', exact: true }).click();
  await toast(page, done).waitFor();
  // Once the form is detached, the screen it was opened from is on top again and the caller can go
  // on there.
  await form(page).waitFor({ state: 'detached' });
}

/** A copy starts without its dates: today as the production date. */
async function produceToday(page: Page): Promise<void> {
  await form(page).locator('.product-add-page__row', { hasText: '生产日期' }).click();
  const today = String(new Date().getDate());
  // The last month in the calendar is taken as the current one. The pattern is anchored because a
  // plain "1" would also match 10 to 19, 21 and 31.
  await page.locator('.van-calendar__month').last().locator('.van-calendar__day', { hasText: new RegExp(`^${today}$`) }).click();
  await page.locator('.van-calendar__confirm').click();
  await page.locator('.van-calendar').waitFor({ state: 'detached' });
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // A failed launch leaves `browser` undefined, and the optional call then closes nothing instead
  // of adding a second error.
  await browser?.close();
});

describe('the detail of an item, logged out', () => {
  // The price is in hundredths, so 1250 is shown as 12.50, and quality 2 with type M reads "2个月".
  // No barcode is given, which is why the tap on this item opens the detail directly.
  const MILK: Seed = { key: 'milk', name: '有机纯牛奶', days: 3, quality: 2, qualityType: 'M', price: 1250, quantity: 3, remark: '开封后冷藏' };
  const BREAD: Seed = { key: 'bread', name: '全麦吐司面包', days: 10, catalogId: '-1111166666' };

  it('shows the rows of the item, hides the empty ones, and books stock in and out through the sheets', async () => {
    const page = await start(await consentedContext(browser));
    // Watching starts before the seeding, so the check on `errors` at the end covers everything
    // from there on.
    const { errors } = watchPage(page);
    await seed(page, [MILK, BREAD]);
    // Two reminders show how the row joins them: 0 becomes "过期当天", 15 becomes "过期前15天", with a
    // slash between. BREAD gets none and reads "不提醒".
    await remind(page, 'milk', LOCAL_SPACE, [0, 15]);
    await openDetail(page, '有机纯牛奶');
    expect(await detail(page).locator('.detail-page__expiry').innerText()).toMatch(/^3天后\(.+\)到期$/);
    expect(await detail(page).locator('.catalog-tag').innerText()).toBe('食品');
    // Compares the complete list, so an extra row, a missing one or a changed order fails here.
    expect(await rowLabels(page)).toEqual(['保质期', '生产日期', '录入时间', '更新时间', '过期提醒', '最近操作人', '数量', '价格']);
    expect(await rowValue(page, '保质期').innerText()).toBe('2个月');
    expect(await rowValue(page, '生产日期').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日$/);
    expect(await rowValue(page, '录入时间').innerText()).toMatch(/^\d{4}年\d{2}月\d{2}日 01:00$/);
    expect(await rowValue(page, '过期提醒').innerText()).toBe('过期当天/过期前15天');
    // Nobody is logged in, so there is no name to show; after a change made while logged in the
    // same row holds the user's nickname.
    expect(await rowValue(page, '最近操作人').innerText()).toBe('--');
    expect(await rowValue(page, '数量').innerText()).toBe('3个');
    expect(await rowValue(page, '价格').innerText()).toBe('12.50');
    expect(await detail(page).locator('.detail-page__remark-text').innerText()).toBe('开封后冷藏');
    expect(await detail(page).locator('.detail-page__barcode').count()).toBe(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'product-detail');

    // Nothing is typed, so the sheet's starting count of 1 is booked and the stock goes from 3 to
    // 4.
    await book(page, '入库');
    await toast(page, '入库成功').waitFor();
    expect(await rowValue(page, '数量').innerText()).toBe('4个');
    await footer(page, '出库').click();
    // More than the stock of 4: the count is cut down to 4 and the preview runs from 4 to 0, not
    // below it.
    await sheet(page).getByLabel('出库数量').fill('8');
    await toast(page, '当前最大出库数量为4').waitFor();
    expect(await sheet(page).locator('.storage-sheet__preview').innerText()).toMatch(/^4\s*→\s*0$/);
    await screenshot(page, 'product-detail-stock-out');
    // The field shows the count booked, also when the typed digit is taken back ("46" over a stock of 4).
    const count = sheet(page).getByLabel('出库数量');
    // Polled because the field may be rewritten a moment after the input; a single read could
    // still find the 8.
    await expect.poll(() => count.inputValue()).toBe('4');
    // Puts the caret behind the 4, so that the next digit makes 46 and not 64.
    await count.press('End');
    await count.pressSequentially('6');
    await expect.poll(() => count.inputValue()).toBe('4');
    await sheet(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '出库成功').waitFor();
    // An item kept on the phone alone is not offered for the archive; its empty stock hides its row.
    await page.waitForTimeout(300);
    // `count()` reads the page at once, so the pause before it gives an offer time to appear;
    // without it the check could pass too early.
    expect(await tip(page).count()).toBe(0);
    expect(await rowLabels(page)).not.toContain('数量');
    // The item stays stored with a count of 0; the missing row on the screen is a matter of
    // display alone.
    expect((await stored(page, 'milk')).proQuantity).toBe(0);
    // "选择分类" marks the item's catalog; the one chosen files the item under it.
    await footer(page, '修改分类').click();
    await page.locator('.catalog-select-page').getByText('药品', { exact: true }).click();
    await page.locator('.catalog-select-page').getByRole('button', { name: '确定' }).click();
    await toast(page, '分类修改成功').waitFor();
    await detail(page).locator('.catalog-tag', { hasText: '药品' }).waitFor();
    expect((await stored(page, 'milk')).catalogId).toBe('-1111199999');
    await back(page);
    await homeCell(page, '有机纯牛奶').waitFor();
    // The cell stood for 3 pieces at the start, so this checks that the home list took over the
    // stock changes made on the detail.
    expect(await homeCell(page, '有机纯牛奶').innerText()).not.toContain('3个');

    // Given by its expiry date, without stock, price, remark or barcode: only the rows every item has.
    await openDetail(page, '全麦吐司面包');
    expect(await detail(page).locator('.detail-page__expiry').innerText()).toMatch(/^10天后\(.+\)到期$/);
    expect(await rowLabels(page)).toEqual(['录入时间', '更新时间', '过期提醒', '最近操作人']);
    expect(await rowValue(page, '过期提醒').innerText()).toBe('不提醒');
    expect(await detail(page).locator('.detail-page__remark').count()).toBe(0);
    // Archiving and deleting both need a login. Each ends in its own failure toast, and the row
    // must still be in the database afterwards.
    await footer(page, '归档').click();
    await toast(page, '操作失败，请登录后重试').waitFor();
    await detail(page).getByRole('button', { name: '删除' }).click();
    await tip(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '删除失败，请登录后重试').waitFor();
    expect(await stored(page, 'bread')).toBeDefined();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens one detail on a quick double tap of a cell, and one on a second tap while the page slides in', async () => {
    const page = await start(await consentedContext(browser));
    await seed(page, [{ key: 'milk', name: '有机纯牛奶', days: 3 }]);
    // The short gap stands for a double tap, the longer one for a second tap during the slide.
    for (const gapMs of [40, 150]) {
      // Measured once, before the first tap, so that both taps hit the same point whatever lies
      // there by then. A tap through the locator would wait for the cell to be steady and
      // reachable, and so miss the moment under test.
      const box = (await homeCell(page, '有机纯牛奶').boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(gapMs);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await detail(page).locator('.detail-page__name', { hasText: '有机纯牛奶' }).waitFor();
      // Leaves time for a wrongly opened second page to show up before the counts are read.
      await page.waitForTimeout(600);
      expect(await page.evaluate(() => window.__larkel!.depth())).toBe(1);
      expect(await page.locator('.detail-page').count()).toBe(1);
      await back(page);
      // The home screen is a layer itself, so one layer means that the detail has gone. The next
      // round needs this, as it measures the cell on the home screen again.
      await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
    }
    await page.context().close();
  });

  it('books nothing on a quick second tap of "入库" or "出库": the sheet rises under the finger, its "确认" is not there yet', async () => {
    const page = await start(await consentedContext(browser));
    await seed(page, [{ key: 'milk', name: '有机纯牛奶', days: 3, quantity: 5 }]);
    await openDetail(page, '有机纯牛奶');
    // Both actions start from the same stock of 5, because neither round may change it.
    for (const action of ['入库', '出库']) {
      const box = (await footer(page, action).boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(60);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(600);
      // The second tap may already have closed the sheet, so it is cancelled only if still there.
      // The wait after it returns at once when no sheet is left.
      if (await sheet(page).count()) await sheet(page).getByRole('button', { name: '取消' }).click();
      await sheet(page).waitFor({ state: 'detached' });
    }
    expect(await toast(page, '库成功').count()).toBe(0);
    // The stored count backs up the toast check, since a toast could have faded before it was
    // looked for.
    expect((await stored(page, 'milk')).proQuantity).toBe(5);
    await page.context().close();
  });

  it('shows an archived item read-only: no expiry phrase, "已归档", the edit and the three changes disabled', async () => {
    const page = await start(await consentedContext(browser));
    await seed(page, [{ key: 'old', name: '过期酸奶', days: -5, status: 'ARCHIVED' }]);
    // An archived item is reached through the archive's own list, opened here by the app's hook.
    await page.evaluate(() => window.__larkel!.openArchivedProducts());
    await topLayer(page).locator('.goods-cell', { hasText: '过期酸奶' }).click();
    await detail(page).waitFor();
    expect(await detail(page).locator('.detail-page__expiry').count()).toBe(0);
    // Joins label and state into one string per button, so a single comparison covers wording,
    // order and which ones are disabled. Copying stays on.
    const states = await detail(page)
      .locator('.detail-footer-button')
      .evaluateAll((buttons) => buttons.map((button) => `${button.textContent?.trim()} ${(button as HTMLButtonElement).disabled ? 'off' : 'on'}`));
    expect(states).toEqual(['复制 on', '出库 off', '入库 off', '修改分类 off', '已归档 off']);
    expect(await detail(page).getByRole('button', { name: '编辑' }).isDisabled()).toBe(true);
    // Deleting remains possible for an archived item, unlike editing it.
    expect(await detail(page).getByRole('button', { name: '删除' }).isDisabled()).toBe(false);
    await page.waitForTimeout(400);
    await screenshot(page, 'product-detail-archived');
    await page.context().close();
  });
});

describe('a further batch and a copy through the form, logged out', () => {
  it('adds a batch holding 1 and copies a batch; the batches behind follow', async () => {
    const page = await start(await consentedContext(browser));
    const { errors } = watchPage(page);
    await seed(page, [{ key: 'milk', name: '有机纯牛奶', days: 12, barcode: MILK_CODE, quality: 2, qualityType: 'M', quantity: 4 }]);
    await remind(page, 'milk', LOCAL_SPACE, [0]);
    // `openDetail` would not fit here: an item with a barcode leads to its batches, even when
    // there is just one.
    await homeCell(page, '有机纯牛奶').click();
    await batches(page).locator('.batch-page__title', { hasText: '批次(1)' }).waitFor();

    await batches(page).getByRole('button', { name: '添加批次' }).click();
    await form(page).waitFor();
    expect(await nameField(page).inputValue()).toBe('有机纯牛奶');
    // The new batch takes over the name but not the stock: it starts at 1 although the first batch
    // holds 4. That gives the total of 5 checked after the save.
    expect(await form(page).getByPlaceholder('数量').inputValue()).toBe('1');
    await produceToday(page);
    await save(page, '添加成功');
    // The form's save reloads the batches behind it.
    await batches(page).locator('.batch-page__title', { hasText: '批次(2)' }).waitFor();
    expect(await batches(page).locator('.batch-page__total').innerText()).toBe('共5个');

    await batches(page).locator('.batch-cell').first().click();
    await detail(page).waitFor();
    await footer(page, '复制').click();
    await form(page).waitFor();
    expect(await nameField(page).inputValue()).toBe('有机纯牛奶');
    await produceToday(page);
    await save(page, '添加成功');
    // The copy was started from the detail, so that page, not the batch list, comes back when the
    // form closes.
    await detail(page).waitFor();
    // The seeded batch, the added one and the copy: three rows, so neither save replaced an
    // existing item.
    expect(await page.evaluate(async () => (await window.__larkel!.query('SELECT COUNT(*) AS n FROM product'))[0].n)).toBe(3);

    await back(page);
    await batches(page).locator('.batch-page__title', { hasText: '批次(3)' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the batches of a barcode, logged out', () => {
  it('lists every batch with its ring, opens the barcode sheet and a batch\'s detail', async () => {
    const page = await start(await consentedContext(browser));
    const { errors } = watchPage(page);
    // Seeded from the latest expiry to the earliest, while the labels below are expected the other
    // way round, so the list must sort them. The archived batch counts as well: 3 + 2 + 1 gives
    // the total of 6. The tea has another barcode and would raise both numbers if it slipped in.
    await seed(page, [
      { key: 'milk-1', name: '有机纯牛奶', days: 20, barcode: MILK_CODE, quality: 2, qualityType: 'M', price: 1250, quantity: 3 },
      { key: 'milk-2', name: '有机纯牛奶', days: 0, barcode: MILK_CODE, quality: 1, qualityType: 'M', quantity: 2 },
      { key: 'milk-3', name: '有机纯牛奶', days: -3, barcode: MILK_CODE, quantity: 1, status: 'ARCHIVED' },
      { key: 'tea', name: '绿茶', days: 5, barcode: '6920000000017' },
    ]);
    await homeCell(page, '有机纯牛奶').first().click();
    await batches(page).locator('.batch-page__title', { hasText: '批次(3)' }).waitFor();
    expect(await batches(page).locator('.batch-page__total').innerText()).toBe('共6个');
    expect(await batches(page).locator('.batch-page__barcode-text').innerText()).toBe(`条形码: ${MILK_CODE}`);
    const labels = await batches(page).locator('.batch-cell__label').allInnerTexts();
    expect(labels).toEqual(['已过期3天', '今天过期', '余20天']);
    // Computed styles come back as `rgb(...)` whatever notation the stylesheet uses, so the
    // expected values are written that way.
    const colors = await batches(page).locator('.batch-cell__label').evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    // Expired and due today are red; 20 of about 50 days left is amber.
    expect(colors).toEqual(['rgb(240, 74, 62)', 'rgb(240, 74, 62)', 'rgb(242, 193, 59)']);
    await page.waitForTimeout(900);
    await screenshot(page, 'product-batch');

    await batches(page).locator('.batch-page__barcode').click();
    // The bars are waited for, not just the sheet, so the picture taken below shows a finished
    // code.
    await page.locator('.barcode-sheet svg rect').first().waitFor();
    expect(await page.locator('.barcode-sheet__code').innerText()).toBe(MILK_CODE);
    await screenshot(page, 'product-batch-barcode');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.locator('.barcode-sheet').waitFor({ state: 'detached' });

    // In the sorted list the second cell is milk-2, due today with 2 in stock.
    await batches(page).locator('.batch-cell').nth(1).click();
    await detail(page).waitFor();
    expect(await detail(page).locator('.detail-page__expiry').innerText()).toMatch(/^今天\(.+\)到期$/);
    // The barcode card, its bars drawn for a valid EAN-13 code.
    expect(await detail(page).locator('.detail-page__code').innerText()).toBe(MILK_CODE);
    // An EAN-13 symbol has 30 bars: two for each of its 12 drawn digits and two for each of the
    // three guards. The check asks for a good part of them, not the exact number.
    expect(await detail(page).locator('.detail-page__barcode svg rect').count()).toBeGreaterThan(20);
    await page.waitForTimeout(400);
    await screenshot(page, 'product-detail-barcode');
    // Lifts this batch from 2 to 7, so the total behind it goes from 6 to 11.
    await book(page, '入库', '5');
    await toast(page, '入库成功').waitFor();
    await back(page);
    // The list followed the change made on the detail.
    await batches(page).locator('.batch-page__total', { hasText: '共11个' }).waitFor();
    await batches(page).getByRole('button', { name: '删除所有批次' }).click();
    await tip(page).getByText('确认删除所有批次的「有机纯牛奶」吗?').waitFor();
    await tip(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '删除失败，请登录后重试').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('against the server, logged in', () => {
  let server: FakeServer;
  let user: FakeUser;
  // `user` and `space` are set anew by each `phoneWith`, so they belong to the test that called it
  // last. A test that builds its own accounts must not rely on them.
  let space: FakeSpace;

  beforeAll(async () => {
    server = await startFakeServer();
  });

  afterAll(async () => {
    await server?.close();
  });

  /** A fresh user whose space holds the items, pulled in by the login's sync. */
  async function phoneWith(items: { key: string; name: string; days: number; barcode?: string; quantity?: number }[]) {
    user = server.state.addUser({ nickName: '小林' });
    space = server.state.personalSpaceOf(user);
    const today = new Date();
    // Counting from local midnight makes the days left independent of the hour of the run: `days:
    // 4` ends at today's midnight plus 4 × DAY.
    today.setHours(0, 0, 0, 0);
    for (const item of items) {
      // The products must be on the server before the login below, whose sync fetches them. The
      // user id in front of the key keeps "milk" of one test apart from "milk" of another on the
      // shared server.
      server.state.putProduct({
        spaceId: space.spaceId,
        spaceProductId: `${user.userId}-${item.key}`,
        goodsName: item.name,
        barcode: item.barcode ?? '',
        proEndDate: String(today.getTime() + item.days * DAY),
        proQuantity: item.quantity ?? 1,
      });
    }
    const phone = await fakeServerPhone(browser, server);
    await logIn(phone.page, user, space);
    // Returns only when the items are on the home screen. `first()` allows for batches that share
    // a name; an empty list skips the wait.
    for (const item of items) await homeCell(phone.page, item.name).first().waitFor();
    return phone;
  }

  it('offers to archive a server item gone out completely; deletes an item and closes its page', async () => {
    const { page, context, errors } = await phoneWith([
      { key: 'milk', name: '有机纯牛奶', days: 4, quantity: 2 },
      { key: 'bread', name: '全麦吐司面包', days: 1 },
    ]);
    await openDetail(page, '有机纯牛奶');
    // Takes out 2 of 2. Reaching zero is what brings up the offer to archive.
    await book(page, '出库', '2');
    await toast(page, '出库成功').waitFor();
    await tip(page).getByText('当前商品「有机纯牛奶」已全部出库，是否归档?').waitFor();
    await tip(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '操作成功').waitFor();
    // The label changes from "归档" once the detail shows its new state, which is why the operator's
    // name is read after this.
    await footer(page, '已归档').waitFor();
    expect(await rowValue(page, '最近操作人').innerText()).toBe('小林');
    expect(server.state.products.get(`${user.userId}-milk`)?.status).toBe('ARCHIVED');
    await screenshot(page, 'product-detail-archived-after-stock-out');
    await back(page);
    await homeCell(page, '有机纯牛奶').waitFor({ state: 'detached' });

    await openDetail(page, '全麦吐司面包');
    await detail(page).getByRole('button', { name: '删除' }).click();
    await tip(page).getByText('确认删除商品「全麦吐司面包」吗?').waitFor();
    await tip(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    await detail(page).waitFor({ state: 'detached' });
    await homeCell(page, '全麦吐司面包').waitFor({ state: 'detached' });
    // The server keeps a deleted product as a record with the status DELETED, so the check reads
    // its status and does not expect it to be missing.
    expect(server.state.products.get(`${user.userId}-bread`)?.status).toBe('DELETED');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers the upload of an item kept on the phone alone a second after the detail opens, and uploads it', async () => {
    // An item stored under the phone's own space, as one added before the login.
    const phone = await phoneWith([]);
    await seed(phone.page, [{ key: 'local-tea', name: '绿茶', days: 6 }]);
    await remind(phone.page, 'local-tea', LOCAL_SPACE, [2]);
    await openDetail(phone.page, '绿茶');
    const offer = tip(phone.page).getByText('此商品是未登录账号时添加的商品，只存储在本地，是否同步至云端并关联至本空间下?');
    // Read as soon as the detail is open, within the second before the offer is due; a slow step
    // added above could turn this into a false failure.
    expect(await offer.count()).toBe(0);
    await offer.waitFor({ timeout: 3000 });
    await tip(phone.page).getByRole('button', { name: '确认' }).click();
    await toast(phone.page, '同步成功').waitFor();
    // The upload does not keep the local key: the old row goes and the item lives on under another
    // id, hence the lookup by name that follows.
    expect(await stored(phone.page, 'local-tea')).toBeUndefined();
    const [uploaded] = await phone.page.evaluate(() => window.__larkel!.query("SELECT spaceId, spaceProductId FROM product WHERE goodsName = '绿茶'"));
    expect(uploaded.spaceId).toBe(space.spaceId);
    expect(server.state.products.get(String(uploaded.spaceProductId))?.goodsName).toBe('绿茶');
    const rows = await phone.page.evaluate(() => window.__larkel!.query('SELECT spaceId, spaceProductId FROM notify'));
    // The single reminder must have moved with the item to the new space and id. Comparing the
    // whole table also catches a row left behind under the old key.
    expect(rows).toEqual([{ spaceId: space.spaceId, spaceProductId: uploaded.spaceProductId }]);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });

  it('uploads an item once for a double tap on the offer: the team\'s other member finds it once', async () => {
    const owner = server.state.addUser({ nickName: '小林' });
    const member = server.state.addUser({ nickName: '小周' });
    const team = server.state.addTeam(owner, '我家厨房');
    server.state.addMember(team.spaceId, member);
    // The team as the phone's current space, as a switch to it leaves it.
    const phone = await fakeServerPhone(browser, server);
    await logIn(phone.page, owner, team);
    // The seeding waits until the team's first sync is over, so that the two do not overlap.
    await firstSyncDone(phone.page, team);
    await seed(phone.page, [{ key: 'local-tea', name: '绿茶', days: 6 }]);
    await openDetail(phone.page, '绿茶');
    // The file's other upload test sends to the same server.
    const uploadsBefore = server.state.requestsTo('/product/addProduct').length;
    const confirm = tip(phone.page).getByRole('button', { name: '确认' });
    await confirm.waitFor({ timeout: 3000 });
    // Two taps 150 ms apart, the second one while the dialog fades out: raw taps, not waiting for a still button.
    const box = (await confirm.boundingBox())!;
    await phone.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await phone.page.waitForTimeout(150);
    await phone.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await toast(phone.page, '同步成功').waitFor();
    await tip(phone.page).waitFor({ state: 'detached' });
    // Gives a second upload time to reach the server; counting right after the toast could miss
    // it.
    await phone.page.waitForTimeout(500);
    expect(server.state.requestsTo('/product/addProduct')).toHaveLength(uploadsBefore + 1);
    // Looks at what was stored, not just at what was sent. The space is part of the filter because
    // tea of the same name may lie in another user's space.
    expect([...server.state.products.values()].filter((product) => product.spaceId === team.spaceId && product.goodsName === '绿茶')).toHaveLength(1);

    const other = await fakeServerPhone(browser, server);
    await logIn(other.page, member, team);
    await homeCell(other.page, '绿茶').waitFor();
    // The other member has nothing local, so what shows here came from the server; a duplicate
    // upload would appear as a second cell.
    expect(await homeCell(other.page, '绿茶').count()).toBe(1);
    expect([...phone.errors, ...other.errors]).toEqual([]);
    await Promise.all([phone.context.close(), other.context.close()]);
  });

  it('edits a server item through the form and shows the stored edit', async () => {
    const { page, context, errors } = await phoneWith([{ key: 'milk', name: '有机纯牛奶', days: 4, quantity: 2 }]);
    await openDetail(page, '有机纯牛奶');
    await detail(page).getByRole('button', { name: '编辑' }).click();
    await form(page).waitFor();
    await nameField(page).fill('低脂牛奶');
    // The toast tells the two kinds of save apart: "修改成功" for an edit, "添加成功" for a new item.
    await save(page, '修改成功');
    await detail(page).locator('.detail-page__name', { hasText: '低脂牛奶' }).waitFor();
    // Read under the original id, so the edit must have changed that product and not created
    // another.
    expect(server.state.products.get(`${user.userId}-milk`)?.goodsName).toBe('低脂牛奶');
    await back(page);
    await homeCell(page, '低脂牛奶').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes every batch of a barcode and closes the screen', async () => {
    const { page, context, errors } = await phoneWith([
      { key: 'milk-1', name: '有机纯牛奶', days: 4, barcode: MILK_CODE },
      { key: 'milk-2', name: '有机纯牛奶', days: 9, barcode: MILK_CODE },
    ]);
    await homeCell(page, '有机纯牛奶').first().click();
    await batches(page).locator('.batch-page__title', { hasText: '批次(2)' }).waitFor();
    await batches(page).getByRole('button', { name: '删除所有批次' }).click();
    await tip(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    await batches(page).waitFor({ state: 'detached' });
    // The user has just these two items, so with both deleted no cell may remain on the home list.
    await homeTab(page).locator('.goods-cell').first().waitFor({ state: 'detached' });
    const ofSpace = [...server.state.products.values()].filter((product) => product.spaceId === space.spaceId);
    // Both batches must be marked, not merely the one whose cell was tapped. Filtering by space
    // leaves out what other tests put on the server.
    expect(ofSpace.map((product) => product.status)).toEqual(['DELETED', 'DELETED']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
