// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { WKColors } from '@/base-ui/wk-colors';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import { Product } from '@/data/db/product/product';
import GoodsCellHeaderWidget from '@/page/home/widget/GoodsCellHeaderWidget.vue';
import GoodsCellWidget from '@/page/home/widget/GoodsCellWidget.vue';
import { showSelectSortTypeBottomSheet } from '@/page/home/widget/select-sort-type-bottom-sheet';
import { RouterUtils } from '@/utils/router-utils';
import { body, isSettled, settle, tapOutside, useDialogTests } from '../../ui-kit/dialog-support';

/**
 * Gives the expected colour for the day header, so that check follows the light palette instead of
 * repeating a hex value.
 */
const light = new WKColors({ brightness: 'light' });

useDialogTests();

describe('sort sheet', () => {
  // Queries the page again on each call, so a check after a tap sees the rows as they are then,
  // not wrappers kept from before.
  const rows = () => body().findAll('.sort-sheet__row');
  // Gives one boolean per row in display order; a row counts as ticked when it contains a tinted
  // icon.
  const ticked = () => rows().map((row) => row.find('.tinted-icon').exists());
  /** The sheet's content is loaded on first use. */
  const opened = async () => {
    await vi.dynamicImportSettled();
    await settle();
  };

  it('ticks the order in force; a tap moves the tick, reports the order and closes 60 ms later', async () => {
    const chosen: ProductSortType[] = [];
    // The promise is kept, not awaited: it settles only once the sheet closes, so awaiting it here
    // would block before any row could be tapped.
    const closed = showSelectSortTypeBottomSheet(ProductSortType.CREATE, (sortType) => chosen.push(sortType));
    await opened();
    expect(body().find('.sort-sheet').text()).toContain('请选择商品列表的排序方式');
    expect(rows().map((row) => row.text())).toEqual(['最近到期', '最近录入', '最近更新']);
    expect(ticked()).toEqual([false, true, false]);

    await rows()[2].trigger('click');
    expect(chosen).toEqual([ProductSortType.UPDATE]);
    expect(ticked()).toEqual([false, false, true]);
    // The two steps bracket the delay: still open after 59 ms, closed at 60 ms. A single step of
    // 60 ms would also pass if the sheet closed too early.
    await vi.advanceTimersByTimeAsync(59);
    expect(await isSettled(closed)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await isSettled(closed)).toBe(true);
  });

  it('reports the ticked order too when it is tapped, and nothing when closed beside it', async () => {
    const chosen: ProductSortType[] = [];
    void showSelectSortTypeBottomSheet(ProductSortType.EXPIRE, (sortType) => chosen.push(sortType));
    await opened();
    // Row 0 is 最近到期, the order already in force, so this tap changes nothing in the selection but
    // must still be reported.
    await rows()[0].trigger('click');
    await settle();
    expect(chosen).toEqual([ProductSortType.EXPIRE]);

    const closed = showSelectSortTypeBottomSheet(ProductSortType.EXPIRE, (sortType) => chosen.push(sortType));
    await opened();
    await tapOutside();
    expect(await isSettled(closed)).toBe(true);
    // Both sheets push into the same array, so the single entry is the one from the first sheet; a
    // report on closing would add a second.
    expect(chosen).toEqual([ProductSortType.EXPIRE]);
  });
});

describe('day header', () => {
  it('counts down in expiry order only, today in green', () => {
    // Months count from zero, so 4 is May. The clock stands at 15:00 while the product's time is
    // 09:00 the same day: six hours past, yet it must still read as today.
    vi.setSystemTime(new Date(2024, 4, 15, 15));
    const expiry = mount(GoodsCellHeaderWidget, {
      props: { time: new Date(2024, 4, 15, 9).getTime(), sortType: ProductSortType.EXPIRE },
    });
    expect(expiry.text()).toBe('5月15日到期今日到期');
    expect(expiry.find('.goods-cell-header__big').attributes('style')?.toLowerCase()).toContain(light.cyan4);
    const entry = mount(GoodsCellHeaderWidget, {
      props: { time: new Date(2024, 4, 13).getTime(), sortType: ProductSortType.CREATE },
    });
    expect(entry.text()).toBe('5月13日录入');
    expect(entry.find('.goods-cell-header__countdown').exists()).toBe(false);
  });
});

describe('product cell', () => {
  // The given fields are spread last and so override the defaults. Assigning onto a real Product
  // keeps whatever its class provides.
  const product = (fields: Partial<Product>) =>
    Object.assign(new Product(), { spaceProductId: 'p1', goodsName: '<b>牛奶</b>', catalogId: 'none', ...fields });
  const cell = (fields: Partial<Product>, showDivider = true) =>
    mount(GoodsCellWidget, {
      props: { showDivider, topPadding: 12, bottomPadding: 4, product: product(fields), openDetail: false },
    });

  it('shows the name as text, hides the tag of an unknown catalog and a price of 0, and draws the divider', () => {
    const wrapper = cell({ proPrice: 0 });
    // Had the name been rendered as HTML, the text would be just 牛奶 and a b element would exist.
    expect(wrapper.find('.goods-cell__name').text()).toBe('<b>牛奶</b>');
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.find('.goods-cell__tag').exists()).toBe(false);
    expect(wrapper.find('.goods-cell__price').exists()).toBe(false);
    expect(wrapper.classes('goods-cell--divider')).toBe(true);
    expect(wrapper.attributes('style')).toContain('height: 63px');
    expect(cell({}, false).classes('goods-cell--divider')).toBe(false);
  });

  it('shows the price with the currency icon and separates the bottom items', () => {
    const wrapper = cell({ proPrice: 1, proQuantity: 2, quality: 7, qualityType: 'D', catalogId: '-1111177777', spaceId: '000005555599999' });
    // The price is held in hundredths: proPrice 1 is shown as 0.01.
    expect(wrapper.find('.goods-cell__price').text()).toBe('0.01');
    expect(wrapper.find('.goods-cell__rmb').exists()).toBe(true);
    expect(wrapper.find('.goods-cell__tag').text()).toBe('食品');
    expect(wrapper.findAll('.item-cell__text').map((item) => item.text())).toEqual(['2个', '保质期: 7天']);
    // Two items but one separator: it stands between them, so a single item carries the class.
    expect(wrapper.findAll('.item-cell__text--separated')).toHaveLength(1);
  });

  it('opens the batches of its barcode on a tap, but leaves a tap on its picture to the picture', async () => {
    // The stub records the navigation and resolves at once, so no real page is opened.
    const open = vi.spyOn(RouterUtils, 'toNamed').mockResolvedValue(undefined);
    const opened = () => open.mock.calls.map(([name]) => name);
    const wrapper = cell({ barcode: '690123', img: 'https://img.example.test/milk.png' });
    await wrapper.find('.product-img').trigger('click');
    // The exact list matters: if the tap also reached the cell, the batch page would follow as a
    // second entry.
    expect(opened()).toEqual(['img_detail_page']);
    await wrapper.find('.goods-cell__name').trigger('click');
    // The spy is not cleared between the taps, so the list still starts with the picture's page.
    expect(opened()).toEqual(['img_detail_page', '/product_batch_page']);
  });
});
