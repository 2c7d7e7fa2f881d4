// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from '@/data/db/product/product';
import ProductBatchCellWidget from '@/page/product-batch/widget/ProductBatchCellWidget.vue';
import ProgressRing from '@/page/product-batch/widget/ProgressRing.vue';
import { DAY_MS } from '@/utils/my-date-utils';
import { isValidEan13 } from '@/widget/ean13';
import Ean13Barcode from '@/widget/Ean13Barcode.vue';

/** 15 May 2024, 12:00 local time. */
const NOW = new Date(2024, 4, 15, 12).getTime();

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The given fields are spread last, so a test overrides the defaults. The unit is a JSON string,
 * and the row prints the "name" inside it behind the quantity: 2 and 瓶 become "2瓶".
 */
function batch(fields: Partial<Product>): Product {
  return Object.assign(new Product(), { spaceProductId: 'b', goodsName: '牛奶', proQuantity: 2, proUnit: '{"name":"瓶","type":"食品"}', ...fields });
}

describe('a batch row', () => {
  it('shows its dates and quantity, runs its ring up to the ratio in 800 ms, and takes another item anew', async () => {
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const row = mount(ProductBatchCellWidget, {
      props: { product: batch({ proStartDate: NOW - 30 * DAY_MS, proEndDate: NOW + 10 * DAY_MS }), showDivider: true, bottomSpace: 10 },
    });
    const progress = () => Number(row.find('.progress-ring').attributes('data-progress'));
    expect(row.find('.batch-cell__end').text()).toBe('到期日期: 2024.05.25');
    expect(row.findAll('.item-cell__text').map((text) => text.text())).toEqual(['2瓶', '生产日期: 2024.04.15']);
    // Today counts as a day left: from 15 to 25 May are 10 days, and the label says 11.
    expect(row.find('.batch-cell__label').text()).toBe('余11天');
    // The ring starts empty although the ratio is already 10 / (30 + 10) = 0.25.
    expect(progress()).toBe(0);
    await vi.advanceTimersByTimeAsync(400);
    // Halfway through the 800 ms the bounds are loose, so the test does not fix the shape of the
    // curve.
    expect(progress()).toBeGreaterThan(0.05);
    expect(progress()).toBeLessThan(0.25);
    await vi.advanceTimersByTimeAsync(500);
    expect(progress()).toBeCloseTo(0.25, 6);
    // A quarter left belongs to the red band.
    expect(row.find('.batch-cell__label').attributes('style')).toContain('#f04a3e');

    // A start date of 0 means no production date: its line disappears and the ratio falls to 0, so
    // no arc is left.
    await row.setProps({ product: batch({ proStartDate: 0, proEndDate: NOW - 2 * DAY_MS }) });
    await vi.advanceTimersByTimeAsync(900);
    expect(row.find('.batch-cell__label').text()).toBe('已过期2天');
    expect(row.findAll('.item-cell__text').map((text) => text.text())).toEqual(['2瓶']);
    expect(progress()).toBe(0);
    expect(row.find('.progress-ring__arc').exists()).toBe(false);
  });
});

describe('the ring', () => {
  // A progress above 1 is drawn as a full ring. That takes a circle, because an SVG arc that ends
  // where it starts draws nothing.
  it.each([
    [0, 'none'],
    [0.5, 'path'],
    [1.7, 'circle'],
  ])('draws a progress of %d as %s', (progress, arc) => {
    const ring = mount(ProgressRing, { props: { progress, color: 'red', trackColor: 'grey' } });
    const drawn = ring.find('.progress-ring__arc');
    expect(drawn.exists() ? drawn.element.tagName.toLowerCase() : 'none').toBe(arc);
  });
});

describe('the EAN-13 bars', () => {
  // The last digit is the check digit: 6+0+2+4+6+8 = 26 plus 3 × (9+1+3+5+7+9) = 102 gives 128,
  // and 2 more reach 130. The other rows break the digit, the length and the digits-only rule.
  it.each([
    ['6901234567892', true],
    ['6901234567893', false],
    ['690123456789', false],
    ['69012345678a2', false],
  ])('of "%s" are drawn: %s', (code, valid) => {
    expect(isValidEan13(code)).toBe(valid);
    const bars = mount(Ean13Barcode, { props: { code } });
    const svg = bars.find('svg');
    expect((svg.element as SVGElement).style.display !== 'none').toBe(valid);
    expect(svg.findAll('rect').length > 0).toBe(valid);
    expect(svg.find('text').exists()).toBe(false);
  });
});
