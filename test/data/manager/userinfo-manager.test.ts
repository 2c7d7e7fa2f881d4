/*
 * Exercises the UserInfo record, its database provider and the manager that holds the logged-in
 * user. Before each test a platform is installed, the database opened and the manager reloaded
 * from the table, so the user in memory and the rows start in step. Tests then change one side,
 * through the manager, the provider or plain SQL, and check the other. A shared token value runs
 * through the sample users so that text forms and logs can be searched for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { UserInfo } from '@/data/db/user-info/user-info';
import { UserInfoDBProvider } from '@/data/db/user-info/user-info-db-provider';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

/**
 * Long and distinctive, so finding it in a log can only mean that the token itself was written
 * there.
 */
const TOKEN = 'tok-7f3a9c1e55d04b2e';

let platform: NodePlatform;
const manager = () => UserinfoManager.getInstance();
/**
 * Takes the month as written on a calendar and shifts it to the 0-based one of Date: local(2024,
 * 5, 9, 23) is 9 May 2024, 23:00 local time.
 */
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();

/**
 * A sample user carries TOKEN unless a test overrides it, so the log checks have something to
 * find. The default userId and openId are the same each time, which makes a second insert collide
 * with the first.
 */
function user(fields: Partial<UserInfo> = {}): UserInfo {
  return new UserInfo({ userId: 'u-1', openId: 'o-1', invitationCode: '8K3D', nickName: '小林', token: TOKEN, ...fields });
}

/**
 * Reads the table without the provider, so rows that queryAll would drop for a blank userId are
 * counted too.
 */
async function rows() {
  return DatabaseManager.database!.rawQuery('SELECT * FROM user_info ORDER BY id');
}

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  // Has to follow the opening of the database, since it takes the current user from the table; the
  // logged-out tests rely on it.
  await manager().initUserInfoFromDB();
});

afterEach(() => vi.useRealTimers());

describe('UserInfo record', () => {
  it('starts with a time-based id and empty fields', () => {
    const fresh = new UserInfo();
    // The 1 that opens the third group marks a version 1 UUID, the time-based kind. The next line
    // makes sure that two made in quick succession still differ.
    expect(fresh.userId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(new UserInfo().userId).not.toBe(fresh.userId);
    expect(fresh.toJson()).toEqual({
      id: -1,
      userId: fresh.userId,
      openId: '',
      appleId: '',
      invitationCode: '',
      avatarUrl: '',
      nickName: '',
      userName: '',
      token: '',
      createTime: 0,
      updateTime: 0,
    });
  });

  it('leaves the id out of its map only when asked', () => {
    const record = user({ id: 4 });
    expect(record.toMap()).toHaveProperty('id', 4);
    expect(record.toMap({ includeId: false })).not.toHaveProperty('id');
    // A user has eleven fields, so ten remain once the id is left out.
    expect(Object.keys(record.toMap({ includeId: false }))).toHaveLength(10);
  });

  it('shows every field but the token in its text form', () => {
    // Log lines print a user through this text form, so leaving the token out here keeps it out of
    // them. Not even the field name may appear.
    const text = String(user({ userName: '林子' }));
    expect(text).toContain('u-1');
    expect(text).toContain('林子');
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('token');
  });
});

describe('UserInfoDBProvider', () => {
  it('reads rows oldest first, with NULL name and token as empty text, dropping blank ids', async () => {
    const db = DatabaseManager.database!;
    // Plain SQL is used because the row needs real NULLs in userName and token, which the read
    // must turn into empty text.
    const insert = (userId: string, openId: string, createTime: number) =>
      db.execute(
        'INSERT INTO user_info (userId, openId, appleId, invitationCode, createTime, updateTime, userName, token) VALUES (?, ?, ?, ?, ?, ?, NULL, NULL)',
        [userId, openId, '', 'INV', createTime, createTime],
      );
    await insert('late', 'o-late', 300);
    // With createTime 100 this row would come first, so its absence below is due to the blank id
    // and not to the order.
    await insert('  ', 'o-blank', 100);
    await insert('early', 'o-early', 200);
    const users = await new UserInfoDBProvider().queryAll();
    expect(users.map((u) => u.userId)).toEqual(['early', 'late']);
    expect(users[0]).toMatchObject({ userName: '', token: '', createTime: 200, invitationCode: 'INV' });
    expect(users[0].id).toBeGreaterThan(0);
  });

  it('replaces the row of the same userId or openId on insert', async () => {
    const provider = new UserInfoDBProvider();
    expect(await provider.insert(user())).toBe(true);
    expect(await provider.insert(user({ nickName: '新名' }))).toBe(true);
    // The new userId still comes with openId o-1, so this insert collides on the openId alone and
    // leaves one row. The nickname is back to the default, which shows that the row is replaced as
    // a whole and not merged.
    expect(await provider.insert(user({ userId: 'u-2' }))).toBe(true);
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ userId: 'u-2', nickName: '小林' });
  });

  it('reports no handle as failure', async () => {
    const saved = DatabaseManager.database;
    DatabaseManager.database = undefined;
    try {
      const provider = new UserInfoDBProvider();
      expect(await provider.insert(user())).toBe(false);
      expect(await provider.update(user())).toBe(false);
      // delete has no success value, unlike insert and update; what counts here is that it does
      // not reject without a handle.
      expect(await provider.delete(user())).toBeUndefined();
      expect(await provider.queryAll()).toEqual([]);
    } finally {
      DatabaseManager.database = saved;
    }
  });

  it('counts an update that matched no row as done', async () => {
    // True means that the statement ran, not that a row changed, so a caller cannot take it as
    // proof that the user is stored.
    expect(await new UserInfoDBProvider().update(user({ userId: 'nobody' }))).toBe(true);
    expect(await rows()).toHaveLength(0);
  });
});

