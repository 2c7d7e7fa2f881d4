import { h } from 'vue';
import { showInDialogHost } from './dialog-host';
import ImageOperationDialog from './ImageOperationDialog.vue';
import type { ImageOperationType } from './image-operation-type';

/**
 * "拍照", "相册" and, when there is a picture to remove, "删除": a choice closes
 * the dialog and then reaches `onSelect`. Resolves when the dialog has closed.
 */
export function showImageOperationDialog(
  canDelete: boolean,
  onSelect?: (type: ImageOperationType) => void,
): Promise<void> {
  return showInDialogHost((closer) => h(ImageOperationDialog, { canDelete, onSelect, closer }), {
    position: 'center',
  });
}
