// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type PropType } from 'vue';
import { backgroundRunnerService, InPlaceRunner, type BackgroundTask } from '@/platform/background-task';
import { CacheData } from '@/widget/calendar/cache-data';
import { CalendarSelectedMode } from '@/widget/calendar/calendar-configuration';
import { CalendarController } from '@/widget/calendar/calendar-controller';
import { DateModel } from '@/widget/calendar/date-model';
import BaseWeekBar from '@/widget/calendar/BaseWeekBar.vue';
import CalendarViewWidget from '@/widget/calendar/CalendarViewWidget.vue';
import { ymd } from './zones';

/** The host's day content: the day number, marked when drawn selected. */
const Day = defineComponent({
  props: { model: { type: Object as PropType<DateModel>, required: true }, selected: Boolean },
  // The props are read inside the returned render function, so a cell is drawn again when its
  // model or selection changes. Reading them in `setup` itself would freeze the first values.
  setup: (props) => () =>
    h('span', { class: ['day', { 'day--selected': props.selected }], 'data-day': ymd(props.model.getDateTime()) }, props.model.day),
});

/** The in-place runner, counting what it is asked. */
class CountingRunner extends InPlaceRunner {
  readonly months: string[] = [];
  override run<Input, Output>(task: BackgroundTask<Input, Output>, input: Input): Promise<Output> {
    const { year, month } = input as { year: number; month: number };
    // The month is noted before the work is handed on, so the list shows what was asked for and in
    // which order, whether or not a result has arrived.
    this.months.push(`${year}-${month}`);
    return super.run(task, input);
  }
}

let runner: CountingRunner;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  runner = new CountingRunner();
  // The service is shared by the whole file, so a new runner is set before each test. That empties
  // the count and also replaces the runner one of the tests puts in its place.
  backgroundRunnerService.set(runner);
});
afterEach(() => {
  // The view is taken down while the clock is still faked, so timers it clears on the way out
  // belong to the same clock that started them.
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
});

async function mountCalendar(now: Date, selectMode = CalendarSelectedMode.singleSelect) {
  // The clock must be faked before the controller is made, which takes its starting pages from
  // today. The selection mode is then set before mounting, so the first drawing already uses it.
  vi.useFakeTimers({ now });
  const controller = new CalendarController([now]);
  controller.calendarConfiguration.selectMode = selectMode;
  const selections: string[] = [];
  controller.addOnCalendarSelectListener((model) => selections.push(ymd(model.getDateTime())));
  wrapper = mount(CalendarViewWidget, {
    props: {
      controller,
      itemSize: 40,
      dayBuilder: (model: DateModel) => h(Day, { model, selected: model.isSelected ?? false }),
      weekBarBuilder: () => h(BaseWeekBar, null, { default: ({ label }: { label: string }) => h('b', label) }),
    },
  });
  // Faked time does not move by itself. This step fires the timers due in the first moments after
  // mounting and lets the promises behind them settle.
  await vi.advanceTimersByTimeAsync(20);
  return { controller, selections };
}

async function expand(controller: CalendarController): Promise<void> {
  controller.toggleExpandStatus();
  await flushPromises();
}

/** The day cells of the month page on screen. */
function monthPage(controller: CalendarController) {
  // Neighbouring months are in the document too, and a date such as 1 June appears on both the May
  // and the June page, so a search has to stay within the page the controller is on.
  return wrapper!.find(`.calendar-pager--month [data-page="${controller.monthController.page}"]`);
}

async function tap(controller: CalendarController, date: string): Promise<void> {
  await monthPage(controller).find(`[data-day="${date}"]`).trigger('click');
  await flushPromises();
}

/**
 * Reads what is drawn, in page order, whereas `setDays` reads the shared set in order of
 * insertion. The two can differ: in single mode a tapped day is drawn selected while the set is
 * empty.
 */
const drawnSelected = (controller: CalendarController) =>
  monthPage(controller)
    .findAll('.day--selected')
    .map((day) => day.attributes('data-day'));
const setDays = (controller: CalendarController) => [...controller.calendarProvider.selectedDateList].map((model) => ymd(model.getDateTime()));

