import { refuse, requireManager, requireMember, requireUser } from '../access';
import { memberDtos } from '../forms';
import { ok, text, type EndpointGroup } from '../http';
import { serverTime, type FakeSpace } from '../state';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Teams and their members: the list, create and edit, delete or leave, removal, transfer, invitation. */
export const spaceEndpoints: EndpointGroup = {
  'POST /space/queryAllSpace': (request, state) => {
    const user = requireUser(request, state);
    const status = text(request, 'spaceStatus') || 'NORMAL';
    const spaces = state.spacesOf(user).filter((space) => space.spaceStatus === status);
    return ok({
      openId: user.openId,
      spaceDetailDtoList: spaces.map((space) => ({ bcSpaceDto: space, spaceMemberDtoList: memberDtos(state, space) })),
    });
  },

  /** Without a "spaceId" in "spaceDto" a team is created; with one, any member may rename it or change its cover. */
  'POST /space/addOrUpdateSpace': (request, state) => {
    const user = requireUser(request, state);
    const dto = request.json?.spaceDto;
    if (typeof dto !== 'object' || dto === null) refuse('F400', '缺少团队信息');
    const fields = dto as Record<string, unknown>;
    const spaceName = textOf(fields.spaceName).trim();
    if (spaceName === '') refuse('F400', '团队名称不能为空');
    const spaceId = textOf(fields.spaceId);
    if (spaceId === '') return ok(state.addTeam(user, spaceName, textOf(fields.spacePic)));
    const space = requireMember(state, spaceId, user);
    Object.assign(space, { spaceName, spacePic: textOf(fields.spacePic), updateTime: state.time() } satisfies Partial<FakeSpace>);
    return ok(true);
  },

  /** The manager deletes the team; a member leaves it. The personal space stays. */
  'POST /space/deleteSpace': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    if (space.spaceType === 'PERSONAL') refuse('F406', '个人空间不可删除');
    if (space.createUserId === user.userId) {
      Object.assign(space, { spaceStatus: 'DELETED', updateTime: state.time() });
    } else {
      state.members.set(space.spaceId, (state.members.get(space.spaceId) ?? []).filter((member) => member.userId !== user.userId));
    }
    return ok(true);
  },

  /** The manager removes a member; false for the manager or someone not in the team. */
  'POST /space/deleteMember': (request, state) => {
    const user = requireUser(request, state);
    const space = requireManager(state, text(request, 'spaceId'), user);
    const deletedUserId = text(request, 'deletedUserId');
    const members = state.members.get(space.spaceId) ?? [];
    if (deletedUserId === user.userId || !members.some((member) => member.userId === deletedUserId)) return ok(false);
    state.members.set(space.spaceId, members.filter((member) => member.userId !== deletedUserId));
    return ok(true);
  },

  /** The manager hands the team over to one of its members. */
  'POST /space/transferSpace': (request, state) => {
    const user = requireUser(request, state);
    const space = requireManager(state, text(request, 'spaceId'), user);
    if (space.spaceType === 'PERSONAL') refuse('F406', '个人空间不可转让');
    const receiver = state.memberOf(space.spaceId, text(request, 'receiveUserId'));
    if (!receiver || receiver.userId === user.userId) refuse('F404', '该成员不在团队中');
    const manager = state.memberOf(space.spaceId, user.userId)!;
    manager.userType = 'U';
    receiver.userType = 'M';
    Object.assign(space, { createUserId: receiver.userId, updateTime: state.time() });
    return ok(true);
  },

  /** Any member of a team may fetch a code; each call gives a new one. */
  'POST /custInfo/inviteMember': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    if (space.spaceType === 'PERSONAL') refuse('F406', '个人空间不可邀请成员');
    const invitation = state.invite(space.spaceId);
    return ok({
      spaceId: space.spaceId,
      spaceInvitationCode: invitation.code,
      expireTime: serverTime(invitation.expireAt),
      createTime: state.time(),
    });
  },

  'POST /custInfo/acceptInvited': (request, state) => {
    const user = requireUser(request, state);
    const invitation = state.invitations.get(text(request, 'spaceInvitationCode'));
    if (!invitation) refuse('F601', '邀请码无效，请确认后重试');
    if (invitation.expireAt < state.now()) refuse('F602', '邀请码已过期，请联系团队成员重新邀请');
    if (state.spaces.get(invitation.spaceId)?.spaceStatus !== 'NORMAL') refuse('F404', '团队不存在');
    if (state.memberOf(invitation.spaceId, user.userId)) refuse('F603', '您已是该团队的成员');
    state.addMember(invitation.spaceId, user);
    return ok(true);
  },
};
