import { HomeHeaderData } from '@/data/bean/home-header-data';
import type { ProductSortType } from '@/data/const/enum/product-sort-type';
import { ProductStatus } from '@/data/const/enum/product-status';
import type { Notify } from '@/data/db/notify/notify';
import type { Product } from '@/data/db/product/product';
import { ProductDBProvider, type ProductOrderColumn } from '@/data/db/product/product-db-provider';
import { removeReminders } from '@/data/store/reminder-removal';
import type { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';
import { Log } from '@/utils/log';
import { MyDateUtils } from '@/utils/my-date-utils';
import { ProNotifyManager } from './pro-notify-manager';

const TAG = 'ProductManager';

/** The first items of a long list, handed over before the rest is read. */
export interface FirstItems {
  sortType: ProductSortType;
  count: number;
  onRead(items: Product[]): Promise<void>;
}

/** How the screens and the sync reach the stored items; every call reads anew through a fresh provider. */
export class ProductManager {
  private static _instance?: ProductManager;

  private constructor() {}

  static getInstance(): ProductManager {
    return (ProductManager._instance ??= new ProductManager());
  }

  loadAll(): Promise<Product[]> {
    return new ProductDBProvider().queryAll();
  }

  /**
   * The not-yet-expired items, by expiry date. With `first`, the first
   * `first.count` of them in the order of `first.sortType` are read before
   * anything else: when they are all, they are the answer (in that order);
   * otherwise they go to `first.onRead`, and once it has completed, every item
   * is read in one go.
   */
  async loadAllNotExpired(first?: FirstItems): Promise<Product[]> {
    if (first) {
      const items = await new ProductDBProvider().queryFirstNotExpired(first.sortType, first.count);
      if (items.length < first.count) return items;
      await first.onRead(items);
    }
    return new ProductDBProvider().queryAllNotExpired();
  }

  /** How many items of `loadAllNotExpired` each catalog id has. */
  countNotExpiredByCatalog(): Promise<Map<string, number>> {
    return new ProductDBProvider().countNotExpiredByCatalog();
  }

  loadInDaysNotExpired(days: number): Promise<Product[]> {
    return new ProductDBProvider().queryInDaysNotExpired(days);
  }

  loadAllExpired(): Promise<Product[]> {
    return new ProductDBProvider().queryExpiredProductList();
  }

  loadAllByCatalogId(catalogId: string): Promise<Product[]> {
    return new ProductDBProvider().queryAllByCatalogId(catalogId);
  }

  /** The given space in place of the current one (an empty id leaves only the local space). */
  loadAllByCatalogIdInSpace(catalogId: string, spaceId: string): Promise<Product[]> {
    return new ProductDBProvider().queryAllByCatalogId(catalogId, { targetSpaceId: spaceId });
  }

  loadAllArchivedProduct(): Promise<Product[]> {
    return new ProductDBProvider().queryAllArchivedProduct();
  }

  /** NORMAL items only. */
  loadAllByBarcode(barcode: string): Promise<Product[]> {
    return new ProductDBProvider().queryAllByBarcode(barcode, false);
  }

  /** Every batch of the barcode: NORMAL and ARCHIVED items. */
  loadAllBatchesByBarcode(barcode: string): Promise<Product[]> {
    return new ProductDBProvider().queryAllByBarcode(barcode, true);
  }

  loadAllArchivedByBarcode(barcode: string): Promise<Product[]> {
    return new ProductDBProvider().queryAllArchivedByBarcode(barcode);
  }

  async insert(product: Product): Promise<boolean> {
    const success = await new ProductDBProvider().insert(product);
    Log.d(TAG, 'insert', `success is ${success}, product is ${product}`);
    return success;
  }

  /** An empty list is done at once: no batch, nothing told to the native side. */
  async insertList(list: Product[]): Promise<boolean> {
    Log.d(TAG, 'insertList', `list.length is ${list.length}`);
    if (list.length === 0) return true;
    return new ProductDBProvider().insertList(list);
  }

  async delete(product: Product): Promise<boolean> {
    const success = await new ProductDBProvider().delete(product);
    Log.d(TAG, 'delete', `success is ${success}, product is ${product}`);
    return success;
  }

  /** An uploaded item under the server's key, with its reminder rows, in place of its row under `oldKey`; all or nothing. */
  async replaceKey(oldKey: string, product: Product, notifyList: Notify[]): Promise<boolean> {
    let success = false;
    try {
      success = await new ProductDBProvider().replaceKey(oldKey, product, notifyList);
    } catch (error) {
      Log.d(TAG, 'replaceKey', `error is ${error instanceof Error ? error.message : String(error)}`);
    }
    Log.d(TAG, 'replaceKey', `success is ${success}, oldKey is ${oldKey}, product is ${product}`);
    return success;
  }

  async deleteByCatalogId(spaceId: string, catalogId: string): Promise<boolean> {
    const success = await new ProductDBProvider().deleteByCatalogId(spaceId, catalogId);
    Log.d(TAG, 'deleteByCatalogId', `success is ${success}, spaceId is ${spaceId}`);
    return success;
  }

  /**
   * A deleted catalog's goods with their reminders, as `removeReminders`
   * removes them (rows whose events could not be deleted stay for the sweep),
   * then the goods.
   */
  async deleteCatalogGoods(spaceId: string, catalogId: string): Promise<boolean> {
    const keys = await new ProductDBProvider().queryKeysByCatalogId(spaceId, catalogId);
    const removed = await removeReminders(await ProNotifyManager.getInstance().queryByProductIdList(keys));
    Log.d(TAG, 'deleteCatalogGoods', `keys.length is ${keys.length}, removed is ${removed}`);
    return this.deleteByCatalogId(spaceId, catalogId);
  }

  async deleteBySpaceId(spaceId: string): Promise<boolean> {
    const success = await new ProductDBProvider().deleteBySpaceId(spaceId);
    Log.d(TAG, 'deleteBySpaceId', `success is ${success}, spaceId is ${spaceId}`);
    return success;
  }

  async queryByProductId(spaceProductId: string): Promise<Product | undefined> {
    const product = await new ProductDBProvider().queryByProductId(spaceProductId);
    Log.d(TAG, 'queryByProductId', `product is ${product ?? null}`);
    return product;
  }

  async queryBySpaceId(
    spaceId: string,
    isExpired: ExportIsExpired,
    orderByColumn: ProductOrderColumn,
  ): Promise<Product[]> {
    const productList = await new ProductDBProvider().queryBySpaceId(spaceId, isExpired, orderByColumn);
    Log.d(TAG, 'queryBySpaceId', `productList size is ${productList.length}`);
    return productList;
  }

  /** The four counts, one query after the other, on one provider. */
  async loadHomeHeaderData(): Promise<HomeHeaderData> {
    const provider = new ProductDBProvider();
    const countTotal = await provider.queryAllCount();
    const countIn7Days = await provider.queryNotExpiredInDays(7);
    const countIn30Days = await provider.queryNotExpiredInDays(30);
    const countExpired = await provider.queryExpiredCount();
    Log.d(TAG, 'loadHomeHeaderData', `countTotal is ${countTotal}, 7DaysExpires is ${countIn7Days}`);
    Log.d(TAG, 'loadHomeHeaderData', `30DaysExpires is ${countIn30Days}, countExpired is ${countExpired}`);
    return new HomeHeaderData(countTotal, countIn7Days, countIn30Days, countExpired);
  }

  /** Name, remark and barcode matches of every status but DELETED, each item once, by expiry date. */
  async searchByKeyword(keyword: string): Promise<Product[]> {
    const provider = new ProductDBProvider();
    const byName = await provider.searchByGoodsName(keyword);
    const byRemark = await provider.searchByRemark(keyword);
    const byBarcode = await provider.queryAllByBarcode(keyword, true);
    return this.removeDuplicates(this.removeDuplicates(byName, byRemark), byBarcode);
  }

  /** The first list, then the items of the second whose key it lacks, sorted by expiry date. */
  removeDuplicates(first: Product[], second: Product[]): Product[] {
    const keys = new Set(first.map((product) => product.spaceProductId));
    const merged = [...first, ...second.filter((product) => !keys.has(product.spaceProductId))];
    // Array sort is stable: equal expiry dates keep the merge order.
    return merged.sort((a, b) => a.proEndDate - b.proEndDate);
  }

  /** An item that is not stored counts as archived already. */
  async archive(spaceProductId: string): Promise<boolean> {
    const product = await new ProductDBProvider().queryByProductId(spaceProductId);
    if (!product) return true;
    product.status = ProductStatus.ARCHIVED.key;
    product.updateTime = MyDateUtils.getCurTime();
    const updateSuccess = await this.insert(product);
    Log.d(TAG, 'archive', `updateSuccess is ${updateSuccess}, product is ${product}`);
    return updateSuccess;
  }
}
