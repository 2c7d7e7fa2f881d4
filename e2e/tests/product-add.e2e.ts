/*
 * Takes the product form from opening to saving in a real browser and checks the result on screen,
 * in the app's local database and, when logged in, in the request the server received. The
 * logged-out tests run with the clock fixed at TODAY, so their picker days and expiry dates are
 * exact; each has its own context and therefore an empty database. The logged-in tests use the
 * real clock and share one server and one user, with barcodes registered there for the look-up.
 * The small locator helpers at the top are evaluated anew at each use, so they follow the form as
 * it redraws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { baseUrl, launchBrowser, screenshot, watchPage } from '../support/browser';
import { consentedContext, LOCAL_SPACE, start } from '../support/products';
import { fakeServerPhone, logIn, useBrowserAndFakeServer } from '../support/session';
import { homeTab, topLayer } from '../support/screens';

/** 15 May 2024, 10:00: the pickers' days and the expiry dates below follow from it. */
const TODAY = new Date(2024, 4, 15, 10, 0);
const MILK_CODE = '6901234567892';
const JUICE_CODE = '6907654321098';

const form = (page: Page) => page.locator('.product-add-page');
/**
 * A row is found either by its data-row attribute or by its class. The text matches as a substring
 * and both locators may hit, so the first match in document order is taken.
 */
const row = (page: Page, name: string) => form(page).locator('[data-row]', { hasText: name }).or(form(page).locator('.product-add-page__row', { hasText: name })).first();
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * The form has a segment bar for the mode and one for the shelf life unit, so in shelf life mode
 * this gives two texts, such as 保质期 and 月.
 */
const selectedSegments = (page: Page) => form(page).locator('.segment-bar__item--selected').allInnerTexts();
const cellNames = (page: Page) => homeTab(page).locator('.goods-cell__name').allInnerTexts();
/**
 * Reads every row of the table without a filter, so a comparison with a one-element list also
 * proves that nothing was saved twice.
 */
const storedProducts = (page: Page) =>
  page.evaluate(() => window.__larkel!.query('SELECT spaceId, goodsName, proCalcMode, quality, qualityType, proStartDate, proEndDate, proPrice, proQuantity, proUnit, catalogId, barcode, remark FROM product'));
/**
 * Takes the month as people write it and gives local midnight: day(2024, 5, 1) becomes new
 * Date(2024, 4, 1), because Date counts months from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();

/** A small picture of a milk carton, drawn by the page as a PNG, as the album would hand one over. */
async function drawPicture(page: Page): Promise<Buffer> {
  // The canvas exists only in the page, and evaluate can return only serializable values, so the
  // picture travels as a data URL and is turned into bytes on this side.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 120;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#eef7f3';
    context.fillRect(0, 0, 120, 120);
    context.fillStyle = '#5dab93';
    context.fillRect(38, 30, 44, 72);
    context.fillStyle = '#00baad';
    context.fillRect(46, 18, 28, 14);
    context.fillStyle = '#ffffff';
    context.fillRect(44, 54, 32, 18);
    return canvas.toDataURL('image/png');
  });
  // The part before the comma is the data URL's header; only what follows is base64.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** A phone whose clock reads TODAY; the app's timers run as usual. */
async function phoneAtToday(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await consentedContext(browser);
  // The clock is set on the context before start hands over a page, so that the app reads the
  // fixed day from its beginning.
  await context.clock.setFixedTime(TODAY);
  const page = await start(context);
  return { context, page, ...watchPage(page) };
}

/** Opens the form from the home tab's add button and waits for its slide-in. */
async function openForm(page: Page): Promise<void> {
  await homeTab(page).getByLabel('添加').click();
  await form(page).waitFor();
  // waitFor returns as soon as the form is visible, which is while it still slides; the pause lets
  // it come to rest before anything is tapped or photographed.
  await page.waitForTimeout(350);
}