describe('calendar view', () => {
  it('shows the week bar and the week of today, then a month of 42 cells with today not drawn selected', async () => {
    const { controller } = await mountCalendar(new Date(2024, 4, 15, 9));
    expect(wrapper!.findAll('.base-week-bar b').map((name) => name.text())).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    const week = wrapper!.find(`.calendar-pager--week [data-page="${controller.weekController.page}"]`);
    expect(week.findAll('.day').map((day) => day.text())).toEqual(['13', '14', '15', '16', '17', '18', '19']);
    await expand(controller);
    // A month page has six full rows of cells, 42, even for May 2024, whose days need just five.
    expect(monthPage(controller).findAll('.day')).toHaveLength(42);
    // Today is in the initial selection, but single mode does not draw that set; a day has to be
    // tapped first.
    expect(drawnSelected(controller)).toEqual([]);
    // Three live month pages: April, May and June.
    expect(wrapper!.findAll('.calendar-pager--month [data-page]').map((page) => page.attributes('data-page'))).toEqual(['51', '52', '53']);
  });

  describe('taps in single mode', () => {
    it('select the tapped day only, once per tap, and empty the initial selection', async () => {
      const { controller, selections } = await mountCalendar(new Date(2024, 4, 15, 9));
      await expand(controller);
      await tap(controller, '2024-05-03');
      await tap(controller, '2024-05-09');
      expect(drawnSelected(controller)).toEqual(['2024-05-09']);
      expect(selections).toEqual(['2024-05-03', '2024-05-09']);
      expect(setDays(controller)).toEqual([]);
      // A second tap on the selected day does not take it back, but the listener is told again.
      await tap(controller, '2024-05-09');
      expect(drawnSelected(controller)).toEqual(['2024-05-09']);
      expect(selections).toEqual(['2024-05-03', '2024-05-09', '2024-05-09']);
      expect(ymd(controller.getSingleSelectCalendar()!.getDateTime())).toBe('2024-05-09');
      // A neighbouring month's day on the page takes a tap too.
      await tap(controller, '2024-06-02');
      expect(drawnSelected(controller)).toEqual(['2024-06-02']);
    });

    it('change nothing for a day outside the selectable range, not even the last-clicked day', async () => {
      const { controller, selections } = await mountCalendar(new Date(2055, 11, 20, 9));
      await expand(controller);
      const lastClick = controller.calendarProvider.lastClickDateModel;
      // The upper end of the range is itself excluded: 30 December 2055 is the configured maximum
      // and is refused like the 31st, while the 29th is taken.
      await tap(controller, '2055-12-30');
      await tap(controller, '2055-12-31');
      expect([selections, drawnSelected(controller), controller.calendarProvider.lastClickDateModel]).toEqual([[], [], lastClick]);
      await tap(controller, '2055-12-29');
      expect(selections).toEqual(['2055-12-29']);
    });
  });

  it('taps in multiple mode add and remove days up to the cap, telling the listener each day of the set', async () => {
    const { controller, selections } = await mountCalendar(new Date(2024, 4, 15, 9), CalendarSelectedMode.multiSelect);
    await expand(controller);
    await tap(controller, '2024-05-03');
    expect(setDays(controller)).toEqual(['2024-05-15', '2024-05-03']);
    expect(drawnSelected(controller)).toEqual(['2024-05-03', '2024-05-15']);
    // One tap reports the whole set, so 15 May, selected from the start, is named before the day
    // just tapped. The page draws the same two days in date order.
    expect(selections).toEqual(['2024-05-15', '2024-05-03']);
    await tap(controller, '2024-05-15');
    expect(drawnSelected(controller)).toEqual(['2024-05-03']);

    const set = controller.calendarProvider.selectedDateList;
    // The loop ends on the size of the set, not on a number of rounds, so the day still selected
    // counts towards the cap. One more tap then has to be refused.
    for (let day = 1; set.size < 9999; day++) set.add(new DateModel(2030, 1, day));
    selections.length = 0;
    await tap(controller, '2024-05-20');
    expect(set.size).toBe(9999);
    expect(set.has(new DateModel(2024, 5, 20))).toBe(false);
    expect(selections).toEqual([]);
    // Unlike a tap outside the selectable range, a tap refused at the cap still moves the
    // last-clicked day.
    expect(ymd(controller.calendarProvider.lastClickDateModel!.getDateTime())).toBe('2024-05-20');
  });

  it('taps in range mode fill from the earlier day to the later, clear on the third tap, and take back the start', async () => {
    const { controller, selections } = await mountCalendar(new Date(2024, 2, 20, 9), CalendarSelectedMode.mutltiStartToEndSelect);
    // Today is selected from the start and would count as the first end of a range, so the set is
    // emptied before the first tap.
    controller.calendarProvider.selectedDateList.clear();
    await expand(controller);
    await tap(controller, '2024-03-03');
    await tap(controller, '2024-03-01');
    expect(drawnSelected(controller)).toEqual(['2024-03-01', '2024-03-02', '2024-03-03']);
    // The first tap reports 3 March. The second reports the whole set in order of insertion: the
    // start, the tapped 1 March, then the 2nd filled in between.
    expect(selections).toEqual(['2024-03-03', '2024-03-03', '2024-03-01', '2024-03-02']);
    // The third tap just clears: 10 March does not become the start of a new range.
    await tap(controller, '2024-03-10');
    expect([drawnSelected(controller), setDays(controller)]).toEqual([[], []]);

    await tap(controller, '2024-03-05');
    await tap(controller, '2024-03-05');
    expect([drawnSelected(controller), setDays(controller)]).toEqual([[], []]);
  });

  // Months no other case of the file shows: the cache lives as long as the file's process.
  it('shows a month built again at once from the cache, with the very same cells, computing nothing', async () => {
    const { controller } = await mountCalendar(new Date(2026, 4, 15, 9));
    await expand(controller);
    // Opening May also builds the pages on either side, so three months are computed.
    expect(runner.months).toEqual(['2026-4', '2026-5', '2026-6']);
    const cached = CacheData.getInstance().get(new DateModel(2026, 6, 1))!;
    expect(cached.map((cell) => ymd(cell.getDateTime()))[0]).toBe('2026-06-01');

    // September and its neighbours replace the pages around May, so June has to be built again on
    // the way back.
    controller.moveToCalendar(2026, 9);
    await flushPromises();
    runner.months.length = 0;
    controller.moveToCalendar(2026, 6);
    // Before any promise settles: June is on screen, cells and all.
    await wrapper!.vm.$nextTick();
    // Only July, the neighbour not built before, is computed.
    expect(runner.months).toEqual(['2026-7']);
    const cells = monthPage(controller).findAll('.day');
    expect(cells.map((cell) => cell.attributes('data-day'))).toEqual(cached.map((cell) => ymd(cell.getDateTime())));
    // The same array as before must still be cached; equal cells in a new one would mean that June
    // had been computed again.
    expect(CacheData.getInstance().get(new DateModel(2026, 6, 1))).toBe(cached);
  });

  it('keeps a late result of a month that went away', async () => {
    const { controller } = await mountCalendar(new Date(2024, 4, 15, 9));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each computation waits for `held`, so no result can arrive until the test calls `release`.
    backgroundRunnerService.set({ run: async (task, input) => (await held, task.compute(input)) });
    await expand(controller);
    controller.moveToCalendar(2027, 3);
    await flushPromises();
    controller.moveToCalendar(2030, 1);
    await flushPromises();
    // 86 is March 2027: seven years of 12 pages after January 2020, plus 2. Its page is gone
    // before its cells are ready, yet they must still reach the cache.
    expect(wrapper!.find('[data-page="86"]').exists()).toBe(false);
    release();
    await flushPromises();
    expect(CacheData.getInstance().get(new DateModel(2027, 3, 1))).toHaveLength(42);
  });

  it('reports what its pagers show, and nothing for the hidden one', async () => {
    const { controller } = await mountCalendar(new Date(2024, 4, 15, 9));
    const calls: string[] = [];
    controller.addMonthChangeListener((year, month) => calls.push(`month ${year}-${month}`));
    controller.addWeekChangeListener((year, month, day) => calls.push(`week ${year}-${month}-${day}`));
    controller.moveToCalendar(2024, 7);
    await flushPromises();
    // The calendar is still in week display, so the move opens the first week that begins after 1
    // July, and the week is reported before its month.
    expect(calls).toEqual(['week 2024-7-8', 'month 2024-7']);
    expect(wrapper!.find(`.calendar-pager--week [data-page="${controller.weekController.page}"]`).find('.day').text()).toBe('8');
    await expand(controller);
    expect(calls.at(-1)).toBe('month 2024-7');
    calls.length = 0;
    // The week pager is hidden by now, so this jump adds nothing and the one report below comes
    // from the month pager.
    controller.weekController.jumpToPage(controller.weekController.page + 5);
    controller.moveToCalendar(2024, 8);
    expect(calls).toEqual(['month 2024-8']);
  });
});
