import type { Catalog } from '@/data/db/catalog/catalog';
import { defaultSpaceId } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { ProductUnit } from '@/page/product-add/product-unit';
import type { Row } from '@/platform/database/database';
import { hashFields } from '@/utils/hash-code';
import { isSameLocalDay } from '@/utils/local-day';
import { MyDateUtils } from '@/utils/my-date-utils';
import { Utils } from '@/utils/utils';
import { intColumn, textColumn, textFormColumn as textForm } from '../row-values';

/**
 * A bigint id is narrowed to a number first, so 7n and 7 both give 7. NULL, a missing key, 1.5 or
 * the text "7" throws, and since list reads convert row after row, one such row fails the whole
 * read.
 */
function rowId(row: Row): number {
  const id = row.id;
  const value = typeof id === 'bigint' ? Number(id) : id;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`product row without an integer id: ${id}`);
  return value;
}

/** One tracked item, a row of table product keyed by spaceProductId; times are local ms. */
export class Product {
  /**
   * Stays -1 until fromMap reads a row. The provider's inserts do not write the new row id back
   * here, so an item just stored keeps its former value until it is read again.
   */
  id = -1;
  spaceId = '';
  spaceProductId = '';
  barcode = '';
  /** Nothing stores a barcode picture; kept empty for the column. */
  barcodeImg = '';
  goodsName = '';
  img = '';
  proCalcMode = 'LIMIT';
  qualityType = 'M';
  quality = 0;
  proStartDate = 0;
  /**
   * The expiry queries compare this with the start of today: a value equal to that moment still
   * counts as not expired, one millisecond less counts as expired.
   */
  proEndDate = 0;
  /** In hundredths of the currency unit. */
  proPrice = 0;
  proQuantity = 0;
  /** "个" or the JSON text of a ProductUnit. */
  proUnit = '个';
  catalogId = '';
  labelList: string[] = [];
  storageLocation = '';
  remark = '';
  status = '';
  updateUserName = '';
  createTime = 0;
  updateTime = 0;

  /**
   * The empty text doubles as "nothing cached".
   */
  private _catalogName = '';
  private _catalog: Catalog | undefined = undefined;

  /** With a product, a copy of its stored fields; the barcode picture and the catalog caches start empty. */
  constructor({ product }: { product?: Product } = {}) {
    // Without a source the initial values above stand; no key is generated, so spaceProductId is
    // '' until the caller sets it.
    if (!product) return;
    // The row id is copied too, so a fresh copy equals its source.
    this.id = product.id;
    this.spaceId = product.spaceId;
    this.spaceProductId = product.spaceProductId;
    this.barcode = product.barcode;
    this.goodsName = product.goodsName;
    this.img = product.img;
    this.proCalcMode = product.proCalcMode;
    this.qualityType = product.qualityType;
    this.quality = product.quality;
    this.proStartDate = product.proStartDate;
    this.proEndDate = product.proEndDate;
    this.proPrice = product.proPrice;
    this.proQuantity = product.proQuantity;
    this.proUnit = product.proUnit;
    this.catalogId = product.catalogId;
    // A new array, so that adding a label to the copy leaves the source's list alone.
    this.labelList = [...product.labelList];
    this.storageLocation = product.storageLocation;
    this.remark = product.remark;
    this.status = product.status;
    this.updateUserName = product.updateUserName;
    this.createTime = product.createTime;
    this.updateTime = product.updateTime;
  }

  /** From a row, or any map with the column keys; throws when "id" is not an integer. */
  static fromMap(row: Row): Product {
    const product = new Product();
    product.id = rowId(row);
    // Columns read with textForm turn NULL or a missing key into the text "null", while those read
    // with textColumn below turn it into ''. Swapping the two readers changes what such rows show.
    product.spaceId = textForm(row, 'spaceId');
    product.spaceProductId = textForm(row, 'spaceProductId');
    product.barcode = textForm(row, 'barcode');
    product.goodsName = textForm(row, 'goodsName');
    product.img = textForm(row, 'img');
    product.proCalcMode = textForm(row, 'proCalcMode');
    product.qualityType = textForm(row, 'qualityType');
    product.quality = intColumn(row, 'quality');
    product.proStartDate = intColumn(row, 'proStartDate');
    product.proEndDate = intColumn(row, 'proEndDate');
    product.proPrice = intColumn(row, 'proPrice');
    product.proQuantity = intColumn(row, 'proQuantity');
    product.proUnit = textForm(row, 'proUnit');
    product.catalogId = textForm(row, 'catalogId');
    product.labelList = Utils.parseStringFromList(textColumn(row, 'labelList'));
    product.storageLocation = textColumn(row, 'storageLocation');
    product.remark = textColumn(row, 'remark');
    product.status = textColumn(row, 'status');
    product.updateUserName = textColumn(row, 'updateUserName');
    product.createTime = intColumn(row, 'createTime');
    product.updateTime = intColumn(row, 'updateTime');
    return product;
  }

