import { readKey, type JsonMap } from '@/data/api/json-read';
import { parseServerTime } from '@/data/api/server-time';
import { MyDateUtils } from '@/utils/my-date-utils';
import { integerOfText, numberOfText } from '@/utils/number-text';
import { Utils } from '@/utils/utils';

/** The product data the server knows for a barcode. Every key is text. */
export class QueryBarcodeProduct {
  barcode = '';
  name = '';
  /** The maker. */
  manuName = '';
  imgUrl = '';
  /** The pack size or model (规格). */
  type = '';
  qualityType = '';
  /** Shelf life as decimal text. */
  quality = '';
  /** Price as decimal text. */
  price = '';

  parseData(map: JsonMap | undefined): void {
    readKey(map, 'openId', 'text');
    this.barcode = readKey(map, 'barcode', 'text') ?? '';
    this.name = readKey(map, 'name', 'text') ?? '';
    this.manuName = readKey(map, 'manuName', 'text') ?? '';
    this.imgUrl = readKey(map, 'imgUrl', 'text') ?? '';
    this.type = readKey(map, 'type', 'text') ?? '';
    this.qualityType = readKey(map, 'qualityType', 'text') ?? '';
    this.quality = readKey(map, 'quality', 'text') ?? '';
    this.price = readKey(map, 'price', 'text') ?? '';
    parseServerTime(readKey(map, 'createTime', 'text'));
  }

  get hasPrice(): boolean {
    return Utils.isNotEmpty(this.price) && numberOfText(this.price) > 0;
  }

  get hasQualityInfo(): boolean {
    return Utils.isNotEmpty(this.qualityType) && Utils.isNotEmpty(this.quality) && integerOfText(this.quality) >= 1;
  }

  /** "详见包装" unless the shelf life is known: then for example "12个月". */
  get qualityInfo(): string {
    return this.hasQualityInfo ? MyDateUtils.getQualityDesc(integerOfText(this.quality), this.qualityType) : '详见包装';
  }
}
