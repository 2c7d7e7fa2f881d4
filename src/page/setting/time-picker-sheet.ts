import { h } from 'vue';
import { showBottomSheet } from '@/page/dialog/dialog-host';
import TimePickerSheet from './TimePickerSheet.vue';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Hour and minute in a bottom sheet; the picked time, or nothing when cancelled or tapped away. */
export async function showTimePickerSheet(initial: TimeOfDay): Promise<TimeOfDay | undefined> {
  let picked: TimeOfDay | undefined;
  await showBottomSheet(
    (closer) =>
      h(TimePickerSheet, {
        initial,
        closer,
        onPicked: (time: TimeOfDay) => {
          picked = time;
          closer.close();
        },
      }),
  );
  return picked;
}
