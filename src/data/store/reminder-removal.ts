import type { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Log } from '@/utils/log';
import { NotifyUtils } from '@/utils/notify-utils';
import { Utils } from '@/utils/utils';

const TAG = 'ReminderRemoval';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one way reminders leave the phone: their calendar events first, then
 * the rows whose events are gone. A row whose event could not be deleted stays
 * with its event id, so that a later sweep can still find the event. Never
 * throws; true when every event and row went.
 */
export async function removeReminders(notifyList: Notify[]): Promise<boolean> {
  if (notifyList.length === 0) return true;
  try {
    const gone = await NotifyUtils.deleteEventsOf(notifyList);
    const rowsDeleted = await new NotifyDBProvider().deleteByIds(gone.map((notify) => notify.id));
    Log.d(TAG, 'removeReminders', `rows ${notifyList.length}, events gone ${gone.length}, rowsDeleted is ${rowsDeleted}`);
    return rowsDeleted && gone.length === notifyList.length;
  } catch (error) {
    Log.d(TAG, 'removeReminders', `exception is ${errorText(error)}`);
    return false;
  }
}

/**
 * The reminders whose item has left the phone (its events could not be
 * deleted then): their events, then their rows. Run at start and after every
 * pull sync, unasked, so it shows no permission dialog: without the
 * permission the rows wait for a later run. Never throws; true when none is left.
 */
export async function removeLeftReminders(): Promise<boolean> {
  try {
    const left = await new NotifyDBProvider().queryLeftBehind();
    if (left.length === 0) return true;
    Log.d(TAG, 'removeLeftReminders', `left.length is ${left.length}`);
    const needsCalendar = left.some((notify) => Utils.isNotEmpty(notify.eventId));
    if (needsCalendar && !(await NotifyUtils.hasPermission(false, { showRequestDialog: false }))) return false;
    return await removeReminders(left);
  } catch (error) {
    Log.d(TAG, 'removeLeftReminders', `exception is ${errorText(error)}`);
    return false;
  }
}
