import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Notify } from '@/data/db/notify/notify';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Space } from '@/data/db/space/space';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { UserInfo } from '@/data/db/user-info/user-info';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { MineController } from '@/page/mine/mine-controller';
import { ProfileController } from '@/page/profile/profile-controller';
import { HomeController } from '@/page/home/home-controller';
import { installNodePlatform } from '../../support/node-platform';

let profile: ProfileController;
let mine: MineController;
const steps: string[] = [];

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  steps.length = 0;
  mine = registerController(MineController);
  profile = registerController(ProfileController);
  const users = UserinfoManager.getInstance();
  await users.insert(new UserInfo({ userId: 'u1', openId: 'o1' }));
  const space = new Space({ spaceId: 's1', spaceType: 'TEAM', spaceName: '家' });
  await new SpaceProvider().insert(space);
  SpaceManager.getInstance().curSpace = space;
  SpaceManager.getInstance()._allSpaceList = [space];
  CatalogManager.getInstance()._catalogMap.set('s1', [new Catalog({ spaceId: 's1', catalogName: '食品' })]);
  await new NotifyDBProvider().insertList([Object.assign(new Notify(), { spaceId: 's1', spaceProductId: 'p1', eventId: 'e1' })]);
  mine.userInfo.value = users._userInfo;
  NotifyTypeManager.getInstance().addNotify('s1', new NotifyType(7, 7, 0));
  const clearAll = NotifyTypeManager.getInstance().clearAllNotifyType.bind(NotifyTypeManager.getInstance());
  vi.spyOn(NotifyTypeManager.getInstance(), 'clearAllNotifyType').mockImplementation(() => {
    steps.push('lead times');
    clearAll();
  });
  vi.spyOn(registerController(HomeController), 'refreshSpaceInfo').mockImplementation(async () => {
    steps.push(`home, mine shows ${mine.userInfo.value ?? 'nobody'}`);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  resetControllersForTests();
});

function page(open: boolean) {
  const handle = {
    closed: false,
    isOpen: () => open,
    close: () => {
      handle.closed = true;
      steps.push('close page');
    },
  };
  return handle;
}

describe('ProfileController.logout', () => {
  it('forgets the user and the cached spaces and catalogs, refreshes the tabs, and keeps the stored rows', async () => {
    await profile.logout();
    expect(UserinfoManager.getInstance().isLogin()).toBe(false);
    expect(await DatabaseManager.database!.rawQuery('SELECT * FROM user_info')).toEqual([]);
    expect(SpaceManager.getInstance().curSpace).toBeUndefined();
    expect(SpaceManager.getInstance()._allSpaceList).toEqual([]);
    expect(CatalogManager.getInstance()._catalogMap.size).toBe(0);
    expect(NotifyTypeManager.getInstance()._notifyTypeMap.size).toBe(0);
    expect(steps).toEqual(['lead times', 'home, mine shows nobody']);
    expect(await new SpaceProvider().querySpaceById('s1')).toBeDefined();
    expect(await new NotifyDBProvider().queryAll('s1')).toHaveLength(1);
  });

  it.each([
    [true, true],
    [false, false],
  ])('closes a page still open (%s) last: closed %s', async (open, closed) => {
    const context = page(open);
    await profile.logout(context);
    expect(context.closed).toBe(closed);
    expect(steps.at(-1)).toBe(closed ? 'close page' : 'home, mine shows nobody');
  });
});
