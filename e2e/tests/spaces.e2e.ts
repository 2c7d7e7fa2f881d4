/*
 * Runs the team-space screens in a browser against the fake server: listing, switching, creating,
 * joining, editing, transferring, deleting and leaving, plus the fall back to the personal space
 * when a team is gone. A test usually logs in, opens the list through the name chip on the home
 * tab, and from there presses a card to switch or its dots to reach the detail. Results are
 * compared on the screen, in the server's requests and state, and in the rows and calendar events
 * stored on the phone. The server lives for the whole describe block, so tests that alter a team
 * add their own users, and request counts are taken relative to a starting point or after emptying
 * the list. The count-down tests install a controllable clock while the phone is being set up.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import type { FakeSpace, FakeUser } from '../../test/fake-server/state';
import { baseUrl, screenshot } from '../support/browser';
import { fakeServerPhone, logIn, useBrowserAndFakeServer } from '../support/session';
import { homeTab, topLayer } from '../support/screens';
import { Finger } from '../support/touch';

/**
 * The detail test answers this address itself with `AVATAR_SVG`, so no image host has to exist.
 */
const AVATAR = 'https://img.larkel.test/avatar-li.png';
const AVATAR_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><circle cx="25" cy="25" r="25" fill="#5dab93"/></svg>';

const DAY = 86_400_000;

/**
 * The tests rely on 0 meaning that nothing lies over the tabs, and on 2 for the create page on top
 * of the space list.
 */
const depth = (page: Page) => page.evaluate(() => window.__larkel!.depth());
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Looks in the top layer alone, so the cards of a list lying under a detail page are not found
 * until that page has gone.
 */
const cards = (page: Page) => topLayer(page).locator('.space-list-item');
const chip = (page: Page) => homeTab(page).locator('.home-header__space-name');

/** The cards' names, and which one carries the selected mark. */
async function listed(page: Page): Promise<string[]> {
  // Reads all cards in one pass without waiting, so callers first wait for a card, a toast or the
  // chip. A selected card comes out as '个人空间 ✓', the others as the bare name.
  return cards(page).evaluateAll((items) =>
    items.map((item) => `${item.querySelector('.space-list-item__name')?.textContent}${item.querySelector('.space-list-item__tick') ? ' ✓' : ''}`),
  );
}

async function openSpaceList(page: Page): Promise<void> {
  // The chip sits on the home tab, so no page may lie over it when this is called.
  await chip(page).click();
  await topLayer(page).locator('.space-list-page').waitFor();
}

/** Makes the team current on the list; done once the home tab shows the item and the list has closed itself (500 ms later). */
async function switchToTeam(page: Page, teamName: string, goodsName: string): Promise<void> {
  await openSpaceList(page);
  await cards(page).filter({ hasText: teamName }).click();
  await chip(page).filter({ hasText: teamName }).waitFor();
  await homeTab(page).locator('.goods-cell__name', { hasText: goodsName }).waitFor();
  // Searches the whole page, since the closing list need not be the top layer any more. Returning
  // earlier would let the next `openSpaceList` run into the list that is still leaving.
  await page.locator('.space-list-page').waitFor({ state: 'detached' });
}

/** From the list, the detail of the space by its card's dots. */
async function openDetail(page: Page, space: FakeSpace): Promise<void> {
  // The card is found by its id, which stays the same when a test renames the space.
  await topLayer(page).locator(`.space-list-item[data-space-id="${space.spaceId}"] .space-list-item__more`).click();
  await topLayer(page).locator('.space-detail-page').waitFor();
  // The title is awaited as well, so a test does not read a detail page that does not yet show
  // this space.
  await topLayer(page).locator('.space-detail-page .app-title-bar__title', { hasText: space.spaceName }).waitFor();
}

/** The log mentions the invitation code's key, always with its value masked. */
function expectCodeMasked(log: string, code: string): void {
  const lines = log.split('\n').filter((line) => line.includes('spaceInvitationCode'));
  // Without this, a log that never mentions the key would pass, because the loop below would have
  // nothing to check.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    // The pattern accepts any number of backslashes before the quotes, so it matches plain JSON,
    // spaceInvitationCode":"***, as well as JSON escaped inside another string,
    // spaceInvitationCode\":\"***.
    expect(line).toMatch(/spaceInvitationCode\\*"\s*:\s*\\*"\*\*\*/);
    expect(line).not.toContain(code);
  }
}

/** An item of the space on the server, expiring in 10 days, with a reminder 2 days before. */
function putItem(server: FakeServer, spaceId: string, goodsName: string): void {
  // The expiry is 10 days from now and the reminder two days earlier, so 8 days from now and still
  // ahead. A synced item therefore adds one product row, one reminder row and one calendar event
  // to what `storedRows` reports.
  const expiry = Date.now() + 10 * DAY;
  const product = server.state.putProduct({ spaceId, goodsName, proEndDate: String(expiry) });
  // The reminder needs the `spaceProductId` of the stored product, so it is attached afterwards.
  // This relies on `putProduct` returning the object that the server keeps.
  product.notifyDtoList = [
    { spaceId, spaceProductId: product.spaceProductId, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '2', remindTime: expiry - 2 * DAY, eventId: '', status: 'Y' },
  ];
}

/** A manager's team with one member, and the member's personal space. */
function teamWithMember(server: FakeServer, [managerName, teamName, memberName]: [string, string, string]) {
  const manager = server.state.addUser({ nickName: managerName });
  const team = server.state.addTeam(manager, teamName);
  const member = server.state.addUser({ nickName: memberName });
  server.state.addMember(team.spaceId, member);
  // `own` is the member's personal space, the one the phone falls back to when the team is lost.
  return { manager, team, member, own: server.state.personalSpaceOf(member) };
}

