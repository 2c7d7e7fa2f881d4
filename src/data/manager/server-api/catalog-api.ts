import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { QuerySpaceCatalogRsp } from '@/data/api/query-space-catalog-rsp';
import type { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import type { PageRouteHandle } from '@/utils/page-route';
import { answerOf, boolAnswer, curSpaceId, identityKeys, postJson, type ApiResult } from './server-call';

/** The server's calls on the catalogs of the current space. */
export class CatalogApi {
  static querySpaceCatalog(): Promise<ApiResult<QuerySpaceCatalogRsp>> {
    return postJson('/space/querySpaceCatalog', { ...identityKeys(), spaceId: curSpaceId() }, answerOf(QuerySpaceCatalogRsp), {
      page: 'none',
      needsLogin: true,
    });
  }

  /** A new catalog, placed after the space's last one. */
  static addSpaceCatalog(catalogName: string, catalogIcon: string, context: PageRouteHandle): Promise<ApiResult<CommonBoolRsp>> {
    const spaceId = curSpaceId();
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
  static updateSpaceCatalog(catalog: Catalog): Promise<ApiResult<CommonBoolRsp>> {
    const body = {
      ...identityKeys(),
      spaceId: curSpaceId(),
      catalogId: catalog.catalogId,
      catalogName: catalog.catalogName,
      catalogIcon: catalog.catalogIcon,
      orderNo: catalog.orderNo,
    };
    return postJson('/space/addOrUpdateSpaceCatalog', body, boolAnswer, { page: 'none', needsLogin: true });
  }

  /** In the given space, by default the current one. */
  static deleteSpaceCatalog(catalogId: string, spaceId = curSpaceId()): Promise<ApiResult<CommonBoolRsp>> {
    return postJson('/space/deleteSpaceCatalog', { ...identityKeys(), spaceId, catalogId }, boolAnswer, {
      page: 'none',
      needsLogin: true,
    });
  }

  /** The catalogs in their new order; each one's order number is its position. */
  static reorderSpaceCatalog(catalogs: Catalog[]): Promise<ApiResult<CommonBoolRsp>> {
    const catalogDtoList = catalogs.map((catalog, position) => ({ ...catalog.convertDto(), orderNo: position }));
    return postJson('/space/reorderSpaceCatalog', { ...identityKeys(), spaceId: curSpaceId(), catalogDtoList }, boolAnswer, {
      page: 'none',
      needsLogin: true,
    });
  }
}
