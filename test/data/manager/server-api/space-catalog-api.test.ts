/*
 * Drives the space, catalog, account and message API classes against a fake server and checks both
 * the answer and what the server then holds. Every test gets a new logged-in session, and the
 * objects in server.state are live, so reading team.spaceName after a call shows what was stored.
 * switchUser decides as whom the next calls go out and useSpace which space they concern, so the
 * order of these calls matters. A refusal shows up twice: at once as success false, and a little
 * later as a text in recordedToasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { AccountApi } from '@/data/manager/server-api/account-api';
import { CatalogApi } from '@/data/manager/server-api/catalog-api';
import { MessageApi } from '@/data/manager/server-api/message-api';
import { isTrue } from '@/data/manager/server-api/server-call';
import { SpaceApi } from '@/data/manager/server-api/space-api';
import { SpaceManager } from '@/data/manager/space-manager';
import { NetManager } from '@/data/manager/net-manager';
import type { FakeServer } from '../../../fake-server';
import { COMMON_CATALOG_ID, type FakeSpace, type FakeUser } from '../../../fake-server/state';
import { fakePage, spaceRecordOf, switchUser, useSpace } from '../../../support/fake-session';
import { loggedText, type NodePlatform } from '../../../support/node-platform';
import { recordedToasts } from '../../../support/recorded-toast';
import { startLoggedInSession } from '../../../support/syncing-session';

// Vitest hoists this call above the imports, so the API classes already load the recording toast
// module. The helper is imported inside the factory because the hoisted factory runs before the
// file's own imports are ready.
vi.mock('@/utils/toast', async (original) => (await import('../../../support/recorded-toast')).recordingToasts(await original()));

let platform: NodePlatform;
let server: FakeServer;
let user: FakeUser;
let personal: FakeSpace;
const page = fakePage();

beforeEach(async () => {
  // The outer parentheses are needed: without them the opening brace would start a block instead
  // of a destructuring assignment to the variables above.
  ({ platform, server, user, personal } = await startLoggedInSession({ nickName: '小明', userName: '明' }));
  // Emptied in place, since the recorder and the tests share this one array. A text left from an
  // earlier test would let expectToast pass without any new toast.
  recordedToasts.length = 0;
});

afterEach(async () => {
  await server.close();
});

/** The refusal toast that the answer check shows 200 ms after a refused answer. */
async function expectToast(text: string): Promise<void> {
  // Retries until the text turns up, by default for up to one second, which covers the delay. The
  // match is against a whole entry, so the text must be exact. Entries stay for the whole test, so
  // expecting the same text twice would prove nothing the second time.
  await vi.waitFor(() => expect(recordedToasts).toContain(text));
}

async function listedSpaces() {
  // The assertion makes this fit only for calls that should succeed; a refused one fails with a
  // TypeError here.
  return (await SpaceApi.queryAllSpace()).read()!.spaceDetailDtoList;
}

