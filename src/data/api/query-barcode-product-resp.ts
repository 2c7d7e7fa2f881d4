import { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import { Utils } from '@/utils/utils';
import { XORCryptoUtil } from '@/utils/xor-crypto-util';
import { BaseRspNew } from './base-rsp-new';
import { asKind, readKey } from './json-read';

/** The answer of "/product/queryQRProduct": the coded product data of a barcode. */
export class QueryBarcodeProductResp extends BaseRspNew {
  /** Empty when the server knows no product for the code. */
  productInfo = '';

  override parseData(body: unknown): void {
    super.parseData(body);
    this.productInfo = readKey(this.dataMap, 'productInfo', 'text') ?? '';
  }

  /** The decoded product; none when the server knows none. A coding or format fault is thrown. */
  decodeProductInfo(): QueryBarcodeProduct | undefined {
    if (Utils.isEmpty(this.productInfo)) return undefined;
    const product = new QueryBarcodeProduct();
    product.parseData(asKind(JSON.parse(XORCryptoUtil.decoding(this.productInfo)), 'object', 'productInfo'));
    return product;
  }
}
