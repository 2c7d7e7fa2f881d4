/*
 * Builds the member list that both the space query and the sync answer, joining each membership
 * with its user; where no user is found, the names and avatar are empty.
 */
import type { FakeServerState, FakeSpace } from './state';

/** A space's members as "spaceMemberDtoList" gives them, with the users' names. */
export function memberDtos(state: FakeServerState, space: FakeSpace): Record<string, string>[] {
  return (state.members.get(space.spaceId) ?? []).map((member) => {
    const user = state.userById(member.userId);
    return {
      spaceId: space.spaceId,
      userId: member.userId,
      nickName: user?.nickName ?? '',
      userName: user?.userName ?? '',
      userAvatarUrl: user?.avatarUrl ?? '',
      userType: member.userType,
      createTime: member.createTime,
      updateTime: member.updateTime,
    };
  });
}
