/*
 * Tests the state behind the stock-in and stock-out sheets without rendering either. Each table
 * row gives a starting stock and a list of steps, which run plays on a new StorageSheetState
 * before collecting count, field text, previewed stock and toasts into one Outcome. The preview is
 * stock plus count for 'in' and stock minus count for 'out'. The tables pin down where the two
 * directions differ, above all in their limits and in when they complain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageSheetState, type StorageDirection } from '@/page/dialog/storage-sheet-state';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

/** A typed text ("=8"), the plus or minus button, or "确认". */
type Step = `=${string}` | '+' | '-' | 'ok';

/**
 * The whole outcome is compared at once, so a row also fails on a toast it does not list or on a
 * confirmation it does not expect.
 */
interface Outcome {
  count: number;
  text: string;
  /** What the sheet previews and hands on. */
  result: number;
  /** Toasts with their times; "" stands for the standard time. */
  toasts: string[];
  /** What "确认" handed on, when it was pressed and took the count. */
  confirmed?: number;
}

let feedback: RecordingUiFeedback;

beforeEach(() => {
  // A new recorder for each test, because run reads all the toasts recorded so far and would
  // otherwise pick up those of earlier rows.
  feedback = installRecordingUiFeedback();
});

function run(direction: StorageDirection, stock: number, steps: Step[]): Outcome {
  const state = new StorageSheetState(direction, stock);
  // Stays undefined when the confirm step is missing or refused; with several confirm steps the
  // last one counts.
  let confirmed: number | undefined;
  for (const step of steps) {
    // Typing is the fallback branch: slice(1) drops only the "=", so blanks, signs and an empty
    // text reach the field unchanged. "=-3" types a negative number, while "-" alone presses the
    // button.
    if (step === '+') state._add();
    else if (step === '-') state._sub();
    else if (step === 'ok') confirmed = state._handleConfirm();
    else state.textController.text = step.slice(1);
  }
  // Joins message and time with a blank, giving "已全部出库" without a time and "当前最大出库数量为5 2000" with
  // one. Events of other kinds are dropped.
  const toasts = feedback.events.flatMap((event) => (event.kind === 'toast' ? [`${event.message} ${event.duration ?? ''}`.trim()] : []));
  // The confirmed value is tested against undefined and not for truthiness, since 0 is a valid
  // stock to hand on: taking 5 out of 5 confirms 0.
  return {
    count: state.count.value,
    text: state.textController.text,
    result: state.result.value,
    toasts,
    ...(confirmed === undefined ? {} : { confirmed }),
  };
}