/** The space of every product row and reminder row on the phone, and the number of calendar events. */
async function storedRows(page: Page): Promise<{ products: string[]; reminders: string[]; events: number }> {
  // The function runs inside the browser page, so it can use nothing from this module and has to
  // reach the app through `window.__larkel`.
  return page.evaluate(async () => {
    const hooks = window.__larkel!;
    // The table name is placed directly in the SQL text; the two calls below pass the fixed names
    // 'product' and 'notify'. Ordering by row id makes the result comparable with a fixed list,
    // and duplicates are kept, so the length is the number of rows.
    const spaces = async (table: string) => (await hooks.query(`SELECT spaceId FROM ${table} ORDER BY id`)).map((row) => String(row.spaceId));
    return { products: await spaces('product'), reminders: await spaces('notify'), events: (await hooks.calendarEvents()).length };
  });
}

/** The second step of a destructive action: a wrong code first, then the one shown. */
async function enterCode(page: Page): Promise<void> {
  const dialog = page.locator('.code-dialog');
  await dialog.waitFor();
  // Takes the four digits at the very end of the message, allowing for trailing white space;
  // digits elsewhere in the text are ignored.
  const code = /(\d{4})\s*$/.exec(await dialog.locator('.code-dialog__message').innerText())![1];
  const field = dialog.getByPlaceholder('请输入确认码');
  // The wrong code must differ from the one shown: 1111 is answered with 2222, any other code with
  // 1111.
  await field.fill(code === '1111' ? '2222' : '1111');
  await dialog.getByRole('button', { name: '确认' }).click();
  await toast(page, '确认码不正确，请检查').waitFor();
  // The dialog stays open after the refusal, so the same field takes the right code.
  await field.fill(code);
  await dialog.getByRole('button', { name: '确认' }).click();
}

/** The back arrow of that page; done once the page has slid out. */
async function back(page: Page, pageClass: string): Promise<void> {
  await topLayer(page).locator(pageClass).getByRole('button', { name: '返回' }).click();
  // Once the page is popped, the top layer is a different one, so its removal is looked for in the
  // whole page.
  await page.locator(pageClass).waitFor({ state: 'detached' });
}

/**
 * Passed to `fakeServerPhone` as its set-up step. The invitation test reads the clipboard back
 * from the page, which the browser permits to this origin through the grant.
 */
const grantClipboard = (context: BrowserContext) =>
  context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });

