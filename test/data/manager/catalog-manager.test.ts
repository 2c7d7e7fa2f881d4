/*
 * Checks the catalog record, the icon list and the in-memory cache that `CatalogManager` keeps for
 * each space. Lists reach the cache by three refresh methods, which differ in how they treat an
 * empty list, and are read back by current space, by space id or by catalog id. Where the current
 * space has no catalogs, four built-in ones are made on the spot and stay out of the cache. The
 * managers are single instances, so cache and current space are reset before each test, and the
 * date is frozen to make creation times exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseElement } from '@/data/api/json-list';
import { BcSpaceCatalogDto } from '@/data/bean/api/bc-space-catalog-dto';
import { Catalog, commonCatalogId } from '@/data/db/catalog/catalog';
import { CatalogIcon, CatalogIconManager } from '@/data/db/catalog/catalog-icon';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { SpaceManager } from '@/data/manager/space-manager';

const manager = () => CatalogManager.getInstance();
/**
 * Months count from 0 in `Date`, so this is 10 May 2024 at 9:00 local time.
 */
const NOW = new Date(2024, 4, 10, 9, 0, 0).getTime();

/**
 * The name repeats the id, which lets lookups by id be checked through the name; `fields` comes
 * last and can override any of it.
 */
function catalog(catalogId: string, orderNo: number, fields: Partial<Catalog> = {}): Catalog {
  return new Catalog({ catalogId, spaceId: 'team', catalogName: catalogId, catalogIcon: 'milk', orderNo, ...fields });
}

/**
 * `undefined` means no current space, the state in which the built-in catalogs are shown.
 */
function setCurrent(spaceId: string | undefined) {
  SpaceManager.getInstance().curSpace = spaceId === undefined ? undefined : new Space({ spaceId });
}

// The managers outlive a test, so a cached space or a chosen current space would otherwise leak
// into the next one.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  manager().clearAllCatalog();
  setCurrent(undefined);
});

afterEach(() => vi.useRealTimers());

describe('Catalog record', () => {
  it('starts with a time-based id, empty texts and -1 numbers', () => {
    const fresh = new Catalog();
    expect(fresh.catalogId).toMatch(/^[0-9a-f-]{36}$/);
    expect(fresh.toJson()).toEqual({
      id: -1,
      catalogId: fresh.catalogId,
      spaceId: '',
      catalogName: '',
      catalogIcon: '',
      userId: '',
      orderNo: -1,
      createTime: -1,
      updateTime: -1,
    });
  });

  it('knows the common catalog by its id', () => {
    expect(commonCatalogId).toBe('-1111166666');
    expect(catalog(commonCatalogId, -1).isCommonCatalog()).toBe(true);
    expect(catalog('-1111177777', 0).isCommonCatalog()).toBe(false);
  });

  it('gives the server form with local ISO times without a zone', () => {
    // Both times are built from local date parts and printed in local time, so the result does not
    // depend on the machine's time zone. Milliseconds are padded to three digits: 5 becomes `005`.
    const item = catalog('c-1', 4, {
      userId: 'u-1',
      createTime: new Date(2024, 2, 5, 8, 7, 9, 123).getTime(),
      updateTime: new Date(2024, 11, 31, 23, 59, 59, 5).getTime(),
    });
    expect(item.convertDto()).toEqual({
      spaceId: 'team',
      catalogId: 'c-1',
      catalogName: 'c-1',
      catalogIcon: 'milk',
      userId: 'u-1',
      orderNo: 4,
      createTime: '2024-03-05T08:07:09.123',
      updateTime: '2024-12-31T23:59:59.005',
    });
  });

  // Only known names are used in the path, and case counts: `Milk`, an empty name and a relative
  // path all end at `common`. The cat and dog food icons are drawn at 13.5, the others here at 18.
  it.each([
    ['milk', 'milk', 18],
    ['common', 'common', 18],
    ['food_cat', 'food_cat', 13.5],
    ['food_dog', 'food_dog', 13.5],
    ['', 'common', 18],
    ['../../../index', 'common', 18],
    ['Milk', 'common', 18],
  ])('draws icon %j from %s.svg at size %s', (catalogIcon, file, size) => {
    const item = catalog('c', 0, { catalogIcon });
    expect(item.iconUri).toBe(`assets/images/catalog_icon/${file}.svg`);
    expect(item.getIconSize()).toBe(size);
  });

  it('is equal and hashes alike only when all nine fields are equal', () => {
    const a = catalog('c', 1, { createTime: 5, updateTime: 6 });
    expect(a.equals(catalog('c', 1, { createTime: 5, updateTime: 6 }))).toBe(true);
    expect(a.hashCode()).toBe(catalog('c', 1, { createTime: 5, updateTime: 6 }).hashCode());
    // Each change touches one field, so a comparison that forgot this field would fail here.
    // Unequal hashes hold for these values; hashes in general may collide.
    for (const change of [{ id: 2 }, { orderNo: 2 }, { catalogName: 'x' }, { updateTime: 7 }, { userId: 'u' }]) {
      const b = catalog('c', 1, { createTime: 5, updateTime: 6, ...change });
      expect(a.equals(b)).toBe(false);
      expect(a.hashCode()).not.toBe(b.hashCode());
    }
    // A plain object with the same nine values is not equal, because it is not a `Catalog`.
    expect(a.equals(a.toJson())).toBe(false);
  });
});

