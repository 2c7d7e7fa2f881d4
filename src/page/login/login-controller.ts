import { ref } from 'vue';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';

const TAG = 'LoginController';

/** The WeChat login page; lives exactly as long as its route, so each visit starts unticked. */
export class LoginController extends PageController {
  /** The agreement box. */
  readonly checked = ref(false);

  override onInit(): void {
    this.checked.value = false;
    Log.d(TAG, 'onInit');
  }

  override onClose(): void {
    Log.d(TAG, 'onClose');
  }

  toggleChecked(value: boolean | undefined): void {
    this.checked.value = value ?? false;
  }
}
