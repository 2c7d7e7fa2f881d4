import { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import { NetManager } from '@/data/manager/net-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { answerOf, appleId, curSpaceId, filePart, openId, postForm, version, type ApiResult, type PickedFile } from './server-call';

const TAG = 'FileApi';
export const IMPORT_TEMPLATE_FILE_NAME = 'keepspan_list_import_template.xlsx';

/** The import's files: the template download and the upload that the server parses. */
export class FileApi {
  /** Uploads the picked file into the current space's parse; without a file no "dataFile" part is sent. */
  static parseTemplateFile(dataFile: PickedFile | undefined, context: PageRouteHandle): Promise<ApiResult<ParseTemplateFileRsp>> {
    const body = {
      openId: openId(),
      appleId: appleId(),
      spaceId: curSpaceId(),
      version: version(),
      dataFile: dataFile ? filePart(dataFile, 'application/octet-stream') : undefined,
    };
    return postForm('/file/parseTemplateFile', body, answerOf(ParseTemplateFileRsp), {
      page: 'required',
      context,
      defaultErrorMsg: '解析异常，请重试或联系管理员',
      needsLogin: true,
    });
  }

  /**
   * Saves the template at `savePath`; false when nothing was sent (no user).
   * A failure of the download reaches the caller.
   */
  static async templateDownload(savePath: string, onReceiveProgress: (received: number, total: number) => void): Promise<boolean> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'templateDownload', 'not login');
      return false;
    }
    await NetManager.download(savePath, onReceiveProgress, {
      openId: openId(),
      appleId: appleId(),
      version: version(),
      fileName: IMPORT_TEMPLATE_FILE_NAME,
    });
    return true;
  }
}
