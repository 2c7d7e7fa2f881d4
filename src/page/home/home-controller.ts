import { BaseController } from '@/page/base/base-controller';
import { showPrivacyPolicyBottomSheet } from '@/page/dialog/privacy-policy-bottom-sheet';
import { Utils } from '@/utils/utils';

const PRIVACY_SHEET_DELAY_MS = 600;

/** The home tab. Made once by the main page and kept for the life of the app. */
export class HomeController extends BaseController {
  /** The privacy sheet has been scheduled; it is, once per run of the app. */
  privacyDialogShown = false;

  /** Every build of the home page asks; only the first schedules the sheet. */
  showPrivacyPolicyDialog(): void {
    if (this.privacyDialogShown) return;
    this.privacyDialogShown = true;
    Utils.delayTask(() => void showPrivacyPolicyBottomSheet(), { duration: PRIVACY_SHEET_DELAY_MS });
  }
}
