import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { validate, version } from 'uuid';
import { QualityType } from '@/data/const/enum/quality-type';
import { cancelDelayedTasksForTests } from '@/utils/delay-task';
import { Utils } from '@/utils/utils';
import { installRecordingUiFeedback } from '../support/recording-ui-feedback';

/**
 * Takes the month as 1 to 12, where Date counts from 0, and reads the fields in the zone of the
 * process: local(2024, 3, 5) is midnight of 5 March there.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('Utils.isEmpty and isNotEmpty', () => {
  it.each([
    ['undefined', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['a text of blanks', '   ', true],
    ['a text of tabs and newlines', '\t\n ', true],
    ['an empty list', [], true],
    ['an empty object map', {}, true],
    ['an empty Map', new Map(), true],
    ['a text', ' a ', false],
    ['0', 0, false],
    ['NaN', Number.NaN, false],
    ['false', false, false],
    ['a list of one empty text', [''], false],
    ['an object map with a key', { a: undefined }, false],
    ['a Map with an entry', new Map([['k', 1]]), false],
    ['a date', new Date(0), false],
  ])('%s', (_name, value, empty) => {
    // Both functions run on every row, so they stay exact opposites. 0, NaN and false are falsy
    // yet count as values, so a plain truthiness test would fail here.
    expect(Utils.isEmpty(value)).toBe(empty);
    expect(Utils.isNotEmpty(value)).toBe(!empty);
  });
});

describe('Utils.showToast', () => {
  it('shows the text in the middle for 2 seconds', () => {
    const feedback = installRecordingUiFeedback();
    Utils.showToast('操作失败，请重启App后重试');
    expect(feedback.events).toEqual([
      { kind: 'toast', style: 'plain', message: '操作失败，请重启App后重试', position: 'middle', duration: 2000 },
    ]);
  });
});

describe('Utils.delayTask', () => {
  // The fake clock has to be in place before a task is queued; a timer started on the real one
  // would not move with advanceTimersByTime.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the callback once after 500 ms by default, not synchronously', () => {
    const callback = vi.fn();
    Utils.delayTask(callback);
    expect(callback).not.toHaveBeenCalled();
    // Stopping at 499 ms and then adding 1 pins the default delay to exactly 500 ms.
    vi.advanceTimersByTime(499);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the tasks still waiting when a test ends, on a fake clock or the real one', async () => {
    const onFakeClock = vi.fn();
    Utils.delayTask(onFakeClock);
    cancelDelayedTasksForTests();
    vi.advanceTimersByTime(10_000);
    expect(onFakeClock).not.toHaveBeenCalled();

    // The second half needs real timers, so the test leaves the fake clock early; the hook that
    // restores it afterwards can run again without harm.
    vi.useRealTimers();
    const onRealClock = vi.fn();
    Utils.delayTask(onRealClock, { duration: 0 });
    cancelDelayedTasksForTests();
    // Waits 20 ms of real time, well past the duration of 0, so a task that had not been cancelled
    // would have run before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(onRealClock).not.toHaveBeenCalled();
  });

  it('honours the given duration', () => {
    const callback = vi.fn();
    Utils.delayTask(callback, { duration: 5000 });
    vi.advanceTimersByTime(4999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('Utils.randomBit', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([0, -3])('gives the empty text for count %i', (count) => {
    expect(Utils.randomBit(count)).toBe('');
  });

  it('maps the lowest and highest draws to 1 then 0s, and to 9s', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(Utils.randomBit(4)).toBe('1000');
    // Math.random stays below 1, so a draw just under it stands for the top of the range: it must
    // give 9 and never spill over into a two-digit 10.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999);
    expect(Utils.randomBit(6)).toBe('999999');
  });

  it('draws six digits, the first never 0, every digit reachable after it', () => {
    const firsts = new Set<string>();
    const others = new Set<string>();
    // With even draws, 2000 codes miss a given first digit with a chance of (8/9)^2000,
    // practically nil, so the two sets below come out full without the test failing by luck.
    for (let i = 0; i < 2000; i++) {
      const code = Utils.randomBit(6);
      expect(code).toMatch(/^[1-9]\d{5}$/);
      firsts.add(code[0]);
      for (const digit of code.slice(1)) others.add(digit);
    }
    expect([...firsts].sort().join('')).toBe('123456789');
    expect([...others].sort().join('')).toBe('0123456789');
  });
});

describe('Utils.generateUuid', () => {
  it('gives distinct version-1 UUIDs of 36 characters', () => {
    const first = Utils.generateUuid();
    const second = Utils.generateUuid();
    expect(first).toHaveLength(36);
    expect(validate(first)).toBe(true);
    expect(version(first)).toBe(1);
    expect(second).not.toBe(first);
  });
});

describe('Utils.parseStringFromList', () => {
  it.each([
    ['no value', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['blanks', '   ', []],
    ['the two brackets', '[]', []],
    ['the printed form of two labels', '[a, b]', ['a', 'b']],
    ['a blank element between two', '[a,  , b]', ['a', 'b']],
    ['untrimmed pieces', '[ 冷藏 ,常温 ]', ['冷藏', '常温']],
    ['no brackets', 'x,y', ['x', 'y']],
    ['brackets inside an element', '[a[1], b]', ['a1', 'b']],
    ['only commas', '[, ,]', []],
  ])('%s', (_name, text, list) => {
    // Text is cut at commas, the pieces are trimmed and blank ones dropped, and brackets vanish
    // wherever they stand: '[a[1], b]' gives 'a1' and 'b'. A label holding a comma or a bracket
    // therefore does not survive being printed and read back.
    expect(Utils.parseStringFromList(text)).toEqual(list);
  });
});

describe('Utils.getFileSize', () => {
  it.each([
    [undefined, '0KB'],
    [null, '0KB'],
    [0, '0KB'],
    [1023, '0KB'],
    [1024, '1KB'],
    [2048, '2KB'],
    [3071, '2KB'],
  ])('%s bytes give %s', (size, text) => {
    // Sizes are whole units of 1024 bytes, rounded down: 3071 is 2 × 1024 + 1023 and still gives
    // 2KB.
    expect(Utils.getFileSize(size)).toBe(text);
  });
});

describe('Utils.getThumbnailImgUrl', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('asks the image host for a thumbnail and leaves other addresses alone', () => {
    // The two tests of this group stub different hosts for the same imported module, so the
    // function has to read the setting on each call and not once at import.
    vi.stubEnv('VITE_IMAGE_HOST', 'img.larkel.test');
    expect(Utils.getThumbnailImgUrl('https://img.larkel.test/p/1.jpg')).toBe(
      'https://img.larkel.test/p/1.jpg?imageView2/1/w/100/h/100',
    );
    expect(Utils.getThumbnailImgUrl('https://other.test/p/1.jpg')).toBe('https://other.test/p/1.jpg');
    expect(Utils.getThumbnailImgUrl('')).toBe('');
  });

  it('changes nothing when no image host is configured', () => {
    vi.stubEnv('VITE_IMAGE_HOST', '');
    expect(Utils.getThumbnailImgUrl('https://img.larkel.test/p/1.jpg')).toBe('https://img.larkel.test/p/1.jpg');
  });
});

describe('Utils.getDisplayTime and getTimeDisplayFormat', () => {
  const time = local(2024, 3, 5, 8, 7);

  it.each([0, -1, 0.5])('are empty for time %s', (t) => {
    expect(Utils.getDisplayTime(t)).toBe('');
    expect(Utils.getTimeDisplayFormat(t)).toBe('');
    expect(Utils.getTimeDisplayFormat(t, { isSimple: false })).toBe('');
  });

  it('format local dates with leading zeros', () => {
    expect(Utils.getDisplayTime(time)).toBe('2024-03-05');
    expect(Utils.getTimeDisplayFormat(time)).toBe('2024-03-05');
    expect(Utils.getTimeDisplayFormat(time, { isSimple: false })).toBe('2024-03-05 08:07');
    expect(Utils.getTimeDisplayFormat(local(2024, 12, 31, 23, 59), { isSimple: false })).toBe('2024-12-31 23:59');
  });

  it('format the first millisecond by the local calendar', () => {
    expect(Utils.getDisplayTime(1)).toBe('1970-01-01');
    // One millisecond after the epoch is 08:00 only where local time was 8 hours ahead of UTC, so
    // this expectation needs the tests to run in such a zone.
    expect(Utils.getTimeDisplayFormat(1, { isSimple: false })).toBe('1970-01-01 08:00');
  });
});

describe('Utils.addTimeForStartTime', () => {
  it.each([
    ['start 0', 0, 3, QualityType.D],
    ['a negative start', -5, 3, QualityType.D],
    ['count 0', local(2024, 1, 1), 0, QualityType.M],
    ['a negative count', local(2024, 1, 1), -1, QualityType.Y],
  ])('gives 0 for %s', (_name, start, count, unit) => {
    expect(Utils.addTimeForStartTime(start, count, unit)).toBe(0);
  });

  // The end is the last day covered, one day before the same date a period later: 3 days from 1
  // January end on 3 January. Months and years are first cut to the length of the target month,
  // then the day is taken off: 31 January 2024 plus a month is 29 February, which gives 28
  // February.
  it.each([
    ['3 days', local(2024, 1, 1), 3, QualityType.D, local(2024, 1, 3)],
    ['a missing unit as days', local(2024, 1, 1), 3, undefined, local(2024, 1, 3)],
    ['2 weeks as start + 13 days', local(2024, 1, 1, 10, 30), 2, QualityType.W, local(2024, 1, 14, 10, 30)],
    ['12 months', local(2024, 1, 1), 12, QualityType.M, local(2024, 12, 31)],
    ['1 month into a leap February', local(2024, 1, 31), 1, QualityType.M, local(2024, 2, 28)],
    ['1 month into a common February', local(2023, 1, 31), 1, QualityType.M, local(2023, 2, 27)],
    ['1 month into a 30-day month', local(2024, 3, 31), 1, QualityType.M, local(2024, 4, 29)],
    ['months across the year end', local(2024, 11, 15), 3, QualityType.M, local(2025, 2, 14)],
    ['1 year from 29 February', local(2024, 2, 29), 1, QualityType.Y, local(2025, 2, 27)],
    ['4 years from 29 February', local(2024, 2, 29), 4, QualityType.Y, local(2028, 2, 28)],
    ['a month keeping the time of day', local(2024, 5, 10, 14, 45), 1, QualityType.M, local(2024, 6, 9, 14, 45)],
  ])('%s', (_name, start, count, unit, end) => {
    expect(Utils.addTimeForStartTime(start, count, unit)).toBe(end);
  });
});