describe('team spaces in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;
  let owner: FakeUser;
  let personal: FakeSpace;
  let home: FakeSpace;

  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  // This hook already uses `server`, so the callback registered above must have run first. The
  // first test and the invitation test share this owner; the invitation adds a member to 我家厨房 on
  // the server.
  beforeAll(async () => {
    owner = server.state.addUser({ nickName: '林小满' });
    personal = server.state.personalSpaceOf(owner);
    home = server.state.addTeam(owner, '我家厨房', 'beach.jpg');
    server.state.addTeam(owner, '街角小店', 'moon.jpg');
  });

  it('"我的团队" lists every space in the server\'s order; a card makes its space current, kept after a reload', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, owner, personal);
    await openSpaceList(page);
    // The third card is the last one expected; once it is there, the list can be read in one go.
    await cards(page).nth(2).waitFor();
    expect(await listed(page)).toEqual(['个人空间 ✓', '我家厨房', '街角小店']);
    await page.waitForTimeout(300);
    await screenshot(page, 'space-list');

    await cards(page).nth(2).click();
    await chip(page).filter({ hasText: '街角小店' }).waitFor();
    // The list stays open for a short while after the press, which is when the moved mark can be
    // read.
    expect(await listed(page)).toEqual(['个人空间', '我家厨房', '街角小店 ✓']);
    // Lets the list close before the reload, so the new start is tested from the home tab.
    await page.waitForFunction(() => window.__larkel!.depth() === 0);
    await page.reload();
    // The hook object does not exist yet while the page is loading, hence the optional chaining.
    await page.waitForFunction(() => window.__larkel?.started === true);
    await chip(page).filter({ hasText: '街角小店' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with more spaces than the screen holds, every card keeps its height and the list scrolls to the last', async () => {
    const collector = server.state.addUser({ nickName: '多团' });
    for (let i = 1; i <= 7; i++) server.state.addTeam(collector, `第${i}队`);
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, collector, server.state.personalSpaceOf(collector));
    await openSpaceList(page);
    // The personal space and seven teams make eight cards, so index 7 is the last.
    await cards(page).nth(7).waitFor();
    // Measures the rendered height: a card squeezed to fit the screen would come out below 134.
    expect(await cards(page).evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height))).toEqual(Array(8).fill(134));
    await page.waitForTimeout(300);
    await screenshot(page, 'space-list-many');
    await cards(page).nth(7).click();
    await chip(page).filter({ hasText: '第7队' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a card pressed while the switch before it still waits for the server is the one that stays current', async () => {
    const user = server.state.addUser({ nickName: '犹豫' });
    const first = server.state.addTeam(user, '先选的队');
    const second = server.state.addTeam(user, '后选的队');
    putItem(server, second.spaceId, '后选队的米');
    let firstAsked = false;
    // The `!` tells the compiler that the variable will be set. It is, because a promise runs its
    // executor at once, before the next statement.
    let answerFirst!: () => void;
    const firstHeld = new Promise<void>((resolve) => (answerFirst = resolve));
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, user, server.state.personalSpaceOf(user));
    // The first team's pull sync takes its time; the user presses the other card meanwhile.
    await context.route(`${server.url}/space/querySpaceDetail`, async (route) => {
      // Just the first team's request is held back; pulls for other spaces pass straight on to the
      // handlers or network behind this route.
      if ((route.request().postDataJSON() as { spaceId?: string }).spaceId === first.spaceId) {
        firstAsked = true;
        await firstHeld;
      }
      await route.fallback();
    });
    await openSpaceList(page);
    await cards(page).nth(2).waitFor();
    // A toast left over from the login could lie over the cards and catch the press.
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' });
    // The login has already caused detail requests, so the checks below count from here.
    const asked = server.state.requestsTo('/space/querySpaceDetail').length;
    await cards(page).filter({ hasText: '先选的队' }).click();
    // The second card may be pressed only when the first switch is really waiting; otherwise the
    // two switches would not overlap.
    await expect.poll(() => firstAsked).toBe(true);
    // Pressed near its left edge, beside the home's loading notice that may show in the middle by then.
    await cards(page).filter({ hasText: '后选的队' }).click({ position: { x: 30, y: 100 } });
    // Released after the second press, so the first team's answer comes when the user has already
    // chosen the other.
    answerFirst();
    await expect.poll(() => server.state.requestsTo('/space/querySpaceDetail').length).toBe(asked + 2);
    // A held request reaches the server only when it is released. The order first, second
    // therefore shows that the second team's pull did not overtake the first one.
    expect(server.state.requestsTo('/space/querySpaceDetail').slice(asked).map((request) => request.json!.spaceId)).toEqual([first.spaceId, second.spaceId]);
    await homeTab(page).locator('.goods-cell__name', { hasText: '后选队的米' }).waitFor();
    expect(await chip(page).innerText()).toBe('后选的队');
    await page.waitForFunction(() => window.__larkel!.depth() === 0);
    // The reload checks the stored choice: a late answer for the first team must not have been
    // saved as the current space.
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    await homeTab(page).locator('.goods-cell__name', { hasText: '后选队的米' }).waitFor();
    expect(await chip(page).innerText()).toBe('后选的队');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('logged out (the spaces of an earlier login stay on the phone), the list asks to log in and sends nothing', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server);
    // Writes the row straight into the phone's database to stand for an earlier login; this phone
    // never logs in during the test.
    await page.evaluate(
      (space) =>
        window.__larkel!.execute(
          'INSERT INTO space (spaceId, spacePic, spaceType, spaceName, spaceStatus, createUserId, createTime, updateTime, lastRefreshTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [space.spaceId, '', 'PERSONAL', space.spaceName, 'NORMAL', space.createUserId, 1, 1, 0],
        ),
      personal,
    );
    // The app starts again with the row already stored, as it would on a phone that was logged out
    // before.
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    // Forgets the requests of the start and of earlier tests, so the empty result below speaks for
    // opening the list alone.
    server.state.requests.length = 0;
    await openSpaceList(page);
    await toast(page, '登录后方可使用此功能，请登录').waitFor();
    // A space does exist in the phone's database, so zero cards means that the list withholds it,
    // not that there was nothing to show.
    expect(await cards(page).count()).toBe(0);
    expect(server.state.requestsTo('/space/queryAllSpace')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"新建团队": 16 covers in order; the trimmed name and the cover are sent, the team is listed but not current', async () => {
    const maker = server.state.addUser({ nickName: '周一' });
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, maker, server.state.personalSpaceOf(maker));
    await openSpaceList(page);
    await page.getByRole('button', { name: '新建或加入团队' }).click();
    await page.locator('.space-operate').waitFor();
    expect(await page.locator('.space-operate__box').allInnerTexts()).toEqual([
      '新建团队\n创建新团队，分类默认由系统提供',
      '加入他人团队\n通过邀请码加入他人团队一起管理商品',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'space-operate-sheet');
    await page.locator('.space-operate__box', { hasText: '加入他人团队' }).click();
    await page.locator('.space-invited-page').waitFor();
    // A short detour that proves the second box leads to the join page; the test then returns to
    // the list and opens the sheet anew.
    await back(page, '.space-invited-page');
    await page.getByRole('button', { name: '新建或加入团队' }).click();
    await page.locator('.space-operate__box', { hasText: '新建团队' }).click();
    await page.locator('.space-add-page').waitFor();

    const save = page.getByRole('button', { name: '保存' });
    // A name of blanks alone counts as empty, so the trimming has to happen before the check.
    await page.getByPlaceholder('点此输入…').fill('   ');
    await save.click();
    await toast(page, '请输入团队名称').waitFor();

    await page.locator('.space-add-page .space-cover-tile').click();
    // Index 15 is the last of the 16 covers, so the whole grid is there before the names are read.
    await page.locator('.select-space-pic__cell').nth(15).waitFor();
    expect(await page.locator('.select-space-pic__cell').evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-pic')))).toEqual([
      'default.png', 'beach.jpg', 'birds.jpg', 'butterfly.jpg', 'european.jpg', 'landscape.jpg', 'lily.jpg', 'mandarins.jpg',
      'moon.jpg', 'ocean.jpg', 'shell.jpg', 'skagsanden.jpg', 'solar_panels.png', 'sunset.jpg', 'sunset1.jpg', 'swan.jpg',
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'space-cover-picker');
    await page.locator('.select-space-pic__cell[data-pic="lily.jpg"]').click();
    await page.locator('.space-add-page .space-cover-tile[data-uri="assets/images/space_bg/lily.jpg"]').waitFor();
    await page.getByPlaceholder('点此输入…').fill('  周末市集的摊位和仓库 ');
    await page.waitForTimeout(300);
    await screenshot(page, 'space-add');

    // Sets up a refusal for the next save. It is used once: the same press further down reaches
    // the normal answer.
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '团队数量已达上限', data: null } });
    await save.click();
    await toast(page, '团队数量已达上限').waitFor();
    // After a refusal the field still holds the text as typed, blanks included, so the trimming
    // applies to what is sent and not to the form.
    expect(await page.getByPlaceholder('点此输入…').inputValue()).toBe('  周末市集的摊位和仓库 ');
    // The list and the create page are both still open, so a refusal does not close the form.
    expect(await depth(page)).toBe(2);

    await save.click();
    await toast(page, '创建成功').waitFor();
    await page.locator('.space-add-page').waitFor({ state: 'detached' });
    const sent = server.state.requestsTo('/space/addOrUpdateSpace').at(-1)!.json!.spaceDto as Record<string, unknown>;
    // `spaceId` is null for a team that does not exist yet, and the name arrives without the
    // blanks around it.
    expect(sent).toMatchObject({ spaceName: '周末市集的摊位和仓库', spacePic: 'lily.jpg', spaceType: 'TEAM', spaceStatus: 'NORMAL', createUserId: maker.userId, spaceId: null });
    // The mark stays on the personal space: creating a team adds a card but does not switch to it.
    expect(await listed(page)).toEqual(['个人空间 ✓', '周末市集的摊位和仓库']);
    await chip(page).filter({ hasText: '个人空间' }).waitFor();

    // Without a cover the server is sent an empty name.
    await page.getByRole('button', { name: '新建或加入团队' }).click();
    await page.locator('.space-operate__box', { hasText: '新建团队' }).click();
    // The form starts empty, so nothing of the team created before is carried over.
    expect(await page.getByPlaceholder('点此输入…').inputValue()).toBe('');
    await page.getByPlaceholder('点此输入…').fill('仓库');
    await page.getByRole('button', { name: '保存' }).click();
    await toast(page, '创建成功').waitFor();
    await cards(page).nth(2).waitFor();
    expect((server.state.requestsTo('/space/addOrUpdateSpace').at(-1)!.json!.spaceDto as Record<string, unknown>).spacePic).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a second user joins with the code the first one copied: listed, not selected, the current space kept', async () => {
    const first = await fakeServerPhone(browser, server, grantClipboard);
    await logIn(first.page, owner, personal);
    await openSpaceList(first.page);
    await openDetail(first.page, home);
    await first.page.getByRole('button', { name: '邀请成员' }).click();
    const sheet = first.page.locator('.invite-member');
    await sheet.waitFor();
    const code = await first.page.locator('.invite-member__code').innerText();
    // The code on the sheet must be a key of the server's invitations; the `!` holds as long as
    // the sheet shows what the server issued.
    const invitation = server.state.invitations.get(code)!;
    expect(invitation.spaceId).toBe(home.spaceId);
    expect(await sheet.innerText()).toContain('将此邀请码分享给你的朋友，对方可以输入邀请码');
    // A sheet lies outside the page's theme, yet its button wears the theme's green.
    const copyButton = first.page.getByRole('button', { name: '点击复制' });
    expect(await copyButton.evaluate((button) => [getComputedStyle(button).backgroundColor, getComputedStyle(button).color])).toEqual([
      'rgb(93, 171, 147)',
      'rgb(255, 255, 255)',
    ]);
    await first.page.waitForTimeout(300);
    await screenshot(first.page, 'space-invite-sheet');
    await first.page.getByRole('button', { name: '点击复制' }).click();
    await sheet.waitFor({ state: 'detached' });
    const copied = await first.page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(code);
    // Copying closes the sheet without any message, unlike the other actions here, which confirm
    // with a toast.
    expect(await first.page.locator('.van-toast:visible').count()).toBe(0);
    expectCodeMasked(await first.page.evaluate(() => window.__larkel!.logs()), code);
    expect(first.errors).toEqual([]);
    // The first phone is finished once the code is copied; the server keeps the invitation, so the
    // second phone can still use it.
    await first.context.close();

    const joiner = server.state.addUser({ nickName: '陈二' });
    const second = await fakeServerPhone(browser, server);
    const { page } = second;
    await logIn(page, joiner, server.state.personalSpaceOf(joiner));
    await openSpaceList(page);
    await page.getByRole('button', { name: '新建或加入团队' }).click();
    await page.locator('.space-operate__box', { hasText: '加入他人团队' }).click();
    const field = page.getByPlaceholder('请输入邀请码');
    // The field takes the focus by itself when the page opens. Waiting for that checks the
    // behaviour and keeps the typing from starting before it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '请输入邀请码');
    const confirm = page.getByRole('button', { name: '确定' });

    await field.fill('   ');
    await confirm.click();
    await toast(page, '请输入邀请码').waitFor();
    await field.fill('0000-not-a-code');
    await confirm.click();
    await toast(page, '邀请码无效，请确认后重试').waitFor();
    // A refused code stays in the field, so the user can correct it.
    expect(await field.inputValue()).toBe('0000-not-a-code');
    await page.waitForTimeout(300);
    await screenshot(page, 'space-invited');

    // Blanks around the code imitate a careless paste; the request checked below must carry the
    // code without them.
    await field.fill(` ${copied} `);
    await confirm.click();
    await toast(page, '加入成功').waitFor();
    await page.locator('.space-invited-page').waitFor({ state: 'detached' });
    expect(server.state.requestsTo('/custInfo/acceptInvited').at(-1)!.json!.spaceInvitationCode).toBe(copied);
    // The team is listed but not marked. Joining, like creating, leaves the current space alone.
    expect(await listed(page)).toEqual(['个人空间 ✓', '我家厨房']);
    expect(await chip(page).innerText()).toBe('个人空间');
    expectCodeMasked(await page.evaluate(() => window.__larkel!.logs()), copied);
    expect(second.errors).toEqual([]);
    await second.context.close();
  });

  it('the detail as the manager: cover, rename with its limits, creation date, members with roles, removal of a member', async () => {
    const manager = server.state.addUser({ nickName: '吴姐' });
    const team = server.state.addTeam(manager, '家庭药箱');
    const member = server.state.addUser({ nickName: 'xiaoli', userName: '小李', avatarUrl: AVATAR });
    // An avatar address with the file: scheme; further down the row must show the default picture
    // for this member.
    const plain = server.state.addUser({ nickName: '老王', avatarUrl: 'file:///etc/passwd' });
    server.state.addMember(team.spaceId, member);
    server.state.addMember(team.spaceId, plain);
    // The route is set while the phone is being prepared, so it is in place before the detail page
    // asks for the picture.
    const { context, page, errors } = await fakeServerPhone(browser, server, async (context) => {
      await context.route(AVATAR, (route) => route.fulfill({ contentType: 'image/svg+xml', body: AVATAR_SVG }));
    });
    await logIn(page, manager, server.state.personalSpaceOf(manager));
    await openSpaceList(page);
    await openDetail(page, team);

    const rows = page.locator('.space-member');
    await rows.nth(2).waitFor();
    // The manager comes first, then the members as they were added. With a `userName` set, the row
    // shows it with the nickname in brackets, 小李(xiaoli); without one it shows the nickname alone.
    expect(await rows.allInnerTexts()).toEqual(['吴姐\n管理员', '小李(xiaoli)\n成员', '老王\n成员']);
    // The manager's own row has no dots, so the one person who could not be removed this way is
    // the manager.
    expect(await rows.evaluateAll((items) => items.map((item) => item.querySelector('.space-member__more') !== null))).toEqual([false, true, true]);
    await page.locator(`.space-member[data-user-id="${member.userId}"] img[src="${AVATAR}"]`).waitFor();
    expect(await page.locator(`.space-member[data-user-id="${plain.userId}"] img`).getAttribute('class')).toContain('--default');
    expect(await page.locator('.space-detail-page__time-row').innerText()).toMatch(/^创建时间\n\d{4}\.\d{2}\.\d{2}$/);
    await page.getByRole('button', { name: '更多操作' }).click();
    expect(await page.locator('.space-detail-page__menu-entry').allInnerTexts()).toEqual(['转让团队', '删除团队']);
    await page.waitForTimeout(300);
    await screenshot(page, 'space-detail-manager');
    // A press outside the menu closes it. It has to be gone before the cover tile is pressed, or
    // it could catch that press.
    await page.mouse.click(20, 400);
    await page.locator('.space-detail-page__menu').waitFor({ state: 'hidden' });

    // The cover: shown at once, sent with the name, in the list and the cache afterwards.
    await topLayer(page).locator('.space-detail-page .space-cover-tile').click();
    await page.locator('.select-space-pic__cell[data-pic="swan.jpg"]').click();
    await toast(page, '修改成功').waitFor();
    expect(server.state.spaces.get(team.spaceId)).toMatchObject({ spacePic: 'swan.jpg', spaceName: '家庭药箱' });

    // The name: at most 12 characters; a refusal shows the old name again.
    const title = topLayer(page).locator('.space-detail-page .app-title-bar__title');
    const nameRow = page.locator('.space-detail-page__name-row');
    await nameRow.click();
    const nameField = page.locator('.input-dialog input');
    expect(await nameField.inputValue()).toBe('家庭药箱');
    // Thirteen characters, one more than the limit of 12. The refusal leaves the dialog open, so
    // the next name goes into the same field.
    await nameField.fill('一二三四五六七八九十一二三');
    await page.locator('.input-dialog').getByRole('button', { name: '确认' }).click();
    await toast(page, '输入内容最长不得超过12，请检查').waitFor();
    // This refusal comes from the server, unlike the length check before it, so the dialog has
    // closed by then and the page has to bring back the old name by itself.
    server.state.script('/space/addOrUpdateSpace', { body: { code: 'F001', msg: '名称含有敏感词', data: null } });
    await nameField.fill(' 药箱 ');
    await page.locator('.input-dialog').getByRole('button', { name: '确认' }).click();
    await toast(page, '名称含有敏感词').waitFor();
    // Anchored at both ends, so neither the refused name 药箱 nor a longer title can satisfy it.
    await title.filter({ hasText: /^家庭药箱$/ }).waitFor();
    expect(await nameRow.innerText()).toBe('团队名称\n家庭药箱');
    await nameRow.click();
    await nameField.fill('全家的药箱');
    await page.locator('.input-dialog').getByRole('button', { name: '确认' }).click();
    await toast(page, '修改成功').waitFor();
    await title.filter({ hasText: '全家的药箱' }).waitFor();
    expect(server.state.spaces.get(team.spaceId)).toMatchObject({ spacePic: 'swan.jpg', spaceName: '全家的药箱' });

    // Removing a member: the row goes once the server agreed and the spaces were fetched again.
    await page.locator(`.space-member[data-user-id="${plain.userId}"] .space-member__more`).click();
    await page.locator('.menu-card-dialog__row', { hasText: '删除' }).click();
    // The question names the team 全家的药箱, so it has to use the new name and not the one the page
    // was opened with.
    await page.getByText('确认从「全家的药箱」中删除成员「老王」吗？').waitFor();
    await page.locator('.tips-dialog').getByRole('button', { name: '确认' }).click();
    await toast(page, '删除成功').waitFor();
    // The toast alone does not prove that the list was refreshed, so the third row must also have
    // gone before the names are read.
    await rows.nth(2).waitFor({ state: 'detached' });
    expect(await rows.allInnerTexts()).toEqual(['吴姐\n管理员', '小李(xiaoli)\n成员']);

    await back(page, '.space-detail-page');
    expect(await listed(page)).toEqual(['个人空间 ✓', '全家的药箱']);
    // The card draws its cover as a CSS background, so the change made on the detail page is
    // looked up in the computed style.
    expect(await cards(page).nth(1).evaluate((card) => getComputedStyle(card).backgroundImage)).toContain('swan.jpg');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the personal space has no menu and no rename; a member sees "退出团队" only and may invite', async () => {
    const manager = server.state.addUser({ nickName: '店长' });
    const team = server.state.addTeam(manager, '花店');
    const member = server.state.addUser({ nickName: '店员' });
    server.state.addMember(team.spaceId, member);
    const { context, page, errors } = await fakeServerPhone(browser, server);
    const own = server.state.personalSpaceOf(member);
    await logIn(page, member, own);
    await openSpaceList(page);
    await openDetail(page, own);
    // `openDetail` has already waited for the title, so a missing button means that the personal
    // space has no menu, not that the page is still loading.
    expect(await page.getByRole('button', { name: '更多操作' }).count()).toBe(0);
    await page.locator('.space-detail-page__name-row').click();
    await toast(page, '个人空间不允许修改名称').waitFor();
    expect(await page.locator('.input-dialog').count()).toBe(0);
    await back(page, '.space-detail-page');

    await openDetail(page, team);
    await page.getByRole('button', { name: '更多操作' }).click();
    expect(await page.locator('.space-detail-page__menu-entry').allInnerTexts()).toEqual(['退出团队']);
    // Closes the menu, which would otherwise still lie over the page when 邀请成员 is pressed.
    await page.mouse.click(20, 400);
    // A plain member sees no dots on any row, in contrast to the manager, who can remove others.
    expect(await page.locator('.space-member__more').count()).toBe(0);
    await page.getByRole('button', { name: '邀请成员' }).click();
    await page.locator('.invite-member__code').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('transfer: alone there is no one to pick; with members the sheet picks one, and the former manager can only leave', async () => {
    const boss = server.state.addUser({ nickName: '老板' });
    const solo = server.state.addTeam(boss, '一人公司');
    const team = server.state.addTeam(boss, '奶茶店');
    const heir = server.state.addUser({ nickName: '阿明' });
    const other = server.state.addUser({ nickName: '阿花' });
    server.state.addMember(team.spaceId, heir);
    server.state.addMember(team.spaceId, other);
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, boss, server.state.personalSpaceOf(boss));
    await openSpaceList(page);

    // Expects a detail page on top and leaves the transfer page open; used for both teams.
    const openTransfer = async () => {
      await page.getByRole('button', { name: '更多操作' }).click();
      await page.locator('.space-detail-page__menu-entry', { hasText: '转让团队' }).click();
      await page.locator('.space-transfer-page').waitFor();
    };
    const receiver = page.locator('.space-transfer-page__receiver');
    const confirm = page.getByRole('button', { name: '确认转让' });

    await openDetail(page, solo);
    await openTransfer();
    await receiver.click();
    await toast(page, '当前团队只有您一个人，没有其他人可以转让').waitFor();
    // Even after the press no sheet may open for a team of one; the toast before it shows that the
    // press was handled.
    expect(await page.locator('.select-sheet').count()).toBe(0);
    await confirm.click();
    await toast(page, '请选择新任管理员').waitFor();
    await back(page, '.space-transfer-page');
    await back(page, '.space-detail-page');

    await openDetail(page, team);
    await openTransfer();
    expect(await page.locator('.space-transfer-page__info').allInnerTexts()).toEqual(['团队名称\n奶茶店', '团队现任管理员\n老板']);
    expect(await receiver.innerText()).toBe('接受转让的成员\n请选择');
    const items = page.locator('.select-space-member__row');
    await receiver.click();
    await items.nth(1).waitFor();
    // The current manager is missing from the choices, since the team is to get a different one.
    expect(await items.allInnerTexts()).toEqual(['阿明', '阿花']);
    expect(await page.locator('.select-sheet__header').innerText()).toBe('请选择新任管理员');
    await items.nth(0).click();
    await receiver.filter({ hasText: '阿明' }).waitFor();
    await receiver.click();
    await items.nth(1).waitFor();
    expect(await items.evaluateAll((rows) => rows.map((row) => row.querySelector('.ticked-row__tick') !== null))).toEqual([true, false]);
    await page.waitForTimeout(300);
    await screenshot(page, 'space-transfer-sheet');
    // Pressing the member who is already ticked clears the choice, so the row asks again with 请选择.
    await items.nth(0).click();
    await receiver.filter({ hasText: '请选择' }).waitFor();
    await receiver.click();
    await items.nth(1).click();
    await receiver.filter({ hasText: '阿花' }).waitFor();
    await receiver.click();
    await page.locator('.select-sheet').waitFor();
    // A tap above the sheet closes it without choosing. 阿花, picked before, has to remain.
    await page.touchscreen.tap(200, 100);
    await page.locator('.select-sheet').waitFor({ state: 'detached' });
    await receiver.filter({ hasText: '阿花' }).waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'space-transfer');

    await confirm.click();
    await toast(page, '转让成功').waitFor();
    await page.locator('.space-transfer-page').waitFor({ state: 'detached' });
    expect(server.state.requestsTo('/space/transferSpace').at(-1)!.json).toMatchObject({ spaceId: team.spaceId, receiveUserId: other.userId });
    const rows = page.locator('.space-member');
    await rows.filter({ hasText: '阿花' }).filter({ hasText: '管理员' }).waitFor();
    // The new manager moves to the top. The former one is now an ordinary member and keeps a place
    // before 阿明.
    expect(await rows.allInnerTexts()).toEqual(['阿花\n管理员', '老板\n成员', '阿明\n成员']);
    // The page still open must follow the new role at once: the dots for removing members are
    // gone, and the menu below offers leaving instead of transfer and deletion.
    expect(await page.locator('.space-member__more').count()).toBe(0);
    await page.getByRole('button', { name: '更多操作' }).click();
    expect(await page.locator('.space-detail-page__menu-entry').allInnerTexts()).toEqual(['退出团队']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deleting the selected team after the count-down and the code: its items and reminders leave the phone, the personal space takes over', async () => {
    const boss = server.state.addUser({ nickName: '团长' });
    const own = server.state.personalSpaceOf(boss);
    const team = server.state.addTeam(boss, '社区团购');
    const kept = server.state.addTeam(boss, '备用仓库');
    putItem(server, own.spaceId, '自己的牛奶');
    putItem(server, team.spaceId, '团购的鸡蛋');
    putItem(server, team.spaceId, '团购的面包');
    // The clock has to be installed before the app's code runs, so that the count-down's timers
    // are created on it and can be moved forward.
    const { context, page, errors } = await fakeServerPhone(browser, server, async (context) => {
      await context.clock.install();
    });
    await logIn(page, boss, own);
    await switchToTeam(page, '社区团购', '团购的面包');
    const store = () => storedRows(page);
    // The personal space was pulled at login and the team afterwards, hence this order by row id.
    // Three items give three reminders and three events.
    expect(await store()).toEqual({ products: [own.spaceId, team.spaceId, team.spaceId], reminders: [own.spaceId, team.spaceId, team.spaceId], events: 3 });

    await openSpaceList(page);
    await openDetail(page, team);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.locator('.space-detail-page__menu-entry', { hasText: '删除团队' }).click();
    const dialog = page.locator('.count-down-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.count-down-dialog__title').innerText()).toBe('删除「社区团购」');
    expect(await dialog.locator('.count-down-dialog__content').innerText()).toBe('将删除其中的商品、成员、分类等信息且无法找回，请务必谨慎操作！');
    await dialog.getByRole('button', { name: '确认(5)' }).waitFor();
    // Jumps over the five seconds of the count-down instead of waiting for them.
    await page.clock.fastForward(5000);
    // Anchored, so a label that still carries a number, such as 确认(1), does not match and the
    // press waits for the bare 确认.
    await dialog.getByRole('button', { name: /^确认$/ }).click();
    await enterCode(page);
    await toast(page, '删除成功').waitFor();
    await page.locator('.space-detail-page').waitFor({ state: 'detached' });
    // The list beneath marks the personal space, which took over.
    await cards(page).nth(1).filter({ hasText: '备用仓库' }).waitFor();
    expect(await listed(page)).toEqual(['个人空间 ✓', '备用仓库']);
    await back(page, '.space-list-page');
    await chip(page).filter({ hasText: '个人空间' }).waitFor();
    await homeTab(page).locator('.goods-cell__name', { hasText: '自己的牛奶' }).waitFor();
    // Everything of the team has to go, calendar event included, while the personal space's single
    // item keeps its product row, reminder and event.
    expect(await store()).toEqual({ products: [own.spaceId], reminders: [own.spaceId], events: 1 });
    const spaceRows = await page.evaluate(() => window.__larkel!.query('SELECT spaceId FROM space ORDER BY id'));
    // The team's own row leaves the phone with its items.
    expect(spaceRows.map((row) => row.spaceId)).not.toContain(team.spaceId);
    // The server keeps the deleted team and marks it, so its status can be read here; the second
    // team of the same manager must be untouched.
    expect(server.state.spaces.get(team.spaceId)!.spaceStatus).toBe('DELETED');
    expect(server.state.spaces.get(kept.spaceId)!.spaceStatus).toBe('NORMAL');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a member leaves a team that is not the current one: the member\'s texts, the current space stays', async () => {
    const { team, member, own } = teamWithMember(server, ['社长', '读书会', '书友']);
    putItem(server, own.spaceId, '书友的咖啡');
    const { context, page, errors } = await fakeServerPhone(browser, server, async (context) => {
      await context.clock.install();
    });
    await logIn(page, member, own);
    // The item shows that the first sync has finished before the list is opened. The same item is
    // looked for at the end, after the team has been left.
    await homeTab(page).locator('.goods-cell__name', { hasText: '书友的咖啡' }).waitFor();
    await openSpaceList(page);
    await openDetail(page, team);
    await page.getByRole('button', { name: '更多操作' }).click();
    await page.locator('.space-detail-page__menu-entry', { hasText: '退出团队' }).click();
    const dialog = page.locator('.count-down-dialog');
    expect(await dialog.locator('.count-down-dialog__title').innerText()).toBe('退出「读书会」');
    // Leaving has its own wording: it speaks of quitting the team, where the manager's dialog
    // warns about the loss of its data.
    expect(await dialog.locator('.count-down-dialog__content').innerText()).toBe('将从「读书会」团队中退出，确认退出「读书会」吗?');
    await page.waitForTimeout(300);
    await screenshot(page, 'space-leave-count-down');
    await page.clock.fastForward(5000);
    await dialog.getByRole('button', { name: /^确认$/ }).click();
    await enterCode(page);
    await toast(page, '退出成功').waitFor();
    expect(await listed(page)).toEqual(['个人空间 ✓']);
    // Checks the server too: the membership itself must be gone, not just the card on this phone.
    expect(server.state.memberOf(team.spaceId, member.userId)).toBeUndefined();
    await back(page, '.space-list-page');
    expect(await chip(page).innerText()).toBe('个人空间');
    await homeTab(page).locator('.goods-cell__name', { hasText: '书友的咖啡' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a member removed while the app shows the team: the next pull-to-refresh takes the team off the phone, the personal space takes over', async () => {
    // The member is renamed to `clerk` because `member` stands for that person's phone below.
    const { manager, team, member: clerk, own } = teamWithMember(server, ['店长', '便利店', '店员']);
    putItem(server, own.spaceId, '店员的午饭');
    putItem(server, team.spaceId, '店里的酸奶');
    const member = await fakeServerPhone(browser, server);
    const { page } = member;
    await logIn(page, clerk, own);
    await switchToTeam(page, '便利店', '店里的酸奶');
    expect(await storedRows(page)).toEqual({ products: [own.spaceId, team.spaceId], reminders: [own.spaceId, team.spaceId], events: 2 });

    // Meanwhile, on the manager's phone, the member is removed.
    const boss = await fakeServerPhone(browser, server);
    await logIn(boss.page, manager, server.state.personalSpaceOf(manager));
    await openSpaceList(boss.page);
    await openDetail(boss.page, team);
    await boss.page.locator(`.space-member[data-user-id="${clerk.userId}"] .space-member__more`).click();
    await boss.page.locator('.menu-card-dialog__row', { hasText: '删除' }).click();
    await boss.page.getByText('确认从「便利店」中删除成员「店员」吗？').waitFor();
    await boss.page.locator('.tips-dialog').getByRole('button', { name: '确认' }).click();
    await toast(boss.page, '删除成功').waitFor();
    // The removal is complete on the server before the member's phone acts, so the next pull from
    // that phone must be refused.
    expect(server.state.memberOf(team.spaceId, clerk.userId)).toBeUndefined();
    expect(boss.errors).toEqual([]);
    await boss.context.close();

    // The member's app still shows the team; a pull-to-refresh is refused, and the list tells it is gone.
    const finger = await Finger.on(page);
    // A finger drawn down by 240 pixels in 12 steps of 20, a slow pull in the way a user refreshes
    // the home tab.
    await finger.swipe({ x: 195, y: 420 }, { x: 195, y: 660 }, { steps: 12 });
    await chip(page).filter({ hasText: '个人空间' }).waitFor();
    await homeTab(page).locator('.goods-cell__name', { hasText: '店员的午饭' }).waitFor();
    expect(await homeTab(page).locator('.goods-cell__name', { hasText: '店里的酸奶' }).count()).toBe(0);
    // The rows of the lost team have left the phone without the member doing anything but the
    // refresh.
    expect(await storedRows(page)).toEqual({ products: [own.spaceId], reminders: [own.spaceId], events: 1 });
    await openSpaceList(page);
    // Waits for the mark on the personal space before reading, since the list fetches its spaces
    // again when it opens.
    await cards(page).filter({ hasText: '个人空间' }).locator('.space-list-item__tick').waitFor();
    expect(await listed(page)).toEqual(['个人空间 ✓']);

    // A new start stays in the personal space: the refusal is not shown again.
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    await chip(page).filter({ hasText: '个人空间' }).waitFor();
    await homeTab(page).locator('.goods-cell__name', { hasText: '店员的午饭' }).waitFor();
    // The team was pulled when picked and refused once at the pull-to-refresh; the new start does not ask for it.
    const teamPulls = server.state.requestsTo('/space/querySpaceDetail').filter((request) => request.json?.spaceId === team.spaceId);
    expect(teamPulls).toHaveLength(2);
    expect(member.errors).toEqual([]);
    await member.context.close();
  });

  it('a team deleted by its manager while the app was closed: the next start falls back to the personal space', async () => {
    const { team, member, own } = teamWithMember(server, ['老板娘', '花店', '花匠']);
    putItem(server, own.spaceId, '花匠的水');
    putItem(server, team.spaceId, '店里的花泥');
    const { context, page, errors } = await fakeServerPhone(browser, server);
    await logIn(page, member, own);
    await switchToTeam(page, '花店', '店里的花泥');

    // Changed directly in the server's state, without any action on the phone, so the app first
    // learns of the deletion when it starts again.
    server.state.spaces.get(team.spaceId)!.spaceStatus = 'DELETED';
    await page.reload();
    await page.waitForFunction(() => window.__larkel?.started === true);
    // The start begins with the stored team, which no longer exists, and must end in the personal
    // space without the user choosing it.
    await chip(page).filter({ hasText: '个人空间' }).waitFor();
    await homeTab(page).locator('.goods-cell__name', { hasText: '花匠的水' }).waitFor();
    expect(await storedRows(page)).toEqual({ products: [own.spaceId], reminders: [own.spaceId], events: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
