import { Utils } from '@/utils/utils';
import { invalidBarcodeText, isNumericCode } from './barcode-check';

/**
 * The first code a camera page handled. Set before anything is opened, so that a
 * detection arriving meanwhile is ignored; a page built anew starts with an empty one.
 */
export class ScanLatch {
  private _code = '';

  get code(): string {
    return this._code;
  }

  /**
   * Whether the detected code is to be handed on: only the first one, and only when it
   * is numeric. A code that is not shows its toast and still latches the page, unless
   * it is empty (a barcode without text), which leaves the latch open.
   */
  take(code: string): boolean {
    if (this._code.length > 0) return false;
    this._code = code;
    if (!isNumericCode(code)) {
      Utils.showToast(invalidBarcodeText(code));
      return false;
    }
    return true;
  }
}
