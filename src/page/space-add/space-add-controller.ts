import { ref } from 'vue';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';

/** The form that creates a team space; lives exactly as long as its route. */
export class SpaceAddController extends PageController {
  /** The chosen cover picture; empty while none is chosen. */
  readonly spacePic = ref('');
  readonly spaceName = ref('');

  init(): void {
    this._clearForm();
  }

  override onClose(): void {
    this._clearForm();
    Log.d('SpaceAddController', 'onClose');
  }

  private _clearForm(): void {
    this.spacePic.value = '';
    this.spaceName.value = '';
  }
}
