// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { WKColors } from '@/base-ui/wk-colors';
import { withOpacity } from '@/base-ui/wk-palette';
import WCheckBox from '@/lib-mobile-wui/WCheckBox.vue';
import { WCheckboxSize, WCheckboxStatus } from '@/lib-mobile-wui/w-checkbox-style';

const light = new WKColors({ brightness: 'light' });
const { selected, unselected } = WCheckboxStatus;

/**
 * Reads fill and ring from the root element's inline style and the tick from the presence of its
 * element. Only this side is put in lower case, so the expected palette strings have to be lower
 * case already.
 */
function look(wrapper: ReturnType<typeof mount>) {
  const style = (wrapper.element as HTMLElement).style;
  return {
    fill: style.backgroundColor.toLowerCase(),
    ring: style.border.toLowerCase(),
    tick: wrapper.find('.w-checkbox__tick').exists(),
  };
}

describe('WCheckBox', () => {
  it('prints its enumerations as type and member', () => {
    expect(`${WCheckboxStatus.selected}`).toBe('WCheckboxStatus.selected');
    expect(String(WCheckboxSize.size_16)).toBe('WCheckboxSize.size_16');
  });

  // Disabled boxes keep their tick state and only fade: a selected one drops to a quarter of the
  // accent colour and loses its ring, an unselected one gets a faint fill and a ring at 0.15
  // instead of 0.25.
  it.each([
    // status, enabled, fill, ring, tick
    [unselected, true, 'transparent', `1px solid ${withOpacity(light.base_black, 0.25)}`, false],
    [selected, true, light.accent_blue, `1px solid ${light.accent_blue}`, true],
    [unselected, false, withOpacity(light.base_black, 0.05), `1px solid ${withOpacity(light.base_black, 0.15)}`, false],
    [selected, false, withOpacity(light.accent_blue, 0.25), '0px solid transparent', true],
  ])('draws %s, enabled %s, with the default colours', (status, enabled, fill, ring, tick) => {
    const box = mount(WCheckBox, { props: { status, enabled } });
    expect(look(box)).toEqual({ fill, ring, tick });
    expect((box.element as HTMLElement).style.width).toBe('16px');
  });

  it('uses the colours it is given', () => {
    const on = mount(WCheckBox, { props: { status: selected, activeColor: light.cyan4 } });
    expect(look(on).fill).toBe(light.cyan4);
    // The inactive colour is not used as given: the ring takes it at opacity 0.25, while the
    // active colour above fills the box unchanged.
    const off = mount(WCheckBox, { props: { status: unselected, inactiveColor: light.cyan4 } });
    expect(look(off).ring).toBe(`1px solid ${withOpacity(light.cyan4, 0.25)}`);
  });

  it('flips on a tap while enabled and reports the new status', async () => {
    const box = mount(WCheckBox, { props: { status: unselected } });
    await box.trigger('click');
    expect(look(box).tick).toBe(true);
    await box.trigger('click');
    // The status prop stays unselected throughout, so the second flip can only come from the
    // status the box keeps itself. Each inner array holds the arguments of one event.
    expect(box.emitted('changed')).toEqual([[selected], [unselected]]);
    expect(look(box).tick).toBe(false);
  });

  it('lets taps through to what lies under it while disabled', async () => {
    const row = mount({
      components: { WCheckBox },
      data: () => ({ rowTaps: 0 }),
      template: `<div class="row" @click="rowTaps++"><WCheckBox :status="'${selected}'" :enabled="false" /></div>`,
    });
    const box = row.findComponent(WCheckBox);
    expect((box.element as HTMLElement).style.pointerEvents).toBe('none');
    // trigger dispatches straight to the box whatever pointer-events says. The box must therefore
    // ignore the click itself and let it bubble, which is how the row reaches one tap.
    await box.trigger('click');
    expect(box.emitted('changed')).toBeUndefined();
    expect(look(box).tick).toBe(true);
    expect(row.vm.rowTaps).toBe(1);
  });

  it('takes a status given anew by its parent, over the one a tap left', async () => {
    const box = mount(WCheckBox, { props: { status: unselected } });
    await box.trigger('click');
    // The prop is still unselected after the tap, so setting that value at once would be no change
    // and would notify nobody. Passing through selected makes the next line a real change.
    await box.setProps({ status: selected });
    await box.setProps({ status: unselected });
    expect(look(box).tick).toBe(false);
  });
});
