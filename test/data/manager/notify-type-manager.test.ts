/*
 * Checks the lead times, in days before expiry, that a space offers for reminders: the NotifyType
 * value itself, the manager's cache by space id, and its calls to the server. The in-memory tests
 * fill the cache through a refresh or `addNotify` and read it back; where no space id is passed,
 * the current space of SpaceManager decides which list is used. The server tests log in to a fake
 * server and show that a successful call changes the server's list and not the cache. Both
 * managers are shared instances, so the cache and the current space are cleared after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Notify } from '@/data/db/notify/notify';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { Space } from '@/data/db/space/space';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage, loginToFakeServer } from '../../support/fake-session';
import { connectToFakeServer, recordLog } from '../../support/net';
import { installNodePlatform } from '../../support/node-platform';
import { recordedToasts } from '../../support/recorded-toast';

// Vitest moves this call above the imports, so the factory loads its helper with a dynamic import
// instead of using the imported names.
vi.mock('@/utils/toast', async (original) => (await import('../../support/recorded-toast')).recordingToasts(await original()));

const manager = () => NotifyTypeManager.getInstance();
/**
 * The id equals the number of days; a test that needs them to differ calls the constructor itself.
 */
const lt = (aheadDay: number, defaultFlag = 0) => new NotifyType(aheadDay, aheadDay, defaultFlag);
const days = (list: NotifyType[]) => list.map((notifyType) => notifyType.aheadDay);
/**
 * A reminder holds its days as text, such as '15', while a lead time holds a number.
 */
const notify = (notifyUnit: string) => Object.assign(new Notify(), { notifyUnit });

function useCurrentSpace(spaceId: string | undefined): void {
  SpaceManager.getInstance().curSpace = spaceId === undefined ? undefined : new Space({ spaceId });
}

afterEach(() => {
  vi.restoreAllMocks();
  manager().clearAllNotifyType();
  SpaceManager.getInstance().curSpace = undefined;
});

describe('NotifyType', () => {
  // -7 is named like -1, so the sign decides and not the one value -1; 0 has its own text, and a
  // positive number is put into the name.
  it.each([
    [-1, '不提醒'],
    [-7, '不提醒'],
    [0, '过期当天'],
    [2, '过期前2天'],
    [90, '过期前90天'],
  ])('names %i "%s"', (aheadDay, name) => {
    expect(lt(aheadDay).displayName).toBe(name);
  });

  it('is in the default set only with flag 1, and compares by its three numbers', () => {
    // Flag 2 gives false: the flag is compared with 1 and not just tested for being non-zero.
    expect([lt(0, 1).isDefaultSet, lt(0, 2).isDefaultSet, lt(0).isDefaultSet]).toEqual([true, false, false]);
    expect(lt(2, 1).equals(lt(2, 1))).toBe(true);
    expect(lt(2, 1).hashCode()).toBe(lt(2, 1).hashCode());
    expect(lt(2, 1).equals(lt(2, 0))).toBe(false);
    // Differs from lt(2) in its id alone, as the pair above does in its flag.
    expect(new NotifyType(3, 2, 0).equals(lt(2))).toBe(false);
    // The same three numbers in a plain object are not enough; it has to be a NotifyType.
    expect(lt(2).equals({ id: 2, aheadDay: 2, defaultFlag: 0 })).toBe(false);
    // The text holds the three numbers only, without the derived name or default mark.
    expect(JSON.stringify([lt(15, 1)])).toBe('[{"id":15,"aheadDay":15,"defaultFlag":1}]');
  });
});

