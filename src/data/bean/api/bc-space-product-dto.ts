/*
 * Reads a product from the server's JSON and turns it into the app's Product row. parseData comes
 * first and fills the instance in place, keeping dates and shelf life as the texts the server
 * sent; convert2Product then turns those texts into numbers. The nested reminders are parsed here
 * into NotifyDto objects but stay outside the row, so a caller that wants them reads notifyDtoList
 * and converts them separately.
 */
import { asKind, readFilled, readKey, type JsonMap } from '@/data/api/json-read';
import { parseServerTime } from '@/data/api/server-time';
import { Product } from '@/data/db/product/product';
import { integerOfText, timeOfText } from '@/utils/number-text';
import { Utils } from '@/utils/utils';
import { NotifyDto } from './notify-dto';

/** One product as the server holds it, with its reminders. */
export class BcSpaceProductDto {
  spaceId?: string;
  spaceProductId?: string;
  barcode?: string;
  barcodeImg?: string;
  goodsName?: string;
  img?: string;
  proCalcMode?: string;
  qualityType?: string;
  /** Shelf life, a decimal integer as text. */
  quality?: string;
  /** Production date, ms as decimal text. */
  proStartDate?: string;
  /** Expiry date, ms as decimal text. */
  proEndDate?: string;
  /** In hundredths. */
  proPrice?: number;
  proQuantity?: number;
  proUnit?: string;
  catalogId?: string;
  /** The labels in their printed list form "[a, b]". */
  labelList?: string;
  storageLocation?: string;
  remark?: string;
  status?: string;
  updateUserName?: string;
  createTime?: string;
  updateTime?: string;
  notifyDtoList: NotifyDto[] = [];

  /**
   * Meant for a fresh instance: a second call overwrites the plain fields but appends to
   * notifyDtoList, so two parses of a map with 3 reminders leave 6.
   */
  parseData(map: JsonMap | undefined): void {
    this.spaceId = readKey(map, 'spaceId', 'text') ?? '';
    this.spaceProductId = readKey(map, 'spaceProductId', 'text') ?? '';
    this.barcode = readKey(map, 'barcode', 'text') ?? '';
    this.barcodeImg = readKey(map, 'barcodeImg', 'text') ?? '';
    this.goodsName = readKey(map, 'goodsName', 'text') ?? '';
    this.img = readKey(map, 'img', 'text') ?? '';
    // A missing mode or unit reads as LIMIT and M, the same fallbacks convert2Product uses for an
    // instance that was never parsed.
    this.proCalcMode = readKey(map, 'proCalcMode', 'text') ?? 'LIMIT';
    this.qualityType = readKey(map, 'qualityType', 'text') ?? 'M';
    this.quality = readKey(map, 'quality', 'text') ?? '';
    this.proStartDate = readKey(map, 'proStartDate', 'text') ?? '';
    this.proEndDate = readKey(map, 'proEndDate', 'text') ?? '';
    // A real number is cut toward zero.
    this.proPrice = Math.trunc(readKey(map, 'proPrice', 'number') ?? 0);
    this.proQuantity = readKey(map, 'proQuantity', 'integer') ?? 0;
    this.proUnit = readKey(map, 'proUnit', 'text') ?? '个';
    this.catalogId = readKey(map, 'catalogId', 'text') ?? '';
    this.labelList = readKey(map, 'labelList', 'text') ?? '';
    this.storageLocation = readKey(map, 'storageLocation', 'text') ?? '';
    this.remark = readKey(map, 'remark', 'text') ?? '';
    this.status = readKey(map, 'status', 'text') ?? '';
    this.updateUserName = readKey(map, 'updateUserName', 'text') ?? '';
    this.createTime = readKey(map, 'createTime', 'text') ?? '';
    this.updateTime = readKey(map, 'updateTime', 'text') ?? '';
    // When readFilled yields nothing, the loop runs zero times and the list stays as it was.
    for (const item of readFilled(map, 'notifyDtoList', 'array') ?? []) {
      const notifyDto = new NotifyDto();
      notifyDto.parseData(asKind(item, 'object', 'notifyDtoList item'));
      this.notifyDtoList.push(notifyDto);
    }
  }

  /** The product row; numbers sent as texts that are not numbers, and dates no Date holds, become 0. */
  convert2Product(): Product {
    const product = new Product();
    product.spaceId = this.spaceId ?? '';
    product.spaceProductId = this.spaceProductId ?? '';
    product.barcode = this.barcode ?? '';
    product.goodsName = this.goodsName ?? '';
    product.img = this.img ?? '';
    product.proCalcMode = this.proCalcMode ?? 'LIMIT';
    product.qualityType = this.qualityType ?? 'M';
    // The '0' fallback covers only an unset field; after parseData a missing key is an empty text,
    // and the 0 then comes from integerOfText. The text '12' becomes 12.
    product.quality = integerOfText(this.quality ?? '0');
    product.proStartDate = timeOfText(this.proStartDate ?? '0');
    product.proEndDate = timeOfText(this.proEndDate ?? '0');
    product.proPrice = this.proPrice ?? 0;
    product.proQuantity = this.proQuantity ?? 0;
    product.proUnit = this.proUnit ?? '个';
    product.catalogId = this.catalogId ?? '';
    // Passed on without a fallback, so parseStringFromList also has to take undefined.
    product.labelList = Utils.parseStringFromList(this.labelList);
    product.storageLocation = this.storageLocation ?? '';
    product.remark = this.remark ?? '';
    product.status = this.status ?? '';
    product.updateUserName = this.updateUserName ?? '';
    // Product keeps both times as numbers, because the product lists sort by subtracting them.
    product.createTime = parseServerTime(this.createTime);
    product.updateTime = parseServerTime(this.updateTime);
    return product;
  }
}
