// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { Space } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { CommonKeepspan } from '@/page/product-add/common-keepspan';
import { ProductUnit } from '@/page/product-add/product-unit';
import AddGoodsDottedBorderImgWidget from '@/page/product-add/widget/AddGoodsDottedBorderImgWidget.vue';
import { catalogPanelHeight, notifyTypePanelHeight, toggleNotifyType } from '@/page/product-add/widget/choice-sheet-layout';
import { selectNotifyTypeBottomSheet, showCatalogBottomSheet, showSelectProductUnitBottomSheet } from '@/page/product-add/widget/choice-sheets';
import CommonKeepspanWidget from '@/page/product-add/widget/CommonKeepspanWidget.vue';
import { CustomFabDockedOffsetY, type FabLayoutFigures } from '@/page/product-add/widget/custom-fab-docked-offset-y';
import { pictureFilesService, type PictureFiles } from '@/platform/picture-files';
import { RouterUtils } from '@/utils/router-utils';
import { body, clickText, isSettled, settle, tapOutside, useDialogTests } from '../../ui-kit/dialog-support';

// Mounts the sheets, the preset panel and the picture tile in a simulated DOM and checks what they
// show and report; two layout calculations are also checked as plain functions. The sheet tests
// fill the shared managers where they need data, call a sheet function, wait with `opened()`, then
// act on the document body. The promise from the sheet function tells whether the sheet has
// closed, while a mock callback records what it reported. The managers are singletons, so their
// contents outlive a test and have to be emptied after it.
useDialogTests();

const SPACE = 'space-1';
/**
 * The same number goes in as the first two arguments, so one value names a lead time throughout.
 * The flag counts too: `leadTime(15)` and `leadTime(15, 1)` are not equal.
 */
const leadTime = (days: number, defaultFlag = 0) => new NotifyType(days, days, defaultFlag);

/**
 * Makes a current space and gives the managers its data. The ids run from `c-0`, so a test can
 * name a catalog by its position, and the returned array serves as the expected value.
 */
function useSpace(catalogCount: number, leadTimes: NotifyType[]): Catalog[] {
  const space = new Space({ spaceId: SPACE });
  SpaceManager.getInstance().curSpace = space;
  const catalogs = Array.from({ length: catalogCount }, (_, index) => new Catalog({ catalogId: `c-${index}`, spaceId: SPACE, catalogName: `分类${index}`, orderNo: index }));
  // The manager receives a copy of the array, so the list returned to the test stays its own. The
  // result is not awaited here; callers wait in `opened()` before they look at the rows.
  void CatalogManager.getInstance().refreshCurSpaceFromRemote([...catalogs], SPACE);
  NotifyTypeManager.getInstance().refreshFromRemoteByNotifyTypeList(space, leadTimes);
  return catalogs;
}

/** A sheet's content is loaded on first use. */
async function opened(): Promise<void> {
  // The order matters: the lazy import has to finish before `settle()` can let the loaded content
  // render. The other way round, the queries could run against a sheet that is still empty.
  await vi.dynamicImportSettled();
  await settle();
}

/**
 * Reads the height from the inline style, so "height: 120.5px" becomes 120.5. Without a match the
 * result is NaN, which equals no expected height, so a missing style fails the test instead of
 * passing as 0.
 */
const panelHeight = (selector: string) => Number(/height: ([\d.]+)px/.exec(body().find(selector).attributes('style') ?? '')?.[1]);

// The tests of the built-in catalogs and lead times set up no space and rely on this reset; data
// left by an earlier test would replace the defaults they expect.
afterEach(() => {
  SpaceManager.getInstance().curSpace = undefined;
  CatalogManager.getInstance()._catalogMap.clear();
  NotifyTypeManager.getInstance().clearAllNotifyType();
});