describe('NotifyTypeManager in memory', () => {
  it('offers the built-in set for a space no sync has filled, made anew each time', () => {
    const offered = manager().getListBySpaceId('s1');
    expect(offered.map((notifyType) => [notifyType.id, notifyType.aheadDay, notifyType.defaultFlag, notifyType.displayName])).toEqual([
      [-1, -1, 0, '不提醒'],
      [0, 0, 0, '过期当天'],
      [2, 2, 0, '过期前2天'],
      [15, 15, 0, '过期前15天'],
      [30, 30, 0, '过期前30天'],
      [90, 90, 0, '过期前90天'],
    ]);
    // A caller may change the list it got without altering what the next caller is offered.
    expect(manager().getListBySpaceId(undefined)).not.toBe(offered);
    expect(days(manager().getListBySpaceId('  '))).toEqual(days(offered));
  });

  it('offers a copy of the cached list in its order', () => {
    // Out of order on purpose: sorting anywhere on the way would turn 0, 7, 3 into 0, 3, 7.
    const cached = [lt(0), lt(7), lt(3)];
    manager().refreshFromRemoteByNotifyTypeList(new Space({ spaceId: 's1' }), cached);
    const offered = manager().getListBySpaceId('s1');
    expect(offered).not.toBe(cached);
    // The copy is shallow: the array is new, but its entries are the cached objects, so changing
    // one changes the cache too.
    expect(offered[1]).toBe(cached[1]);
    expect(days(offered)).toEqual([0, 7, 3]);
  });

  it('keeps a space\'s lead times when a sync brings none or has no space id', () => {
    const space = new Space({ spaceId: 's1' });
    const replaced = [
      manager().refreshFromRemoteByNotifyTypeList(space, [lt(5)]),
      manager().refreshFromRemoteByNotifyTypeList(space, []),
      manager().refreshFromRemoteByNotifyTypeList(new Space({ spaceId: '' }), [lt(9)]),
      manager().refreshFromRemoteByNotifyTypeList(undefined, [lt(9)]),
    ];
    expect(replaced).toEqual([true, false, false, false]);
    expect(days(manager().getListBySpaceId('s1'))).toEqual([5]);
    // The refreshes with an empty or absent space have left no entry of their own.
    expect(manager()._notifyTypeMap.size).toBe(1);
  });

  describe('the default set of a new item', () => {
    // Three steps, tried in turn: the flagged lead times, else the cached one of 0 days, else the
    // shared constant. In the last row 15 and 2 are flagged, so 0 is left out and the cached order
    // 15, 2 stays.
    it.each([
      ['no flag: the cached lead time of the expiry day', [lt(0), lt(2), lt(15)], [0], false],
      ['no flag and no expiry day: the shared "过期当天"', [lt(2), lt(15)], [0], true],
      ['the flagged ones, in cached order', [lt(15, 1), lt(0), lt(2, 1)], [15, 2], false],
    ])('%s', (_name, cached, expected, shared) => {
      useCurrentSpace('s1');
      manager().refreshFromRemoteByNotifyTypeList(new Space({ spaceId: 's1' }), cached);
      const defaults = manager().getDefaultListBySpaceId();
      expect(days(defaults)).toEqual(expected);
      // Compares by identity, because a cached lt(0) and the shared value hold the same numbers
      // and would pass for each other.
      if (shared) expect(defaults[0]).toBe(NotifyTypeManager._defaultValue);
      else expect(defaults.every((notifyType) => cached.includes(notifyType))).toBe(true);
    });

    it('is "过期当天" alone without a current space and for a space no sync filled', () => {
      expect(manager().getDefaultListBySpaceId()).toEqual([NotifyTypeManager._defaultValue]);
      useCurrentSpace('unsynced');
      // Here a space without a cache entry gets one lead time, though `getListBySpaceId` would
      // offer it the six built-in ones.
      expect(manager().getDefaultListBySpaceId()).toEqual([NotifyTypeManager._defaultValue]);
      expect(NotifyTypeManager._defaultValue).toBe(NotifyTypeManager._defaultValue);
      expect(NotifyTypeManager._defaultValue.toJson()).toEqual({ id: 0, aheadDay: 0, defaultFlag: 0 });
      expect(NotifyTypeManager.notNotify.toJson()).toEqual({ id: -1, aheadDay: -1, defaultFlag: 0 });
      expect(NotifyTypeManager.notNotify).toBe(NotifyTypeManager.notNotify);
    });
  });

  it('matches an item\'s reminders by their days, once per reminder', () => {
    useCurrentSpace('s1');
    manager().refreshFromRemoteByNotifyTypeList(new Space({ spaceId: 's1' }), [lt(0), lt(15), lt(30)]);
    // The result follows the reminders, not the cache: '15' appears twice, and '4' is dropped
    // because the space has no such lead time.
    expect(days(manager().getByNotifyList([notify('15'), notify('4'), notify('0'), notify('15')]))).toEqual([15, 0, 15]);
    expect(manager().getByNotifyList([])).toEqual([]);
    useCurrentSpace(undefined);
    // Without a current space the built-in set is searched, which has 90 but not 7.
    expect(days(manager().getByNotifyList([notify('90'), notify('7')]))).toEqual([90]);
  });

  it('tells whether a space has a lead time; true without a space id', () => {
    manager().addNotify('s1', lt(2));
    // 's2' has nothing cached, so the answer is false although the built-in set it would be
    // offered contains 2 days.
    expect([manager().hasNotify('s1', 2), manager().hasNotify('s1', 3), manager().hasNotify('s2', 2)]).toEqual([true, false, false]);
    expect([manager().hasNotify('', 2), manager().hasNotify(null, 2), manager().hasNotify(undefined, 2)]).toEqual([true, true, true]);
  });

  it('adds in order of days, removes every lead time of those days, and ignores an empty space id', () => {
    manager().refreshFromRemoteByNotifyTypeList(new Space({ spaceId: 's1' }), [lt(0), lt(2), lt(15)]);
    manager().addNotify('s1', lt(7));
    expect(days(manager().getListBySpaceId('s1'))).toEqual([0, 2, 7, 15]);
    manager().addNotify('s2', lt(7));
    // Adding to a space without an entry starts a list of that one lead time; the built-in set is
    // not merged in.
    expect(days(manager().getListBySpaceId('s2'))).toEqual([7]);
    // A second lead time of 2 days, with another id and flag. The removal below takes both away,
    // so it matches by days and not by `equals`.
    manager().addNotify('s1', new NotifyType(99, 2, 1));
    manager().removeNotify('s1', lt(2));
    expect(days(manager().getListBySpaceId('s1'))).toEqual([0, 7, 15]);
    manager().removeNotify('s3', lt(2));
    // Removing from an unknown space must not create an empty entry for it.
    expect(manager()._notifyTypeMap.has('s3')).toBe(false);
    manager().addNotify('', lt(1));
    manager().removeNotify(null, lt(0));
    expect([...manager()._notifyTypeMap.keys()].sort()).toEqual(['s1', 's2']);
    manager().clearAllNotifyType();
    expect(manager()._notifyTypeMap.size).toBe(0);
  });
});

