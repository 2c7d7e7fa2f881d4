import { ref, shallowRef } from 'vue';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore, type PickedFile } from '@/data/store/space-store';
import { BaseController } from '@/page/base/base-controller';
import { filePickerService } from '@/platform/file-picker';
import { fileSystemService } from '@/platform/file-system';
import { pathInDirectory, platformDirectoriesService } from '@/platform/platform-directories';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { showFailureStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { BusyGuard } from '@/utils/busy-guard';
import { SettingUtils } from '@/utils/setting-utils';
import { Utils } from '@/utils/utils';
import { parsePages } from './parse-pages';

const TAG = 'ParseController';
const TEMPLATE_FILE_NAME = 'Larkel-导入模板.xlsx';
const NOT_LOGIN = '登录后方可使用此功能，请登录';
const NO_SPACE = '操作失败，请重启App后重试';
const DOWNLOAD_FAILURE = '下载失败, 请重试或联系管理员';
const TOAST_MS = 1500;

/** Logged in with a current space; otherwise the user has been told why not. */
function canUseSpace(subTag: string): boolean {
  if (UserinfoManager.getInstance().isNotLogin()) {
    Log.d(TAG, subTag, 'not login');
    Utils.showToast(NOT_LOGIN);
    return false;
  }
  if (Utils.isEmpty(SpaceManager.getInstance().curSpace?.spaceId)) {
    Log.d(TAG, subTag, 'spaceId is empty.');
    Utils.showToast(NO_SPACE);
    return false;
  }
  return true;
}

/** The import of a filled template. Made once by the main page and kept for the life of the app. */
export class ParseController extends BaseController {
  /** The picked file, read when it was picked; none until one is picked. */
  readonly importFile = shallowRef<PickedFile | undefined>();
  /** The picked file's name as the picker reports it. */
  readonly importFileName = ref('');
  private readonly _parsing = new BusyGuard();
  private readonly _downloading = new BusyGuard();

  /** Each visit starts with no file and no template left from the last one. */
  init(): void {
    this.importFile.value = undefined;
    this.importFileName.value = '';
    void this._deleteTemplateFile();
  }

  /** Fetches the template into the documents directory and hands it to the share sheet once it is whole. */
  downloadTemplate(): Promise<void> {
    return this._downloading.run(() => this._downloadTemplate());
  }

  private async _downloadTemplate(): Promise<void> {
    Log.d(TAG, 'downloadTemplate', 'start');
    if (!canUseSpace('downloadTemplate')) return;
    const templatePath = await this._getTemplateFileName();
    await this._deleteTemplateFile(templatePath);
    let complete = false;
    try {
      await SpaceStore.getInstance().downloadTemplate(templatePath, (count, total) => {
        if (count === total && total !== -1) complete = true;
        Log.d(TAG, 'downloadTemplate', `count is ${count}, total is ${total}.`);
      });
    } catch (error) {
      // A failed request, a refusal of the server and a file that cannot be written alike.
      Log.d(TAG, 'downloadTemplate', `e is ${String(error)}`);
      showFailureStatus(DOWNLOAD_FAILURE, TOAST_MS);
      return;
    }
    // Only a download whose length the server gave is known to be whole.
    if (complete) SettingUtils.exportTemplateFile(templatePath);
  }

  /** A cancelled picker keeps the earlier choice. */
  async selectImportFile(): Promise<void> {
    const picked = await filePickerService.get().pickFile();
    Log.d(TAG, 'selectImportFile', `selectImportFile file path is ${picked?.path ?? null}`);
    if (!picked || Utils.isEmpty(picked.path)) return;
    this.importFile.value = { path: picked.path, bytes: picked.bytes };
    this.importFileName.value = picked.name;
  }

  /** Uploads the picked file for the server's parse and opens the result screen with its rows. */
  parseTemplateFile(context: PageRouteHandle): Promise<void> {
    return this._parsing.run(() => this._parseTemplateFile(context));
  }

  private async _parseTemplateFile(context: PageRouteHandle): Promise<void> {
    Log.d(TAG, 'parseTemplateFile', 'start');
    if (!canUseSpace('parseTemplateFile')) return;
    const importFile = this.importFile.value;
    if (!importFile) {
      Log.d(TAG, 'parseTemplateFile', 'importFile is null');
      Utils.showToast('未选择文件，请选择待导入的文件后解析');
      return;
    }
    showProgressStatus('正在解析…');
    const hasPath = Utils.isNotEmpty(importFile.path);
    if (hasPath) Log.d(TAG, 'import', `path is ${importFile.path}, name is ${importFile.path.split('/').at(-1)}`);
    const parsed = await SpaceStore.getInstance().parseTemplateFile(hasPath ? importFile : undefined, context);
    if (!parsed) {
      // The answer check shows its own reason shortly after, unless the page has gone.
      Log.d(TAG, 'parseTemplateFile', 'success is false.');
      showFailureStatus('解析失败', TOAST_MS);
      return;
    }
    showSuccessStatus('解析成功', TOAST_MS);
    await this._deleteTemplateFile();
    parsePages.result(parsed);
  }

  async _getTemplateFileName(): Promise<string> {
    const filePath = pathInDirectory(await platformDirectoriesService.get().documentsDirectory(), TEMPLATE_FILE_NAME);
    Log.d(TAG, '_getTemplateFileName', `_getTemplateFileName filePath is ${filePath}`);
    return filePath;
  }

  async _deleteTemplateFile(templatePath?: string): Promise<void> {
    const path = templatePath ?? (await this._getTemplateFileName());
    const files = fileSystemService.get();
    if (await files.exists(path)) await files.remove(path);
  }
}
