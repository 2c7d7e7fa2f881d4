import { randomUUID } from 'node:crypto';
import { refuse, requireUser } from '../access';
import { ok, text, type EndpointGroup } from '../http';
import type { FakeServerState, FakeUser } from '../state';

/** Deleting an account: its personal space and the teams it manages go, it leaves the others. */
function deleteAccount(state: FakeServerState, user: FakeUser): void {
  for (const space of state.spacesOf(user)) {
    if (space.createUserId === user.userId) space.spaceStatus = 'DELETED';
    else state.members.set(space.spaceId, (state.members.get(space.spaceId) ?? []).filter((member) => member.userId !== user.userId));
  }
  state.users.delete(user.openId);
}

/** The user's account: login, rename, deletion. */
export const accountEndpoints: EndpointGroup = {
  /** A known openId logs in again with a new token, which signs the old device out. */
  'POST /custInfo/login': (request, state) => {
    const openId = text(request, 'openId');
    if (openId === '') refuse('F400', '登录信息缺失');
    const known = state.users.get(openId);
    const profile = { nickName: text(request, 'nickName'), avatarUrl: text(request, 'avatarUrl') };
    if (!known) return ok(state.addUser({ openId, appleId: text(request, 'appleId'), ...profile }));
    Object.assign(known, profile, { token: randomUUID(), updateTime: state.time() });
    return ok(known);
  },
  /** An empty name clears the name. */
  'POST /custInfo/updateUserName': (request, state) => {
    const user = requireUser(request, state);
    const userName = text(request, 'userName').trim();
    Object.assign(user, { userName, updateTime: state.time() });
    return ok(true);
  },
  'POST /custInfo/cancel': (request, state) => {
    deleteAccount(state, requireUser(request, state));
    return ok(true);
  },
};
