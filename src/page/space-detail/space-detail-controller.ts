import { ref, shallowRef } from 'vue';
import { PageController } from '@/page/base/controller-registry';
import type { Space } from '@/data/db/space/space';
import { Log } from '@/utils/log';

/** The detail page of one team space; lives exactly as long as its route. */
export class SpaceDetailController extends PageController {
  readonly spaceId = ref('');
  readonly space = shallowRef<Space | undefined>();
  readonly spacePic = ref('');

  init(spaceId: string): void {
    this.spaceId.value = spaceId;
  }

  override onClose(): void {
    this.space.value = undefined;
    this.spacePic.value = '';
    Log.d('SpaceDetailController', 'onClose');
  }
}
