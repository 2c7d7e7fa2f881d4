import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';
import { invalidBarcodeText, isNumericCode } from './barcode-check';

/** How long the camera must see no code, or another one, before the code handed on counts as new again. */
export const CLEAR_VIEW_MS = 1000;

/** The code a camera page handed on to a page it opened, and that camera page. */
let handedOn: { code: string; page: PageRouteHandle } | undefined;

/**
 * The first code a camera page handled. Set before anything is opened, so that a
 * detection arriving meanwhile is ignored; a page built anew starts with an empty one.
 */
export class ScanLatch {
  private _code = '';
  /** The code handed on before this page was built, ignored while it stays in view. */
  private _stillInView: string;
  /** When the camera began to run or last saw that code; 0 before the camera runs. */
  private _seenAt = 0;

  /**
   * With the camera page's route: the page is built anew when the page it opened closes, the code
   * it handed on most likely still before the camera, and the new one does not hand it on again at once.
   */
  constructor(private readonly _page?: PageRouteHandle) {
    this._stillInView = _page && handedOn?.page.isOpen() ? handedOn.code : '';
    if (_page) handedOn = undefined;
  }

  get code(): string {
    return this._code;
  }

  /** The camera runs from now on; a code it does not see for a moment is new again. */
  cameraRunning(): void {
    this._seenAt = Date.now();
  }

  /**
   * Whether the detected code is to be handed on: only the first one, and only when it
   * is numeric. A code that is not shows its toast and still latches the page, unless
   * it is empty (a barcode without text), which leaves the latch open.
   */
  take(code: string): boolean {
    if (this._code.length > 0 || this._isStillInView(code)) return false;
    this._code = code;
    if (!isNumericCode(code)) {
      Utils.showToast(invalidBarcodeText(code));
      return false;
    }
    if (this._page) handedOn = { code, page: this._page };
    return true;
  }

  private _isStillInView(code: string): boolean {
    if (this._stillInView === '') return false;
    const now = Date.now();
    if (code === this._stillInView && (this._seenAt === 0 || now - this._seenAt < CLEAR_VIEW_MS)) {
      this._seenAt = now;
      return true;
    }
    // Another code, or the same after a clear view: the camera has been moved.
    this._stillInView = '';
    return false;
  }
}
