/*
 * Drives the search controller against a database of nine products under a fake clock. Setting the
 * field's text updates the clear-button flag and the empty text at once, while the query waits 400
 * ms after the last change and then fills the result groups. Tests therefore check the immediate
 * state first and advance the clock before reading results. The setup rebuilds the rows and the
 * controller for each test, and calls init once before the test body runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { SearchController } from '@/page/search/search-controller';
import { searchCellOptions } from '@/page/home/widget/list-cell-options';
import { DAY_MS } from '@/utils/my-date-utils';
import { deferred } from '../../support/deferred';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

/** 15 May 2024, 14:30 local time. */
const NOW = new Date(2024, 4, 15, 14, 30).getTime();
/**
 * Midnight of NOW's day, the base for expiry days: item('milk', 3) expires at the start of 18 May,
 * item('archived', -2) at the start of 13 May.
 */
const T0 = new Date(2024, 4, 15).getTime();
const TEAM = 'team-1';

let platform: NodePlatform;
let search: SearchController;

/**
 * The extra fields are spread last, so they win over the defaults, as when a row sets another
 * space or status. Without a goodsName the key doubles as the name.
 */
function item(key: string, days: number, fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    spaceId: TEAM,
    spaceProductId: key,
    goodsName: key,
    status: 'NORMAL',
    proEndDate: T0 + days * DAY_MS,
    ...fields,
  });
}

const groupKeys = () => search.productCellList.value.map((group) => group.productList.map((p) => p.spaceProductId));
/**
 * Assigning the text notifies the controller synchronously, which is why tests can read hasText
 * and emptyText on the very next line.
 */
const type = (text: string) => (search.textEditingController.text = text);

beforeEach(async () => {
  // Comes first so that the controller's delays run on the fake clock and move only when a test
  // advances it.
  vi.useFakeTimers({ now: NOW });
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
  // A search covers this space and the one of defaultSpaceId, so the current space must be set
  // before any test types.
  SpaceManager.getInstance().curSpace = new Space({ spaceId: TEAM, spaceType: 'TEAM' });
  // Several rows exist to be left out: "deleted" and "elsewhere" both contain 牛奶 but must not be
  // found. The barcodes of "milk", "archived" and "deleted" share their last six digits, so a
  // search for these also shows that deleted goods stay hidden.
  await ProductManager.getInstance().insertList([
    item('milk', 3, { goodsName: '有机纯牛奶', barcode: '6901234567892' }),
    item('yogurt', 1, { goodsName: '酸奶', remark: '冷藏，牛奶发酵' }),
    item('both', 1, { goodsName: '牛奶片', remark: '含牛奶' }),
    item('spaced', 5, { goodsName: '进口 牛奶' }),
    item('archived', -2, { goodsName: '旧牛奶', status: 'ARCHIVED', barcode: '6909999567892' }),
    item('deleted', 2, { goodsName: '删掉的牛奶', status: 'DELETED', barcode: '6901111567892' }),
    item('elsewhere', 2, { goodsName: '别处的牛奶', spaceId: 'team-2' }),
    item('local', 3, { goodsName: '本机牛奶', spaceId: defaultSpaceId }),
    item('percent', 4, { goodsName: '50%折扣', barcode: '1234' }),
  ]);
  resetControllersForTests();
  search = registerController(SearchController);
  search.init();
});

