// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WKColors } from '@/base-ui/wk-colors';
import CancelDownWidget from '@/widget/CancelDownWidget.vue';
import ClickableButton from '@/widget/ClickableButton.vue';
import { BorderType, DashPainter } from '@/widget/dash-painter';
import DottedBorder from '@/widget/DottedBorder.vue';
import ProductListEmptyWidget from '@/widget/ProductListEmptyWidget.vue';
import SegmentBar from '@/widget/SegmentBar.vue';
import TCTab, { TC_TAB_PREFERRED_SIZE } from '@/widget/TCTab.vue';
import { TCUnderlineTabIndicator } from '@/widget/tc-underline-tab-indicator';
import { SegmentBarController } from '@/widget/segment-bar-controller';

/**
 * Expected colours are taken from this palette instead of being written out, so a changed palette
 * value does not break the tests as long as the widgets use the same entry.
 */
const light = new WKColors({ brightness: 'light' });
/** happy-dom keeps colours as written; compare without case. */
const styleOf = (element: Element) => (element.getAttribute('style') ?? '').toLowerCase();

describe('ClickableButton', () => {
  it('runs its action on a tap while enabled and ignores taps while disabled, keeping its background', async () => {
    const enabled = mount(ClickableButton, { slots: { default: 'OK' } });
    await enabled.trigger('click');
    expect(enabled.emitted('pressed')).toHaveLength(1);

    const disabled = mount(ClickableButton, { props: { enabled: false, backgroundColor: '#5dab93' } });
    await disabled.trigger('click');
    expect(disabled.emitted('pressed')).toBeUndefined();
    // A disabled button must not show the pressed colour either, so the background is checked
    // while the pointer is still down.
    await disabled.trigger('pointerdown');
    expect(styleOf(disabled.element)).toContain('background-color: #5dab93');
  });

  it('shows base_gray_003 while pressed and returns to its own background on release', async () => {
    const plain = mount(ClickableButton, { props: { padding: '6px 10px' } });
    expect(styleOf(plain.element)).toContain('background-color: transparent');
    expect(styleOf(plain.element)).toContain('padding: 6px 10px');
    await plain.trigger('pointerdown');
    expect(styleOf(plain.element)).toContain(`background-color: ${light.base_gray_003}`);
    await plain.trigger('pointerup');
    expect(styleOf(plain.element)).toContain('background-color: transparent');

    const filled = mount(ClickableButton, { props: { backgroundColor: '#e8fff8' } });
    await filled.trigger('pointerdown');
    // Leaving the button ends the press just as releasing does. Without that, a finger that slides
    // off would leave the pressed colour behind, because pointerup would go to another element.
    await filled.trigger('pointerleave');
    expect(styleOf(filled.element)).toContain('background-color: #e8fff8');
  });
});

describe('SegmentBar', () => {
  const segments = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.segment-bar__item');
  const selectedText = (wrapper: ReturnType<typeof mount>) => wrapper.find('.segment-bar__item--selected').text();

  it('starts on initialIndex, reports a tap on another segment and selects it', async () => {
    const bar = mount(SegmentBar, { props: { items: ['天', '周', '月', '年'], initialIndex: 2 } });
    expect(segments(bar).map((segment) => segment.text())).toEqual(['天', '周', '月', '年']);
    expect(selectedText(bar)).toBe('月');
    expect(styleOf(bar.find('.segment-bar__item--selected').element)).toContain(`background-color: ${light.cyan4}`);

    await segments(bar)[0].trigger('click');
    expect(bar.emitted('changed')).toEqual([[0]]);
    expect(selectedText(bar)).toBe('天');
  });

  it('makes no call for a tap on the selected segment, and ignores a later initialIndex', async () => {
    const bar = mount(SegmentBar, { props: { items: ['a', 'b'], initialIndex: 1 } });
    await segments(bar)[1].trigger('click');
    // initialIndex counts only when the bar is created. If the bar followed it later, a parent's
    // re-render could undo the user's choice, and the selection would move to "a" here.
    await bar.setProps({ initialIndex: 0 });
    expect(bar.emitted('changed')).toBeUndefined();
    expect(selectedText(bar)).toBe('b');
  });

  it('draws the empty bar without segments when it has no labels', () => {
    const bar = mount(SegmentBar, { props: { items: [] } });
    expect(bar.find('.segment-bar').exists()).toBe(true);
    expect(segments(bar)).toHaveLength(0);
  });

  it('selects from the controller: a call per listening bar on a change, none for the selected index', async () => {
    const controller = new SegmentBarController();
    const first = mount(SegmentBar, { props: { items: ['a', 'b', 'c'], controller } });
    const second = mount(SegmentBar, { props: { items: ['a', 'b', 'c'], controller, initialIndex: 2 } });

    // The second bar already stands on 2, so the same call is a change for the first bar only.
    // Each bar compares the index with its own selection before it emits.
    controller.setIndex(2);
    await nextTick();
    expect(first.emitted('changed')).toEqual([[2]]);
    expect(second.emitted('changed')).toBeUndefined();
    expect(selectedText(first)).toBe('c');
  });

  it('reaches only the bar on screen after one was removed and shown again', async () => {
    const controller = new SegmentBarController();
    const shown = ref(true);
    const changes: string[] = [];
    const host = mount(() =>
      shown.value
        ? h(SegmentBar, { items: ['a', 'b'], controller, onChanged: (index: number) => changes.push(`bar:${index}`) })
        : h('div'),
    );
    shown.value = false;
    // The tick between the two assignments is needed: Vue batches changes, so false and true
    // within one tick would render once, and the first bar would never be removed.
    await nextTick();
    shown.value = true;
    await nextTick();

    controller.setIndex(1);
    await nextTick();
    // A removed bar that still listened to the controller would add a second "bar:1" here.
    expect(changes).toEqual(['bar:1']);
    expect(host.find('.segment-bar__item--selected').text()).toBe('b');
  });
});

