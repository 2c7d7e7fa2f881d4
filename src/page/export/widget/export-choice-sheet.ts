import { defineAsyncComponent, h } from 'vue';
import { showBottomSheet } from '@/page/dialog/dialog-host';
import type { ExportChoice } from '../export-choice';

const SelectExportChoiceSheet = defineAsyncComponent(() => import('./SelectExportChoiceSheet.vue'));

/** A bottom sheet of one choice type's values; resolves when it has closed, with or without a choice. */
export function showExportChoiceSheet<T extends ExportChoice>(
  title: string,
  choices: T[],
  current: T,
  onSelected: (choice: T) => void,
): Promise<void> {
  // The sheet hands back one of the values it was given, so of the caller's type.
  const onChoice = (choice: ExportChoice) => onSelected(choice as T);
  return showBottomSheet((closer) => h(SelectExportChoiceSheet, { title, choices, current, onSelected: onChoice, closer }));
}
