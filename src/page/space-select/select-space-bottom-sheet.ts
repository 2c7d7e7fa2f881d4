import { defineAsyncComponent, h, type MaybeRefOrGetter } from 'vue';
import type { Space } from '@/data/db/space/space';
import { showBottomSheet } from '@/page/dialog/dialog-host';

const SelectSpaceWidget = defineAsyncComponent(() => import('./SelectSpaceWidget.vue'));

/**
 * The space picker: one space, or up to `maxSelectNumber` of the offered ones.
 * The choice reaches the caller only through `onConfirm`, after the sheet has
 * closed; the promise resolves when the sheet closes, however it closes.
 */
export function showSelectSpaceBottomSheet(
  selectedList: readonly Space[],
  allSpaceList: MaybeRefOrGetter<readonly Space[]>,
  onConfirm: (spaces: Space[]) => void,
  { maxSelectNumber = 1 }: { maxSelectNumber?: number } = {},
): Promise<void> {
  return showBottomSheet((closer) => h(SelectSpaceWidget, { selectedList, allSpaceList, onConfirm, maxSelectNumber, closer }));
}