describe('teams', () => {
  it('lists the personal space and the teams with their members', async () => {
    const team = server.state.addTeam(user, '家', 'beach.jpg');
    const other = server.state.addUser({ nickName: '小红' });
    server.state.addMember(team.spaceId, other);
    const details = await listedSpaces();
    expect(details.map((detail) => [detail.space?.spaceName, detail.space?.spaceType])).toEqual([['个人空间', 'PERSONAL'], ['家', 'TEAM']]);
    // A user with both names is shown as the user name followed by the nickname in brackets,
    // 明(小明); one created with a nickname alone is shown by it, 小红.
    expect(details[1].spaceMemberDtoList.map((member) => [member.displayName, member.roleName])).toEqual([['明(小明)', '管理员'], ['小红', '成员']]);
    // The manager has to be fed the fetched list first; the two lookups below read from it, not
    // from the server.
    await SpaceManager.getInstance().refreshDetailListFromRemote(details);
    expect(SpaceManager.getInstance().getPersonalSpace()?.spaceId).toBe(personal.spaceId);
    expect(SpaceManager.getInstance().getSpaceDetail(team.spaceId)?.spaceMemberDtoList).toHaveLength(2);
  });

  it('creates a team that the user manages, and refuses a blank name', async () => {
    // The name goes out with spaces around it and is found below as 店铺, so it is trimmed on the
    // way. That is also why three spaces count as no name at all.
    expect((await SpaceApi.createSpace(' 店铺 ', 'moon.jpg', page)).success).toBe(true);
    const created = (await listedSpaces()).find((detail) => detail.space?.spaceName === '店铺')!;
    expect(created.space).toMatchObject({ spaceType: 'TEAM', spacePic: 'moon.jpg', createUserId: user.userId, spaceStatus: 'NORMAL' });
    expect(created.spaceMemberDtoList.map((member) => member.userType)).toEqual(['M']);
    expect((await SpaceApi.createSpace('   ', '', page)).success).toBe(false);
    await expectToast('团队名称不能为空');
  });

  it('lets any member rename a team; a stranger is refused', async () => {
    const team = server.state.addTeam(user, '家');
    const other = server.state.addUser();
    server.state.addMember(team.spaceId, other);
    await switchUser(other);
    // The new name comes from the third argument, not from the record. With an empty picture
    // argument the team ends up with default.png.
    expect((await SpaceApi.updateSpace(spaceRecordOf(team), '', '新家')).success).toBe(true);
    expect([team.spaceName, team.spacePic]).toEqual(['新家', 'default.png']);
    await switchUser(server.state.addUser());
    expect((await SpaceApi.updateSpace(spaceRecordOf(team), '', '别人的家')).success).toBe(false);
    await expectToast('您不是该团队的成员');
    // The unchanged name shows that the stranger's call was turned down before anything was
    // written.
    expect(team.spaceName).toBe('新家');
  });

  it('deletes a team for its manager, lets a member leave, and keeps the personal space', async () => {
    const kept = server.state.addTeam(user, '留下');
    const deleted = server.state.addTeam(user, '删除');
    const other = server.state.addUser();
    server.state.addMember(kept.spaceId, other);
    server.state.addMember(deleted.spaceId, other);
    // The same call has two meanings. From the manager it ends the team for everybody; from a
    // plain member, as with the other team below, it only ends that person's membership. The two
    // lists that follow tell them apart: the member has just the personal space left, while the
    // manager still sees 留下.
    expect(isTrue(await SpaceApi.deleteSpace(deleted.spaceId))).toBe(true);
    await switchUser(other);
    expect(isTrue(await SpaceApi.deleteSpace(kept.spaceId))).toBe(true);
    expect((await listedSpaces()).map((detail) => detail.space?.spaceName)).toEqual(['个人空间']);
    await switchUser(user);
    expect((await listedSpaces()).map((detail) => detail.space?.spaceName)).toEqual(['个人空间', '留下']);
    expect((await SpaceApi.deleteSpace(personal.spaceId)).success).toBe(false);
    await expectToast('个人空间不可删除');
  });

  it('removes a member for the manager only, never the manager', async () => {
    const team = server.state.addTeam(user, '家');
    const other = server.state.addUser();
    server.state.addMember(team.spaceId, other);
    // The caller is the manager and names himself, which yields false; naming the other member
    // works.
    expect(isTrue(await SpaceApi.deleteMember(team.spaceId, user.userId, page))).toBe(false);
    expect(isTrue(await SpaceApi.deleteMember(team.spaceId, other.userId, page))).toBe(true);
    expect(server.state.memberOf(team.spaceId, other.userId)).toBeUndefined();
  });

  it('hands a team over: the receiver manages it, the giver no longer may', async () => {
    const team = server.state.addTeam(user, '家');
    const other = server.state.addUser();
    server.state.addMember(team.spaceId, other);
    expect((await SpaceApi.transferSpace(team.spaceId, other.userId)).success).toBe(true);
    const [detail] = (await listedSpaces()).filter((entry) => entry.space?.spaceId === team.spaceId);
    expect(detail.space?.createUserId).toBe(other.userId);
    // The two roles swap while the members keep their order: the giver goes from M to U, the
    // receiver from U to M. The creator id moves to the receiver as well.
    expect(detail.spaceMemberDtoList.map((member) => [member.userId, member.userType])).toEqual([[user.userId, 'U'], [other.userId, 'M']]);
    // Exactly the call that worked a moment ago. It fails now because the caller has become a
    // plain member.
    expect((await SpaceApi.transferSpace(team.spaceId, other.userId)).success).toBe(false);
    await expectToast('只有管理员可以进行此操作');
  });

  it('invites with a code that a new member types, once, while it is valid', async () => {
    const team = server.state.addTeam(user, '家');
    const invitation = (await SpaceApi.inviteMember(team.spaceId, page)).read()!;
    // The code is text of exactly six digits, so it may begin with zeros and must not be turned
    // into a number.
    expect(invitation.spaceInvitationCode).toMatch(/^\d{6}$/);
    expect(invitation.expireTime).toBeGreaterThan(Date.now());
    const joining = server.state.addUser();
    await switchUser(joining);
    // Spaces around the typed code are tolerated.
    expect((await SpaceApi.acceptInvited(` ${invitation.spaceInvitationCode} `)).success).toBe(true);
    expect(server.state.memberOf(team.spaceId, joining.userId)?.userType).toBe('U');
    // The second attempt fails over the existing membership, as the toast says, and not because
    // the code was used up.
    expect((await SpaceApi.acceptInvited(invitation.spaceInvitationCode)).success).toBe(false);
    await expectToast('您已是该团队的成员');
    expect((await SpaceApi.acceptInvited('000000')).success).toBe(false);
    await expectToast('邀请码无效，请确认后重试');
  });

  it('refuses an expired code and an invitation into the personal space', async () => {
    const team = server.state.addTeam(user, '家');
    const code = (await SpaceApi.inviteMember(team.spaceId, page)).read()!.spaceInvitationCode;
    // Stops here with a clear message if no code came back; otherwise the lookup on the next line
    // would fail on undefined.
    expect(code).not.toBe('');
    // Moves the stored expiry one millisecond into the past, which avoids waiting or faking the
    // clock.
    server.state.invitations.get(code)!.expireAt = Date.now() - 1;
    // A newly added user is needed, because someone already in the team can be refused for that
    // reason instead.
    await switchUser(server.state.addUser());
    expect((await SpaceApi.acceptInvited(code)).success).toBe(false);
    await expectToast('邀请码已过期，请联系团队成员重新邀请');
    // Back to the owner of the personal space, so that the refusal concerns the kind of space and
    // not a missing membership.
    await switchUser(user);
    expect((await SpaceApi.inviteMember(personal.spaceId, page)).success).toBe(false);
    await expectToast('个人空间不可邀请成员');
  });
});

