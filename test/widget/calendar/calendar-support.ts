import { vi } from 'vitest';
import { CalendarController } from '@/widget/calendar/calendar-controller';
import { CalendarContainerState } from '@/widget/calendar/calendar-pagers';
import type { DateModel } from '@/widget/calendar/date-model';
import { ymd } from './zones';

/** The row height the tests give the calendar. */
export const ROW = 40;

export const VIEW_SETTINGS = {
  dayBuilder: () => null,
  weekBarBuilder: () => null,
  itemSize: ROW,
  padding: { left: 4, top: 10, right: 4, bottom: 0 },
  margin: { left: 16, top: 12, right: 16, bottom: 12 },
  rowSpacing: 0,
  weekBarHeight: 24,
  window: { width: 390, height: 844 },
};

/** A calendar made at `now` (timers faked), with `selected` as its initially selected dates. */
export function makeCalendar(now: Date, selected: Date[] = [now]): CalendarController {
  vi.useFakeTimers({ now });
  return new CalendarController(selected);
}

/** What the calendar view does when it is first built: shared state set up, the container made. */
export function buildView(controller: CalendarController): CalendarContainerState {
  controller.calendarProvider.initData(controller.calendarConfiguration, VIEW_SETTINGS);
  return new CalendarContainerState(controller);
}

export const day = (model: DateModel | undefined) => (model ? ymd(model.getDateTime()) : undefined);

/** Every call of the host's listeners, in order. */
export function recordListeners(controller: CalendarController): string[] {
  const calls: string[] = [];
  controller.addExpandChangeListener((expanded) => calls.push(`expand ${expanded} at ${day(expanded ? controller.getCurrentMonth() : controller.getCurrentWeek())}`));
  controller.addMonthChangeListener((year, month, onCallbackEnd) => calls.push(`month ${year}-${month}${onCallbackEnd ? ' +end' : ''}`));
  controller.addWeekChangeListener((year, month, dayOfMonth, onCallbackEnd) => calls.push(`week ${year}-${month}-${dayOfMonth}${onCallbackEnd ? ' +end' : ''}`));
  return calls;
}
