import { h } from 'vue';
import { CategoryEditType } from './category-edit-type';
import { showInDialogHost } from './dialog-host';
import MenuCardDialog from './MenuCardDialog.vue';
import type { MenuCardEntry } from './menu-card-entry';

const ENTRIES: readonly MenuCardEntry<CategoryEditType>[] = [
  { value: CategoryEditType.edit, label: '修改' },
  { value: CategoryEditType.sort, label: '排序' },
  { value: CategoryEditType.delete, label: '删除' },
];

/** The menu of a catalog row: a choice closes the dialog, then reaches `onSelect`. Resolves when it has closed. */
export function showCatalogEditDialog(onSelect: (type: CategoryEditType) => void): Promise<void> {
  return showInDialogHost((closer) => h(MenuCardDialog<CategoryEditType>, { entries: ENTRIES, onSelect, closer }), {
    position: 'center',
  });
}
