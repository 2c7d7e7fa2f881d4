import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import MenuCardDialog from './MenuCardDialog.vue';
import type { MenuCardEntry } from './menu-card-entry';
import { ImageOperationType } from './image-operation-type';

/**
 * "拍照", "相册" and, when there is a picture to remove, "删除": a choice closes
 * the dialog and then reaches `onSelect`. Resolves when the dialog has closed.
 */
export function showImageOperationDialog(
  canDelete: boolean,
  onSelect?: (type: ImageOperationType) => void,
): Promise<void> {
  const entries: MenuCardEntry<ImageOperationType>[] = [
    { value: ImageOperationType.camera, label: '拍照' },
    { value: ImageOperationType.gallery, label: '相册' },
    ...(canDelete ? [{ value: ImageOperationType.delete, label: '删除', color: 'red' as const }] : []),
  ];
  return showInDialogHost((closer) => h(MenuCardDialog<ImageOperationType>, { entries, onSelect, closer }), {
    position: 'center',
  });
}
