import { SpaceManager } from './space-manager';
import { UserinfoManager } from './userinfo-manager';
import { showErrorToast } from '@/utils/toast';

const SCAN_LOGIN_TOAST_MS = 3000;

/** The checks run before adding, scanning and managing; each refusal shows its own message. */
export class PermissionManager {
  private static instance?: PermissionManager;

  private constructor() {}

  static getInstance(): PermissionManager {
    return (PermissionManager.instance ??= new PermissionManager());
  }

  /** Logged out, the item is kept on the phone alone. */
  canAddProduct(): boolean {
    if (UserinfoManager.getInstance().isNotLogin()) return true;
    // The check shows its own toast when it refuses.
    return !SpaceManager.getInstance().isCurSpaceInvalid();
  }

  canScanBarcodeProduct(): boolean {
    if (UserinfoManager.getInstance().isNotLogin()) {
      showErrorToast('请登录后，再尝试扫码识别商品操作', SCAN_LOGIN_TOAST_MS);
      return false;
    }
    return !SpaceManager.getInstance().isCurSpaceInvalid();
  }

  canManageCatalog(): boolean {
    return true;
  }

  /** Every user may change the lead times of every space. */
  canManageNotifyType(_context?: unknown): boolean {
    return true;
  }
}
