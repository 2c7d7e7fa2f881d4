/*
 * Answers the catalog requests of a space: list, add or edit, delete and reorder. Each handler
 * settles the caller first and then the space the caller belongs to, and works on that space's id
 * from there on. `state.catalogs` holds one array per space; an edit or reorder changes the held
 * objects in place, while a deletion stores a new array. Products refer to a catalog by id, so a
 * deletion also walks `state.products`.
 */
import { refuse, requireMember, requireUser } from '../access';
import { ok, text, type EndpointGroup } from '../http';
import { COMMON_CATALOG_ID } from '../state';

/** The catalogs of a space; every member may change them, the common one is never deleted. */
export const catalogEndpoints: EndpointGroup = {
  'POST /space/querySpaceCatalog': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    return ok({ openId: user.openId, spaceId: space.spaceId, catalogList: state.catalogsOf(space.spaceId) });
  },

  /** Without "catalogId" a new catalog; with one, an edit of that catalog. */
  'POST /space/addOrUpdateSpaceCatalog': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    const catalogName = text(request, 'catalogName');
    if (catalogName.trim() === '') refuse('F400', '分类名称不能为空');
    const orderNo = request.json?.orderNo;
    if (!Number.isInteger(orderNo)) refuse('F400', 'orderNo 格式有误');
    const catalogs = state.catalogs.get(space.spaceId) ?? [];
    const catalogId = text(request, 'catalogId');
    // The edited catalog is left out by its id, so it can be saved again under its own name; for a
    // new catalog the id is empty and a held one of that name clashes.
    if (catalogs.some((catalog) => catalog.catalogName === catalogName && catalog.catalogId !== catalogId)) {
      refuse('F620', '分类名称已存在');
    }
    if (catalogId === '') {
      state.addCatalog(space.spaceId, user, catalogName, text(request, 'catalogIcon'), orderNo as number);
      return ok(true);
    }
    const catalog = catalogs.find((held) => held.catalogId === catalogId);
    if (!catalog) refuse('F404', '分类不存在');
    Object.assign(catalog, { catalogName, catalogIcon: text(request, 'catalogIcon'), orderNo, updateTime: state.time() });
    return ok(true);
  },

  /** The catalog's products are deleted with it: marked so, without reminders, and changed for the next sync. */
  'POST /space/deleteSpaceCatalog': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    const catalogId = text(request, 'catalogId');
    // This id has to stay valid in each space, because a product migration answers it without
    // looking it up in the target.
    if (catalogId === COMMON_CATALOG_ID) refuse('F621', '通用分类不可删除');
    const catalogs = state.catalogs.get(space.spaceId) ?? [];
    if (!catalogs.some((catalog) => catalog.catalogId === catalogId)) return ok(false);
    state.catalogs.set(space.spaceId, catalogs.filter((catalog) => catalog.catalogId !== catalogId));
    for (const product of state.products.values()) {
      // The map holds the products of all spaces, so both the space and the catalog must match.
      if (product.spaceId !== space.spaceId || product.catalogId !== catalogId) continue;
      product.status = 'DELETED';
      product.notifyDtoList = [];
      state.touchProduct(product);
    }
    return ok(true);
  },

  /** Each listed catalog takes the order number it was sent with. */
  'POST /space/reorderSpaceCatalog': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    const list = request.json?.catalogDtoList;
    if (!Array.isArray(list)) refuse('F400', 'catalogDtoList 格式有误');
    const catalogs = state.catalogs.get(space.spaceId) ?? [];
    // Catalogs that are not listed keep their number.
    for (const dto of list as Record<string, unknown>[]) {
      const catalog = catalogs.find((held) => held.catalogId === dto.catalogId);
      if (!catalog || !Number.isInteger(dto.orderNo)) refuse('F400', '分类信息有误');
      Object.assign(catalog, { orderNo: dto.orderNo, updateTime: state.time() });
    }
    return ok(true);
  },
};
