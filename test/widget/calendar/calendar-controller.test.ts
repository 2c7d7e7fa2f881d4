/*
 * Drives the calendar controller with its shared view state, its two page controllers and the
 * container behind the view, without rendering a component. Tests make a calendar at a faked
 * moment, often build its view, then jump pages or switch between week and month display and read
 * back pages, heights and listener calls. A calendar starts in week display, and moveToCalendar
 * moves a pager only once the view is built, so the order of these steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CalendarMode, CalendarSelectedMode } from '@/widget/calendar/calendar-configuration';
import { CalendarController } from '@/widget/calendar/calendar-controller';
import { PAGE_REDRAW_DELAY_MS } from '@/widget/calendar/calendar-pagers';
import { DateModel } from '@/widget/calendar/date-model';
import { buildView, day, makeCalendar, recordListeners, ROW, VIEW_SETTINGS } from './calendar-support';
import { inZone, ymd, ZONES } from './zones';

afterEach(() => vi.useRealTimers());

/**
 * Takes the month as 1 to 12. Ten in the morning lies clear of clock switches at midnight or
 * 02:00, so the local date is the one asked for.
 */
const at = (year: number, month: number, dayOfMonth: number) => new Date(year, month - 1, dayOfMonth, 10);
/**
 * Finds a week only by the Monday that opens it; any other date gives -1, which is no page.
 */
const weekOf = (controller: CalendarController, year: number, month: number, dayOfMonth: number) =>
  controller.weekList.findIndex((monday) => monday.equals(new DateModel(year, month, dayOfMonth)));
const monthOf = (controller: CalendarController, year: number, month: number) =>
  controller.monthList.findIndex((first) => first.year === year && first.month === month);

describe.each(ZONES)('page lists in $zone', ({ zone }) => {
  // The zone is set by a hook that runs after the tests are collected, so dates have to be made
  // inside the test; one built here in the group's body would still belong to the old zone.
  inZone(zone);

  it('give one page per month of 2020 to 2099 and one per Monday-first week over them', () => {
    const controller = makeCalendar(at(2024, 5, 15));
    const { monthList, weekList } = controller;
    expect(monthList).toHaveLength(960);
    expect([day(monthList[0]), day(monthList[959])]).toEqual(['2020-01-01', '2099-12-01']);
    // January sits at every index divisible by 12, so a month's page is 12 × (year - 2020) + month
    // - 1. The lunar entries of these first days are null.
    expect(monthList.every((month, index) => month.day === 1 && month.month === (index % 12) + 1 && month.lunar.every((entry) => entry === null))).toBe(true);
    // From 30 December 2019 to 28 December 2099 are 29218 days, or 4174 steps of 7, which makes
    // 4175 pages.
    expect(weekList).toHaveLength(4175);
    expect([day(weekList[0]), day(weekList[4174])]).toEqual(['2019-12-30', '2099-12-28']);
    weekList.forEach((monday, index) => {
      const date = monday.getDateTime();
      expect(date.getDay()).toBe(1);
      expect(monday.lunar).toHaveLength(4);
      if (index > 0) {
        const previous = weekList[index - 1].getDateTime();
        // Compares calendar dates and not a span of 7 × 24 hours, since a week with a clock switch
        // lasts 167 or 169 hours in the zones with daylight saving.
        expect(ymd(date)).toBe(ymd(new Date(previous.getFullYear(), previous.getMonth(), previous.getDate() + 7)));
      }
    });
    expect(controller.calendarConfiguration.monthList).toBe(monthList);
    // The selectable range is separate from the pages: it begins long before the first page and
    // ends decades before the last.
    expect([day(controller.calendarConfiguration.minSelectDate), day(controller.calendarConfiguration.maxSelectDate)]).toEqual(['1971-01-01', '2055-12-30']);
  });
});