/**
 * Picks a day of May 2024 in the open date picker and confirms it: the last
 * month the production picker offers, the first of the expiry picker.
 */
async function pickMay2024(page: Page, date: number): Promise<void> {
  const months = page.locator('.van-calendar__month');
  // The picker's title tells which of the two is open. With the clock in May 2024, production
  // dates end in that month and expiry dates begin in it, so the wanted month is the last or the
  // first. A test with another fixed date would break this choice.
  const month = (await page.locator('.van-calendar__header-title').innerText()) === '请选择生产日期' ? months.last() : months.first();
  // The pattern is anchored because plain text matches substrings: 1 would also hit 10 to 19, 21
  // and 31.
  await month.locator('.van-calendar__day', { hasText: new RegExp(`^${date}$`) }).click();
  await confirmDay(page);
}

async function confirmDay(page: Page): Promise<void> {
  await page.locator('.van-calendar__confirm').click();
  // Waiting until the calendar has left the document keeps a later picker from being confused with
  // the one that is closing.
  await page.locator('.van-calendar').waitFor({ state: 'detached' });
}

/** Lets the on-screen keyboard cover the bottom of the screen, as a phone's does. */
async function showKeyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((height) => {
    const viewport = window.visualViewport!;
    // An own property on the viewport object hides the browser's read-only height. It is
    // configurable so that a second call can replace it, as the test does with 0 to take the
    // keyboard away again.
    Object.defineProperty(viewport, 'height', { configurable: true, get: () => window.innerHeight - height });
    // Nothing was really resized, so the event has to be sent by hand for listeners to read the
    // new height.
    viewport.dispatchEvent(new Event('resize'));
  }, height);
}

