// @vitest-environment happy-dom
import '../support/node-http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiManager } from '@/data/manager/api-manager';
import { aesEncode, TEST_CODING_KEYS } from '../fake-server/coding';
import { recordLog, type LoggedLine } from '../support/net';
import { count, putProduct, rows, setUpSyncWorld, settle, storedWatermark, tearDownSyncWorld, toastTexts, type SyncWorld } from './sync-support';

const SYNC_PATH = '/space/querySpaceDetail';
/**
 * Local midnight; answerWith counts the reminder times in whole days from here.
 */
const DAY = new Date(2031, 0, 1).getTime();
/** Stands in the answer for a JSON literal that JSON.stringify cannot write ("1e400", a deep nesting). */
const LITERAL = '@literal@';

let world: SyncWorld;
let lines: LoggedLine[];

beforeEach(async () => {
  world = await setUpSyncWorld();
  lines = recordLog().lines;
});

afterEach(async () => {
  vi.restoreAllMocks();
  await tearDownSyncWorld(world);
});

type Answer = { customerDto: Record<string, unknown>; spaceDto: Record<string, unknown>; products: Record<string, unknown>[] };

/**
 * The next sync answers three items of two reminders each, the first and the
 * answer's user and space as `edit` leaves them; `literal` is written raw where
 * `edit` put LITERAL.
 */
function answerWith(edit: (answer: Answer) => void, literal = ''): void {
  // Item 1 gets reminders 1 and 2 days after DAY, item 2 after 2 and 3 days, item 3 after 3 and 4
  // days: six reminders in all.
  for (const index of [1, 2, 3]) putProduct(world, index, [DAY + index * 86_400_000, DAY + (index + 1) * 86_400_000]);
  // The user and space are shallow copies, so setting a field on them leaves the world's own
  // objects alone. The products are the server's own objects, and an edit changes them there too.
  const answer: Answer = { customerDto: { ...world.user }, spaceDto: { ...world.serverSpace }, products: [...world.server.state.products.values()] };
  edit(answer);
  const raw = (value: unknown) => JSON.stringify(value).replace(`"${LITERAL}"`, literal);
  // The product list is coded on its own and travels as a single string, so a literal inside a
  // product must be in place before the coding. The time stamp 500 is what the tests later expect
  // as the stored watermark.
  const data = { timeStamp: 500, customerDto: answer.customerDto, spaceDto: answer.spaceDto, spaceProductList: aesEncode(raw(answer.products), TEST_CODING_KEYS) };
  // Sent as raw text because the literal would not survive another round of parsing and writing:
  // 1e400 parses to Infinity, which JSON.stringify writes as null.
  world.server.state.script(SYNC_PATH, { raw: raw({ code: 'S000', msg: '', data }), headers: { 'Content-Type': 'application/json' } });
}

/**
 * Item 1 was put in first, so this is p-1, the item that the SQL of the product cases selects.
 */
const first = (answer: Answer) => answer.products[0];
const firstReminder = (answer: Answer) => (first(answer).notifyDtoList as Record<string, unknown>[])[0];
const exceptions = () => lines.filter((line) => line.message.startsWith('exception is')).map((line) => line.message);

