import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { parseElement } from '@/data/api/json-list';
import { asKind } from '@/data/api/json-read';
import { QueryDialogDto } from '@/data/bean/api/query-dialog-dto';
import { appleId, boolAnswer, openId, postJson, version, type ApiResult } from './server-call';

/** The data array of the dialog answer; an element that is not an object is a format error. */
function readDialogs(body: unknown): QueryDialogDto[] {
  const data = asKind(body, 'object', 'answer body')?.data;
  return (asKind(data, 'array', 'data') ?? []).map((item) => parseElement(QueryDialogDto, asKind(item, 'object', 'dialog')));
}

/** Feedback and the server-driven dialogs; both work without a login. */
export class MessageApi {
  static feedback(content: string, contactWay: string): Promise<ApiResult<CommonBoolRsp>> {
    const body = { openId: openId(), appleId: appleId(), content: content.trim(), contactWay: contactWay.trim(), version: version() };
    return postJson('/interactive/feedback', body, boolAnswer, {
      page: 'none',
      defaultErrorMsg: '提交失败，请稍后重试或联系管理员',
      needsLogin: false,
    });
  }

  /** A failed fetch shows nothing. */
  static queryDialog(): Promise<ApiResult<QueryDialogDto[]>> {
    return postJson('/collect/queryDialog', { version: version(), openId: openId(), appleId: appleId() }, readDialogs, {
      page: 'none',
      showToast: false,
      needsLogin: false,
    });
  }
}
