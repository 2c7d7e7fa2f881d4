import { asKind, readKey, type JsonMap } from './json-read';

/** The envelope of every answer of the app's server: {"code", "msg", "data"}. */
export class BaseRspNew {
  code?: string;
  msg?: string;
  protected _data?: unknown;

  get data(): unknown {
    return this._data;
  }

  /** Reads the envelope of an answer body; nothing for no body. */
  parseData(body: unknown): void {
    const map = asKind(body, 'object', 'answer body');
    if (!map) return;
    this.code = readKey(map, 'code', 'text');
    this.msg = readKey(map, 'msg', 'text');
    this._data = map.data;
  }

  /** The payload as an object, for the answer types that read keys out of it. */
  protected get dataMap(): JsonMap | undefined {
    return asKind(this._data, 'object', 'data');
  }

  toJson(): JsonMap {
    return { code: this.code ?? null, msg: this.msg ?? null, data: this._data ?? null };
  }
}