describe('DashPainter and DottedBorder', () => {
  // Only type and padding vary between the cases. The 8 is the corner radius, which shows up as
  // the A8 8 arcs of the RRect path.
  const painter = (type: BorderType, padding = 0) => new DashPainter(1, [4, 4], '#5dab93', type, 8, 'round', padding);

  // For RRect the top edge runs from 8 to 92, leaving 8 at each end for the corners. The circle's
  // radius is half the shorter side, 50 / 2 = 25, so it spans x 25 to 75. It is written as a
  // rounded rectangle whose straight edges have shrunk to nothing, hence steps such as H50 right
  // after M50 0.
  it.each([
    [BorderType.RRect, 'M8 0H92A8 8 0 0 1 100 8V42A8 8 0 0 1 92 50H8A8 8 0 0 1 0 42V8A8 8 0 0 1 8 0Z'],
    [BorderType.Rect, 'M0 0H100V50H0Z'],
    [BorderType.Oval, 'M0 25A50 25 0 1 1 100 25A50 25 0 1 1 0 25Z'],
    // The largest circle, centred along the longer side.
    [BorderType.Circle, 'M50 0H50A25 25 0 0 1 75 25V25A25 25 0 0 1 50 50H50A25 25 0 0 1 25 25V25A25 25 0 0 1 50 0Z'],
  ])('outlines a 100 × 50 box as %s', (type, path) => {
    expect(painter(type).getPath(100, 50)).toBe(path);
  });

  it('keeps the corner radius within a small box and insets the outline by its padding', () => {
    // The radius of 8 is cut to half the shorter side, 6 / 2 = 3. Uncut, the corner arcs would
    // overlap and the outline would cross itself.
    expect(painter(BorderType.RRect).getPath(10, 6)).toBe('M3 0H7A3 3 0 0 1 10 3V3A3 3 0 0 1 7 6H3A3 3 0 0 1 0 3V3A3 3 0 0 1 3 0Z');
    // A padding of 2 moves all four sides inwards: x runs from 2 to 10 - 2 = 8, and y from 2 to 6
    // - 2 = 4.
    expect(painter(BorderType.Rect, 2).getPath(10, 6)).toBe('M2 2H8V4H2Z');
  });

  it('strokes 4 on, 4 off, 1 wide with round caps in its colour, under the content', async () => {
    const colour = ref('#5dab93');
    const wrapper = mount(() => h(DottedBorder, { color: colour.value }, () => h('img', { class: 'tile' })));
    const path = wrapper.find('path');
    expect(path.attributes()).toMatchObject({
      stroke: '#5dab93',
      'stroke-width': '1',
      'stroke-dasharray': '4 4',
      'stroke-linecap': 'round',
      fill: 'none',
    });
    // The svg has to come directly before the content, because later siblings are painted over
    // earlier ones when nothing else orders them.
    expect(wrapper.find('svg + .tile').exists()).toBe(true);
    // The painter must be rebuilt or updated when the prop changes; one created once at setup
    // would keep the old stroke.
    colour.value = '#f24024';
    await nextTick();
    expect(wrapper.find('path').attributes('stroke')).toBe('#f24024');
  });
});