describe('catalog icons', () => {
  it('offers seven rows of five in the fixed order', () => {
    const rows = CatalogIconManager.getInstance().getCatalogIconNameList();
    expect([...rows.keys()]).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // Each row is flattened to one line of name and icon pairs, so a swapped or missing icon shows
    // up as a difference in text.
    expect([...rows.values()].map((row) => row.map((icon) => `${icon.name}:${icon.icon}`).join(' '))).toEqual([
      '调料:flavour 零食:chips 牛奶:milk 面包:bread 冰柜饮品:ice_drinks',
      '酒水:beer 饮料:drinks 水果:fruits 蔬菜:vegetable 坚果:nut',
      '猫粮:food_cat 狗粮:food_dog 奶粉:milk_powder 尿不湿:baby_diapers 纸巾:tissue',
      '化妆品:cosmetics 面膜:facial_mask 眼霜:eye_cream 口红:lipstick 粉底:foundation',
      '香水:perfume 护手霜:hand_cream 洗发水:shampoo 沐浴露:bath_foam 牙膏:tooth_paste',
      '洗面奶:face_wash 槟榔:areca_nut 药品:medicine 针剂:injection 保健品:health_products',
      '泡面:instant_noodles 糖果:candies 巧克力:chocolate 罐头:can 雪糕:ice_cream',
    ]);
  });

  it('gives a new map each time', () => {
    const icons = CatalogIconManager.getInstance();
    expect(icons.getCatalogIconNameList()).not.toBe(icons.getCatalogIconNameList());
    // Not just the map but the icons in it are new, so a caller may change what it gets without
    // affecting the next one.
    expect(icons.getCatalogIconNameList().get(0)![0]).not.toBe(icons.getCatalogIconNameList().get(0)![0]);
  });

  it('presets 通用 / common and names asset paths', () => {
    const preset = CatalogIcon.defaultIcon;
    expect([preset.name, preset.icon, preset.iconUri]).toEqual(['通用', 'common', 'assets/images/catalog_icon/common.svg']);
    expect(new CatalogIcon('牙膏', 'tooth_paste').iconUri).toBe('assets/images/catalog_icon/tooth_paste.svg');
  });
});

