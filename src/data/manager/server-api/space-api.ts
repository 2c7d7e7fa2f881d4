import type { BaseRspNew } from '@/data/api/base-rsp-new';
import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { InviteMemberRsp } from '@/data/api/invite-member-rsp';
import { QuerySpaceDetailRsp } from '@/data/api/query-space-detail-rsp';
import { SpaceInfoRsp } from '@/data/api/space-info-rsp';
import { BcSpaceDto } from '@/data/bean/api/bc-space-dto';
import type { Space } from '@/data/db/space/space';
import { DEFAULT_SPACE_BG } from '@/data/db/space/team-bg-pic';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';
import { answerOf, appleId, boolAnswer, checkOnly, identityKeys, openId, postJson, version, type ApiResult } from './server-call';

async function readSpaceInfo(body: unknown): Promise<SpaceInfoRsp> {
  const rsp = new SpaceInfoRsp();
  await rsp.parseData(body);
  return rsp;
}

/** The server's calls on spaces and their members. */
export class SpaceApi {
  /** The pull sync's request: the space's state since its watermark. Read the answer with `await result.read()`. */
  static querySpaceDetail(spaceId: string, lastRefreshTime: number): Promise<ApiResult<Promise<SpaceInfoRsp>>> {
    const body = {
      openId: openId(),
      appleId: appleId(),
      spaceId,
      lastRefreshTime,
      token: UserinfoManager.getInstance()._userInfo?.token ?? '',
      version: version(),
    };
    return postJson('/space/querySpaceDetail', body, readSpaceInfo, { page: 'none', needsLogin: true });
  }

  /** Every live space of the user with its members. */
  static queryAllSpace(): Promise<ApiResult<QuerySpaceDetailRsp>> {
    return postJson('/space/queryAllSpace', { ...identityKeys(), spaceStatus: 'NORMAL' }, answerOf(QuerySpaceDetailRsp), {
      page: 'none',
      needsLogin: true,
    });
  }

  /** A new team of the user; the server gives its id. `spacePic` is the cover's name, empty when none was chosen. */
  static createSpace(spaceName: string, spacePic: string, context?: PageRouteHandle): Promise<ApiResult<BaseRspNew>> {
    const spaceDto = new BcSpaceDto();
    spaceDto.spaceName = spaceName.trim();
    spaceDto.spacePic = spacePic;
    spaceDto.spaceType = 'TEAM';
    spaceDto.spaceStatus = 'NORMAL';
    spaceDto.createUserId = UserinfoManager.getInstance().getUserId();
    return postJson('/space/addOrUpdateSpace', { ...identityKeys(), spaceDto: spaceDto.toJson() }, checkOnly, {
      page: 'whenMounted',
      context,
      needsLogin: true,
    });
  }

  /** A new cover or name of a space; the shown record itself stays unchanged. */
  static updateSpace(space: Space, spacePic: string | undefined, spaceName: string): Promise<ApiResult<BaseRspNew>> {
    const copy = space.clone();
    copy.spacePic = spacePic === undefined || Utils.isEmpty(spacePic) ? DEFAULT_SPACE_BG : spacePic;
    copy.spaceName = spaceName;
    return postJson('/space/addOrUpdateSpace', { ...identityKeys(), spaceDto: copy.toJson() }, checkOnly, {
      page: 'none',
      needsLogin: true,
    });
  }

  /** Deletes the team when its manager asks, takes a member out of it otherwise. */
  static deleteSpace(spaceId: string): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/deleteSpace', { ...identityKeys(), spaceId }, boolAnswer, { page: 'none', needsLogin: true });
  }

  static deleteMember(spaceId: string, deletedUserId: string, context: PageRouteHandle): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/deleteMember', { ...identityKeys(), deletedUserId, spaceId }, boolAnswer, {
      page: 'required',
      context,
      needsLogin: true,
    });
  }

  /** Hands the team over to another member, who becomes its manager. */
  static transferSpace(spaceId: string, receiveUserId: string): Promise<ApiResult<BaseRspNew>> {
    const body = { openId: openId(), appleId: appleId(), spaceId, receiveUserId, version: version() };
    return postJson('/space/transferSpace', body, checkOnly, { page: 'none', needsLogin: true });
  }

  static inviteMember(spaceId: string, context: PageRouteHandle): Promise<ApiResult<InviteMemberRsp>> {
    return postJson('/custInfo/inviteMember', { ...identityKeys(), spaceId }, answerOf(InviteMemberRsp), {
      page: 'required',
      context,
      needsLogin: true,
    });
  }

  /** Joins the team of the typed code. */
  static acceptInvited(spaceInvitationCode: string): Promise<ApiResult<BaseRspNew>> {
    return postJson('/custInfo/acceptInvited', { ...identityKeys(), spaceInvitationCode: spaceInvitationCode.trim() }, checkOnly, {
      page: 'none',
      needsLogin: true,
    });
  }
}
