import { readKey, type JsonMap } from '@/data/api/json-read';
import { parseServerTime } from '@/data/api/server-time';

/** One server-driven dialog: a notice, or a reply to the user's feedback. */
export class QueryDialogDto {
  id = -1;
  /** Not used by the app. */
  dialogType = '';
  /** The notice, or the user's feedback for a reply. */
  dialogTitle = '';
  /** The reply to the feedback. */
  dialogContent = '';
  /** Not used by the app. */
  dialogUrl = '';
  /** "REPLY_FEEDBACK" or another kind. */
  dialogRoute = '';
  /** Only "Y" is shown. */
  dialogStatus = 'Y';
  /** Not used by the app. */
  dialogSort = 0;
  createTime = 0;
  updateTime = 0;

  parseData(map: JsonMap | undefined): void {
    this.id = readKey(map, 'id', 'integer') ?? -1;
    this.dialogType = readKey(map, 'dialogType', 'text') ?? '';
    this.dialogTitle = readKey(map, 'dialogTitle', 'text') ?? '';
    this.dialogContent = readKey(map, 'dialogContent', 'text') ?? '';
    this.dialogUrl = readKey(map, 'dialogUrl', 'text') ?? '';
    this.dialogRoute = readKey(map, 'dialogRoute', 'text') ?? '';
    this.dialogStatus = readKey(map, 'dialogStatus', 'text') ?? 'Y';
    this.dialogSort = readKey(map, 'dialogSort', 'integer') ?? 0;
    this.createTime = parseServerTime(readKey(map, 'createTime', 'text'));
    this.updateTime = parseServerTime(readKey(map, 'updateTime', 'text'));
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      dialogType: this.dialogType,
      dialogTitle: this.dialogTitle,
      dialogContent: this.dialogContent,
      dialogUrl: this.dialogUrl,
      dialogRoute: this.dialogRoute,
      dialogStatus: this.dialogStatus,
      dialogSort: this.dialogSort,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  toString(): string {
    return `QueryDialogDto${JSON.stringify(this.toJson())}`;
  }
}
