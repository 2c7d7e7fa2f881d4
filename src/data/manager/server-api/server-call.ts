import { Application } from '@/application';
import { BaseRspNew } from '@/data/api/base-rsp-new';
import { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { NetManager, type FormValue, type MultipartFile } from '@/data/manager/net-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import type { NetResponse } from '@/utils/api/net-response';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';

const TAG = 'ServerCall';

/**
 * How a call hands its page to the answer check: "none" never; "whenMounted"
 * only while the page is open; "required" checks nothing once the page is gone
 * (the call then counts as failed, silently); "page" as the caller gave it.
 */
export type PageRule = 'none' | 'whenMounted' | 'required' | 'page';

export interface CallCheck {
  page: PageRule;
  context?: PageRouteHandle;
  defaultErrorMsg?: string;
  showToast?: boolean;
  /** Without a user nothing is sent. */
  needsLogin: boolean;
}

/** One call's outcome: the answer as received, whether it passed the check, and its answer type. */
export class ApiResult<T> {
  constructor(
    /** Absent when nothing was sent. */
    readonly response: NetResponse | undefined,
    readonly success: boolean,
    private readonly reader: (body: unknown) => T,
  ) {}

  /** The answer type read from the body, after a passed check only; a value of the wrong kind throws. */
  read(): T | undefined {
    return this.success ? this.reader(this.response?.data) : undefined;
  }
}

/** A file picked on the phone, sent as a part named after the last segment of its path. */
export interface PickedFile {
  path: string;
  bytes: Uint8Array;
}

export function filePart(file: PickedFile, contentType: string): MultipartFile {
  return { bytes: file.bytes, fileName: file.path.split('/').at(-1) ?? '', contentType };
}

export function openId(): string {
  return UserinfoManager.getInstance().getOpenId();
}

export function appleId(): string {
  return UserinfoManager.getInstance().getAppleId();
}

/** The build number, which every body carries as "version". */
export function version(): string {
  return Application.buildNumber;
}

/** "openId", "appleId", "version", first in most bodies. */
export function identityKeys(): { openId: string; appleId: string; version: string } {
  return { openId: openId(), appleId: appleId(), version: version() };
}

/** The current space's id; null without a current space. */
export function curSpaceId(): string | null {
  return SpaceManager.getInstance().curSpace?.spaceId ?? null;
}

/** Reads a body into a new answer of the type. */
export function answerOf<T extends { parseData(body: unknown): unknown }>(type: new () => T): (body: unknown) => T {
  return (body) => {
    const answer = new type();
    answer.parseData(body);
    return answer;
  };
}

/** The reader of a call whose caller reads nothing beyond the check. */
export const checkOnly = answerOf(BaseRspNew);

/** The reader of a yes/no answer. */
export const boolAnswer = answerOf(CommonBoolRsp);

/** True only when the answer passed the check and its data is the boolean true. */
export function isTrue(result: ApiResult<CommonBoolRsp>): boolean {
  return result.read()?.data === true;
}

/** The two lines a caller logs of its call: the answer as received, then its check. */
export function logAnswer(tag: string, subTag: string, result: ApiResult<unknown>): void {
  Log.d(tag, subTag, `rsp is ${JSON.stringify(result.response?.data ?? null)}.`);
  Log.d(tag, subTag, `rspSuccess is ${result.success}`);
}

export function postJson<T>(path: string, body: Record<string, unknown>, reader: (body: unknown) => T, check: CallCheck): Promise<ApiResult<T>> {
  return send(path, () => NetManager.post(path, body), reader, check);
}

export function postForm<T>(path: string, body: Record<string, FormValue>, reader: (body: unknown) => T, check: CallCheck): Promise<ApiResult<T>> {
  return send(path, () => NetManager.postFormData(path, body), reader, check);
}

async function send<T>(path: string, post: () => Promise<NetResponse>, reader: (body: unknown) => T, check: CallCheck): Promise<ApiResult<T>> {
  if (check.needsLogin && UserinfoManager.getInstance().isNotLogin()) {
    Log.d(TAG, path, 'not login');
    return new ApiResult<T>(undefined, false, reader);
  }
  const response = await post();
  return new ApiResult(response, await checkAnswer(response, check), reader);
}

function checkAnswer(response: NetResponse, { page, context, defaultErrorMsg, showToast = true }: CallCheck): Promise<boolean> {
  switch (page) {
    case 'none':
      return Utils.isRespSuccess(response, { defaultErrorMsg, showToast });
    case 'whenMounted':
      return Utils.isRespSuccess(response, { context: context?.isOpen() ? context : undefined, defaultErrorMsg, showToast });
    case 'required':
      if (!context?.isOpen()) return Promise.resolve(false);
      return Utils.isRespSuccess(response, { context, defaultErrorMsg, showToast });
    case 'page':
      return Utils.isRespSuccess(response, { context, defaultErrorMsg, showToast });
  }
}
