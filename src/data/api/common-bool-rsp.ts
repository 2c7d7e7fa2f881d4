import { BaseRspNew } from './base-rsp-new';

/** The answer of every endpoint that answers yes or no. */
export class CommonBoolRsp extends BaseRspNew {
  override get data(): boolean | undefined {
    return this._data as boolean | undefined;
  }

  /** Keeps the data only when it is a boolean; callers read nothing as false. */
  override parseData(body: unknown): void {
    super.parseData(body);
    if (typeof this._data !== 'boolean') this._data = undefined;
  }
}