afterEach(() => {
  // Some tests spy on ProductManager.prototype, which outlives the controller, so a spy left in
  // place would reach the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a visit', () => {
  it('starts from an empty field, no results and the hint, and focuses the field after 300 ms', async () => {
    // Runs a whole search first, so that the second init has text and results to clear.
    type('牛奶');
    await vi.advanceTimersByTimeAsync(400);
    expect(search.productList.length).toBeGreaterThan(0);
    const focus = vi.fn();
    search.focusNode.attach({ focus, blur: vi.fn() } as unknown as HTMLElement);

    search.init();
    expect(search.textEditingController.text).toBe('');
    expect([search.hasText.value, search.emptyText.value]).toEqual([false, '输入关键词搜索']);
    expect([search.productList, search.productCellList.value]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(299);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledOnce();
    expect(await loggedText(platform)).toMatch(/SearchController.*init/);
  });

  it('listens to the field once for the life of the controller', () => {
    // The setup has already called init once. If each call added a listener, three inits and two
    // changes would give 6 searches instead of 2.
    const doSearch = vi.spyOn(search, 'doSearch');
    search.init();
    search.init();
    type('奶');
    type('牛奶');
    expect(doSearch).toHaveBeenCalledTimes(2);
  });

  it('keeps a search of an earlier visit off the next one', async () => {
    const slow = deferred<Product[]>();
    // Only the first query hangs on the deferred promise; later ones reach the real method. The
    // 400 ms below bring that query into flight before init starts the next visit.
    vi.spyOn(ProductManager.prototype, 'searchByKeyword').mockReturnValueOnce(slow.promise);
    type('牛奶');
    await vi.advanceTimersByTimeAsync(400);
    search.init();
    slow.resolve([item('stale', 1)]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(search.productCellList.value).toEqual([]);
    expect(search.emptyText.value).toBe('输入关键词搜索');
  });
});

describe('typing', () => {
  it('follows each change with the clear button and the empty text at once, and searches 400 ms after the last', async () => {
    // The spy only records; the real query still runs. The first text is set at 0 ms and the
    // second at 300 ms, so nothing may run at 699 ms and one query runs at 700 ms, with the newer
    // keyword.
    const searchByKeyword = vi.spyOn(ProductManager.prototype, 'searchByKeyword');
    type('无');
    expect([search.hasText.value, search.emptyText.value]).toEqual([true, '没有找到相关结果']);
    await vi.advanceTimersByTimeAsync(300);
    type('牛奶');
    await vi.advanceTimersByTimeAsync(399);
    expect(searchByKeyword).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchByKeyword).toHaveBeenCalledOnce();
    expect(searchByKeyword).toHaveBeenCalledWith('牛奶');
  });

  it('finds names, remarks and barcodes of the current and the local space, archived ones too, each once, by expiry day', async () => {
    // "both" matches by name and by remark yet must appear once.
    type('牛奶');
    await vi.advanceTimersByTimeAsync(400);
    // On one day, a name match comes before an item found by its remark alone.
    expect(groupKeys()).toEqual([['archived'], ['both', 'yogurt'], ['milk', 'local'], ['spaced']]);
    expect(search.productCellList.value.every((group) => group.sortType === ProductSortType.EXPIRE)).toBe(true);
    const log = await loggedText(platform);
    expect(log).toContain('keyword is 牛奶');
    // Six products fall on four expiry days (-2, 1, 3 and 5), hence six in the list and four
    // groups.
    expect(log).toContain('productListLength is 6');
    expect(log).toContain('productCellList.length is 4');
  });

  // The keyword reaches the query untrimmed: with its leading blank, ' 牛奶' matches only 进口 牛奶,
  // whereas 牛奶 alone finds six products.
  it.each<[string, string, string[][]]>([
    ['the last 6 digits of a barcode', '567892', [['archived'], ['milk']]],
    ['a remark alone', '发酵', [['yogurt']]],
    ['a keyword with a blank at its start, kept', ' 牛奶', [['spaced']]],
    ['a keyword with a percent sign', '50%', [['percent']]],
    ['nothing', '豆浆', []],
  ])('searches %s', async (_name, keyword, expected) => {
    type(keyword);
    await vi.advanceTimersByTimeAsync(400);
    expect(groupKeys()).toEqual(expected);
  });

  it('treats blanks as no text: no clear button, the hint, and the results emptied 400 ms later', async () => {
    type('牛奶');
    await vi.advanceTimersByTimeAsync(400);
    // Set up after the first search, so it counts only what the blanks cause: the results are
    // emptied without a query.
    const searchByKeyword = vi.spyOn(ProductManager.prototype, 'searchByKeyword');
    type('   ');
    expect([search.hasText.value, search.emptyText.value]).toEqual([false, '输入关键词搜索']);
    // The old results stay until the step runs.
    expect(groupKeys()).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(400);
    expect(search.productCellList.value).toEqual([]);
    expect(searchByKeyword).not.toHaveBeenCalled();
  });

  it('shows the newest search when an older one ends after it', async () => {
    const slow = deferred<Product[]>();
    vi.spyOn(ProductManager.prototype, 'searchByKeyword').mockReturnValueOnce(slow.promise);
    type('奶');
    await vi.advanceTimersByTimeAsync(400);
    type('酸奶');
    await vi.advanceTimersByTimeAsync(400);
    expect(groupKeys()).toEqual([['yogurt']]);
    slow.resolve([item('stale', 1)]);
    // Advancing by 0 ms lets the handlers of the resolved promise run, so the late answer had its
    // chance to replace the newer result.
    await vi.advanceTimersByTimeAsync(0);
    expect(groupKeys()).toEqual([['yogurt']]);
  });

  it('drops an item deleted elsewhere 400 ms after that screen asks again', async () => {
    type('牛奶');
    await vi.advanceTimersByTimeAsync(400);
    // A new object with the same space and key stands for the stored row.
    await ProductManager.getInstance().delete(item('yogurt', 1));
    // The text has not changed, so no listener fires and the search must be asked for directly. It
    // goes through the same 400 ms wait, during which the old results stay.
    search.doSearch();
    await vi.advanceTimersByTimeAsync(399);
    expect(groupKeys().flat()).toContain('yogurt');
    await vi.advanceTimersByTimeAsync(1);
    expect(groupKeys().flat()).not.toContain('yogurt');
  });

  it('empties the field with the clear button and then the results', async () => {
    type('牛奶');
    await vi.advanceTimersByTimeAsync(400);
    // Clearing takes the same path as typing: the flag changes at once, the results after the
    // wait.
    search.textEditingController.clear();
    expect(search.hasText.value).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(search.productCellList.value).toEqual([]);
  });
});

it('lays the result cells out with more room than the other lists', () => {
  // The indexes are the first, middle and last cell of a list of three: the first gets 18 above
  // instead of 14, and the last has no divider.
  expect([0, 1, 2].map((index) => searchCellOptions(index, 3))).toEqual([
    { showDivider: true, topPadding: 18, bottomPadding: 4, openDetail: false },
    { showDivider: true, topPadding: 14, bottomPadding: 4, openDetail: false },
    { showDivider: false, topPadding: 14, bottomPadding: 4, openDetail: false },
  ]);
});
