/*
 * Drives the profile and feedback screens on a phone-sized browser and checks each result on the
 * screen, in the fake server's state and, for the account, in the phone's own database. One
 * browser and one fake server serve the whole suite, while each test opens a phone of its own and
 * closes it at the end. The two account tests add a user, log in and reach the profile through the
 * "我的" tab; the feedback test stays logged out. Every test ends by asserting that its page raised
 * no uncaught error.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { FakeServer } from '../../test/fake-server';
import type { FakeUser } from '../../test/fake-server/state';
import { baseUrl, screenshot } from '../support/browser';
import { seed } from '../support/products';
import { fakeServerPhone, logIn, openMineTab, useBrowserAndFakeServer } from '../support/session';
import { homeTab } from '../support/screens';

const PROFILE = '.profile-page';
const FEEDBACK = '.feedback-page';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Takes the last popup in document order. The locator is resolved anew at each use, so one kept in
 * a variable still follows whichever popup is last at that moment.
 */
const dialog = (page: Page) => page.locator('.van-popup').last();
const profileRow = (page: Page, label: string) => page.locator('.base-info__row', { hasText: label });
/**
 * The inner function runs in the page, where the test's variables do not exist, so the statement
 * travels as an argument.
 */
const query = (page: Page, sql: string) => page.evaluate((sql) => window.__larkel!.query(sql), sql);

/**
 * Needs a logged-in user: the same row opens the login page otherwise, which is why the nickname
 * is awaited before the tap.
 */
async function openProfile(page: Page, user: FakeUser): Promise<void> {
  await openMineTab(page);
  await page.locator('.mine-page__name', { hasText: user.nickName }).waitFor();
  await page.locator('.mine-page__user').click();
  await page.locator(PROFILE).waitFor();
  // The wait above ends as soon as the page is visible, which can be in mid-slide; the pause lets
  // it come to rest before a screenshot.
  await page.waitForTimeout(400);
}