describe('catalogs', () => {
  // Asks the server anew on each call, so the comparisons see the stored names and order, not a
  // list changed locally.
  const names = async () => (await CatalogApi.querySpaceCatalog()).read()!.convert2CatalogList().map((catalog) => catalog.catalogName);

  it('lists the space\'s catalogs by order, the common one first', async () => {
    const rsp = (await CatalogApi.querySpaceCatalog()).read()!;
    expect(rsp.spaceId).toBe(personal.spaceId);
    // The common catalog has order -1 and therefore sorts ahead of the others, which count up from
    // 0.
    expect(rsp.convert2CatalogList().map((catalog) => [catalog.catalogId === COMMON_CATALOG_ID, catalog.catalogName, catalog.orderNo])).toEqual([
      [true, '通用', -1], [false, '食品', 0], [false, '化妆品', 1], [false, '药品', 2],
    ]);
  });

  it('adds, edits and refuses a second catalog of the same name', async () => {
    expect(isTrue(await CatalogApi.addSpaceCatalog('零食', 'chips', page))).toBe(true);
    const snack = (await CatalogApi.querySpaceCatalog()).read()!.convert2CatalogList().find((catalog) => catalog.catalogName === '零食')!;
    // The three ordinary catalogs hold 0, 1 and 2, so the new one takes the next number, 3.
    // Renaming it below does not move it.
    expect(snack.orderNo).toBe(3);
    snack.catalogName = '小吃';
    expect(isTrue(await CatalogApi.updateSpaceCatalog(snack))).toBe(true);
    expect(await names()).toEqual(['通用', '食品', '化妆品', '药品', '小吃']);
    expect((await CatalogApi.addSpaceCatalog('食品', 'chips', page)).success).toBe(false);
    await expectToast('分类名称已存在');
  });

  it('deletes a catalog with its products, which the next sync brings as deleted; the common one stays', async () => {
    // Skips the common catalog and takes the next two, so it depends on the order 通用, 食品, 化妆品.
    const [, food, cosmetics] = server.state.catalogsOf(personal.spaceId);
    const reminder = { spaceId: personal.spaceId, notifyUnit: '0', remindTime: Date.now(), eventId: '' };
    const item = server.state.putProduct({ spaceId: personal.spaceId, catalogId: food.catalogId, notifyDtoList: [reminder] });
    const other = server.state.putProduct({ spaceId: personal.spaceId, catalogId: cosmetics.catalogId, notifyDtoList: [reminder] });
    // Taken after both products are stored. A change time above it can thus only come from the
    // deletion, not from putProduct.
    const watermark = server.state.tick();
    expect(isTrue(await CatalogApi.deleteSpaceCatalog(food.catalogId))).toBe(true);
    expect(server.state.catalogsOf(personal.spaceId).map((catalog) => catalog.catalogName)).toEqual(['通用', '化妆品', '药品']);
    // The product is kept as a record: it is marked DELETED and loses its reminder, but still
    // names the catalog that is gone.
    expect([item.status, item.notifyDtoList, item.catalogId]).toEqual(['DELETED', [], food.catalogId]);
    expect(server.state.productChangedAt.get(item.spaceProductId)).toBeGreaterThan(watermark);
    // The counterpart in another catalog keeps its status and its reminder, so the deletion
    // reaches no further than its own catalog.
    expect([other.status, other.notifyDtoList]).toEqual(['NORMAL', [reminder]]);
    expect(isTrue(await CatalogApi.deleteSpaceCatalog(food.catalogId))).toBe(false);
    expect((await CatalogApi.deleteSpaceCatalog(COMMON_CATALOG_ID)).success).toBe(false);
    await expectToast('通用分类不可删除');
  });

  it('reorders by the positions sent', async () => {
    const catalogs = (await CatalogApi.querySpaceCatalog()).read()!.convert2CatalogList();
    // Positions in the sent array become the new order: entries 3, 0, 2, 1 of 通用, 食品, 化妆品, 药品 give
    // 药品, 通用, 化妆品, 食品. The common catalog is not pinned to the front here.
    expect(isTrue(await CatalogApi.reorderSpaceCatalog([catalogs[3], catalogs[0], catalogs[2], catalogs[1]]))).toBe(true);
    expect(await names()).toEqual(['药品', '通用', '化妆品', '食品']);
  });

  it('works on the current space: another member\'s team once it is current, no stranger\'s', async () => {
    const other = server.state.addUser();
    const team = server.state.addTeam(other, '店');
    // The catalog calls take no space id and go by the current space. Making the team current is
    // not enough, though: the query is refused until the server lists the user as a member.
    useSpace(team);
    expect((await CatalogApi.querySpaceCatalog()).success).toBe(false);
    server.state.addMember(team.spaceId, user);
    expect((await CatalogApi.querySpaceCatalog()).read()?.spaceId).toBe(team.spaceId);
    expect(isTrue(await CatalogApi.updateSpaceCatalog(new Catalog({ catalogId: 'missing', catalogName: 'x', orderNo: 1 })))).toBe(false);
    await expectToast('分类不存在');
  });
});

