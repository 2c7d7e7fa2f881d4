import { argbToCss, WK_PALETTE } from '@/base-ui/wk-palette';

// The root theme is light in both system modes, so these are the palette's light values.
const light = (name: keyof typeof WK_PALETTE) => argbToCss(WK_PALETTE[name][0]);

/** The interaction states of a day cell of the date picker. */
export type DayCellState = 'selected' | 'pressed' | 'hovered' | 'focused' | 'disabled';

/** A colour, or none to keep the picker's own default. */
type DayColor = string | undefined;

/** The chosen day is a cyan disc; a pressed day that is not chosen stays clear. */
export function DayBackgroundColor(states: ReadonlySet<DayCellState>): DayColor {
  if (states.has('selected')) return light('cyan4');
  return states.has('pressed') ? 'transparent' : undefined;
}

export function TodayBackgroundColor(states: ReadonlySet<DayCellState>): DayColor {
  return states.has('selected') ? light('cyan4') : undefined;
}

/** Today is written in cyan until it is chosen, then in near-white on cyan. */
export function TodayForegroundColor(states: ReadonlySet<DayCellState>): DayColor {
  return states.has('selected') ? light('cyanCategoryItemBg') : light('cyan4');
}

const selected = new Set<DayCellState>(['selected']);

/** The UI toolkit's theme: cyan accents, dialogs with corners of 6, the date picker's colours. */
export const APP_THEME_VARS: Record<string, string> = {
  primaryColor: light('cyan4'),
  dialogRadius: '6px',
  pickerConfirmActionColor: light('cyan4'),
  pickerCancelActionColor: light('cyan4'),
  calendarBackground: light('cyanCategoryItemBg'),
  calendarSelectedDayBackground: DayBackgroundColor(selected) ?? '',
  calendarSelectedDayColor: TodayForegroundColor(selected) ?? '',
  calendarConfirmButtonColor: light('base_white'),
};
