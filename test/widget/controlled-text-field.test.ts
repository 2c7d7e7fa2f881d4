// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageSheetState, type StorageDirection } from '@/page/dialog/storage-sheet-state';
import ControlledTextField from '@/widget/ControlledTextField.vue';
import { FocusNode } from '@/widget/text-editing-controller';
import { installRecordingUiFeedback } from '../support/recording-ui-feedback';

beforeEach(() => {
  installRecordingUiFeedback();
});

/** The count field of a stock sheet, typed into as a user does: each text one input event. */
function typeInto(direction: StorageDirection, stock: number, texts: string[]): { shown: string; count: number } {
  // The sheet state owns the text controller, so the field and the count under test are fed from
  // one source.
  const state = new StorageSheetState(direction, stock);
  const wrapper = mount(ControlledTextField, { props: { controller: state.textController, focusNode: new FocusNode(), inputmode: 'numeric' } });
  const input = wrapper.find('input').element;
  for (const text of texts) {
    input.value = text;
    // Setting value from a script fires no event, so the input event a keystroke would cause is
    // sent by hand.
    input.dispatchEvent(new Event('input'));
  }
  // Read without waiting for Vue's next update, so a refused text has to be put back while the
  // event is still being handled.
  const shown = input.value;
  wrapper.unmount();
  return { shown, count: state.count.value };
}

describe('a field whose controller puts back the text it had', () => {
  it.each<[string, StorageDirection, number, string[], string, number]>([
    ['"56" over a stock of 5', 'out', 5, ['5', '56'], '5', 5],
    ['"8" in place of "1" over a stock of 1', 'out', 1, ['8'], '1', 1],
    ['"99999999999999999999" booked in', 'in', 5, ['99999999999999999999'], '1', 1],
    ['a count it takes', 'in', 5, ['12'], '12', 12],
  ])('shows the value in use after %s', (_case, direction, stock, texts, shown, count) => {
    // Text and count are compared together: '56' over a stock of 5 must leave both at 5, not a
    // field showing 56 above a count of 5.
    expect(typeInto(direction, stock, texts)).toEqual({ shown, count });
  });
});