describe('the account', () => {
  it('logs in with a WeChat profile: a new user gets a personal space, a second login a new token', async () => {
    const first = (await AccountApi.login({ openid: 'wx-1', nickname: '微信名', headimgurl: 'https://wx/a.png' })).read()!;
    const record = first.convert2UserInfo();
    expect(record).toMatchObject({ openId: 'wx-1', nickName: '微信名', avatarUrl: 'https://wx/a.png', appleId: '' });
    expect(record.token).not.toBe('');
    expect(server.state.spacesOf(server.state.users.get('wx-1')!)).toHaveLength(1);
    // Carries the openid alone. That is enough to find the same user again, and the answer brings
    // a different token.
    const second = (await AccountApi.login({ openid: 'wx-1' })).read()!;
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
    // Posted by hand so that the body can carry the token of the first login, which the second one
    // has replaced.
    const stale = await NetManager.post('/space/querySpaceDetail', { openId: 'wx-1', spaceId: '', lastRefreshTime: 0, token: first.token });
    expect(stale.data).toMatchObject({ code: 'F302' });
  });

  it('refuses a login without an openid', async () => {
    expect((await AccountApi.login({})).success).toBe(false);
    await expectToast('登录信息缺失');
  });

  it('renames the user, and deletes the account with its personal space and managed teams', async () => {
    // Together with the personal space this gives the three cases that cancelling must tell apart:
    // the user's own space, a team he manages and a team he merely joined. The last one survives
    // and only loses him as a member.
    const team = server.state.addTeam(user, '家');
    const joined = server.state.addTeam(server.state.addUser(), '别人的');
    server.state.addMember(joined.spaceId, user);
    expect((await AccountApi.updateUserName('阿明')).success).toBe(true);
    expect(user.userName).toBe('阿明');
    expect(isTrue(await AccountApi.cancel())).toBe(true);
    expect([personal.spaceStatus, team.spaceStatus, joined.spaceStatus]).toEqual(['DELETED', 'DELETED', 'NORMAL']);
    expect(server.state.memberOf(joined.spaceId, user.userId)).toBeUndefined();
    expect((await SpaceApi.queryAllSpace()).success).toBe(false);
    await expectToast('用户未登录');
  });
});

