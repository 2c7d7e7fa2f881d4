/*
 * Exercises the Space record, its cover pictures, the space table and the manager that holds the
 * current space. The tests share state through singletons and the static DatabaseManager.database
 * handle, so the set-up before each test installs a platform, opens the database, reloads the user
 * and clears the spaces, in that order. A typical test fills the table through SpaceProvider or
 * picks an id through SharedPrefManager, runs one manager call, then compares the object in memory
 * with the row read back and often with the log text. Which selected id counts depends on whether
 * UserinfoManager holds a user at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseElement } from '@/data/api/json-list';
import { BcSpaceDetailDto } from '@/data/bean/api/bc-space-detail-dto';
import { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { DatabaseManager } from '@/data/db/database-manager';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { TeamBgPic } from '@/data/db/space/team-bg-pic';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { UserInfo } from '@/data/db/user-info/user-info';
import { Utils } from '@/utils/utils';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

let platform: NodePlatform;
/**
 * Looked up at each use instead of once at load, so no instance is asked for before the set-up has
 * installed the platform.
 */
const manager = () => SpaceManager.getInstance();
const prefs = () => SharedPrefManager.getInstance();

/**
 * Passing undefined gives a detail without a space, the case the list derivation has to skip.
 */
function detail(space: Space | undefined): BcSpaceDetailDto {
  return Object.assign(new BcSpaceDetailDto(), { space });
}

/**
 * Both times are fixed at 1000, so two calls with the same id give records that agree in every
 * field; the equality tests need that. The overrides are spread last and therefore win over the
 * defaults, and the id doubles as the name unless one is given.
 */
function space(spaceId: string, fields: Partial<Space> = {}): Space {
  return new Space({ spaceId, spaceType: 'TEAM', spaceName: spaceId, createTime: 1000, updateTime: 1000, ...fields });
}

/**
 * Inserts one at a time in argument order, so a later space replaces an earlier one with the same
 * id. A refused insert fails the test here instead of letting it go on with a row short.
 */
async function store(...spaces: Space[]) {
  for (const item of spaces) expect(await new SpaceProvider().insert(item)).toBe(true);
}

// The user is read from the table, so the handle has to be open first. The user state matters to
// the space tests because a logged-in user has a selected id apart from the logged-out one.
// Clearing the manager last lets a test rely on curSpace being undefined, whatever ran before.
beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
  manager().clearAllSpace();
});

// Puts back Utils.showToast, which the isCurSpaceInvalid tests replace by a spy.
afterEach(() => vi.restoreAllMocks());