  /** The columns without id, as inserts write them. */
  toMap(): Row {
    // Labels go into one text column: ['a', 'b'] is written as "[a, b]" and an empty list as "[]",
    // the form that fromMap passes to Utils.parseStringFromList.
    return {
      spaceId: this.spaceId,
      spaceProductId: this.spaceProductId,
      barcode: this.barcode,
      barcodeImg: '',
      goodsName: this.goodsName,
      img: this.img,
      proCalcMode: this.proCalcMode,
      qualityType: this.qualityType,
      quality: this.quality,
      proStartDate: this.proStartDate,
      proEndDate: this.proEndDate,
      proPrice: this.proPrice,
      proQuantity: this.proQuantity,
      proUnit: this.proUnit,
      catalogId: this.catalogId,
      labelList: `[${this.labelList.join(', ')}]`,
      storageLocation: this.storageLocation,
      remark: this.remark,
      status: this.status,
      updateUserName: this.updateUserName,
      createTime: this.createTime,
      updateTime: this.updateTime,
    };
  }

  /**
   * With the id added the result can go back through fromMap, which would throw on the bare toMap
   * result.
   */
  toJson(): Row {
    return { id: this.id, ...this.toMap() };
  }

  /** "12.34" for 1234. */
  /** Yuan with two decimals, from the hundredths' own digits: a binary fraction would change the last ones of a large price. */
  displayPrice(): string {
    if (!Number.isSafeInteger(this.proPrice)) return (this.proPrice / 100).toFixed(2);
    const hundredths = Math.abs(this.proPrice);
    const sign = this.proPrice < 0 ? '-' : '';
    return `${sign}${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
  }

  displayUnit(): string {
    return ProductUnit.parse(this.proUnit).name;
  }

  displayQuality(): string {
    return MyDateUtils.getQualityDesc(this.quality, this.qualityType);
  }

  isLimitedMode(): boolean {
    return this.proCalcMode === 'LIMIT';
  }

  /**
   * Items of this space also appear in the lists of other spaces, because the provider's scope
   * adds its id to the selected one.
   */
  isDefaultSpaceProduct(): boolean {
    return this.spaceId === defaultSpaceId;
  }

  // Both caches keep a found catalog only: one not found yet may come with the next sync.
  catalogName(): string {
    // A catalog whose name is empty is never treated as cached, so it is looked up on each call.
    if (this._catalogName !== '') return this._catalogName;
    this._catalogName = this._findCatalog()?.catalogName ?? '';
    return this._catalogName;
  }

  catalog(): Catalog | undefined {
    this._catalog ??= this._findCatalog();
    return this._catalog;
  }

  /** After the item's catalog changed. */
  clearCatalogCacheInfo(): void {
    // The caches are filled separately and not tied to catalogId: after assigning a new catalogId,
    // both getters could go on answering with the old catalog until this runs.
    this._catalogName = '';
    this._catalog = undefined;
  }

  isProEndDateSameDay(other: Product): boolean {
    return isSameLocalDay(this.proEndDate, other.proEndDate);
  }

  isCreateTimeSameDay(other: Product): boolean {
    return isSameLocalDay(this.createTime, other.createTime);
  }

  isUpdateTimeSameDay(other: Product): boolean {
    return isSameLocalDay(this.updateTime, other.updateTime);
  }

  /** The barcode picture, the labels and the caches play no part. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof Product)) return false;
    const mine = this._identity();
    // Comparing by position works because both arrays come from the same method, with equal length
    // and order.
    return other._identity().every((value, index) => value === mine[index]);
  }

  /** Over other fields than equality: the barcode picture counts, the user name does not. */
  hashCode(): number {
    return hashFields([
      ...this._keyFields(),
      this.barcodeImg,
      ...this._contentFields(),
      this.createTime,
      this.updateTime,
    ]);
  }

  /** The form in which log lines show items. */
  toString(): string {
    return (
      `${JSON.stringify(this.toJson())} -- ${this.proCalcMode} - ${this.quality}: ${this.qualityType} - ` +
      `生产日期：${Utils.getDisplayTime(this.proStartDate)}~过期日期：${Utils.getDisplayTime(this.proEndDate)}`
    );
  }

  /**
   * Since the row id takes part, an unsaved item with id -1 differs from its stored row even when
   * all other fields match.
   */
  private _identity(): (string | number)[] {
    return [...this._keyFields(), ...this._contentFields(), this.updateUserName, this.createTime, this.updateTime];
  }

  private _keyFields(): (string | number)[] {
    return [this.id, this.spaceId, this.spaceProductId, this.barcode];
  }

  /**
   * labelList cannot simply be added: equals compares with ===, and two separate arrays holding
   * the same labels would count as different.
   */
  private _contentFields(): (string | number)[] {
    return [
      this.goodsName,
      this.img,
      this.proCalcMode,
      this.qualityType,
      this.quality,
      this.proStartDate,
      this.proEndDate,
      this.proPrice,
      this.proQuantity,
      this.proUnit,
      this.catalogId,
      this.storageLocation,
      this.remark,
      this.status,
    ];
  }

  /**
   * Uses spaceId and catalogId as they are at the time of the call, so both must be set before a
   * catalog is first asked for.
   */
  private _findCatalog(): Catalog | undefined {
    return CatalogManager.getInstance().getCatalogById(this.spaceId, this.catalogId);
  }
}
