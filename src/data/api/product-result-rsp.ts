import { BaseRspNew } from './base-rsp-new';
import { readFilled, readKey } from './json-read';

/** An answer that tells, per product id, whether the operation was done on it. */
abstract class ProductResultRsp extends BaseRspNew {
  protected abstract readonly resultKey: string;

  /** Entries whose value is no boolean are skipped. */
  protected readResult(): Map<string, boolean> {
    const data = this.dataMap;
    readKey(data, 'openId', 'text');
    readKey(data, 'spaceId', 'text');
    const result = new Map<string, boolean>();
    for (const [id, done] of Object.entries(readFilled(data, this.resultKey, 'object') ?? {})) {
      if (typeof done === 'boolean') result.set(id, done);
    }
    return result;
  }
}

/** The answer of "/product/deleteProduct". */
export class DeleteProductRsp extends ProductResultRsp {
  protected readonly resultKey = 'deleteResult';
  deleteResult = new Map<string, boolean>();

  override parseData(body: unknown): void {
    super.parseData(body);
    this.deleteResult = this.readResult();
  }
}

/** The answer of "/product/archiveProduct". */
export class ArchiveProductRsp extends ProductResultRsp {
  protected readonly resultKey = 'archiveResult';
  archiveResult = new Map<string, boolean>();

  override parseData(body: unknown): void {
    super.parseData(body);
    this.archiveResult = this.readResult();
  }
}