describe('UserinfoManager login state', () => {
  it('starts logged out with empty identifiers', () => {
    expect(manager().isLogin()).toBe(false);
    expect(manager().isNotLogin()).toBe(true);
    expect([manager().getUserId(), manager().getOpenId(), manager().getAppleId(), manager().getAvatarUrl()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    // The display texts have their own empty forms: a general word for the name, and no text at
    // all for the days, not a count of 0.
    expect(manager().getNickName()).toBe('用户');
    expect(manager().getUsageDays()).toBe('');
  });

  it('stores a user on insert and makes it current', async () => {
    await manager().insert(user({ appleId: 'a-1', avatarUrl: 'https://img/a.png' }));
    expect(manager().isLogin()).toBe(true);
    expect([manager().getUserId(), manager().getOpenId(), manager().getAppleId(), manager().getAvatarUrl()]).toEqual([
      'u-1',
      'o-1',
      'a-1',
      'https://img/a.png',
    ]);
    expect(await rows()).toHaveLength(1);
    expect(await loggedText(platform)).toContain('result is true, _userInfo is UserInfo');
  });

  // Null and a userId of spaces take the same way out, with the same log text, although the second
  // candidate is not null.
  it.each([
    ['no user', null],
    ['a blank userId', user({ userId: '   ' })],
  ])('ignores %s on insert', async (_case, candidate) => {
    await manager().insert(candidate);
    expect(manager().isLogin()).toBe(false);
    expect(await rows()).toHaveLength(0);
    expect(await loggedText(platform)).toContain('userInfo is null');
  });

  it('keeps the previous user when the store refuses the insert', async () => {
    // u-1 is held before the handle is taken away. The current user changes only after the store
    // has accepted the new one, so memory does not run ahead of the table.
    await manager().insert(user());
    const saved = DatabaseManager.database;
    DatabaseManager.database = undefined;
    try {
      await manager().insert(user({ userId: 'u-2', openId: 'o-2' }));
    } finally {
      DatabaseManager.database = saved;
    }
    expect(manager().getUserId()).toBe('u-1');
    expect(await loggedText(platform)).toContain('result is false');
  });

  it('does not count a held user with a blank userId as logged in', () => {
    // Set directly, because insert would turn this user away.
    manager()._userInfo = user({ userId: ' ' });
    expect(manager().isLogin()).toBe(false);
    expect(manager().isNotLogin()).toBe(true);
  });

  it('takes the oldest stored user at start', async () => {
    // Goes through the provider so the manager knows nothing of these users until it reads them.
    // The newer one is stored first, so only createTime can put the older one in front.
    await new UserInfoDBProvider().insert(user({ userId: 'newer', openId: 'o-n', createTime: 2000 }));
    await new UserInfoDBProvider().insert(user({ userId: 'older', openId: 'o-o', createTime: 1000 }));
    await manager().initUserInfoFromDB();
    expect(manager().getUserId()).toBe('older');
  });

  it('renames without rewriting the row id', async () => {
    await manager().insert(user());
    // The new record carries id -1, so the row's own id is noted here to show that the update does
    // not write that -1 over it.
    const [before] = await rows();
    const renamed = user({ userName: '林子', updateTime: 99 });
    await manager().updateUserInfo(renamed);
    expect(manager()._userInfo).toBe(renamed);
    const after = await rows();
    expect(after).toHaveLength(1);
    expect(after[0]).toMatchObject({ id: before.id, userName: '林子', updateTime: 99 });
  });

  it('deletes the held user on logout and keeps other rows', async () => {
    await manager().insert(user());
    // This row shares neither userId nor openId with the held user, so both rows exist side by
    // side before logout takes one.
    await DatabaseManager.database!.execute(
      "INSERT INTO user_info (userId, openId, appleId, invitationCode, createTime, updateTime) VALUES ('other', 'o-x', '', '', 5, 5)",
    );
    await manager().logout();
    expect(manager().isLogin()).toBe(false);
    expect((await rows()).map((row) => row.userId)).toEqual(['other']);
  });

  it('deletes nothing on logout without a user', async () => {
    await new UserInfoDBProvider().insert(user());
    // The row stays while memory forgets the user. logout deletes the user it holds, so without
    // one it must not touch the table.
    manager()._userInfo = undefined;
    await manager().logout();
    expect(manager().isLogin()).toBe(false);
    expect(await rows()).toHaveLength(1);
  });

  it('writes no log line that holds the token', async () => {
    await manager().insert(user());
    await manager().initUserInfoFromDB();
    await manager().updateUserInfo(user({ nickName: '改' }));
    await manager().logout();
    const text = await loggedText(platform);
    // Proves first that the user was logged at all; otherwise the missing token below would say
    // nothing.
    expect(text).toContain('_userInfo is UserInfo');
    expect(text).not.toContain(TOKEN);
  });
});

describe('UserinfoManager display texts', () => {
  // Spaces count as no nickname, and the name is then put together from 用户 and 8K3D.
  it.each([
    ['the nickname when there is one', { nickName: '小林' }, '小林'],
    ['用户 and the invitation code for a blank nickname', { nickName: '  ', invitationCode: '8K3D' }, '用户8K3D'],
  ])('names the user with %s', (_case, fields, expected) => {
    manager()._userInfo = user(fields);
    expect(manager().getNickName()).toBe(expected);
  });

  // Days are full spans of 24 hours, not dates: 23:00 to 01:00 crosses midnight but is 2 hours, so
  // 0 days, and 74 hours hold 3 whole days with 2 hours left over.
  it.each([
    ['yesterday 23:00, read today 01:00', local(2024, 5, 9, 23), local(2024, 5, 10, 1), '已使用0天'],
    ['earlier today', local(2024, 5, 10, 0), local(2024, 5, 10, 20), '已使用0天'],
    ['three days and two hours ago', local(2024, 5, 7, 10), local(2024, 5, 10, 12), '已使用3天'],
  ])('counts whole days of use for an account created %s', (_case, createTime, now, expected) => {
    // Only Date is faked. Timers stay real, so asynchronous work that waits on them does not hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    manager()._userInfo = user({ createTime });
    expect(manager().getUsageDays()).toBe(expected);
  });
});
