import { syncEndpoints } from '../test/fake-server/endpoints/sync';
import type { FakeAnswer, FakeRequest } from '../test/fake-server/http';
import type { FakeServerState, FakeUser } from '../test/fake-server/state';

export const SYNC_PATH = '/space/querySpaceDetail';

/**
 * The fake server's answer to a full sync of the space, coded and encoded
 * ahead, so that a timed sync measures the app rather than the fake server.
 */
export async function encodedSyncAnswer(state: FakeServerState, user: FakeUser, spaceId: string): Promise<FakeAnswer> {
  const request: FakeRequest = {
    method: 'POST',
    path: SYNC_PATH,
    query: new URLSearchParams(),
    headers: {},
    raw: Buffer.alloc(0),
    json: { openId: user.openId, token: user.token, spaceId, lastRefreshTime: 0 },
  };
  const answer = await syncEndpoints[`POST ${SYNC_PATH}`](request, state);
  return { raw: Buffer.from(JSON.stringify(answer.body)), headers: { 'Content-Type': 'application/json; charset=utf-8' } };
}

/** The next sync request, and only that one, gets the answer. */
export function scriptSyncAnswer(state: FakeServerState, answer: FakeAnswer): void {
  while (state.takeScripted(SYNC_PATH)) {
    // An answer left by a run that never asked.
  }
  state.script(SYNC_PATH, answer);
}