describe('ProductListEmptyWidget and CancelDownWidget', () => {
  it('shows the picture at the given size above the text in base_gray_040', () => {
    const wrapper = mount(ProductListEmptyWidget, { props: { text: '暂无商品' } });
    // No size is passed, so these are the defaults; the next test replaces both.
    expect(wrapper.find('svg').attributes()).toMatchObject({ width: '165', height: '100' });
    const text = wrapper.find('.product-list-empty__text');
    expect(text.text()).toBe('暂无商品');
    expect(styleOf(text.element)).toContain(`color: ${light.base_gray_040}`);
  });

  it('shows search text as text, never as markup', () => {
    const wrapper = mount(ProductListEmptyWidget, { props: { text: '<b>没有找到</b>', width: 120, height: 80 } });
    // A b element in the tree would mean that the text had been parsed as HTML, so that whatever
    // is typed into a search could add elements to the page.
    expect(wrapper.find('b').exists()).toBe(false);
    expect(wrapper.text()).toBe('<b>没有找到</b>');
    expect(wrapper.find('svg').attributes()).toMatchObject({ width: '120', height: '80' });
  });

  it('draws a 22 × 22 base_gray_007 circle with a base_gray_050 arrow', () => {
    const wrapper = mount(CancelDownWidget);
    expect(styleOf(wrapper.element)).toContain(`background-color: ${light.base_gray_007}`);
    expect(wrapper.find('path').attributes('stroke')).toBe(light.base_gray_050);
  });
});

