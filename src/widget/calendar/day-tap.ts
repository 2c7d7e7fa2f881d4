import { CalendarSelectedMode } from './calendar-configuration';
import type { CalendarProvider, DayCellHandle } from './calendar-provider';
import { DateModel } from './date-model';
import { addDays } from './date-util';

/** Whether a page draws the day as selected: the tapped day in single mode, the set's days in the others. */
export function isDaySelected(provider: CalendarProvider, model: DateModel): boolean {
  if (provider.calendarConfiguration.selectMode === CalendarSelectedMode.singleSelect) {
    return provider.selectDateModel?.equals(model) ?? false;
  }
  return provider.selectedDateList.has(model);
}

/** Every day from one to the other, both included, whichever comes first. */
function daysFromTo(a: DateModel, b: DateModel): DateModel[] {
  const [from, to] = a.getDateTime() <= b.getDateTime() ? [a, b] : [b, a];
  const days: DateModel[] = [];
  const end = to.getDateTime().getTime();
  for (let date = from.getDateTime(); date.getTime() <= end; date = addDays(date, 1)) days.push(DateModel.fromDateTime(date));
  return days;
}

/** A tap on a day cell: the selection of the calendar's mode changes, the listener hears, the cell and its page redraw. */
export function onDayTap(provider: CalendarProvider, model: DateModel, cell: DayCellHandle): void {
  if (!model.isInRange) return;
  const configuration = provider.calendarConfiguration;
  const selected = provider.selectedDateList;
  provider.lastClickDateModel = model;
  switch (configuration.selectMode) {
    case CalendarSelectedMode.singleSelect:
      for (const day of selected) day.isSelected = false;
      selected.clear();
      if (provider.lastClickItemState && provider.lastClickItemState !== cell) {
        provider.lastClickItemState.refreshItem(false);
      }
      provider.lastClickItemState = cell;
      model.isSelected = true;
      provider.selectDateModel = model;
      configuration.selectListener?.(model);
      break;
    case CalendarSelectedMode.multiSelect:
      if (selected.has(model)) {
        selected.delete(model);
      } else {
        if (selected.size >= configuration.maxMultiSelectCount) return;
        model.isSelected = !model.isSelected;
        selected.add(model);
      }
      provider.selectDateModel = model;
      break;
    case CalendarSelectedMode.mutltiStartToEndSelect:
      if (selected.size === 0) {
        selected.add(model);
      } else if (selected.size === 1) {
        const start = selected.first!;
        if (start.equals(model)) {
          // The start tapped again is no longer selected, in the set as on screen.
          selected.delete(model);
          model.isSelected = false;
          cell.refreshItem(false);
          return;
        }
        for (const day of daysFromTo(start, model)) selected.add(day);
      } else {
        for (const day of selected) day.isSelected = false;
        selected.clear();
      }
      break;
  }
  if (configuration.selectListener && selected.size > 0) {
    for (const day of selected) configuration.selectListener(day);
  }
  cell.refreshItem(!model.isSelected);
}
