// Shows the calendar component at the phone's width, over the browser's worker
// runner, and records what it reports to its host.
import { createApp, h } from 'vue';
import { backgroundRunnerService } from '@/platform/background-task';
import { WorkerRunner } from '@/platform/browser/worker-runner';
import { CalendarController } from '@/widget/calendar/calendar-controller';
import type { DateModel } from '@/widget/calendar/date-model';
import BaseWeekBar from '@/widget/calendar/BaseWeekBar.vue';
import CalendarViewWidget from '@/widget/calendar/CalendarViewWidget.vue';

export interface CalendarHarness {
  /** Month, week and selection reports, in order. */
  reports: string[];
  itemSize: number;
  toggle(): void;
  /** Moves to the month and gives what was reported meanwhile. */
  moveTo(year: number, month: number): string[];
  /** Moves the week pager by some pages and gives what was reported meanwhile. */
  moveWeeks(pages: number): string[];
  currentMonth(): string;
  currentWeek(): string | undefined;
  /** The pages the two pagers stand on. */
  pages(): { month: number; week: number };
}

declare global {
  interface Window {
    calendarHarness: CalendarHarness;
  }
}

const text = (model: DateModel | undefined) => model && `${model.year}-${model.month}-${model.day}`;
const reports: string[] = [];
const controller = new CalendarController([new Date()]);
controller.addMonthChangeListener((year, month) => reports.push(`month ${year}-${month}`));
controller.addWeekChangeListener((year, month, day) => reports.push(`week ${year}-${month}-${day}`));
controller.addOnCalendarSelectListener((model) => reports.push(`select ${text(model)}`));
backgroundRunnerService.set(new WorkerRunner());

const itemSize = (window.innerWidth - 40) / 7 / 1.23;
createApp({
  render: () =>
    h(CalendarViewWidget, {
      controller,
      itemSize,
      decoration: { background: '#fff', borderRadius: '8px' },
      dayBuilder: (model: DateModel) =>
        h('span', { class: ['day', { 'day--selected': model.isSelected }], 'data-day': text(model) }, model.day),
      weekBarBuilder: () => h(BaseWeekBar, null, { default: ({ label }: { label: string }) => label }),
    }),
}).mount('#calendar');

const during = (move: () => void) => {
  const from = reports.length;
  move();
  return reports.slice(from);
};

window.calendarHarness = {
  reports,
  itemSize,
  toggle: () => controller.toggleExpandStatus(),
  moveTo: (year, month) => during(() => controller.moveToCalendar(year, month)),
  moveWeeks: (pages) => during(() => controller.weekController.jumpToPage(controller.weekController.page + pages)),
  currentMonth: () => text(controller.getCurrentMonth())!,
  currentWeek: () => text(controller.getCurrentWeek()),
  pages: () => ({ month: controller.monthController.page, week: controller.weekController.page }),
};
