/*
 * Checks that the calendar tab opens in month mode on the month of the store fixture's clock, and
 * that a refresh then fills its list and the count in its subtitle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { CalendarMode, CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { openStore } from '../data/product-store/product-fixture';

// Puts the real clock back, so that a faked one does not leak into later tests.
afterEach(() => vi.useRealTimers());

describe('calendar tab', () => {
  it('opens on the current month and reads the items that expire in it', async () => {
    await openStore();
    resetControllersForTests();
    const calendar = registerController(CalendarPageController);
    calendar.init();
    expect(calendar.calendarMode.value).toBe(CalendarMode.monthMode);
    expect(calendar.mainTitle.value).toBe('2024年5月');
    // Months count from 0 in a Date, so 4 is May: the range starts at local midnight on 1 May.
    expect(calendar._startTime).toEqual(new Date(2024, 4, 1));

    // The store drops items without a name; the others of the month, soonest first.
    await calendar.onAccountInfoChanged();
    expect(calendar.productList.value.map((product) => product.spaceProductId)).toEqual([
      'old',
      'local-old',
      'exp-1ms',
      'today',
      'd3-local',
      'd7-1ms',
      'd7',
    ]);
    // The number matches the seven ids listed above.
    expect(calendar.subTitle.value).toBe('本月共有7个商品');
  });
});