describe('Space record', () => {
  it('starts with a time-based id, empty texts, times -1 and watermark 0', () => {
    const fresh = new Space();
    // The generated id cannot be known beforehand, so only its form is checked, 36 characters of
    // hex digits and hyphens; the next expectation reads it back from the record.
    expect(fresh.spaceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fresh.toJson()).toEqual({
      id: -1,
      spaceId: fresh.spaceId,
      spacePic: '',
      spaceType: '',
      spaceName: '',
      spaceStatus: '',
      createUserId: '',
      createTime: -1,
      updateTime: -1,
      lastRefreshTime: 0,
    });
    // toJson shows the row id, toMap leaves it out, so the -1 of a record that was never stored
    // does not get into the map.
    expect(fresh.toMap()).not.toHaveProperty('id');
  });

  it('clones every field but the row id', () => {
    // The values all differ from the defaults of a new Space, so a field that clone forgot would
    // show up as '', 0 or -1.
    const original = space('s-1', { id: 7, spacePic: 'moon.jpg', lastRefreshTime: 55, createUserId: 'u-1' });
    const copy = original.clone();
    expect(copy).not.toBe(original);
    expect(copy.id).toBe(-1);
    // Because toMap has no id, comparing the maps covers the other fields without tripping over 7
    // against -1.
    expect(copy.toMap()).toEqual(original.toMap());
    copy.spaceName = '改名';
    expect(original.spaceName).toBe('s-1');
  });

  it('shows its creation date as yyyy.MM.dd', () => {
    // Date counts months from 0, so 2 stands for March, and the expected text pads month and day
    // to two digits.
    expect(space('s', { createTime: new Date(2024, 2, 5, 8).getTime() }).displayCreateTime()).toBe('2024.03.05');
  });

  // A name gets through only when it is one of the shipped files. Blank text, the bare word
  // default, a path and a name in the wrong case all end at default.png: beach.jpg is shipped, but
  // Beach.jpg does not match it.
  it.each([
    ['', 'default.png'],
    ['   ', 'default.png'],
    ['default', 'default.png'],
    ['default.png', 'default.png'],
    ['beach.jpg', 'beach.jpg'],
    ['solar_panels.png', 'solar_panels.png'],
    ['../../secret.png', 'default.png'],
    ['Beach.jpg', 'default.png'],
  ])('shows the cover of spacePic %j', (spacePic, file) => {
    expect(space('s', { spacePic }).getBgImgUri()).toBe(`assets/images/space_bg/${file}`);
  });

  // The last row shows that the two answers are not opposites: an empty type is neither personal
  // nor team, so code must not infer one from the other.
  it.each([
    ['PERSONAL', true, false],
    ['personal', true, false],
    ['Team', false, true],
    ['TEAM', false, true],
    ['', false, false],
  ])('reads spaceType %j ignoring case', (spaceType, personal, team) => {
    const item = space('s', { spaceType });
    expect(item.isPersonalSpace()).toBe(personal);
    manager().curSpace = item;
    expect(manager().isCurPersonalSpace()).toBe(personal);
    expect(manager().isCurTeamSpace()).toBe(team);
  });

  // lastRefreshTime stays out of both equals and hashCode. Were it left in only one of them, two
  // equal records could have different hashes and break any lookup by hash.
  it('is equal to a record that differs only in its watermark, with the same hash', () => {
    const a = space('s-1', { lastRefreshTime: 1 });
    const b = space('s-1', { lastRefreshTime: 999 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  // The row id does take part in the comparison, so a record read from the table differs from the
  // same space built in memory with id -1. Different hashes are checked for these sample values
  // only; in general unequal records may collide.
  it.each([['id', { id: 3 }], ['spaceName', { spaceName: 'x' }], ['spacePic', { spacePic: 'moon.jpg' }], ['updateTime', { updateTime: 2 }]])(
    'differs when %s differs',
    (_field, change) => {
      const a = space('s-1');
      const b = space('s-1', change);
      expect(a.equals(b)).toBe(false);
      expect(a.hashCode()).not.toBe(b.hashCode());
    },
  );

  it('is not equal to a plain object with the same fields', () => {
    const a = space('s-1');
    // The spread copies the fields but not the prototype, so matching values are not enough for
    // equals; the other side must be a Space.
    expect(a.equals({ ...a })).toBe(false);
  });
});

describe('TeamBgPic', () => {
  // Comparing arrays checks the order too, so moving a cover in the list fails here even when no
  // name changes.
  it('lists the sixteen covers, default first', () => {
    expect(TeamBgPic.defaultTeamBgPicList.map((pic) => pic.name)).toEqual([
      'default.png', 'beach.jpg', 'birds.jpg', 'butterfly.jpg', 'european.jpg', 'landscape.jpg', 'lily.jpg', 'mandarins.jpg',
      'moon.jpg', 'ocean.jpg', 'shell.jpg', 'skagsanden.jpg', 'solar_panels.png', 'sunset.jpg', 'sunset1.jpg', 'swan.jpg',
    ]);
  });

  it('replaces a blank name by default.png in the record itself', () => {
    const pic = new TeamBgPic('  ');
    // bgUri is read before name because the claim is about the record afterwards: the two spaces
    // are gone and name itself holds default.png.
    expect(pic.bgUri).toBe('assets/images/space_bg/default.png');
    expect(pic.name).toBe('default.png');
    expect(new TeamBgPic('swan.jpg').bgUri).toBe('assets/images/space_bg/swan.jpg');
  });

  it('shows the default cover for a name it does not ship', () => {
    const pic = new TeamBgPic('http://evil/x.png');
    // Here only the URI falls back. The unknown name stays in the record, unlike the blank one
    // above, which is overwritten.
    expect(pic.bgUri).toBe('assets/images/space_bg/default.png');
    expect(pic.name).toBe('http://evil/x.png');
  });
});

describe('SpaceProvider', () => {
  it('replaces the row of the same spaceId and reads rows oldest first without blank ids', async () => {
    // The third space has the id of the second, so it takes over that row and two rows remain:
    // early with createTime 200, then late with 300.
    await store(space('late', { createTime: 300 }), space('early', { createTime: 100 }), space('early', { createTime: 200, spaceName: '改' }));
    // This row has createTime 50, so it would head the list if the read did not drop ids made only
    // of spaces.
    await DatabaseManager.database!.execute(
      "INSERT INTO space (spaceId, spacePic, spaceType, spaceName, createTime, updateTime) VALUES ('  ', '', 'TEAM', 'blank', 50, 50)",
    );
    const all = await new SpaceProvider().getAllSpaceList();
    expect(all.map((item) => [item.spaceId, item.spaceName])).toEqual([
      ['early', '改'],
      ['late', 'late'],
    ]);
    // The id now comes from the database, no longer the -1 that the inserted record carried.
    expect(all[0].id).toBeGreaterThan(0);
  });

  it('finds one space by id, none for a blank or unknown id', async () => {
    await store(space('s-1', { lastRefreshTime: 42 }));
    const provider = new SpaceProvider();
    expect((await provider.querySpaceById('s-1'))?.lastRefreshTime).toBe(42);
    expect(await provider.querySpaceById('  ')).toBeUndefined();
    // The whole text is compared as one id. If it were pasted into the SQL, the OR part would be
    // true for the stored row and s-1 would be found.
    expect(await provider.querySpaceById("s-1' OR '1'='1")).toBeUndefined();
  });

  it('refuses no space and no handle', async () => {
    expect(await new SpaceProvider().insert(undefined)).toBe(false);
    // The handle is static and shared, so it goes back in the finally block; otherwise a failed
    // expectation would leave it undefined for the tests that follow.
    const saved = DatabaseManager.database;
    DatabaseManager.database = undefined;
    try {
      expect(await new SpaceProvider().insert(space('s'))).toBe(false);
      expect(await new SpaceProvider().getAllSpaceList()).toEqual([]);
      expect(await new SpaceProvider().querySpaceById('s')).toBeUndefined();
    } finally {
      DatabaseManager.database = saved;
    }
  });
});

describe('SpaceManager current space at start', () => {
  it('has no current space when nothing is stored', async () => {
    await manager().initSpaceFromDB();
    expect(manager().curSpace).toBeUndefined();
    expect(await loggedText(platform)).toContain('curSpace is null');
  });

  it('takes the selected space of the logged-out user from the bare key', async () => {
    await store(space('p', { spaceType: 'PERSONAL' }), space('t'));
    // No user is logged in, so the id is stored under the key without a user, and initSpaceFromDB
    // reads it from there.
    await prefs().setSelectedSpaceId('t');
    await manager().initSpaceFromDB();
    expect(manager().curSpace?.spaceId).toBe('t');
  });

  it('takes the logged-in user own selected space and ignores the bare value', async () => {
    await store(space('p', { spaceType: 'PERSONAL' }), space('t1'), space('t2'));
    // The order of these steps carries the test. t1 is written while logged out, the insert then
    // makes u-9 the current user, and t2 goes under that user's own key. Both spaces exist in the
    // table, so only the choice of key decides between them.
    await prefs().setSelectedSpaceId('t1');
    await UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u-9', openId: 'o-9' }));
    await prefs().setSelectedSpaceId('t2');
    await manager().initSpaceFromDB();
    expect(manager().curSpace?.spaceId).toBe('t2');
  });

  it('falls back to the oldest personal space when the selected id matches nothing', async () => {
    // Two things are told apart here: t is the oldest of all with 500 but is no personal space,
    // and of the two personal ones 1000 beats 2000. The lower-case type of p-new still counts as
    // personal.
    await store(
      space('p-new', { spaceType: 'personal', createTime: 2000 }),
      space('t', { createTime: 500 }),
      space('p-old', { spaceType: 'PERSONAL', createTime: 1000 }),
    );
    await prefs().setSelectedSpaceId('gone');
    await manager().initSpaceFromDB();
    expect(manager().curSpace?.spaceId).toBe('p-old');
  });

  it('keeps an earlier current space when no id is selected', async () => {
    await store(space('p', { spaceType: 'PERSONAL' }));
    // The personal space in the table must not replace this one. The fallback to a personal space
    // belongs to a selected id that finds no row, not to the absence of any selected id while a
    // space is already current.
    manager().curSpace = space('t');
    await manager().initSpaceFromDB();
    expect(manager().curSpace?.spaceId).toBe('t');
  });
});

describe('SpaceManager.setCurSpace', () => {
  it('gives a space never stored the first-sync watermark, 0', async () => {
    const picked = space('new', { lastRefreshTime: 777 });
    await manager().setCurSpace(picked);
    // The manager keeps the very object it was given, and setCurSpace writes the watermark into
    // it, so the caller's 777 is gone as well.
    expect(manager().curSpace).toBe(picked);
    expect(picked.lastRefreshTime).toBe(0);
    expect((await new SpaceProvider().querySpaceById('new'))?.lastRefreshTime).toBe(0);
  });

  it('gives a space never stored the watermark an older version left', async () => {
    // The value goes into the platform's store behind the back of SharedPrefManager, so its init
    // has to run again before the manager can see it. The stored text '12345' comes out as the
    // number 12345.
    await platform.services.preferences.write('query_product_list_from_timestamp_key_', '12345');
    await SharedPrefManager.init();
    const picked = space('new');
    await manager().setCurSpace(picked);
    expect(picked.lastRefreshTime).toBe(12345);
  });

  it('keeps the stored watermark of a space synced before', async () => {
    await store(space('s', { lastRefreshTime: 5000, spaceName: 'old' }));
    // Each side wins one field: the watermark comes from the row, 5000 over 1, and the name from
    // the picked space, new over old. Taking the 1 would lose how far this space had been synced.
    const picked = space('s', { lastRefreshTime: 1, spaceName: 'new' });
    await manager().setCurSpace(picked);
    expect(picked.lastRefreshTime).toBe(5000);
    const row = await new SpaceProvider().querySpaceById('s');
    expect(row).toMatchObject({ lastRefreshTime: 5000, spaceName: 'new' });
  });

  it('makes the space current in memory even when the store refuses it', async () => {
    // Without a handle the insert returns false. The space must still become current, so curSpace
    // does not prove that a row exists.
    const saved = DatabaseManager.database;
    DatabaseManager.database = undefined;
    try {
      await manager().setCurSpace(space('s'));
    } finally {
      DatabaseManager.database = saved;
    }
    expect(manager().curSpace?.spaceId).toBe('s');
  });
});

describe('SpaceManager after the server', () => {
  it('takes the synced space and members and stores the selected id', async () => {
    const members = [parseElement(BcSpaceMemberDto, { userId: 'u-1', nickName: '甲' })];
    await manager().refreshSpaceInfoFromRemote(space('s-1'), members);
    expect(manager().curSpace?.spaceId).toBe('s-1');
    // The list is held as it was passed, not copied, so a later change to this array would show in
    // the manager.
    expect(manager()._spaceMemberDtoList).toBe(members);
    expect(prefs().selectedSpaceId).toBe('s-1');
    expect(await loggedText(platform)).toMatch(/curSpace is Space\{.*"s-1".*\}, _spaceMemberDtoList is \[.*甲.*\]/);
  });

  it('leaves no current space and the stored id alone for an answer without a space', async () => {
    await prefs().setSelectedSpaceId('kept');
    manager().curSpace = space('old');
    // The null clears only the space in memory. The selected id survives, so a later start can
    // still look that space up.
    await manager().refreshSpaceInfoFromRemote(null, []);
    expect(manager().curSpace).toBeUndefined();
    expect(prefs().selectedSpaceId).toBe('kept');
  });

  it('derives the list of spaces from the details, skipping details without a space', async () => {
    const personal = space('p', { spaceType: 'PERSONAL' });
    // Four details, two of them without a space, give two spaces in the same order, while the
    // detail list keeps all four; that is why the log counts 4 and not 2.
    const details = [detail(space('t1')), detail(undefined), detail(personal), detail(undefined)];
    await manager().refreshDetailListFromRemote(details);
    expect(manager()._allSpaceDetailInfoList).toBe(details);
    expect(manager()._allSpaceList.map((item) => item.spaceId)).toEqual(['t1', 'p']);
    // The list holds the objects out of the details, so getSpace returns the same instance that
    // the matching detail carries.
    expect(manager().getSpace('p')).toBe(personal);
    expect(manager().getSpace('x')).toBeUndefined();
    expect(manager().getSpaceDetail('t1')).toBe(details[0]);
    expect(manager().getSpaceDetail('x')).toBeUndefined();
    expect(manager().getPersonalSpace()).toBe(personal);
    expect(await loggedText(platform)).toContain('_allSpaceDetailInfoList.length is 4');
  });

  it('empties both lists for an empty answer', async () => {
    // The first call fills both lists, so the second shows that an answer replaces them and is not
    // added to them.
    await manager().refreshDetailListFromRemote([detail(space('t1'))]);
    await manager().refreshDetailListFromRemote([]);
    expect(manager()._allSpaceList).toEqual([]);
    expect(manager()._allSpaceDetailInfoList).toEqual([]);
    expect(manager().getPersonalSpace()).toBeUndefined();
  });

  it('forgets everything on clearAllSpace', async () => {
    await manager().refreshDetailListFromRemote([detail(space('t1'))]);
    // A member without data is enough here, since the list only has to be non-empty before it is
    // cleared.
    await manager().refreshSpaceInfoFromRemote(space('t1'), [new BcSpaceMemberDto()]);
    manager().clearAllSpace();
    expect(manager().curSpace).toBeUndefined();
    expect(manager()._allSpaceList).toEqual([]);
    expect(manager()._allSpaceDetailInfoList).toEqual([]);
    expect(manager()._spaceMemberDtoList).toEqual([]);
  });
});

describe('SpaceManager.isCurSpaceInvalid', () => {
  it.each([
    ['no current space', undefined, true],
    ['a blank id', space('  '), true],
    ['a real space', space('s-1'), false],
  ])('answers for %s and tells the user only when invalid', async (_case, current, invalid) => {
    const toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => {});
    manager().curSpace = current;
    expect(manager().isCurSpaceInvalid()).toBe(invalid);
    expect(toast.mock.calls).toEqual(invalid ? [['操作失败，请重启App后重试']] : []);
    // A blank id is logged as it is, spaces included; the word null appears only when there is no
    // space at all.
    expect(await loggedText(platform)).toContain(`spaceId is ${current ? current.spaceId : 'null'}`);
  });
});

describe('SpaceManager.resetCurSpaceLastRefreshTime', () => {
  it('stores the current space with watermark 0', async () => {
    // The row starts at 900, so reading 0 from it afterwards shows that the reset reached the
    // table and not just the object in memory.
    const current = space('s', { lastRefreshTime: 900 });
    await store(current);
    manager().curSpace = current;
    await manager().resetCurSpaceLastRefreshTime();
    expect(current.lastRefreshTime).toBe(0);
    expect((await new SpaceProvider().querySpaceById('s'))?.lastRefreshTime).toBe(0);
  });

  it('does nothing without a current space', async () => {
    await manager().resetCurSpaceLastRefreshTime();
    // The empty table shows that a reset without a current space does not insert a row of its own.
    expect(await new SpaceProvider().getAllSpaceList()).toEqual([]);
  });
});

it('names the local space id', () => {
  // The id is text: as a number it would lose its leading zeros and no longer match.
  expect(defaultSpaceId).toBe('000005555599999');
});