describe('the request log', () => {
  it('never shows a login token or an invitation code in clear', async () => {
    const team = server.state.addTeam(user, '家');
    // Logging in through the API leaves the session as it is: the invitation below still goes out
    // as the team's manager. Only switchUser hands the session to the new user.
    const login = (await AccountApi.login({ openid: 'wx-log' })).read()!;
    const code = (await SpaceApi.inviteMember(team.spaceId, page)).read()!.spaceInvitationCode;
    expect(code).not.toBe('');
    await switchUser(server.state.users.get('wx-log')!);
    await SpaceApi.acceptInvited(code);
    await SpaceApi.querySpaceDetail('', 0);
    const log = await loggedText(platform);
    expect(log).toContain('/custInfo/acceptInvited');
    expect(log).toContain('"spaceInvitationCode": "***"');
    expect(log).not.toContain(login.token!);
    // Every code the log mentions is masked (the codes are short digits, so their text alone proves nothing).
    expect(log).toMatch(/"invitationCode": ?"\*\*\*"/);
    // Fails on a code field whose value does not start with three asterisks. The optional
    // backslashes also cover JSON that was logged as a string inside other JSON:
    // invitationCode\":\"123456 would be caught just like the unescaped form.
    expect(log).not.toMatch(/[iI]nvitationCode\\*": ?\\*"(?!\*\*\*)/);
  });
});

describe('feedback and dialogs', () => {
  it('stores the feedback and refuses an empty one', async () => {
    expect(isTrue(await MessageApi.feedback(' 扫码慢 ', ''))).toBe(true);
    // Compares the whole list, so it also shows that the text was trimmed and that an empty
    // contact is accepted.
    expect(server.state.feedbacks).toEqual([{ openId: user.openId, content: '扫码慢', contactWay: '' }]);
    expect((await MessageApi.feedback('  ', '')).success).toBe(false);
    await expectToast('反馈内容不能为空');
  });

  it('reads the dialogs in order, and a failed fetch shows nothing', async () => {
    server.state.addDialog({ dialogRoute: 'REPLY_FEEDBACK', dialogTitle: '扫码慢', dialogContent: '已优化' });
    server.state.addDialog({ dialogTitle: '新版本', dialogStatus: 'N' });
    const dialogs = (await MessageApi.queryDialog()).read()!;
    // The second dialog was added without a route and reads as an empty string; the first, added
    // without a status, reads as Y.
    expect(dialogs.map((dialog) => [dialog.dialogRoute, dialog.dialogTitle, dialog.dialogStatus])).toEqual([['REPLY_FEEDBACK', '扫码慢', 'Y'], ['', '新版本', 'N']]);
    expect(dialogs[0].createTime).toBeGreaterThan(0);
    server.state.script('/collect/queryDialog', { body: { code: 'F500', msg: '服务繁忙', data: null } });
    expect((await MessageApi.queryDialog()).success).toBe(false);
    // A refusal toast takes 200 ms to appear. Checking the empty list straight away would pass
    // even with one on its way, so the test waits longer than that.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recordedToasts).toEqual([]);
  });
});
