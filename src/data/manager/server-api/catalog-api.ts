/*
 * Turns each catalog operation into one POST through postJson, whose ApiResult goes back to the
 * caller unchanged. Each body spreads identityKeys() first and then adds the space id, whose
 * default is read anew at every call that omits it. Adding and editing share one path, and only
 * the edit's body carries a catalogId. Nothing here writes to local catalogs, so callers must
 * bring those up to date themselves.
 */
import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { QuerySpaceCatalogRsp } from '@/data/api/query-space-catalog-rsp';
import type { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import type { PageRouteHandle } from '@/utils/page-route';
import { answerOf, boolAnswer, curSpaceId, identityKeys, postJson, type ApiResult } from './server-call';

/** The server's calls on the catalogs of a space, by default the current one. */
export class CatalogApi {
  static querySpaceCatalog(spaceId = curSpaceId()): Promise<ApiResult<QuerySpaceCatalogRsp>> {
    return postJson('/space/querySpaceCatalog', { ...identityKeys(), spaceId }, answerOf(QuerySpaceCatalogRsp), {
      page: 'none',
      needsLogin: true,
    });
  }

  /** A new catalog, placed after the space's last one. */
  static addSpaceCatalog(
    catalogName: string,
    catalogIcon: string,
    context: PageRouteHandle,
    spaceId = curSpaceId(),
  ): Promise<ApiResult<CommonBoolRsp>> {
    // Without a space id, the order number is looked up under '' while the body's spaceId stays
    // undefined.
    const body = {
      ...identityKeys(),
      spaceId,
      catalogName,
      catalogIcon,
      orderNo: CatalogManager.getInstance().getMaxOrderNo(spaceId ?? ''),
    };
    return postJson('/space/addOrUpdateSpaceCatalog', body, boolAnswer, { page: 'required', context, needsLogin: true });
  }

  /** The edited catalog with its own, unchanged order number. */
  static updateSpaceCatalog(catalog: Catalog, spaceId = curSpaceId()): Promise<ApiResult<CommonBoolRsp>> {
    const body = {
      ...identityKeys(),
      spaceId,
      catalogId: catalog.catalogId,
      catalogName: catalog.catalogName,
      catalogIcon: catalog.catalogIcon,
      orderNo: catalog.orderNo,
    };
    return postJson('/space/addOrUpdateSpaceCatalog', body, boolAnswer, { page: 'none', needsLogin: true });
  }

  /**
   * Sends ids only; the catalog's stored goods and reminders are removed separately, by
   * ProductManager.deleteCatalogGoods.
   */
  static deleteSpaceCatalog(catalogId: string, spaceId = curSpaceId()): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/deleteSpaceCatalog', { ...identityKeys(), spaceId, catalogId }, boolAnswer, {
      page: 'none',
      needsLogin: true,
    });
  }

  /** The catalogs in their new order; each one's order number is its position. */
  static reorderSpaceCatalog(catalogs: Catalog[], spaceId = curSpaceId()): Promise<ApiResult<CommonBoolRsp>> {
    // orderNo must follow the spread to override the one from convertDto(): catalogs numbered 5,
    // 2, 9 are sent as 0, 1, 2. The passed catalogs keep their old numbers.
    const catalogDtoList = catalogs.map((catalog, position) => ({ ...catalog.convertDto(), orderNo: position }));
    return postJson('/space/reorderSpaceCatalog', { ...identityKeys(), spaceId, catalogDtoList }, boolAnswer, {
      page: 'none',
      needsLogin: true,
    });
  }
}