describe('calendar controller', () => {
  // Outside the pages the two lists behave differently: the week falls to the nearest end, while
  // the month falls to the first page even for March 2100. In the last row the day number 3 of the
  // selected 3 April is taken in the current month, and 3 May 2024 is a Friday whose week begins
  // on 29 April.
  it.each([
    ['a Wednesday', at(2024, 5, 15), undefined, '2024-05-01', '2024-05-13'],
    ['a Monday: the week that begins today', at(2024, 5, 13), undefined, '2024-05-01', '2024-05-13'],
    ['a Sunday', at(2024, 5, 19), undefined, '2024-05-01', '2024-05-13'],
    ['the first day of the pages', at(2020, 1, 1), undefined, '2020-01-01', '2019-12-30'],
    ['a month before the pages', at(2019, 6, 10), undefined, '2020-01-01', '2019-12-30'],
    ['a month after the pages', at(2100, 3, 1), undefined, '2020-01-01', '2099-12-28'],
    ['a selected day other than today: its day number in this month', at(2024, 5, 15), at(2024, 4, 3), '2024-05-01', '2024-04-29'],
  ])('made on %s starts on the month of %s and the week of %s', (_, now, selected, month, week) => {
    const controller = makeCalendar(now, selected ? [selected] : [now]);
    expect(day(controller.getCurrentMonth())).toBe(month);
    expect(day(controller.weekList[controller.weekController.page])).toBe(week);
  });

  it('prints its configuration and its modes for logs', () => {
    const configuration = makeCalendar(at(2024, 5, 15)).calendarConfiguration;
    const text = String(configuration);
    expect(text.startsWith(
      'CalendarConfiguration{selectMode: CalendarSelectedMode.singleSelect, minYear: 2020, maxYear: 2099, minYearMonth: 1, maxYearMonth: 12, ' +
        'nowYear: 2024, nowMonth: 5, minSelectYear: 1971, minSelectMonth: 1, minSelectDay: 1, maxSelectYear: 2055, maxSelectMonth: 12, maxSelectDay: 30, ' +
        'defaultSelectedDateList: {DateModel{year: 2024, month: 5, day: 15}}, maxMultiSelectCount: 9999, extraDataMap: {}, ' +
        'monthList: [DateModel{year: 2020, month: 1, day: 1}, DateModel{year: 2020, month: 2, day: 1}, ',
    )).toBe(true);
    expect(text).toContain('DateModel{year: 2099, month: 12, day: 1}], weekList: [DateModel{year: 2019, month: 12, day: 30}, ');
    // Page 52 is May 2024, 4 × 12 + 4 from January 2020, and page 228 is the week of 13 May, 228 ×
    // 7 = 1596 days after 30 December 2019.
    expect(text.endsWith(
      'DateModel{year: 2099, month: 12, day: 28}], monthController: PageController{page: 52, pageCount: 960}, weekController: PageController{page: 228, pageCount: 4175}}',
    )).toBe(true);
    expect(configuration.extraDataMap.size).toBe(0);
    expect([CalendarSelectedMode.singleSelect, CalendarSelectedMode.multiSelect, CalendarSelectedMode.mutltiStartToEndSelect, CalendarMode.monthMode, CalendarMode.weekMode].map(String)).toEqual([
      'CalendarSelectedMode.singleSelect',
      'CalendarSelectedMode.multiSelect',
      'CalendarSelectedMode.mutltiStartToEndSelect',
      'CalendarMode.monthMode',
      'CalendarMode.weekMode',
    ]);
  });

  it('has no current week on the first week page, and the Monday on any other', () => {
    const controller = makeCalendar(at(2020, 1, 3));
    expect(controller.weekController.page).toBe(0);
    // Page 0 counts as no week, so callers have to expect undefined here although the page for 30
    // December 2019 exists and is shown.
    expect(controller.getCurrentWeek()).toBeUndefined();
    buildView(controller);
    controller.weekController.jumpToPage(1);
    expect(day(controller.getCurrentWeek())).toBe('2020-01-06');
  });

  it('keeps the initially selected days as one set, shared with the state of the views', () => {
    const controller = makeCalendar(at(2024, 5, 15), [at(2024, 5, 15), new Date(2024, 4, 15, 23), at(2024, 5, 16)]);
    const provider = controller.calendarProvider;
    expect([...provider.selectedDateList].map(day)).toEqual(['2024-05-15', '2024-05-16']);
    // Configuration and view state hold the very same set, so a day added through one is seen
    // through the other. Replacing the set in only one of them would break that.
    expect(provider.selectedDateList).toBe(controller.calendarConfiguration.defaultSelectedDateList);
    expect(controller.getSingleSelectCalendar()).toBeUndefined();
    buildView(controller);
    expect([...provider.selectedDateList].map(day)).toEqual(['2024-05-15', '2024-05-16']);
    expect(day(provider.lastClickDateModel)).toBe('2024-05-15');
    expect(provider.lastClickDateModel!.isSelected).toBe(true);
    expect(provider.totalHeight).toBe(ROW);
  });

  it('takes a seventh of the window less the insets as the row height when the host gives none', () => {
    // The shorter side of the window counts, less the padding and margin along that side: upright,
    // 390 - (4 + 4) - (16 + 16) = 350, so 50 a row; lying, 390 - 10 - 24 = 356, so about 50.86.
    for (const [window, height] of [
      [{ width: 390, height: 844 }, (390 - 8 - 32) / 7],
      [{ width: 844, height: 390 }, (390 - 10 - 24) / 7],
    ] as const) {
      const controller = makeCalendar(at(2024, 5, 15));
      controller.calendarProvider.initData(controller.calendarConfiguration, { ...VIEW_SETTINGS, itemSize: undefined, window });
      expect(controller.calendarConfiguration.itemSize).toBeCloseTo(height);
      expect(controller.calendarProvider.totalHeight).toBeCloseTo(height);
    }
  });

  it.each([
    ['1 June 2024', new DateModel(2024, 6, 1), '2024-06-01', '2024-05-27'],
    ['30 December 2019', new DateModel(2019, 12, 30), '2020-01-01', '2019-12-30'],
    ['a day before the pages', new DateModel(2019, 12, 15), '2020-01-01', '2019-12-30'],
    ['a day after the pages', new DateModel(2100, 1, 5), '2099-12-01', '2099-12-28'],
  ])('puts the last-clicked day %s on the month page of %s and the week of %s', (_, lastClick, month, week) => {
    const controller = makeCalendar(at(2024, 5, 15));
    buildView(controller);
    const provider = controller.calendarProvider;
    // Both page indexes are worked out from the last-clicked day, so setting it is enough. Here a
    // day past the pages goes to the last month, unlike a calendar made past them, which starts on
    // the first.
    provider.lastClickDateModel = lastClick;
    expect(day(controller.monthList[provider.monthPageIndex])).toBe(month);
    expect(day(controller.weekList[provider.weekPageIndex])).toBe(week);
  });

  describe('moveToCalendar', () => {
    it.each([
      ['July 2024 (the 1st a Monday)', 2024, 7, '2024-07-08'],
      ['May 2024 (the 1st a Wednesday)', 2024, 5, '2024-05-06'],
      ['January 2020', 2020, 1, '2020-01-06'],
      ['December 2099', 2099, 12, '2099-12-07'],
    ])('in week display opens the first week that begins after the 1st of %s', (_, year, month, monday) => {
      const controller = makeCalendar(at(2024, 9, 20));
      buildView(controller);
      // The week holding the 1st is passed over even when it begins on the 1st: 1 July 2024 is a
      // Monday, yet the week of 8 July opens.
      controller.moveToCalendar(year, month);
      expect(day(controller.getCurrentWeek())).toBe(monday);
    });

    it('in month display opens the month, and does nothing for a month without a page', () => {
      const controller = makeCalendar(at(2024, 9, 20));
      buildView(controller);
      controller.toggleExpandStatus();
      for (const [year, month] of [
        [2024, 7],
        [2024, 5],
        [2020, 1],
      ]) {
        controller.moveToCalendar(year, month);
        expect(day(controller.getCurrentMonth())).toBe(`${year}-${String(month).padStart(2, '0')}-01`);
      }
      // The loop has left January 2020 shown. Had the move to January 2100 been cut to the last
      // page, December 2099 would show up below.
      controller.moveToCalendar(2019, 12);
      controller.moveToCalendar(2100, 1);
      expect(day(controller.getCurrentMonth())).toBe('2020-01-01');
    });

    it('moves no pager before the calendar is built', () => {
      const controller = makeCalendar(at(2024, 9, 20));
      controller.moveToCalendar(2024, 7);
      expect(day(controller.getCurrentWeek())).toBe('2024-09-16');
    });
  });

  describe('pagers and listeners', () => {
    it('switch the container first: the host hears of the switch with the pager already on its page', () => {
      const controller = makeCalendar(at(2024, 5, 15));
      const container = buildView(controller);
      const calls = recordListeners(controller);
      controller.calendarProvider.lastClickDateModel = new DateModel(2024, 9, 1);
      controller.toggleExpandStatus();
      // The month report comes before the switch is announced, so a host that asks for the current
      // month in its expand listener already gets September. Its 1st is a Sunday, which takes up a
      // whole Monday-first row and makes six rows.
      expect(calls).toEqual(['month 2024-9 +end', 'expand true at 2024-09-01']);
      expect([container.shownPager.value, container.dayAreaHeight]).toEqual([0, 6 * ROW]);

      calls.length = 0;
      controller.toggleExpandStatus();
      // Back in week display on the week of the last-clicked day, now 15 September.
      expect(calls).toEqual(['week 2024-9-9 +end', 'month 2024-9', 'expand false at 2024-09-09']);
      expect([container.shownPager.value, container.dayAreaHeight]).toEqual([1, ROW]);
    });

    it('report each month shown in month display and keep the last-clicked day in it', () => {
      const controller = makeCalendar(at(2024, 5, 15), [at(2024, 6, 20)]);
      buildView(controller);
      controller.toggleExpandStatus();
      const calls = recordListeners(controller);
      const provider = controller.calendarProvider;
      for (const [year, month, lastClick] of [
        [2024, 6, '2024-06-20'],
        [2025, 6, '2025-06-15'],
        [2024, 7, '2024-07-15'],
      ] as const) {
        controller.monthController.jumpToPage(monthOf(controller, year, month));
        // A last-clicked day within the month shown is kept, as 20 June 2024 is; otherwise it
        // moves to the 15th of that month.
        expect(day(provider.lastClickDateModel)).toBe(lastClick);
      }
      expect(calls).toEqual(['month 2024-6 +end', 'month 2025-6 +end', 'month 2024-7 +end']);
      // The page already shown reports nothing.
      controller.moveToCalendar(2024, 7);
      expect(calls).toHaveLength(3);
    });

    it('report each week shown in week display, and its month when that changes', () => {
      const controller = makeCalendar(at(2024, 6, 5));
      const container = buildView(controller);
      const calls = recordListeners(controller);
      const provider = controller.calendarProvider;
      controller.weekController.jumpToPage(weekOf(controller, 2024, 5, 27));
      // A week belongs to the month of its Monday, so 27 May to 2 June counts as May. The month
      // report that follows a week carries no callback, hence no '+end'; only the report of the
      // pager on display hands one over.
      expect(calls).toEqual(['week 2024-5-27 +end', 'month 2024-5']);
      expect(day(provider.lastClickDateModel)).toBe('2024-05-15');
      controller.weekController.jumpToPage(weekOf(controller, 2024, 5, 20));
      expect(calls).toEqual(['week 2024-5-27 +end', 'month 2024-5', 'week 2024-5-20 +end']);
      calls.length = 0;
      // Month display opens on the last-clicked day's month.
      controller.toggleExpandStatus();
      expect(calls).toEqual(['month 2024-5 +end', 'expand true at 2024-05-01']);
      // May 2024 begins on a Wednesday: 2 empty cells and 31 days fill 33 cells, so five rows.
      expect(container.dayAreaHeight).toBe(5 * ROW);
    });

    it('keep the last-clicked day when the week\'s month already holds it', () => {
      const controller = makeCalendar(at(2024, 6, 5));
      buildView(controller);
      controller.calendarProvider.lastClickDateModel = new DateModel(2024, 5, 9);
      controller.weekController.jumpToPage(weekOf(controller, 2024, 5, 27));
      expect(day(controller.calendarProvider.lastClickDateModel)).toBe('2024-05-09');
    });

    it('report nothing from the pager that is hidden', () => {
      const controller = makeCalendar(at(2024, 5, 15));
      buildView(controller);
      const calls = recordListeners(controller);
      controller.monthController.jumpToPage(monthOf(controller, 2024, 8));
      expect(calls).toEqual([]);
      controller.toggleExpandStatus();
      // The switch itself may report, so the record is emptied before the hidden week pager is
      // moved.
      calls.length = 0;
      controller.weekController.jumpToPage(weekOf(controller, 2024, 8, 5));
      expect(calls).toEqual([]);
    });

    it('grow and shrink the day area with the rows of the month shown', () => {
      const controller = makeCalendar(at(2024, 5, 15));
      const container = buildView(controller);
      controller.toggleExpandStatus();
      expect(container.dayAreaHeight).toBe(5 * ROW);
      // Rows are the empty cells before the 1st plus the days, divided by 7 and rounded up:
      // September 2024 has 6 + 30 = 36 and takes 6, February 2021 starts on a Monday with 28 and
      // takes 4.
      for (const [year, month, rows] of [
        [2024, 9, 6],
        [2021, 2, 4],
        [2024, 5, 5],
      ]) {
        controller.moveToCalendar(year, month);
        expect(container.dayAreaHeight).toBe(rows * ROW);
      }
    });

    it('redraw a reported page when its listener is done, and the shown page on the host\'s request, 300 ms later', () => {
      const controller = makeCalendar(at(2024, 5, 15));
      // Asked before the calendar is built: the request waits for it.
      controller.refreshStream.add(1);
      const container = buildView(controller);
      const redraws: string[] = [];
      const weekPage = controller.weekController.page;
      // The page registers after the refresh was asked for but before the delay is over, and is
      // still redrawn: pages are looked up when the timer fires.
      container.weekPager.registerPage(weekPage, () => redraws.push('week page'));
      const unregisterJune = container.monthPager.registerPage(monthOf(controller, 2024, 6), () => redraws.push('June'));
      let done: (() => void) | undefined;
      controller.addMonthChangeListener((_year, _month, onCallbackEnd) => (done = onCallbackEnd));
      vi.advanceTimersByTime(PAGE_REDRAW_DELAY_MS - 1);
      expect(redraws).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(redraws).toEqual(['week page']);

      controller.toggleExpandStatus();
      controller.moveToCalendar(2024, 6);
      // The move to June handed over this callback. Calling it queues a redraw of the June page,
      // which comes once the delay has passed.
      done!();
      vi.advanceTimersByTime(PAGE_REDRAW_DELAY_MS);
      expect(redraws).toEqual(['week page', 'June']);
      controller.refreshStream.add(0);
      vi.advanceTimersByTime(PAGE_REDRAW_DELAY_MS);
      expect(redraws).toEqual(['week page', 'June', 'June']);
      // A page that has gone redraws nothing.
      controller.refreshStream.add(0);
      unregisterJune();
      vi.advanceTimersByTime(PAGE_REDRAW_DELAY_MS);
      expect(redraws).toEqual(['week page', 'June', 'June']);
    });

    it('keep the month display for a view built after the first switch', () => {
      const controller = makeCalendar(at(2024, 9, 10));
      const calls = recordListeners(controller);
      // With no view yet, only the expand listener is called and no pager reports. The calendar
      // keeps the new display, and the container made later starts from it: expanded, with the
      // month pager (0) and six rows.
      controller.toggleExpandStatus();
      expect(calls).toEqual(['expand true at 2024-09-01']);
      const container = buildView(controller);
      expect([container.expand.value, container.shownPager.value, container.dayAreaHeight]).toEqual([true, 0, 6 * ROW]);
      calls.length = 0;
      controller.toggleExpandStatus();
      expect(container.shownPager.value).toBe(1);
      // No week or month report comes first this time, because the week pager already stands on
      // the week of 10 September, which begins on the 9th.
      expect(calls).toEqual(['expand false at 2024-09-09']);
    });
  });
});