describe('profile, logout, account deletion and feedback in the browser against the fake server', () => {
  let browser: Browser;
  let server: FakeServer;

  // The callback runs in a `beforeAll` hook, so both variables are unset until then and may be
  // read only inside tests.
  useBrowserAndFakeServer((lab) => ({ browser, server } = lab));

  async function loggedInPhone(user: FakeUser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    // The permissions are granted before the app's page opens, for the app's origin alone; the
    // tests need them to read the clipboard back.
    const phone = await fakeServerPhone(browser, server, (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() }));
    await logIn(phone.page, user, server.state.personalSpaceOf(user));
    return phone;
  }

  it('renames to a name and to none, copies the account id and logs out into the logged-out tabs', async () => {
    const user = server.state.addUser({ nickName: '林小满' });
    const { context, page, errors } = await loggedInPhone(user);
    await openProfile(page, user);
    // `\s+` bridges the line breaks between labels and values, and the anchors at both ends make
    // any extra row fail the match. The registration date is checked by its shape only.
    expect(await page.locator('.base-info').innerText()).toMatch(new RegExp(`^昵称\\s+林小满\\s+姓名\\s+未设置\\s+账号ID\\s+点击复制\\s+${user.invitationCode}\\s+注册时间\\s+\\d{4}-\\d{2}-\\d{2}$`));
    await screenshot(page, 'profile');

    await profileRow(page, '姓名').click();
    await dialog(page).getByText('设置姓名').waitFor();
    // The spaces around the name must be gone from the row's stored value on both sides: the
    // server and the phone are each compared with the bare "林满".
    await dialog(page).locator('input').fill(' 林满 ');
    await screenshot(page, 'profile-rename');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '保存成功').waitFor();
    await profileRow(page, '林满').waitFor();
    // Both stores are read once, without polling, so the waits for the toast and the row have to
    // come first.
    expect(server.state.users.get(user.openId)!.userName).toBe('林满');
    expect(await query(page, 'SELECT userName FROM user_info')).toEqual([{ userName: '林满' }]);

    await profileRow(page, '姓名').click();
    // The dialog's title depends on the stored name: "设置姓名" while there is none, "修改姓名" once there
    // is one.
    await dialog(page).getByText('修改姓名').waitFor();
    await dialog(page).locator('input').fill('');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await toast(page, '保存成功').waitFor();
    await profileRow(page, '未设置').waitFor();
    expect(server.state.users.get(user.openId)!.userName).toBe('');

    await profileRow(page, '账号ID').click();
    // Copying is asynchronous and no toast is awaited here, so the clipboard is polled until it
    // holds the code.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(user.invitationCode);

    await page.getByRole('button', { name: '退出登录' }).click();
    await dialog(page).getByText('确认退出所登录的账号吗？').waitFor();
    await screenshot(page, 'profile-logout-dialog');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await page.locator(PROFILE).waitFor({ state: 'detached' });
    expect(await page.locator('.mine-page__user').innerText()).toBe('立即登录');
    expect(await query(page, 'SELECT * FROM user_info')).toEqual([]);
    await page.getByRole('tab', { name: '首页' }).click();
    await homeTab(page).locator('.home-header').waitFor();
    // `count` does not wait, so the header itself is awaited first; logged out, it holds no space
    // name at all.
    expect(await homeTab(page).locator('.home-header__space-name').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('deletes the account after the count-down and the code: its items go, the user is logged out', async () => {
    const user = server.state.addUser({ nickName: '要走的人' });
    const { context, page, errors } = await loggedInPhone(user);
    const spaceId = server.state.personalSpaceOf(user).spaceId;
    await seed(page, [{ key: 'milk', name: '纯牛奶', days: 5 }]);
    // `seed` files its items under the local space. Moving them to the user's space gives the
    // deletion something to remove; otherwise the empty result below would prove nothing.
    await page.evaluate((spaceId) => window.__larkel!.execute('UPDATE product SET spaceId = ?', [spaceId]), spaceId);
    await openProfile(page, user);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByText('注销账号').click();
    const countDown = dialog(page);
    await countDown.getByRole('button', { name: /确认\(\d\)/ }).waitFor();
    await screenshot(page, 'profile-unsubscribe-count-down');
    // `exact` matters: "确认(3)" contains "确认" too, so a loose match would find the button while it
    // is still counting.
    await countDown.getByRole('button', { name: '确认', exact: true }).waitFor({ timeout: 7000 });
    await countDown.getByRole('button', { name: '确认', exact: true }).click();

    const codeDialog = page.locator('.code-dialog');
    await codeDialog.waitFor();
    // The dialog shows the four digits that it wants typed back; the capture group takes them
    // without their label.
    const code = /确认码: (\d{4})/.exec(await codeDialog.innerText())![1];
    await codeDialog.locator('input').fill(code);
    await codeDialog.getByRole('button', { name: '确认' }).click();
    await toast(page, '注销成功').waitFor();
    await page.locator(PROFILE).waitFor({ state: 'detached' });
    await screenshot(page, 'profile-unsubscribed');

    expect(server.state.users.has(user.openId)).toBe(false);
    expect(await query(page, 'SELECT * FROM user_info')).toEqual([]);
    expect(await query(page, `SELECT spaceProductId FROM product WHERE spaceId = '${spaceId}'`)).toEqual([]);
    expect(await page.locator('.mine-page__user').innerText()).toBe('立即登录');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('feedback: an empty text is refused; a sent one closes the page, which opens empty again; the group row copies its number', async () => {
    const { context, page, errors } = await fakeServerPhone(browser, server, (context) => context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() }));
    await openMineTab(page);
    await page.locator('.mine-page button', { hasText: '反馈和意见' }).click();
    await page.locator(FEEDBACK).waitFor();
    // The text field has the focus on opening; it is recognised by its placeholder.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入您的问题或建议，我们会认真听取');

    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '请输入问题描述').waitFor();
    expect(server.state.feedbacks).toEqual([]);

    await page.getByRole('button', { name: '加入用户交流群，反馈更快得到回复' }).click();
    await toast(page, 'QQ群号复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('826451093');

    await page.getByPlaceholder('请输入您的问题或建议，我们会认真听取').fill('希望支持按分类导出');
    await page.getByPlaceholder('请填写邮箱、QQ或微信，方便我们回复（选填）').fill('lin@example.com');
    await screenshot(page, 'feedback');
    await page.getByRole('button', { name: '提交' }).click();
    await toast(page, '提交成功').waitFor();
    await page.locator(FEEDBACK).waitFor({ state: 'detached' });
    // The whole list is compared and the server is shared by the suite, so another test here that
    // sends feedback would break this. The `openId` is empty because nobody is logged in.
    expect(server.state.feedbacks).toEqual([{ openId: '', content: '希望支持按分类导出', contactWay: 'lin@example.com' }]);

    await page.locator('.mine-page button', { hasText: '反馈和意见' }).click();
    await page.locator(FEEDBACK).waitFor();
    // A reopened page starts afresh: neither the text nor the contact survives the sending.
    expect(await page.locator(`${FEEDBACK} textarea`).inputValue()).toBe('');
    expect(await page.locator(`${FEEDBACK} input`).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