describe('the unit sheet', () => {
  // Joins the group label to the unit name, as in "食品 毫升", because the same unit name occurs in
  // several groups and the name alone would not show which tile is marked.
  const marked = () =>
    body()
      .findAll('.unit-sheet__group')
      .flatMap((group) => group.findAll('.unit-sheet__tile--selected').map((tile) => `${group.find('.unit-sheet__label').text()} ${tile.text()}`));
  // Looks for the tile inside one group, since a search by name over the whole sheet could hit the
  // same unit in another group. Both texts must match exactly.
  const tile = (group: string, name: string) =>
    body()
      .findAll('.unit-sheet__group')
      .find((candidate) => candidate.find('.unit-sheet__label').text() === group)!
      .findAll('.unit-sheet__tile')
      .find((candidate) => candidate.text() === name)!;

  it('offers the four tables and marks the unit equal to the current one, in its own group only', async () => {
    // The promise is left unawaited because it settles when the sheet closes, and this test leaves
    // the sheet open.
    void showSelectProductUnitBottomSheet(ProductUnit.defaultValue(), vi.fn());
    await opened();
    expect(body().find('.unit-sheet__title').text()).toBe('选择库存单位');
    expect(body().findAll('.unit-sheet__label').map((label) => label.text())).toEqual(['常用', '食品', '化妆品', '药品']);
    expect(body().findAll('.unit-sheet__tile')).toHaveLength(40);
    // "毫升" is in all four tables; only 常用's "个" is marked.
    expect(marked()).toEqual(['常用 个']);
  });

  it('marks nothing for a unit of another group', async () => {
    // 'null' is a plain string that matches none of the four group labels. A unit is marked when
    // group and name both agree, so the name alone is not enough.
    void showSelectProductUnitBottomSheet(new ProductUnit('null', '瓶'), vi.fn());
    await opened();
    expect(marked()).toEqual([]);
  });

  it('marks a tapped unit at once and, 200 ms after the first tap, reports the unit marked last and closes once', async () => {
    const onSelect = vi.fn();
    const closed = showSelectProductUnitBottomSheet(ProductUnit.defaultValue(), onSelect);
    await opened();
    await tile('食品', '毫升').trigger('click');
    expect(marked()).toEqual(['食品 毫升']);
    // The waits add up from the first tap: 150 + 49 = 199 ms with no report, and 1 ms more brings
    // it. A delay restarted by the second tap would not end until 350 ms.
    await vi.advanceTimersByTimeAsync(150);
    await tile('药品', '片').trigger('click');
    expect(marked()).toEqual(['药品 片']);
    await vi.advanceTimersByTimeAsync(49);
    expect(onSelect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onSelect.mock.calls).toEqual([[new ProductUnit('药品', '片')]]);
    expect(await isSettled(closed)).toBe(true);
    // Runs well past 350 ms, when a separate timer started by the second tap would fire and report
    // again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"取消"', () => clickText('.unit-sheet__cancel', '取消')],
    ['a tap outside', tapOutside],
  ])('%s closes it without a unit', async (_, close) => {
    const onSelect = vi.fn();
    const closed = showSelectProductUnitBottomSheet(ProductUnit.defaultValue(), onSelect);
    await opened();
    await close();
    // Longer than the 200 ms delay of a tapped unit, so a report that was merely late would still
    // be caught.
    await vi.advanceTimersByTimeAsync(500);
    expect(await isSettled(closed)).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the catalog sheet', () => {
  it('lists the space\'s catalogs, ticks the current one by its id, and reports a tap at once', async () => {
    const catalogs = useSpace(3, []);
    const onSelect = vi.fn();
    // Another record of the same catalog: the id alone counts.
    const closed = showCatalogBottomSheet(new Catalog({ catalogId: 'c-1', catalogName: '旧名' }), onSelect);
    await opened();
    const rows = body().findAll('.catalog-sheet__row');
    expect(rows.map((row) => row.text())).toEqual(['分类0', '分类1', '分类2']);
    // Only `c-1` is ticked, although the record passed in has another name and no space id.
    expect(rows.map((row) => row.find('.ticked-row__tick').exists())).toEqual([false, true, false]);
    await rows[2].trigger('click');
    expect(onSelect.mock.calls).toEqual([[catalogs[2]]]);
    expect(await isSettled(closed)).toBe(true);
  });

  it('offers the four built-in catalogs when the space has none', async () => {
    void showCatalogBottomSheet(CatalogManager.getInstance().getCommonCatalog(), vi.fn());
    await opened();
    expect(body().findAll('.catalog-sheet__row').map((row) => row.text())).toEqual(['通用', '食品', '化妆品', '药品']);
  });

  // The first two heights fit 60 + 60.5 × count: 120.5 for one row and 544 for eight. Nine rows
  // would need 604.5 by that sum, but the panel stays at 514 from there on, which is lower than
  // with eight.
  it.each([
    [1, 120.5],
    [8, 544],
    [9, 514],
    [20, 514],
  ])('with %i catalogs its panel is %f px tall', async (count, height) => {
    // The calculation is checked before the rendered style, so a failure shows whether the figure
    // or its use in the sheet is off.
    expect(catalogPanelHeight(count)).toBe(height);
    useSpace(count, []);
    void showCatalogBottomSheet(new Catalog(), vi.fn());
    await opened();
    expect(panelHeight('.catalog-sheet')).toBe(height);
  });

  it.each([
    ['"取消"', () => clickText('.catalog-sheet__cancel', '取消')],
    ['a tap outside', tapOutside],
  ])('%s closes it without a catalog', async (_, close) => {
    useSpace(2, []);
    const onSelect = vi.fn();
    const closed = showCatalogBottomSheet(new Catalog({ catalogId: 'c-0' }), onSelect);
    await opened();
    await close();
    expect(await isSettled(closed)).toBe(true);
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the reminder sheet', () => {
  const offered = [leadTime(-1), leadTime(0, 1), leadTime(2), leadTime(15, 1), leadTime(30), leadTime(90)];
  // Gives the ticked rows in the order of the list, not of the taps, so it says nothing about the
  // order in which the choice is held.
  const ticked = () =>
    body()
      .findAll('.notify-sheet__row')
      .filter((row) => row.find('.ticked-row__tick').exists())
      .map((row) => row.text());

  async function open(chosen: NotifyType[]) {
    useSpace(0, [...offered]);
    const onConfirm = vi.fn();
    const closed = selectNotifyTypeBottomSheet(chosen, onConfirm);
    await opened();
    // The promise is wrapped in an object on purpose. Returned directly from an async function, it
    // would be adopted, and `await open(...)` would wait until the sheet had closed.
    return { onConfirm, closed };
  }

  it('lists the space\'s lead times by name and ticks the chosen ones by equality', async () => {
    // 15 days without its default flag is another lead time than the space's.
    await open([leadTime(0, 1), leadTime(15)]);
    expect(body().find('.notify-sheet .select-sheet__header').text()).toBe('将在过期前指定天数时提醒用户');
    expect(body().findAll('.notify-sheet__row').map((row) => row.text())).toEqual(['不提醒', '过期当天', '过期前2天', '过期前15天', '过期前30天', '过期前90天']);
    expect(ticked()).toEqual(['过期当天']);
  });

  // Each row holds a title, the choice before the tap, the tapped lead time and the days expected
  // after it. "不提醒" excludes the others in both directions, and a second tap does not remove it.
  // The last row gives [30, 0]: a toggle appends and leaves sorting to the confirmation.
  it.each<[string, NotifyType[], NotifyType, number[]]>([
    ['the 2-day lead time while "不提醒" is chosen', [leadTime(-1)], leadTime(2), [2]],
    ['"不提醒" while 0 and 2 are chosen', [leadTime(0, 1), leadTime(2)], leadTime(-1), [-1]],
    ['"不提醒" again', [leadTime(-1)], leadTime(-1), [-1]],
    ['a chosen lead time', [leadTime(0, 1), leadTime(2)], leadTime(0, 1), [2]],
    ['30 and then 0 is appended last', [leadTime(30)], leadTime(0, 1), [30, 0]],
  ])('tapping %s', (_, chosen, tapped, expected) => {
    expect(toggleNotifyType(chosen, tapped).map((notifyType) => notifyType.aheadDay)).toEqual(expected);
  });

  it('"确认" passes the choice sorted by days, an empty one too, and closes', async () => {
    const first = await open([]);
    await clickText('.notify-sheet__row', '过期前30天');
    await clickText('.notify-sheet__row', '过期当天');
    expect(ticked()).toEqual(['过期当天', '过期前30天']);
    await clickText('.notify-sheet .sheet-cancel-confirm__button', '确认');
    // The brackets stand for the calls, the arguments of one call and the list itself. The taps
    // came as 30 and then 0, so the order 0, 30 shows that confirming sorts.
    expect(first.onConfirm.mock.calls).toEqual([[[leadTime(0, 1), leadTime(30)]]]);
    // The first sheet has to be closed before the second opens, because the selectors search the
    // whole body and could otherwise find the rows of the wrong sheet.
    expect(await isSettled(first.closed)).toBe(true);

    const second = await open([leadTime(2)]);
    await clickText('.notify-sheet__row', '过期前2天');
    await clickText('.notify-sheet .sheet-cancel-confirm__button', '确认');
    expect(second.onConfirm.mock.calls).toEqual([[[]]]);
  });

  it.each([
    ['"取消"', () => clickText('.notify-sheet .sheet-cancel-confirm__button', '取消')],
    ['a tap outside', tapOutside],
  ])('%s closes it and leaves the form\'s list as it was', async (_, close) => {
    const chosen = [leadTime(2)];
    const { onConfirm, closed } = await open(chosen);
    // This tap would turn the choice from 2 days into "不提醒", so the last check on `chosen` fails
    // if the sheet edits the caller's array in place.
    await clickText('.notify-sheet__row', '不提醒');
    await close();
    expect(await isSettled(closed)).toBe(true);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(chosen).toEqual([leadTime(2)]);
  });

  // Seven and eight rows give the same 492, so the panel has stopped growing by then.
  it.each([
    [6, 439.5],
    [7, 492],
    [8, 492],
  ])('with %i lead times its panel is %f px tall', async (count, height) => {
    expect(notifyTypePanelHeight(count)).toBe(height);
    useSpace(0, Array.from({ length: count }, (_, index) => leadTime(index)));
    void selectNotifyTypeBottomSheet([], vi.fn());
    await opened();
    expect(panelHeight('.notify-sheet')).toBe(height);
  });

  it('offers the six built-in lead times without a space', async () => {
    void selectNotifyTypeBottomSheet([], vi.fn());
    await opened();
    expect(body().findAll('.notify-sheet__row')).toHaveLength(6);
    expect(panelHeight('.notify-sheet')).toBe(439.5);
  });
});

describe('the preset panel', () => {
  it('shows the eight presets, reports a tapped one and stays; its close icon reports the close', async () => {
    const onPressed = vi.fn();
    const onClose = vi.fn();
    const panel = mount(CommonKeepspanWidget, { props: { onPressed, onClose } });
    expect(panel.find('.keepspan-panel__title').text()).toBe('常用保质期');
    const tiles = panel.findAll('.keepspan-panel__tile');
    expect(tiles.map((tile) => tile.text())).toEqual(['1个月', '2个月', '3个月', '6个月', '12个月', '18个月', '2年', '3年']);
    await tiles[6].trigger('click');
    // Index 6 is the tile "2年"; the tiles keep the order of `getCommonKeepspan()`, so one index
    // serves both lists.
    expect(onPressed.mock.calls).toEqual([[CommonKeepspan.getCommonKeepspan()[6]]]);
    expect(panel.find('.keepspan-panel').exists()).toBe(true);
    await panel.find('.keepspan-panel__close').trigger('click');
    expect(onClose).toHaveBeenCalledOnce();
    panel.unmount();
  });

  it('keeps the focus of the shelf life field when a tile is pressed, and ignores taps without a handler', async () => {
    const panel = mount(CommonKeepspanWidget, { props: { onClose: vi.fn() } });
    // Built by hand so that `defaultPrevented` can be read after the dispatch. It has to be
    // cancelable, or `preventDefault()` would have no effect. Moving the focus is the default
    // action of a mousedown, and preventing it leaves the focus in the field.
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    panel.find('.keepspan-panel__tile').element.dispatchEvent(down);
    expect(down.defaultPrevented).toBe(true);
    // No `onPressed` was passed, and no expectation follows: the test passes if the click raises
    // no error.
    await panel.find('.keepspan-panel__tile').trigger('click');
    panel.unmount();
  });
});

describe('the picture tile', () => {
  const URL_OF_SERVER = 'https://img.larkel.test/milk.png';
  // Collects the paths whose bytes the tile asks for, so a test can also prove that no file was
  // read.
  let reads: string[];

  beforeEach(() => {
    reads = [];
    // Only `readBytes` exists here; a tile that called another method of the service would fail
    // with a TypeError.
    const files: Partial<PictureFiles> = {
      readBytes: async (path) => {
        reads.push(path);
        return new Uint8Array([0xff, 0xd8, 0xff]);
      },
    };
    pictureFilesService.set(files as PictureFiles);
    // The two functions are put on the existing `URL` constructor, so `new URL(...)` keeps working
    // while each picked file gets the fixed address `blob:picked`.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:picked', revokeObjectURL: vi.fn() }));
  });

  it.each<[string, string, { imageUrl?: string; imageFile?: string }]>([
    ['nothing', 'empty', {}],
    ['a server picture', 'server', { imageUrl: URL_OF_SERVER }],
    ['a picked file', 'file', { imageFile: '/cache/image_picker/1/a.jpg' }],
    ['both, where the server picture wins', 'server', { imageUrl: URL_OF_SERVER, imageFile: '/cache/image_picker/1/a.jpg' }],
    ['an empty address and no file', 'empty', { imageUrl: '' }],
  ])('with %s shows the %s content', async (_, shown, props) => {
    const tile = mount(AddGoodsDottedBorderImgWidget, { props });
    // The file content is read asynchronously, so the image of a picked file is not there right
    // after mounting.
    await flushPromises();
    expect(tile.find('.img-tile__empty').exists()).toBe(shown === 'empty');
    expect(tile.find('.img-tile__empty').exists() && tile.text()).toBe(shown === 'empty' && '添加图片');
    expect(tile.find('.product-img').exists()).toBe(shown === 'server');
    const file = tile.find('.img-tile__file');
    // Both sides become false when no file is expected, which also avoids reading an attribute
    // from a missing element. For a picked file both sides are `blob:picked`.
    expect(file.exists() && file.attributes('src')).toBe(shown === 'file' && 'blob:picked');
    expect(tile.find('.img-edit-icon').exists()).toBe(shown !== 'empty');
    // With both pictures given, the list stays empty: the server picture wins before the file is
    // even read.
    expect(reads).toEqual(shown === 'file' ? [props.imageFile] : []);
    tile.unmount();
  });

  it('runs its action on a tap, also on the badge, while the server picture itself opens the viewer', async () => {
    const push = vi.spyOn(RouterUtils, 'toNamed').mockResolvedValue(undefined);
    const tile = mount(AddGoodsDottedBorderImgWidget, { props: { imageUrl: URL_OF_SERVER }, attachTo: document.body });
    await tile.find('.img-edit-icon').trigger('click');
    expect(tile.emitted('pressed')).toHaveLength(1);
    await tile.find('.product-img').trigger('click');
    expect(push).toHaveBeenCalledExactlyOnceWith('img_detail_page', { imgUrl: URL_OF_SERVER, title: expect.any(String) });
    // Still one event, the one from the badge: a tap on the server picture opens the viewer
    // without also counting as a press of the tile.
    expect(tile.emitted('pressed')).toHaveLength(1);
    expect(tile.attributes('style')).toContain('width: 58px');
    tile.unmount();
  });
});

describe('the floating slot', () => {
  // A screen with the keyboard down. The slot is 150 high, so docking it centred on the body's
  // edge puts its top 75 above `contentBottom`.
  const base: FabLayoutFigures = {
    screenHeight: 844,
    contentBottom: 782,
    minViewPaddingBottom: 20,
    bottomSheetHeight: 0,
    floatingHeight: 150,
    snackBarHeight: 0,
    bottomInset: 0,
  };
  // The expected number is the top of the slot. Centred on the edge at 782 it would start at 707
  // and end at 857, below the limit of 844 - 20 = 824, so it moves up to 674. With the body ending
  // at 600 it starts at 525 and ends at 675, which fits, so the centred position stands.
  it.each<[string, Partial<FabLayoutFigures>, number]>([
    // Keyboard down: docked over the body's edge, its lower edge above the system's bottom bar.
    ['keyboard down', {}, 844 - 150 - 20],
    // Keyboard up (300 px): the body ends at the keyboard, and the panel's lower edge lies on it.
    ['keyboard up', { contentBottom: 544, bottomInset: 300 }, 544 - 150],
    ['a body ending well above the bottom', { contentBottom: 600 }, 600 - 75],
    ['a snack bar', { snackBarHeight: 48 }, 782 - 48 - 150 - 16],
    ['a bottom sheet', { bottomSheetHeight: 200 }, 782 - 200 - 75],
    ['a body down to the screen edge', { contentBottom: 844 }, 844 - 150 - 20],
  ])('%s', (_, figures, y) => {
    expect(CustomFabDockedOffsetY.getOffsetY({ ...base, ...figures })).toBe(y);
  });
});