describe('NotifyTypeManager with the server', () => {
  let server: FakeServer;
  let personal: FakeSpace;
  const page = fakePage();

  beforeEach(async () => {
    await installNodePlatform();
    await DatabaseManager.getInstance();
    server = await connectToFakeServer();
    ({ personal } = await loginToFakeServer(server));
    // Emptied in place, because the mocked toast module writes into this same array and an import
    // can't be reassigned.
    recordedToasts.length = 0;
  });

  afterEach(async () => {
    // `page` is shared by the tests of this block, so one that closes it must not leave it closed
    // for the next.
    page.open = true;
    await server.close();
  });

  // Reads the server's own list, so the assertions don't depend on what the manager returns or
  // caches.
  const heldDays = () => (server.state.notifyTypes.get(personal.spaceId) ?? []).map((notifyType) => notifyType.aheadDay);

  it('adds, deletes and sets the default set, each true only on the server\'s true, leaving the cache alone', async () => {
    expect(await manager().addNotifyType(7, page)).toBe(true);
    expect(heldDays()).toEqual([-1, 0, 2, 7, 15, 30, 90]);
    expect(await manager().deleteNotifyType(lt(15), page)).toBe(true);
    expect(heldDays()).toEqual([-1, 0, 2, 7, 30, 90]);
    expect(await manager().setDefaultNotifyType(page, [2, 7])).toBe(true);
    const flagged = server.state.notifyTypes.get(personal.spaceId)!.filter((notifyType) => notifyType.defaultFlag === 1);
    expect(flagged.map((notifyType) => notifyType.aheadDay)).toEqual([2, 7]);
    // Success leaves the cache empty; a caller that wants to see the change there has to update it
    // through `addNotify`, `removeNotify` or a refresh.
    expect(manager()._notifyTypeMap.size).toBe(0);
    // One lead time is still sent as a list of one, the form this endpoint takes.
    expect(server.state.requestsTo('/space/saveNotifyTypeList')[0].json?.aheadDay).toEqual([7]);
  });

  it('gives false for a server answer of false', async () => {
    // The server holds no lead time of 8 days, so there is nothing to delete.
    expect(await manager().deleteNotifyType(lt(8), page)).toBe(false);
  });

  // In the last row the data is the text 'true', which must not count as a yes. It isn't a refusal
  // either, hence no toast and no line from the manager.
  it.each([
    ['a refusal with the server\'s reason', { body: { code: 'F611', msg: '当前已存在提前7天的过期提醒时间', data: null } }, '当前已存在提前7天的过期提醒时间'],
    ['a refusal without a reason', { body: { code: 'F500', msg: '', data: null } }, '添加失败，请重试或反馈'],
    ['a yes/no answer that is no boolean', { body: { code: 'S000', msg: '', data: 'true' } }, undefined],
  ])('gives false for %s', async (_name, answer, toast) => {
    const { lines } = recordLog();
    server.state.script('/space/saveNotifyTypeList', answer);
    expect(await manager().addNotifyType(7, page)).toBe(false);
    if (toast) {
      // The toast can appear after the method has returned, so it is waited for instead of being
      // checked at once.
      await vi.waitFor(() => expect(recordedToasts).toEqual([toast]));
      expect(lines).toContainEqual({ tag: 'NotifyTypeManager', subTag: 'addNotifyType', message: 'success is false.' });
    } else {
      expect(lines.filter((line) => line.tag === 'NotifyTypeManager')).toEqual([]);
    }
  });

  it('shows the default texts of deleting and of the default set', async () => {
    // These answers carry no `msg`, so each method falls back on a text of its own.
    server.state.script('/space/deleteSpaceNotifyType', { body: { code: 'F500', data: null } });
    server.state.script('/space/updateDefaultNotifyTypeList', { body: { code: 'F500', data: null } });
    expect(await manager().deleteNotifyType(lt(2), page)).toBe(false);
    expect(await manager().setDefaultNotifyType(page, [])).toBe(false);
    await vi.waitFor(() => expect(recordedToasts).toEqual(['删除失败，请重试或反馈', '设置失败，请重试或反馈']));
  });

  it('gives false, unchecked and silent, when the page of a deletion has gone', async () => {
    const { lines } = recordLog();
    page.open = false;
    expect(await manager().deleteNotifyType(lt(2), page)).toBe(false);
    // The request did go out and the server deleted the lead time; false here means only that the
    // answer was not looked at, not that nothing happened.
    expect(heldDays()).not.toContain(2);
    // Gives a delayed toast time to appear; checked at once, the empty list would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(recordedToasts).toEqual([]);
    expect(lines.filter((line) => line.tag === 'Utils' || line.tag === 'NotifyTypeManager')).toEqual([]);
  });

  it('is refused for a space of which the user is no member, and sends nothing logged out', async () => {
    const stranger = server.state.addUser();
    // The request is made for the current space, so switching it is enough to aim at a space the
    // logged-in user doesn't belong to.
    useCurrentSpace(server.state.personalSpaceOf(stranger).spaceId);
    expect(await manager().addNotifyType(3, page)).toBe(false);
    await vi.waitFor(() => expect(recordedToasts).toEqual(['您不是该团队的成员']));
    await UserinfoManager.getInstance().logout();
    // Counted after the logout, so that any request the logout itself makes is not held against
    // the call below.
    const count = server.state.requests.length;
    expect(await manager().setDefaultNotifyType(page, [0])).toBe(false);
    expect(server.state.requests.length).toBe(count);
  });
});