describe('server values the app cannot represent', () => {
  // Each bad value takes its field's default; the other items and reminders are stored as they came.
  it.each([
    { value: 'a user time beyond the Date range', edit: (a: Answer) => (a.customerDto.createTime = '+275760-09-14 00:00:01'), sql: 'SELECT createTime AS v FROM user_info', expected: 0 },
    { value: 'a space time before the Date range', edit: (a: Answer) => (a.spaceDto.updateTime = '-271821-04-19T00:00:00'), sql: 'SELECT updateTime AS v FROM space', expected: 0 },
    { value: 'a product time beyond the range after its zone', edit: (a: Answer) => (first(a).createTime = '+275760-09-13T00:00:00-14:00'), sql: "SELECT createTime AS v FROM product WHERE spaceProductId = 'p-1'", expected: 0 },
    { value: 'an expiry date of 400 digits', edit: (a: Answer) => (first(a).proEndDate = '9'.repeat(400)), sql: "SELECT proEndDate AS v FROM product WHERE spaceProductId = 'p-1'", expected: 0 },
    { value: 'a production date beyond the Date range', edit: (a: Answer) => (first(a).proStartDate = '8640000000000001'), sql: "SELECT proStartDate AS v FROM product WHERE spaceProductId = 'p-1'", expected: 0 },
    { value: 'a price beyond the range of numbers', edit: (a: Answer) => (first(a).proPrice = LITERAL), literal: '1e400', sql: "SELECT proPrice AS v FROM product WHERE spaceProductId = 'p-1'", expected: 0 },
    { value: 'a quantity below the range of numbers', edit: (a: Answer) => (first(a).proQuantity = LITERAL), literal: '-1e400', sql: "SELECT proQuantity AS v FROM product WHERE spaceProductId = 'p-1'", expected: 0 },
    { value: 'a shelf life too large to hold exactly', edit: (a: Answer) => (first(a).quality = '123456789012345678901'), sql: "SELECT quality AS v FROM product WHERE spaceProductId = 'p-1'", expected: 0 },
  ])('$value reads as the default and blocks nothing', async ({ edit, literal, sql, expected }) => {
    answerWith(edit, literal);
    await ApiManager.getInstance().getSpaceInfo();
    expect(exceptions()).toEqual([]);
    expect((await rows(sql))[0].v).toBe(expected);
    expect(await count('product')).toBe(3);
    expect(await count('notify')).toBe(6);
    expect(world.calendar.events()).toHaveLength(6);
    // The watermark moved to the answer's time stamp, so the sync ran to its end despite the bad
    // value.
    expect(await storedWatermark(world.space.spaceId)).toBe(500);
  });

  it('a reminder whose event time no Date holds gets no event and is logged; the rest of its batch is stored', async () => {
    // 1e17 is an exact integer and passes as a number, but it lies beyond the 8.64e15 ms that a
    // Date can hold.
    answerWith((a) => (firstReminder(a).remindTime = 1e17));
    await ApiManager.getInstance().getSpaceInfo();
    expect(exceptions()).toEqual([]);
    expect(lines.some((line) => line.message === 'remindTime 100000000000000000 of p-1 has no event time: no event')).toBe(true);
    expect(await count('product')).toBe(3);
    const stored = await rows('SELECT spaceProductId, remindTime FROM notify ORDER BY remindTime');
    // Five of the six reminders remain: p-1 keeps its second one, and the other items keep both.
    expect(stored.map((row) => row.spaceProductId)).toEqual(['p-1', 'p-2', 'p-2', 'p-3', 'p-3']);
    const events = world.calendar.events();
    expect(events).toHaveLength(5);
    // NaN and Infinity are not integers, so this fails if an event was made from an unusable time.
    expect(events.every((event) => Number.isInteger(event.startTime))).toBe(true);
    expect(await storedWatermark(world.space.spaceId)).toBe(500);
  });

  // Nested too deep to read: the sync fails as it does for a value of the wrong kind, not with a stack overflow.
  it.each([
    { value: 'a barcode nested 100,000 deep', literal: `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`, error: 'FormatError: a value is nested too deep to read' },
    { value: 'a barcode of the wrong kind', literal: '12', error: 'FormatError: barcode is not of kind text: 12' },
  ])('$value is a format error of the answer', async ({ literal, error }) => {
    answerWith((a) => (first(a).barcode = LITERAL), literal);
    await ApiManager.getInstance().getSpaceInfo();
    await settle();
    expect(exceptions()).toEqual([`exception is ${error}`]);
    expect(toastTexts()).toEqual(['加载失败，请反馈']);
    // The two good items are not stored either: a format error drops the whole answer, unlike the
    // out-of-range values above, which cost one field.
    expect(await count('product')).toBe(0);
  });
});
