import { shallowRef } from 'vue';
import type { TeamBgPic } from '@/data/db/space/team-bg-pic';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { PageController } from '@/page/base/controller-registry';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';
import { FocusNode, hideSoftInput, TextEditingController } from '@/widget/text-editing-controller';
import { selectSpacePicBottomSheet } from './select-space-pic-bottom-sheet';

const TAG = 'SpaceAddController';
const TOAST_MS = 1500;
/** The keyboard goes down before the request starts. */
const SAVE_DELAY_MS = 100;

/** "新建团队": creates a team with a name and a cover. Lives exactly as long as its route. */
export class SpaceAddController extends PageController {
  readonly nameController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The chosen cover; absent while none is chosen. */
  readonly teamBgPic = shallowRef<TeamBgPic | undefined>();
  /** A creation is on its way: a second press is ignored until it ends. */
  private _saving = false;

  override onInit(): void {
    super.onInit();
    Log.d(TAG, 'onInit');
  }

  init(): void {
    this.teamBgPic.value = undefined;
    this.nameController.clear();
  }

  override onClose(): void {
    this.teamBgPic.value = undefined;
    this.nameController.clear();
    Log.d(TAG, 'onClose');
  }

  selectSpacePic(): void {
    void selectSpacePicBottomSheet((pic) => (this.teamBgPic.value = pic));
  }

  /** Creates the team; it is listed afterwards but does not become the current space. */
  save(context: PageRouteHandle): void {
    if (Utils.isEmpty(this.nameController.text)) {
      Utils.showToast('请输入团队名称');
      return;
    }
    this._hideSoftInput(context);
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'save', 'not login');
      Utils.showToast('登录后方可使用此功能，请登录');
      return;
    }
    if (this._saving) {
      Log.d(TAG, 'save', 'a creation is on its way, press ignored');
      return;
    }
    this._saving = true;
    Utils.delayTask(() => void this._create(context).finally(() => (this._saving = false)), { duration: SAVE_DELAY_MS });
  }

  _hideSoftInput(context: PageRouteHandle): void {
    if (context.isOpen()) hideSoftInput([this.focusNode]);
  }

  private async _create(context: PageRouteHandle): Promise<void> {
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId;
    Log.d(TAG, 'save', `spaceId is ${spaceId ?? null}`);
    if (!spaceId || Utils.isEmpty(spaceId)) {
      showFailureStatus('添加失败，请重启App后重试', TOAST_MS);
      return;
    }
    const created = await SpaceStore.getInstance().createSpace(this.nameController.text, this.teamBgPic.value?.name ?? '', context, {
      onAccepted: () => showSuccessStatus('创建成功', TOAST_MS),
    });
    if (created && context.isOpen()) context.close();
  }
}
