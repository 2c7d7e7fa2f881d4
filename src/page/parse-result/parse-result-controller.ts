import { shallowRef } from 'vue';
import type { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import type { Space } from '@/data/db/space/space';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { BaseController } from '@/page/base/base-controller';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus } from '@/utils/progress-overlay';
import { BusyGuard } from '@/utils/busy-guard';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';

const TAG = 'ParseResultController';
const SUB_TAG = 'import';
const IMPORT_FAILURE = '导入失败，请重试或联系管理员';
const TOAST_MS = 1500;
const NOTHING_TO_IMPORT_MS = 2000;

/** The result of an import's parse. Made once by the main page and kept for the life of the app. */
export class ParseResultController extends BaseController {
  readonly parseTemplateFileRsp = shallowRef<ParseTemplateFileRsp | undefined>();
  /** The space that receives the import: the current one when the screen opened. */
  readonly targetSpace = shallowRef<Space | undefined>();
  private readonly _importing = new BusyGuard();

  init(parseTemplateFileRsp: ParseTemplateFileRsp | undefined): void {
    this.parseTemplateFileRsp.value = undefined;
    this.targetSpace.value = undefined;
    // Fixed at opening, so switching the current space later does not redirect the upload.
    this.targetSpace.value = SpaceManager.getInstance().curSpace;
    this.parseTemplateFileRsp.value = parseTemplateFileRsp;
  }

  /**
   * Sends the accepted rows into the target space; the new items reach the
   * phone with the pull sync of the current space, and the screen closes.
   */
  import(context: PageRouteHandle): Promise<void> {
    return this._importing.run(() => this._import(context));
  }

  private async _import(context: PageRouteHandle): Promise<void> {
    Log.d(TAG, SUB_TAG, 'start');
    const rows = this.parseTemplateFileRsp.value?.successDtoList ?? [];
    if (rows.length === 0) {
      uiFeedback().showToast({ style: 'info', message: '没有解析成功的数据，请重新上传导入文件，解析成功后重试', duration: NOTHING_TO_IMPORT_MS });
      Log.d(TAG, SUB_TAG, 'parseTemplateFileRsp.value.successDtoList.isEmpty');
      return;
    }
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, SUB_TAG, 'not login');
      Utils.showToast('登录后方可使用此功能，请登录');
      return;
    }
    if (Utils.isEmpty(SpaceManager.getInstance().curSpace?.spaceId)) {
      Log.d(TAG, SUB_TAG, 'spaceId is empty.');
      Utils.showToast('操作失败，请重启App后重试');
      return;
    }
    const targetSpaceId = this.targetSpace.value?.spaceId;
    if (targetSpaceId === undefined || Utils.isEmpty(targetSpaceId)) {
      Log.d(TAG, SUB_TAG, 'targetSpaceId is empty.');
      Utils.showToast('当前选中的导入团队有误，请重启App后重试或联系管理员');
      return;
    }
    showProgressStatus('正在导入…');
    const outcome = await SpaceStore.getInstance().importProducts(
      targetSpaceId,
      rows,
      context,
      { successTips: '导入成功', failureTips: '导入失败，请反馈' },
      { onAccepted: () => dismissProgressStatus() },
    );
    if (outcome === 'refused') {
      Log.d(TAG, SUB_TAG, 'success is false.');
      // Once the page has gone nothing else would end the spinner.
      if (!context.isOpen()) dismissProgressStatus();
      return;
    }
    if (outcome === 'unreadable') {
      showFailureStatus(IMPORT_FAILURE, TOAST_MS);
      return;
    }
    if (context.isOpen()) context.close();
  }
}