describe('the stock-in sheet', () => {
  // Two toasts in a row mean that the typing and the confirm step each complained, as for -3 and
  // 1.5. Text that cannot be used leaves the last count standing: 3 and then 1.5 still previews 5
  // + 3 = 8. The range case types MAX_SAFE_INTEGER - 4, which with a stock of 5 would reach one
  // past the largest safe integer, so count and text fall back to 3.
  it.each<[string, number, Step[], Outcome]>([
    ['starts at 1 and books it', 5, ['ok'], { count: 1, text: '1', result: 6, toasts: [], confirmed: 6 }],
    ['has no upper limit', 5, ['=1000', '+', 'ok'], { count: 1001, text: '1001', result: 1006, toasts: [], confirmed: 1006 }],
    ['takes a typed count with blanks about it', 2, ['= 7 ', 'ok'], { count: 7, text: ' 7 ', result: 9, toasts: [], confirmed: 9 }],
    ['refuses to book nothing', 5, ['-', 'ok'], { count: 0, text: '0', result: 5, toasts: ['库存数量没有变化'] }],
    ['refuses a minus below 0', 5, ['-', '-'], { count: 0, text: '0', result: 5, toasts: ['入库数量需大于0'] }],
    ['counts a cleared field as 0', 5, ['=', 'ok'], { count: 0, text: '', result: 5, toasts: ['库存数量没有变化'] }],
    ['counts blanks as 0', 5, ['=   '], { count: 0, text: '   ', result: 5, toasts: [] }],
    [
      'takes a negative count with its toast and refuses it',
      5,
      ['=-3', 'ok'],
      { count: -3, text: '-3', result: 2, toasts: ['入库数量不允许为负数，请检查 2000', '入库数量不允许为负数，请检查 2000'] },
    ],
    [
      'keeps the count on a fraction and refuses it at "确认"',
      5,
      ['=3', '=1.5', 'ok'],
      { count: 3, text: '1.5', result: 8, toasts: ['入库数量不允许为小数，请检查 2000', '入库数量不允许为小数，请检查 2000'] },
    ],
    // Neither a whole number nor a fraction: the last count stays and is booked.
    ['books the last count under "2.0"', 5, ['=2', '=2.0', 'ok'], { count: 2, text: '2.0', result: 7, toasts: [], confirmed: 7 }],
    ['keeps the count under letters', 5, ['=4', '=4x'], { count: 4, text: '4x', result: 9, toasts: [] }],
    // The field always shows the count that is booked.
    [
      'shows the count kept under a number too large to hold',
      5,
      ['=99999999999999999999', 'ok'],
      { count: 1, text: '1', result: 6, toasts: ['入库数量超出范围，请检查 2000'], confirmed: 6 },
    ],
    [
      'shows the count kept when the stock would grow past what is held',
      5,
      ['=3', `=${Number.MAX_SAFE_INTEGER - 4}`],
      { count: 3, text: '3', result: 8, toasts: ['入库数量超出范围，请检查 2000'] },
    ],
  ])('%s', (_case, stock, steps, outcome) => {
    expect(run('in', stock, steps)).toEqual(outcome);
  });
});

describe('the stock-out sheet', () => {
  // Here the stock is the upper limit, so typing 8 with 5 in stock rewrites the field to 5 and
  // previews 0. A minus at 0 is silent, unlike in the stock-in sheet. So is typing -2, which
  // previews 5 - (-2) = 7 and is refused only on confirming.
  it.each<[string, number, Step[], Outcome]>([
    ['starts at 1 and books it', 5, ['ok'], { count: 1, text: '1', result: 4, toasts: [], confirmed: 4 }],
    [
      'cuts a typed count to the stock, with its toast',
      5,
      ['=8', 'ok'],
      { count: 5, text: '5', result: 0, toasts: ['当前最大出库数量为5 2000'], confirmed: 0 },
    ],
    [
      'cuts a number too large to hold to the stock',
      5,
      ['=99999999999999999999'],
      { count: 5, text: '5', result: 0, toasts: ['当前最大出库数量为5 2000'] },
    ],
    ['refuses a plus beyond the stock', 5, ['=5', '+'], { count: 5, text: '5', result: 0, toasts: ['已全部出库'] }],
    ['counts up to the stock', 2, ['+'], { count: 2, text: '2', result: 0, toasts: [] }],
    [
      'starts at 0 on an empty stock and refuses everything',
      0,
      ['ok', '+', '-'],
      { count: 0, text: '0', result: 0, toasts: ['库存数量没有变化 2000', '已全部出库'] },
    ],
    ['does nothing on a minus at 0', 5, ['-', '-'], { count: 0, text: '0', result: 5, toasts: [] }],
    [
      'takes a negative count silently and refuses it at "确认"',
      5,
      ['=-2', 'ok'],
      { count: -2, text: '-2', result: 7, toasts: ['出库数量不允许为负数，请检查 2000'] },
    ],
    [
      'keeps the count on a fraction and refuses it at "确认"',
      5,
      ['=1.5', 'ok'],
      { count: 1, text: '1.5', result: 4, toasts: ['出库数量不允许为小数，请检查 2000', '出库数量不允许为小数，请检查 2000'] },
    ],
    ['counts a cleared field as 0', 5, ['=', 'ok'], { count: 0, text: '', result: 5, toasts: ['库存数量没有变化 2000'] }],
  ])('%s', (_case, stock, steps, outcome) => {
    expect(run('out', stock, steps)).toEqual(outcome);
  });
});
