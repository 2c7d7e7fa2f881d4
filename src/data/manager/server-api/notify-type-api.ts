import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import type { PageRouteHandle } from '@/utils/page-route';
import { appleId, boolAnswer, curSpaceId, openId, postJson, version, type ApiResult } from './server-call';

/** "openId", "appleId", the current space, the lead-time key and "version". */
function leadTimeBody(key: 'aheadDay' | 'aheadDayList', days: number[]): Record<string, unknown> {
  return { openId: openId(), appleId: appleId(), spaceId: curSpaceId(), [key]: days, version: version() };
}

/** The server's calls on the reminder lead times of the current space. */
export class NotifyTypeApi {
  static saveNotifyTypeList(aheadDay: number, context?: PageRouteHandle): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/saveNotifyTypeList', leadTimeBody('aheadDay', [aheadDay]), boolAnswer, {
      page: 'page',
      context,
      defaultErrorMsg: '添加失败，请重试或反馈',
      needsLogin: true,
    });
  }

  /** Checks nothing once the page is gone. */
  static deleteSpaceNotifyType(aheadDay: number, context: PageRouteHandle): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/deleteSpaceNotifyType', leadTimeBody('aheadDay', [aheadDay]), boolAnswer, {
      page: 'required',
      context,
      defaultErrorMsg: '删除失败，请重试或反馈',
      needsLogin: true,
    });
  }

  /** The new default set: every lead time not listed loses its flag. */
  static updateDefaultNotifyTypeList(aheadDayList: number[], context?: PageRouteHandle): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/updateDefaultNotifyTypeList', leadTimeBody('aheadDayList', aheadDayList), boolAnswer, {
      page: 'page',
      context,
      defaultErrorMsg: '设置失败，请重试或反馈',
      needsLogin: true,
    });
  }
}
