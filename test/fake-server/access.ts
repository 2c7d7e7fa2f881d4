import { fail, text, type FakeAnswer, type FakeRequest } from './http';
import type { FakeServerState, FakeSpace, FakeUser } from './state';

/** Thrown by an endpoint that refuses the request; the server answers with `answer`. */
export class Refused extends Error {
  constructor(readonly answer: FakeAnswer) {
    super(JSON.stringify(answer.body));
  }
}

export function refuse(code: string, msg: string): never {
  throw new Refused(fail(code, msg));
}

/** The caller named by "openId"; refused when the server knows no such user. */
export function requireUser(request: FakeRequest, state: FakeServerState): FakeUser {
  const user = state.users.get(text(request, 'openId'));
  if (!user) refuse('F001', '用户未登录');
  return user;
}

/** A live space of which the user is a member. */
export function requireMember(state: FakeServerState, spaceId: string, user: FakeUser): FakeSpace {
  const space = state.spaces.get(spaceId);
  if (!space || space.spaceStatus !== 'NORMAL') refuse('F404', '团队不存在');
  if (!state.memberOf(spaceId, user.userId)) refuse('F403', '您不是该团队的成员');
  return space;
}

/** A live space that the user manages. */
export function requireManager(state: FakeServerState, spaceId: string, user: FakeUser): FakeSpace {
  const space = requireMember(state, spaceId, user);
  if (space.createUserId !== user.userId) refuse('F405', '只有管理员可以进行此操作');
  return space;
}

/** A JSON key that must be an array of integers. */
export function integerList(request: FakeRequest, key: string): number[] {
  const value = request.json?.[key];
  if (!Array.isArray(value) || !value.every((item) => Number.isInteger(item))) refuse('F400', `${key} 格式有误`);
  return value as number[];
}

/** A JSON key that must be an array of texts. */
export function textList(request: FakeRequest, key: string): string[] {
  const value = request.json?.[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) refuse('F400', `${key} 格式有误`);
  return value as string[];
}
