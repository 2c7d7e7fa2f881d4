import type { InjectionKey } from 'vue';
import type { CalendarPagerStates } from './calendar-pagers';
import type { CalendarProvider } from './calendar-provider';

/** The calendar view hands its shared state down to every view below it. */
export const CALENDAR_PROVIDER: InjectionKey<CalendarProvider> = Symbol('calendarProvider');
/** A pager hands itself to its pages, which offer it their redraw. */
export const CALENDAR_PAGER: InjectionKey<CalendarPagerStates> = Symbol('calendarPager');