describe('the product form in the browser, logged out', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('fills in an item through its rows, sheets, picker, picture and barcode, and saves it onto the home tab', async () => {
    const { context, page, errors } = await phoneAtToday(browser);
    await openForm(page);
    expect(await topLayer(page).locator('.app-title-bar__title').innerText()).toBe('添加');
    expect(await selectedSegments(page)).toEqual(['保质期', '月']);
    // The keyboard opens on the name.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入商品名称');
    expect(await row(page, '过期提醒').innerText()).toContain('过期当天');
    await screenshot(page, 'product-add-empty');

    // The mode switch: the shelf life row goes, "可选" comes, the expiry row opens its picker.
    await form(page).getByText('过期日期', { exact: true }).click();
    await toast(page, '过期日期模式').waitFor();
    // The one match left is the mode switch's own label; the shelf life row with the same text is
    // gone.
    expect(await form(page).getByText('保质期', { exact: true }).count()).toBe(1);
    expect(await form(page).locator('.product-add-page__badge').innerText()).toBe('可选');
    expect(await row(page, '到期日期').innerText()).toContain('请选择到期日期');
    await row(page, '到期日期').click();
    await page.locator('.van-calendar__header-title', { hasText: '请选择到期日期' }).waitFor();
    await pickMay2024(page, 20);
    expect(await row(page, '到期日期').innerText()).toContain('2024-05-20');
    await form(page).getByText('保质期', { exact: true }).first().click();
    await toast(page, '保质期模式').waitFor();
    // The placeholder names the unit, so finding this field also shows that the unit is still
    // months.
    expect(await form(page).getByPlaceholder('请输入月数').inputValue()).toBe('');
    expect(await form(page).locator('.product-add-page__badge').count()).toBe(0);

    await form(page).getByPlaceholder('请输入商品名称').fill('有机纯牛奶');
    // The presets stand on the keyboard while the shelf life field has the focus; a preset fills number and unit.
    await form(page).getByPlaceholder('请输入月数').click();
    await showKeyboard(page, 300);
    const panel = page.locator('.keepspan-panel');
    await panel.waitFor();
    await page.waitForTimeout(100);
    const box = (await panel.boundingBox())!;
    // On a screen 844 pixels high with a keyboard of 300, the panel's lower edge must lie at 544,
    // exactly on top of the keyboard.
    expect(Math.round(box.y + box.height)).toBe(844 - 300);
    await screenshot(page, 'product-add-presets');
    await panel.getByText('2年', { exact: true }).click();
    // The placeholder has changed from months to years, so the field has to be looked up by its
    // new text.
    expect(await form(page).getByPlaceholder('请输入年数').inputValue()).toBe('2');
    expect(await selectedSegments(page)).toEqual(['保质期', '年']);
    await panel.getByLabel('关闭').click();
    await panel.waitFor({ state: 'detached' });
    await showKeyboard(page, 0);

    // A production date: the expiry follows, dimmed and not tappable.
    await row(page, '生产日期').click();
    await page.locator('.van-calendar__header-title', { hasText: '请选择生产日期' }).waitFor();
    await pickMay2024(page, 1);
    expect(await row(page, '生产日期').innerText()).toContain('2024-05-01');
    // Two years from 1 May 2024 would be 1 May 2026; the form counts the production day as the
    // first, so the last day is 30 April 2026.
    expect(await row(page, '到期日期').innerText()).toContain('2026-04-30');

    // The three sheets.
    await row(page, '过期提醒').click();
    await page.locator('.notify-sheet__row', { hasText: '过期前15天' }).click();
    await screenshot(page, 'product-add-notify-sheet');
    await page.locator('.notify-sheet .sheet-cancel-confirm__button', { hasText: '确认' }).click();
    await page.locator('.notify-sheet').waitFor({ state: 'detached' });
    // The new reminder is added to the default one, and the row joins the two with a slash.
    expect(await row(page, '过期提醒').innerText()).toContain('过期当天/过期前15天');
    await form(page).locator('.product-add-page__unit').click();
    // The group is chosen before the tile because the saved unit carries its group as its type.
    // The anchored pattern keeps out units that merely contain 克.
    const foodGrams = page.locator('.unit-sheet__group', { hasText: '食品' }).locator('.unit-sheet__tile', { hasText: /^克$/ });
    await foodGrams.waitFor();
    await screenshot(page, 'product-add-unit-sheet');
    await foodGrams.click();
    await page.locator('.unit-sheet').waitFor({ state: 'detached' });
    expect(await form(page).locator('.product-add-page__unit').innerText()).toBe('克');
    await row(page, '分类').click();
    await page.locator('.catalog-sheet__row', { hasText: '化妆品' }).click();
    await page.locator('.catalog-sheet').waitFor({ state: 'detached' });
    expect(await row(page, '分类').innerText()).toContain('化妆品');
    // The browser's back closes an open sheet and keeps the form under it, as the system back key does.
    await row(page, '分类').click();
    await page.locator('.catalog-sheet').waitFor();
    await page.goBack();
    await page.locator('.catalog-sheet').waitFor({ state: 'detached' });
    expect(await form(page).count()).toBe(1);
    expect(await row(page, '分类').innerText()).toContain('化妆品');

    await form(page).getByPlaceholder('请输入金额').fill('12.5');
    // One tap raises the quantity from its starting value of 1 to 2.
    await form(page).getByLabel('增加').click();
    expect(await form(page).getByPlaceholder('数量').inputValue()).toBe('2');

    // A picture from the album.
    await form(page).getByLabel('商品图片').click();
    // The wait for the file chooser has to begin before the tap that opens it, or the event could
    // pass unnoticed. It is therefore awaited only after the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('相册', { exact: true }).click();
    await (await chooser).setFiles({ name: 'milk.png', mimeType: 'image/png', buffer: await drawPicture(page) });
    await form(page).locator('.img-tile__file').waitFor();
    expect(await form(page).locator('.img-edit-icon').count()).toBe(1);

    // A typed barcode is drawn as a symbol with its text; closing it brings the tiles back.
    await form(page).getByText('手动录入').click();
    // The code is typed with a space on each side; the text under the symbol must come out without
    // them.
    await page.getByPlaceholder('请输入条形码').fill(` ${MILK_CODE} `);
    await page.getByRole('button', { name: '确认' }).click();
    await form(page).locator('.barcode-symbol rect').first().waitFor();
    expect(await form(page).locator('.product-add-page__code').innerText()).toBe(MILK_CODE);
    expect(await form(page).getByText('扫码识别').count()).toBe(0);
    await form(page).locator('.product-add-page__remark').fill('开封后冷藏');
    // The dialog's overlay fades out after the confirmation and would otherwise darken the
    // screenshot.
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden' });
    await screenshot(page, 'product-add-filled');
    // The form scrolls inside its own body element, not with the window, so the scrolling is done
    // there.
    await form(page).locator('.product-add-page__body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await screenshot(page, 'product-add-filled-bottom');
    await form(page).getByLabel('删除条码').click();
    await form(page).getByText('扫码识别').waitFor();
    // A code Code 93 cannot carry (lower-case letters) leaves the symbol's space empty; its text shows.
    await form(page).getByText('手动录入').click();
    await page.getByPlaceholder('请输入条形码').fill('milk93');
    await page.getByRole('button', { name: '确认' }).click();
    await form(page).locator('.product-add-page__code', { hasText: 'milk93' }).waitFor();
    expect(await form(page).locator('.barcode-symbol rect').count()).toBe(0);
    await form(page).getByLabel('删除条码').click();
    await form(page).getByText('手动录入').click();
    // The code is entered once more because the saved item below is expected to carry it.
    await page.getByPlaceholder('请输入条形码').fill(MILK_CODE);
    await page.getByRole('button', { name: '确认' }).click();

    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '添加成功').waitFor();
    // One remaining layer means the form has closed and only the main page is left.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
    await homeTab(page).locator('.goods-cell', { hasText: '有机纯牛奶' }).waitFor();
    // Everything set above comes together here: the preset gives 2 and Y, the two dates are local
    // midnights, and the price of 12.5 is stored as 1250, in hundredths. The unit is kept as JSON
    // text with its name and group.
    expect(await storedProducts(page)).toEqual([
      {
        spaceId: LOCAL_SPACE,
        goodsName: '有机纯牛奶',
        proCalcMode: 'LIMIT',
        quality: 2,
        qualityType: 'Y',
        proStartDate: day(2024, 5, 1),
        proEndDate: day(2026, 4, 30),
        proPrice: 1250,
        proQuantity: 2,
        proUnit: '{"name":"克","type":"食品"}',
        catalogId: '-1111188888',
        barcode: MILK_CODE,
        remark: '开封后冷藏',
      },
    ]);
    await screenshot(page, 'product-add-saved-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('refuses bad input with its message and keeps it; "保存并继续添加" from expiry mode shows an empty form on 保质期 and 月', async () => {
    const { context, page, errors } = await phoneAtToday(browser);
    await openForm(page);
    await form(page).getByPlaceholder('请输入商品名称').fill('酸奶');
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '请输入保质期').waitFor();
    expect(await form(page).getByPlaceholder('请输入商品名称').inputValue()).toBe('酸奶');
    // A fraction is refused while typing, without a save: 2.5 brings the message and leaves 2 in
    // the field.
    await form(page).getByPlaceholder('数量').fill('2.5');
    await toast(page, '商品数量不允许为小数，请检查').waitFor();
    expect(await form(page).getByPlaceholder('数量').inputValue()).toBe('2');

    await form(page).getByText('过期日期', { exact: true }).click();
    await row(page, '到期日期').click();
    // The 18th lies after the fixed day of the 15th, so the item is not yet expired when it is
    // saved.
    await pickMay2024(page, 18);
    await form(page).getByRole('button', { name: '保存并继续添加' }).click();
    await toast(page, '添加成功').waitFor();
    expect(await form(page).count()).toBe(1);
    expect(await form(page).getByPlaceholder('请输入商品名称').inputValue()).toBe('');
    // The form was saved in expiry mode, so these segments show that continuing resets the mode as
    // well as the fields.
    expect(await selectedSegments(page)).toEqual(['保质期', '月']);
    expect(await form(page).getByPlaceholder('数量').inputValue()).toBe('1');
    await screenshot(page, 'product-add-continue');
    // A preset afterwards sets both the number and the unit (once the new visit has focused the name).
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '请输入商品名称');
    await form(page).getByPlaceholder('请输入月数').click();
    await page.locator('.keepspan-panel').getByText('3年', { exact: true }).click();
    expect(await selectedSegments(page)).toEqual(['保质期', '年']);
    await topLayer(page).getByLabel('返回').click();
    // The item was saved before the form was emptied, so leaving the empty form by the back button
    // still finds it on the home tab.
    await homeTab(page).locator('.goods-cell', { hasText: '酸奶' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens from a catalog\'s list with that catalog; a closed hint card stays closed after a reload', async () => {
    const { context, page, errors } = await phoneAtToday(browser);
    await homeTab(page).locator('.category-item', { hasText: '药品' }).click();
    await topLayer(page).locator('.app-title-bar__title', { hasText: '药品' }).waitFor();
    await page.waitForTimeout(350);
    await topLayer(page).getByLabel('添加').click();
    await form(page).waitFor();
    expect(await row(page, '分类').innerText()).toContain('药品');
    await form(page).getByLabel('关闭提示').click();
    expect(await form(page).getByText('提示', { exact: true }).count()).toBe(0);

    // A reload keeps the context's storage, so the closed hint has to be remembered there and not
    // just in the running page.
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    await openForm(page);
    // Opened from the home tab, the form starts with the general catalog; the one it was given by
    // the catalog's list does not carry over.
    expect(await row(page, '分类').innerText()).toContain('通用');
    expect(await form(page).getByText('提示', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the product form in the browser, logged in against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;
  let user: FakeUser;
  let personal: FakeSpace;

  // The flag gives Chromium a simulated camera, which the scan page can open on a machine without
  // one.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab), ['--use-fake-device-for-media-stream']);

  beforeAll(async () => {
    user = server.state.addUser({ nickName: '林小满' });
    personal = server.state.personalSpaceOf(user);
    // This look-up result has no picture, but a shelf life of 6 with type M and a price in decimal
    // text, which the form is expected to take over.
    server.state.barcodes.set(MILK_CODE, {
      barcode: MILK_CODE,
      name: '全脂纯牛奶',
      manuName: '北方乳业',
      imgUrl: '',
      type: '250ml',
      qualityType: 'M',
      quality: '6',
      price: '39.90',
    });
  });

  it('"添加新记录" opens the form filled in from the look-up; a save sends it and puts it on the home tab', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server, async (context) => {
      await context.grantPermissions(['camera'], { origin: baseUrl() });
    });
    await logIn(page, user, personal);
    await page.getByRole('button', { name: '扫码' }).click();
    await page.getByRole('button', { name: '输入条形码' }).click();
    await page.getByPlaceholder('请输入条形码').fill(MILK_CODE);
    await page.getByRole('button', { name: '确定' }).click();
    await page.locator('.barcode-product-card__name', { hasText: '全脂纯牛奶' }).waitFor();
    await page.getByRole('button', { name: '添加新记录' }).click();
    await form(page).waitFor();
    expect(await form(page).getByPlaceholder('请输入商品名称').inputValue()).toBe('全脂纯牛奶');
    // The field is found by its months placeholder, so this checks the unit M together with the
    // number 6.
    expect(await form(page).getByPlaceholder('请输入月数').inputValue()).toBe('6');
    expect(await form(page).getByPlaceholder('请输入金额').inputValue()).toBe('39.90');
    expect(await form(page).locator('.product-add-page__code').innerText()).toBe(MILK_CODE);

    await row(page, '生产日期').click();
    await page.locator('.van-calendar__header-title', { hasText: '请选择生产日期' }).waitFor();
    // No day is tapped: the picker's preselected one is confirmed. As the real clock runs here,
    // the checks below leave the dates out.
    await confirmDay(page);
    await page.waitForTimeout(350);
    await screenshot(page, 'product-add-from-barcode');
    await form(page).getByRole('button', { name: '保存', exact: true }).click();
    await toast(page, '添加成功').waitFor();
    // The request is taken apart into its form fields, which arrive as text; the price 39.90 has
    // become 3990.
    const [sent] = server.state.requestsTo('/product/addProduct');
    const fields = Object.fromEntries(sent.form!.fields);
    expect(fields).toMatchObject({ spaceId: personal.spaceId, goodsName: '全脂纯牛奶', barcode: MILK_CODE, proPrice: '3990', quality: '6', qualityType: 'M' });
    // The list travels as JSON inside one field. The reminder row was not touched, so a single
    // entry is the default.
    expect(JSON.parse(fields.notifyList)).toHaveLength(1);
    const [onServer] = server.state.products.values();
    // Back on the scan result, whose list now holds the new item, and on the home tab.
    await topLayer(page).locator('.scan-result-page .goods-cell__name', { hasText: '全脂纯牛奶' }).waitFor();
    // The system back key, twice: under the result lies the camera page.
    await page.goBack();
    // Each step back waits for the stack to shrink before the next, because two quick ones could
    // overlap: first to the camera page over the main page, then to the main page alone.
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 2);
    await page.goBack();
    await page.waitForFunction(() => document.querySelectorAll('.page-stack__layer').length === 1);
    await homeTab(page).locator('.goods-cell', { hasText: '全脂纯牛奶' }).waitFor();
    const stored = await page.evaluate(() => window.__larkel!.query('SELECT spaceId, spaceProductId FROM product'));
    // The local row carries the id of the server's product, and there is just one, so the save did
    // not leave a second copy beside it.
    expect(stored).toEqual([{ spaceId: personal.spaceId, spaceProductId: onServer.spaceProductId }]);
    expect(await cellNames(page)).toEqual(['全脂纯牛奶']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a look-up\'s picture opens the viewer when tapped; its delete badge opens the picture choices, and 删除 empties the tile', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, user, personal);
    const pictureUrl = `${server.url}/img/juice.png`;
    // The picture is stored under the same full address that the look-up returns, so the page can
    // load it from the fake server.
    server.state.images.set(pictureUrl, await drawPicture(page));
    server.state.barcodes.set(JUICE_CODE, { barcode: JUICE_CODE, name: '橙汁', manuName: '', imgUrl: pictureUrl, type: '', qualityType: 'M', quality: '9', price: '' });
    await page.getByRole('button', { name: '扫码' }).click();
    await page.getByRole('button', { name: '输入条形码' }).click();
    await page.getByPlaceholder('请输入条形码').fill(JUICE_CODE);
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByRole('button', { name: '添加新记录' }).click();
    await form(page).waitFor();
    const picture = form(page).locator('.img-tile .product-img__picture');
    // The picture element exists while it is still loading; the added condition waits until its
    // loading class is gone, so that the screenshot shows the image itself.
    await picture.and(page.locator(':not(.product-img__picture--loading)')).waitFor();
    await page.waitForTimeout(350);
    await screenshot(page, 'product-add-server-picture');

    await picture.click();
    await page.locator('.img-detail-page').waitFor();
    // The viewer is closed by going back, and the form must still be underneath for the badge to
    // be tapped.
    await page.goBack();
    await page.locator('.img-detail-page').waitFor({ state: 'detached' });
    await form(page).locator('.img-edit-icon').click();
    await page.getByText('删除', { exact: true }).click();
    await form(page).getByText('添加图片').waitFor();
    // With the picture gone its badge goes too, and the tile again offers to add one.
    expect(await form(page).locator('.img-edit-icon').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
