import type { BcSpaceCatalogDto } from '@/data/bean/api/bc-space-catalog-dto';
import { Catalog, commonCatalogId } from '@/data/db/catalog/catalog';
import { COMMON_CATALOG_ICON } from '@/data/db/catalog/catalog-icon';
import { defaultSpaceId, type Space } from '@/data/db/space/space';
import { Utils } from '@/utils/utils';
import { SpaceManager } from './space-manager';

/** Shown while the server has sent no catalogs for a space; never put into the cache. */
const INIT_CATALOGS: readonly (readonly [id: string, name: string, icon: string, orderNo: number, offset: number])[] = [
  [commonCatalogId, '通用', COMMON_CATALOG_ICON, -1, 0],
  ['-1111177777', '食品', 'chips', 0, 50],
  ['-1111188888', '化妆品', 'cosmetics', 1, 100],
  ['-1111199999', '药品', 'medicine', 2, 150],
];

/** The orderNo of a new catalog in a space with none cached, after the built-in ones. */
const FIRST_FREE_ORDER_NO = 3;

function initCatalog([catalogId, catalogName, catalogIcon, orderNo, offset]: (typeof INIT_CATALOGS)[number], now: number): Catalog {
  return new Catalog({
    catalogId,
    spaceId: defaultSpaceId,
    catalogName,
    catalogIcon,
    userId: '',
    orderNo,
    createTime: now + offset,
    updateTime: now + offset,
  });
}

function byOrderNo(list: Catalog[]): Catalog[] {
  return list.sort((a, b) => a.orderNo - b.orderNo);
}

/** Each space's catalogs in memory, sorted by orderNo, as the server last sent them. */
export class CatalogManager {
  private static instance?: CatalogManager;
  _catalogMap = new Map<string, Catalog[]>();

  private constructor() {}

  static getInstance(): CatalogManager {
    return (CatalogManager.instance ??= new CatalogManager());
  }

  _getInitCatalogList(): Catalog[] {
    const now = Date.now();
    return INIT_CATALOGS.map((entry) => initCatalog(entry, now));
  }

  _getInitCommonCatalog(): Catalog {
    return this._getInitCatalogList()[0];
  }

  /** The held records themselves in a new list, so an edit of one (a new orderNo) changes the cache. */
  getCurSpaceAllCatalog(): Catalog[] {
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId ?? '';
    const held = Utils.isNotEmpty(spaceId) ? this._catalogMap.get(spaceId) : undefined;
    return held && held.length > 0 ? [...held] : this._getInitCatalogList();
  }

  getAllBySpaceId(spaceId: string): Catalog[] {
    if (Utils.isEmpty(spaceId)) return [];
    return [...(this._catalogMap.get(spaceId) ?? [])];
  }

  getCatalogById(spaceId: string, catalogId: string): Catalog | undefined {
    if (Utils.isEmpty(spaceId) || Utils.isEmpty(catalogId)) return undefined;
    if (spaceId === defaultSpaceId) {
      // Only the one asked for is made: every listed item of the local space asks once.
      const entry = INIT_CATALOGS.find(([id]) => id === catalogId);
      return entry && initCatalog(entry, Date.now());
    }
    return this._catalogMap.get(spaceId)?.find((catalog) => catalog.catalogId === catalogId);
  }

  getCommonCatalog(): Catalog {
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId;
    const held = spaceId === undefined ? undefined : this._catalogMap.get(spaceId);
    return held?.find((catalog) => catalog.isCommonCatalog()) ?? this._getInitCommonCatalog();
  }

  getMaxOrderNo(spaceId: string): number {
    const held = Utils.isEmpty(spaceId) ? undefined : this._catalogMap.get(spaceId);
    if (!held || held.length === 0) return FIRST_FREE_ORDER_NO;
    return Math.max(...held.map((catalog) => catalog.orderNo)) + 1;
  }

  /** From the pull sync: an empty list keeps what the space had. */
  async refreshFromRemoteBySpaceId(space: Space | null | undefined, catalogs: Catalog[]): Promise<void> {
    if (!space || Utils.isEmpty(space.spaceId) || Utils.isEmpty(catalogs)) return;
    this._catalogMap.set(space.spaceId, byOrderNo(catalogs));
  }

  /** From a request of the catalog list: here an empty list does clear the space. */
  async refreshCurSpaceFromRemote(catalogs: Catalog[], spaceId: string): Promise<void> {
    if (Utils.isEmpty(spaceId)) return;
    this._catalogMap.delete(spaceId);
    if (Utils.isNotEmpty(catalogs)) this._catalogMap.set(spaceId, byOrderNo(catalogs));
  }

  async refreshFromBatchImport(spaceId: string, catalogList: BcSpaceCatalogDto[]): Promise<void> {
    if (Utils.isEmpty(spaceId) || Utils.isEmpty(catalogList)) return;
    this._catalogMap.set(spaceId, byOrderNo(catalogList.map((element) => element.convert2Catalog())));
  }

  clearAllCatalog(): void {
    this._catalogMap.clear();
  }
}
