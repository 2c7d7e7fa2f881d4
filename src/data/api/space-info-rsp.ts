/*
 * Unpacks one space's sync answer section by section into database records, keeping the server's
 * form as well for notify types, products and members. Most sections are plain JSON, but the
 * product list is an encrypted text that is decrypted, parsed and checked first. The caller must
 * await parseData, because products and members are filled after that pause. A fault throws
 * midway, leaving the sections already read in place.
 */
import { BcSpaceCatalogDto } from '@/data/bean/api/bc-space-catalog-dto';
import { BcSpaceDto } from '@/data/bean/api/bc-space-dto';
import { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { BcSpaceNotifyTypeDto } from '@/data/bean/api/bc-space-notify-type-dto';
import { BcSpaceProductDto } from '@/data/bean/api/bc-space-product-dto';
import type { Catalog } from '@/data/db/catalog/catalog';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import type { Product } from '@/data/db/product/product';
import type { Space } from '@/data/db/space/space';
import type { UserInfo } from '@/data/db/user-info/user-info';
import { AESUtils } from '@/utils/aes-utils';
import { maskLogValue } from '@/utils/api/log-mask';
import { FormatError } from '@/utils/format-error';
import { Log } from '@/utils/log';
import { BaseRspNew } from './base-rsp-new';
import { parseElement, readElementList } from './json-list';
import { isJsonMap, jsonText, readFilled, readKey } from './json-read';
import { UserInfoRsp } from './user-info-rsp';

const TAG = 'SpaceInfoDto';
const SUB_TAG = 'parseData';

/** The answer of "/space/querySpaceDetail": one space's state since its watermark, read by the pull sync. */
export class SpaceInfoRsp extends BaseRspNew {
  /** The space's new watermark. */
  timeStamp = 0;
  userInfo?: UserInfo;
  space?: Space;
  catalogList: Catalog[] = [];
  spaceNotifyTypeList: BcSpaceNotifyTypeDto[] = [];
  notifyTypeList: NotifyType[] = [];
  spaceProductDtoList: BcSpaceProductDto[] = [];
  productList: Product[] = [];
  spaceMemberDtoList: BcSpaceMemberDto[] = [];

  /** Asynchronous: the product list arrives coded. A value of the wrong kind or a bad coding throws. */
  override async parseData(body: unknown): Promise<void> {
    super.parseData(body);
    const data = this.dataMap;
    this.timeStamp = readKey(data, 'timeStamp', 'integer') ?? 0;
    Log.d(TAG, SUB_TAG, `timeStamp is ${this.timeStamp}`);

    const customer = readKey(data, 'customerDto', 'object');
    // Masked before logging, because this object can carry the user's login token.
    Log.d(TAG, SUB_TAG, `customerDto is ${jsonText(maskLogValue(customer))}`);
    const user = new UserInfoRsp();
    // customerDto has no envelope of its own, so its keys are read directly. A missing one still
    // yields a user, with blank texts and times of 0.
    user.parseDataFromMap(customer);
    this.userInfo = user.convert2UserInfo();

    const spaceDto = readKey(data, 'spaceDto', 'object');
    Log.d(TAG, SUB_TAG, `spaceDto is ${jsonText(spaceDto)}`);
    this.space = parseElement(BcSpaceDto, spaceDto).convert2Space();
    // The conversion leaves the watermark at 0; the new one sits beside spaceDto in the payload,
    // so it is set here, after timeStamp has been read.
    this.space.lastRefreshTime = this.timeStamp;

    Log.d(TAG, SUB_TAG, `spaceCatalogList is ${jsonText(data?.spaceCatalogList)}`);
    this.catalogList = readElementList(data, 'spaceCatalogList', BcSpaceCatalogDto, { skipEmpty: false }).map((dto) =>
      dto.convert2Catalog(),
    );

    Log.d(TAG, SUB_TAG, `spaceNotifyTypeList is ${jsonText(data?.spaceNotifyTypeList)}`);
    this.spaceNotifyTypeList = readElementList(data, 'spaceNotifyTypeList', BcSpaceNotifyTypeDto, { skipEmpty: false });
    // The lead time fills the first two arguments: aheadDay 7 with defaultFlag 1 gives
    // NotifyType(7, 7, 1). Missing numbers become 0.
    this.notifyTypeList = this.spaceNotifyTypeList.map(
      (dto) => new NotifyType(dto.aheadDay ?? 0, dto.aheadDay ?? 0, dto.defaultFlag ?? 0),
    );

    // A missing or blank text reads as undefined, which skips decryption and leaves both product
    // lists empty.
    const coded = readFilled(data, 'spaceProductList', 'text');
    if (coded !== undefined) {
      for (const item of decodeProductArray(await AESUtils.decrypt(coded))) {
        const dto = parseElement(BcSpaceProductDto, item);
        // Both lists grow together, so the same index means the same product in each.
        this.spaceProductDtoList.push(dto);
        this.productList.push(dto.convert2Product());
      }
    }
    Log.d(TAG, SUB_TAG, `spaceProductDtoList.length is ${this.spaceProductDtoList.length}`);

    Log.d(TAG, SUB_TAG, `spaceMemberDtoList is ${jsonText(data?.spaceMemberDtoList)}`);
    this.spaceMemberDtoList = readElementList(data, 'spaceMemberDtoList', BcSpaceMemberDto, { skipEmpty: true });
  }
}

/** The decoded product list must be a JSON array of objects. */
function decodeProductArray(text: string): Record<string, unknown>[] {
  let value: unknown;
  // A syntax error becomes a FormatError, the same type that values of the wrong kind raise.
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError('spaceProductList does not decode to JSON');
  }
  // Stricter than readElementList, which accepts null items: here [{}, null] rejects the whole
  // list, while [] passes.
  if (!Array.isArray(value) || !value.every(isJsonMap)) throw new FormatError('spaceProductList is not an array of objects');
  return value;
}
