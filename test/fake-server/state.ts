import { randomUUID } from 'node:crypto';
import type { CodingKeys } from './coding';
import type { FakeAnswer, FakeRequest } from './http';

/** A user as the server answers it ("customerDto", the login's data). */
export interface FakeUser {
  userId: string;
  openId: string;
  appleId: string;
  invitationCode: string;
  avatarUrl: string;
  nickName: string;
  userName: string;
  token: string;
  createTime: string;
  updateTime: string;
}

/** A product in the server's form, with its reminders under "notifyDtoList". */
export type FakeProduct = Record<string, unknown> & { spaceId: string; spaceProductId: string };

/** Local time as the server writes it: "yyyy-MM-dd HH:mm:ss", no zone. */
export function serverTime(millis: number): string {
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Everything the fake server knows, in memory; tests read and change it directly. */
export class FakeServerState {
  readonly users = new Map<string, FakeUser>();
  readonly products = new Map<string, FakeProduct>();
  /** Product data known for a barcode ("productInfo" before coding). */
  readonly barcodes = new Map<string, Record<string, string>>();
  /** Files served by the template download, by file name. */
  readonly templates = new Map<string, Uint8Array>();
  /** Uploaded pictures, by the URL the server gave them. */
  readonly images = new Map<string, Uint8Array>();
  readonly requests: FakeRequest[] = [];
  /** The server's own origin, set when it listens. */
  origin = '';
  /** Break the coded barcode answers into lines of this length (0: one line). */
  xorLineLength = 0;
  private readonly scripted = new Map<string, FakeAnswer[]>();
  private invitationCounter = 1000;

  constructor(
    readonly coding: CodingKeys,
    readonly now: () => number = Date.now,
  ) {}

  /** Adds a logged-in user and gives it back. */
  addUser(fields: Partial<FakeUser> = {}): FakeUser {
    const time = serverTime(this.now());
    const user: FakeUser = {
      userId: randomUUID(),
      openId: `openid-${randomUUID()}`,
      appleId: '',
      invitationCode: String(this.invitationCounter++),
      avatarUrl: '',
      nickName: '',
      userName: '',
      token: randomUUID(),
      createTime: time,
      updateTime: time,
      ...fields,
    };
    this.users.set(user.openId, user);
    return user;
  }

  /** The next request to `path` gets this answer instead of the endpoint's. */
  script(path: string, answer: FakeAnswer): void {
    this.scripted.set(path, [...(this.scripted.get(path) ?? []), answer]);
  }

  takeScripted(path: string): FakeAnswer | undefined {
    return this.scripted.get(path)?.shift();
  }

  /** The requests made to one path, oldest first. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }
}