describe('built-in catalogs', () => {
  it('are shown logged out without a current space, with their ids, order numbers and times', () => {
    const list = manager().getCurSpaceAllCatalog();
    // Times are compared as distances from the frozen clock. The built-ins lie 50 ms apart, from 0
    // to 150, so no two share a creation time, and order number -1 puts the common catalog first.
    expect(list.map((item) => [item.catalogId, item.catalogName, item.catalogIcon, item.orderNo, item.createTime - NOW])).toEqual([
      ['-1111166666', '通用', 'common', -1, 0],
      ['-1111177777', '食品', 'chips', 0, 50],
      ['-1111188888', '化妆品', 'cosmetics', 1, 100],
      ['-1111199999', '药品', 'medicine', 2, 150],
    ]);
    for (const item of list) {
      expect(item).toMatchObject({ spaceId: defaultSpaceId, userId: '', updateTime: item.createTime });
    }
  });

  it('are made fresh on every call and never cached', () => {
    const first = manager().getCurSpaceAllCatalog();
    // Changes a returned record on purpose: if the list were kept anywhere, the next call would
    // show the changed name.
    first[0].catalogName = '改';
    expect(manager().getCurSpaceAllCatalog()[0].catalogName).toBe('通用');
    expect(manager()._catalogMap.size).toBe(0);
  });

  // In the first case an empty list is cached and counts as having none. In the second a catalog
  // is cached, but its space id is blank, so it is passed over.
  it.each([
    ['an empty cached list', 'team', []],
    ['a blank id', '  ', [catalog('c', 0)]],
  ])('are shown for a current space with %s', (_case, spaceId, cached) => {
    manager()._catalogMap.set(spaceId, cached);
    setCurrent(spaceId);
    expect(manager().getCurSpaceAllCatalog().map((item) => item.catalogId)).toEqual([
      '-1111166666',
      '-1111177777',
      '-1111188888',
      '-1111199999',
    ]);
  });

  it('give the common catalog at the time of the call without a cached one', () => {
    const common = manager().getCommonCatalog();
    expect(common.toJson()).toEqual({
      id: -1,
      catalogId: commonCatalogId,
      spaceId: defaultSpaceId,
      catalogName: '通用',
      catalogIcon: 'common',
      userId: '',
      orderNo: -1,
      createTime: NOW,
      updateTime: NOW,
    });
    // `equals` also compares the times, so this holds only because the clock stands still between
    // the two calls.
    expect(manager()._getInitCommonCatalog().equals(common)).toBe(true);
  });
});

describe('reading the cache', () => {
  // Runs after the outer set-up has emptied the cache. The order numbers 7, -1, 0, 1 come unsorted
  // so that the tests can see the sorting.
  beforeEach(async () => {
    await manager().refreshFromRemoteBySpaceId(new Space({ spaceId: 'team' }), [
      catalog('c7', 7),
      catalog(commonCatalogId, -1, { catalogName: '团队通用' }),
      catalog('c0', 0),
      catalog('c1', 1),
    ]);
  });

  it('gives the current space catalogs in order, as the cached records in a new list', () => {
    setCurrent('team');
    const list = manager().getCurSpaceAllCatalog();
    expect(list.map((item) => item.catalogId)).toEqual([commonCatalogId, 'c0', 'c1', 'c7']);
    expect(list).not.toBe(manager()._catalogMap.get('team'));
    // The list is a copy but its records are the cached ones, so a write to a record reaches the
    // cache, whereas adding or removing list entries does not.
    list[1].orderNo = 9;
    expect(manager().getCatalogById('team', 'c0')?.orderNo).toBe(9);
  });

  it('gives a space catalogs by id, empty for a blank or unknown space', () => {
    expect(manager().getAllBySpaceId('team')).toHaveLength(4);
    expect(manager().getAllBySpaceId('team')).not.toBe(manager()._catalogMap.get('team'));
    expect(manager().getAllBySpaceId(' ')).toEqual([]);
    expect(manager().getAllBySpaceId('other')).toEqual([]);
  });

  // The default space answers from the built-ins without any cached list. Another space does not
  // fall back on them: `team` has no `-1111188888`, so the result is undefined.
  it.each([
    [defaultSpaceId, '-1111188888', '化妆品'],
    ['team', 'c1', 'c1'],
    ['team', commonCatalogId, '团队通用'],
    ['team', '-1111188888', undefined],
    ['other', 'c1', undefined],
    ['', 'c1', undefined],
    ['team', '  ', undefined],
  ])('finds catalog (%j, %j): %j', (spaceId, catalogId, name) => {
    expect(manager().getCatalogById(spaceId, catalogId)?.catalogName).toBe(name);
  });

  it('gives the current space common catalog when it has one', () => {
    setCurrent('team');
    expect(manager().getCommonCatalog().catalogName).toBe('团队通用');
    setCurrent('other');
    // `other` has nothing cached, so the built-in common catalog takes the place of the team's
    // own.
    expect(manager().getCommonCatalog().catalogName).toBe('通用');
  });

  // The result is one above the highest order number: 7 gives 8. With nothing cached the built-ins
  // count, whose highest is 2, which gives 3.
  it.each([
    ['a space with catalogs up to 7', 'team', 8],
    ['a space without catalogs', 'other', 3],
    ['a blank id', ' ', 3],
  ])('gives the next order number for %s', (_case, spaceId, next) => {
    expect(manager().getMaxOrderNo(spaceId)).toBe(next);
  });

  it('forgets every space on clearAllCatalog', () => {
    manager().clearAllCatalog();
    setCurrent('team');
    expect(manager().getAllBySpaceId('team')).toEqual([]);
    // `team` is still the current space, but with its list gone the built-ins return, recognisable
    // by the default space id.
    expect(manager().getCurSpaceAllCatalog()[0].spaceId).toBe(defaultSpaceId);
  });
});

