/*
 * Reads the stored product's id, picture, last editor and times out of the answer's payload.
 * Missing texts become '' and missing or unreadable times 0, so callers meet no undefined here.
 */
import { BaseRspNew } from './base-rsp-new';
import { readKey } from './json-read';
import { parseServerTime } from './server-time';

/** The answer of "/product/addProduct" and "/product/updateProduct". */
export class AddProductRsp extends BaseRspNew {
  spaceProductId = '';
  /** URL of the stored picture. */
  imgUrl = '';
  updateUserName = '';
  createTime = 0;
  updateTime = 0;

  override parseData(body: unknown): void {
    super.parseData(body);
    const data = this.dataMap;
    // The value is dropped; the read still throws when the key holds something other than text.
    readKey(data, 'openId', 'text');
    this.spaceProductId = readKey(data, 'spaceProductId', 'text') ?? '';
    this.imgUrl = readKey(data, 'imgUrl', 'text') ?? '';
    this.updateUserName = readKey(data, 'updateUserName', 'text') ?? '';
    this.createTime = parseServerTime(readKey(data, 'createTime', 'text'));
    this.updateTime = parseServerTime(readKey(data, 'updateTime', 'text'));
  }
}
