/*
 * Takes a problem description and an optional contact from two text fields, checks them and hands
 * them to the feedback store. Submitting first drops the focus, then after a short delay runs the
 * checks and the sending as one task under a busy guard. The store's outcome decides what follows:
 * "refused" and "declined" leave the page and its text as they are, while any other outcome clears
 * both fields and closes the page.
 */
import { FeedbackStore } from '@/data/store/feedback-store';
import { PageController } from '@/page/base/controller-registry';
import { clipboardService } from '@/platform/clipboard';
import { BusyGuard } from '@/utils/busy-guard';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { FocusNode, TextEditingController } from '@/widget/text-editing-controller';
import { feedbackGroup } from './feedback-group';

const TAG = 'FeedbackNativeController';
/** In UTF-16 code units, as the text fields count. */
const MAX_CONTENT_LENGTH = 200;
const MAX_CONTACT_LENGTH = 80;
const KEYBOARD_HIDE_MS = 200;
const RESULT_TOAST_MS = 1500;
const GROUP_TOAST_MS = 800;
const SUBMIT_FAILED = '提交失败，请稍后重试或联系管理员';

/** The feedback screen. Made once by the main page and kept for the life of the app. */
export class FeedbackNativeController extends PageController {
  readonly contentController = new TextEditingController();
  readonly contactController = new TextEditingController();
  readonly contentFocusNode = new FocusNode();
  readonly contactFocusNode = new FocusNode();
  private readonly _sending = new BusyGuard();

  /** Every visit starts blank. */
  init(): void {
    this.contentController.clear();
    this.contactController.clear();
  }

  /** The checks run once the keyboard has had time to go. */
  submit(context: PageRouteHandle): void {
    this.hideKeyboard(() => void this._handleSubmitFeedback(context));
  }

  /**
   * Without a callback no timer is started; with one, it runs 200 ms after both fields have lost
   * the focus.
   */
  hideKeyboard(callback?: () => void): void {
    this.contentFocusNode.unfocus();
    this.contactFocusNode.unfocus();
    if (callback) Utils.delayTask(callback, { duration: KEYBOARD_HIDE_MS });
  }

  _handleSubmitFeedback(context: PageRouteHandle): Promise<void> {
    return this._sending.run(() => this._checkAndSend(context));
  }

  private async _checkAndSend(context: PageRouteHandle): Promise<void> {
    // Trimming comes before the checks, so a text of blanks alone counts as empty, and 200
    // characters followed by a newline still pass.
    const content = this.contentController.text.trim();
    const contact = this.contactController.text.trim();
    if (content.length === 0) {
      Utils.showToast('请输入问题描述');
      return;
    }
    if (content.length > MAX_CONTENT_LENGTH) {
      Utils.showToast('输入的问题描述太长，建议不超过200个字符，请重新编辑后提交');
      return;
    }
    // An empty contact passes, since only its length is limited: 80 is accepted, 81 is not.
    if (contact.length > MAX_CONTACT_LENGTH) {
      Utils.showToast('联系方式太长，建议不超过80个字符，请重新编辑后提交');
      return;
    }
    this.hideKeyboard();
    const outcome = await FeedbackStore.getInstance().submit(content, contact, TAG);
    if (outcome === 'refused') {
      // The answer check shows the failure itself.
      dismissProgressStatus();
      return;
    }
    if (outcome === 'declined') {
      showFailureStatus(SUBMIT_FAILED, RESULT_TOAST_MS);
      return;
    }
    // Clearing waits until here so that a failed attempt keeps the text for another try.
    this.init();
    showSuccessStatus('提交成功', RESULT_TOAST_MS);
    // The user may have left the page while the sending was awaited.
    if (context.isOpen()) context.close();
  }

  /** The support group's number to the clipboard. */
  async copyGroupNumber(): Promise<void> {
    try {
      await clipboardService.get().writeText(feedbackGroup.number);
    } catch (error) {
      Log.d(TAG, 'copyGroupNumber', `error is ${error}`);
      // Leaves before the toast, which would otherwise announce a copy that failed.
      return;
    }
    uiFeedback().showToast({ style: 'plain', message: feedbackGroup.copyToast, position: 'middle', duration: GROUP_TOAST_MS });
  }
}