describe('the three refreshes', () => {
  const team = new Space({ spaceId: 'team' });
  const ids = (spaceId: string) => manager().getAllBySpaceId(spaceId).map((item) => item.catalogId);

  beforeEach(async () => {
    await manager().refreshFromRemoteBySpaceId(team, [catalog('b', 2), catalog('a', 1)]);
  });

  it('pull sync: sorts and replaces the entry, keeps it for an empty list', async () => {
    expect(ids('team')).toEqual(['a', 'b']);
    // An empty list leaves the entry alone here, unlike in the catalog request below, where it
    // removes it.
    await manager().refreshFromRemoteBySpaceId(team, []);
    expect(ids('team')).toEqual(['a', 'b']);
    await manager().refreshFromRemoteBySpaceId(team, [catalog('z', 5), catalog('y', 0)]);
    expect(ids('team')).toEqual(['y', 'z']);
    await manager().refreshFromRemoteBySpaceId(new Space({ spaceId: ' ' }), [catalog('q', 0)]);
    await manager().refreshFromRemoteBySpaceId(null, [catalog('q', 0)]);
    // Neither the blank space nor `null` may leave an entry behind, not even under an empty key.
    expect([...manager()._catalogMap.keys()]).toEqual(['team']);
  });

  it('catalog request: sorts and holds that very list, clears the space for an empty list', async () => {
    const answer = [catalog('d', 9), catalog('c', 3)];
    await manager().refreshCurSpaceFromRemote(answer, 'team');
    // The passed array itself goes into the cache and is sorted in place, so a caller that changes
    // it later changes the cache too.
    expect(manager()._catalogMap.get('team')).toBe(answer);
    expect(ids('team')).toEqual(['c', 'd']);
    await manager().refreshCurSpaceFromRemote([], 'team');
    // The key has to be gone, not just hold an empty list.
    expect(manager()._catalogMap.has('team')).toBe(false);
    await manager().refreshCurSpaceFromRemote([catalog('e', 0)], '');
    expect(manager()._catalogMap.size).toBe(0);
  });

  it('batch import: converts, sorts and replaces; does nothing for an empty list or id', async () => {
    // Builds a server element from plain fields; the import then has to turn it into a `Catalog`
    // before it can be cached.
    const element = (catalogId: string, orderNo: number) => parseElement(BcSpaceCatalogDto, { spaceId: 'team', catalogId, orderNo });
    await manager().refreshFromBatchImport('team', [element('m', 4), element('k', -1)]);
    // Order -1 comes before 4, and the `a` and `b` from the set-up are gone: the import replaces
    // the list and does not merge.
    expect(ids('team')).toEqual(['k', 'm']);
    await manager().refreshFromBatchImport('team', []);
    await manager().refreshFromBatchImport('  ', [element('x', 0)]);
    expect(ids('team')).toEqual(['k', 'm']);
    // One entry, still `team`: the blank id added none.
    expect(manager()._catalogMap.size).toBe(1);
  });
});