describe('TCUnderlineTabIndicator', () => {
  // The tab is 100 wide and does not start at 0, so a calculation that forgets the left offset
  // gives a wrong result.
  const TAB = { left: 10, top: 0, right: 110, bottom: 36 };
  // No width is given, so the line takes the default of 28, and its ends are square because
  // roundEnds is left out.
  const indicator = new TCUnderlineTabIndicator({
    borderSide: { color: '#5dab93', width: 4 },
    insets: { start: 20, top: 0, end: 0, bottom: 2 },
    lift: 3,
  });

  it.each([
    // Inset rect 30..110 (ltr) or 10..90 (rtl), bottom 34; the line 28 wide about its centre, 3 above that bottom, 4 high.
    ['ltr', { left: 56, top: 27, right: 84, bottom: 31 }],
    ['rtl', { left: 36, top: 27, right: 64, bottom: 31 }],
  ] as const)('places a 28 px line centred in the inset tab, lifted off its bottom (%s)', (direction, rect) => {
    // In ltr the centre is (30 + 110) / 2 = 70, and 14 to each side gives 56 and 84. In rtl the
    // start inset is taken from the right edge, so the centre is 50 and the line runs from 36 to
    // 64. Vertically, 34 - 3 = 31 is the bottom and 31 - 4 = 27 the top.
    expect(indicator._indicatorRectFor(TAB, direction)).toEqual(rect);
    expect(indicator.getClipPath(TAB, direction)).toBe(`M${rect.left} ${rect.top}H${rect.right}V${rect.bottom}H${rect.left}Z`);
  });

  it('paints the line along the bottom of that rectangle shrunk by half its width, square ends unless round are asked for', () => {
    const calls: string[] = [];
    const pen = { strokeStyle: '', lineWidth: 0, lineCap: '' };
    // Object.assign returns pen itself with the recording methods added. What the painter sets on
    // the canvas is therefore what stroke reads from pen, and the entry shows the values in force
    // at that moment. Spreading into a new object would break this link.
    const canvas = Object.assign(pen, {
      save: () => calls.push('save'),
      restore: () => calls.push('restore'),
      beginPath: () => calls.push('beginPath'),
      moveTo: (x: number, y: number) => calls.push(`moveTo ${x} ${y}`),
      lineTo: (x: number, y: number) => calls.push(`lineTo ${x} ${y}`),
      stroke: () => calls.push(`stroke ${pen.strokeStyle} ${pen.lineWidth} ${pen.lineCap}`),
    }) as unknown as CanvasRenderingContext2D;
    const configuration = { width: 100, height: 36, textDirection: 'ltr' } as const;
    // An offset of x 10 and a size of 100 by 36 describe the same tab as TAB. Its line rectangle,
    // 56 to 84 and 27 to 31, shrinks by 4 / 2 = 2 on each side, so the stroke runs from 58 to 82
    // at y 29. The stroke's own thickness then fills the rectangle again.
    indicator.createBoxPainter().paint(canvas, { x: 10, y: 0 }, configuration);
    expect(calls).toEqual(['save', 'beginPath', 'moveTo 58 29', 'lineTo 82 29', 'stroke #5dab93 4 square', 'restore']);
    // The array is emptied in place because the recording methods hold on to this very array.
    calls.length = 0;
    // With the defaults the side is white and 2 wide, without insets or lift. The line is centred
    // on 50, from 36 to 64, and shrinking by 1 gives 37 to 63 at y 36 - 1 = 35.
    new TCUnderlineTabIndicator({ roundEnds: true }).createBoxPainter().paint(canvas, { x: 0, y: 0 }, configuration);
    expect(calls).toEqual(['save', 'beginPath', 'moveTo 37 35', 'lineTo 63 35', 'stroke #ffffff 2 round', 'restore']);
  });

  it('interpolates border side and insets with another of its kind, dropping lift, width and round ends; nothing with another decoration', () => {
    const other = new TCUnderlineTabIndicator({
      borderSide: { color: '#ffffff80', width: 2 },
      insets: { start: 0, top: 10, end: 8, bottom: 0 },
      lift: 6,
      width: 40,
      roundEnds: true,
    });
    // Each colour channel is the mean of both ends: 5d and ff are 93 and 255, which gives 174, or
    // ae. The opaque colour counts as alpha 255, so the mean with 80 is 191.5, cut to bf. Lift,
    // width and roundEnds return to their defaults instead of being blended, although the two
    // sides have lifts of 3 and 6.
    const halfway = { borderSide: { color: '#aed5c9bf', width: 3 }, insets: { start: 10, top: 5, end: 4, bottom: 1 }, lift: 0, width: 28, roundEnds: false };
    expect(indicator.lerpTo(other, 0.5)).toEqual(halfway);
    // lerpFrom runs from its argument to the receiver, so swapping both the receiver and the
    // method has to give the same halfway state.
    expect(other.lerpFrom(indicator, 0.5)).toEqual(halfway);
    expect(indicator.lerpTo(other, 0)?.borderSide).toEqual(indicator.borderSide);
    // undefined tells the caller that this class cannot blend with the other decoration, which
    // leaves the choice of a fallback to the caller.
    expect(indicator.lerpFrom({ color: 'red' }, 0.5)).toBeUndefined();
    expect(indicator.lerpTo(undefined, 0.5)).toBeUndefined();
  });
});

describe('TCTab', () => {
  // The spies below sit on HTMLElement.prototype and would otherwise feed their made-up widths to
  // every element in later tests.
  afterEach(() => vi.restoreAllMocks());

  it('is 36 high, with its label centred on one line, as wide as any bar gives it', () => {
    const wrapper = mount(TCTab, { props: { text: '全部' } });
    // An infinite width means that the tab asks for no width of its own; only the height is fixed.
    expect(TC_TAB_PREFERRED_SIZE).toEqual({ width: Infinity, height: 36 });
    expect(styleOf(wrapper.element)).toContain('height: 36px');
    expect(wrapper.find('.tc-tab__label').text()).toBe('全部');
    expect(wrapper.find('.tc-tab__label--fading').exists()).toBe(false);
  });

  it('fades the end of a label too wide for the tab, and stops once a shorter one fits', async () => {
    // happy-dom does no layout, so the widths have to be supplied. The getters read this object on
    // each access, which lets the test change a width after mounting.
    const widths = { label: 180, box: 80 };
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(() => widths.label);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => widths.box);
    const wrapper = mount(TCTab, { props: { text: '一个放不下的很长的标签' } });
    // The label can be measured only once it is in the document, so the fading class arrives with
    // a second render.
    await nextTick();
    expect(wrapper.find('.tc-tab__label--fading').exists()).toBe(true);
    // The new width has to be in place before the text changes, since the change of text is what
    // makes the tab measure again: 40 now fits into 80, where 180 did not.
    widths.label = 40;
    await wrapper.setProps({ text: '短' });
    await nextTick();
    expect(wrapper.find('.tc-tab__label--fading').exists()).toBe(false);
  });
});
