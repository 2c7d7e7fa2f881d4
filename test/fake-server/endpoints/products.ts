import { randomUUID } from 'node:crypto';
import { refuse, requireMember, requireUser, textList } from '../access';
import { xorEncode } from '../coding';
import { list, ok, text, type EndpointGroup, type FakeRequest } from '../http';
import { checkRow, importRow, type TemplateRow } from '../import-rows';
import { COMMON_CATALOG_ID, type FakeProduct, type FakeServerState, type FakeSpace, type FakeUser } from '../state';

const TEXT_FIELDS = ['barcode', 'goodsName', 'proCalcMode', 'qualityType', 'quality', 'proStartDate', 'proEndDate', 'proUnit', 'catalogId', 'storageLocation', 'remark', 'status'];

/** The caller, a member of the body's space. */
function memberCaller(request: FakeRequest, state: FakeServerState): { user: FakeUser; space: FakeSpace } {
  const user = requireUser(request, state);
  return { user, space: requireMember(state, text(request, 'spaceId'), user) };
}

/** Writes the multipart fields of an add or update into the product. */
function applyForm(product: FakeProduct, request: FakeRequest, state: FakeServerState, user: FakeUser): void {
  for (const key of TEXT_FIELDS) {
    if (request.form?.order.includes(key)) product[key] = text(request, key);
  }
  product.barcodeImg = '';
  product.proPrice = Number(text(request, 'proPrice') || 0);
  product.proQuantity = Number.parseInt(text(request, 'proQuantity') || '0', 10);
  product.labelList = `[${list(request, 'labelList').join(', ')}]`;
  const file = request.form?.files.find((part) => part.name === 'img');
  if (file) {
    const url = `${state.origin}/img/${randomUUID()}.jpg`;
    state.images.set(url, file.bytes);
    product.img = url;
  } else if (text(request, 'imgUrl')) {
    product.img = text(request, 'imgUrl');
  }
  const notifyList = JSON.parse(text(request, 'notifyList') || '[]') as Record<string, unknown>[];
  product.notifyDtoList = notifyList.map((notify) => ({ ...notify, spaceProductId: product.spaceProductId }));
  product.updateUserName = user.userName || user.nickName;
  state.touchProduct(product);
}

function productAnswer(user: FakeUser, product: FakeProduct) {
  return ok({
    openId: user.openId,
    spaceProductId: product.spaceProductId,
    imgUrl: product.img ?? '',
    updateUserName: product.updateUserName,
    createTime: product.createTime,
    updateTime: product.updateTime,
  });
}

/**
 * Sets a status on each listed product; the answer maps each id to whether it existed.
 * A deleted product keeps no reminders, as a catalog's deleted goods do.
 */
function setStatus(request: FakeRequest, state: FakeServerState, status: string): Record<string, boolean> {
  const result: Record<string, boolean> = {};
  for (const id of list(request, 'productIdList').map(String)) {
    const product = state.products.get(id);
    result[id] = product !== undefined && product.spaceId === text(request, 'spaceId');
    if (product && result[id]) {
      product.status = status;
      if (status === 'DELETED') product.notifyDtoList = [];
      state.touchProduct(product);
    }
  }
  return result;
}

/** The target's catalog for a moved product: the common one, else one of the same name, made when missing. */
function targetCatalogId(state: FakeServerState, sourceCatalogId: string, source: FakeSpace, target: FakeSpace, user: FakeUser): string {
  if (sourceCatalogId === COMMON_CATALOG_ID) return COMMON_CATALOG_ID;
  const name = state.catalogsOf(source.spaceId).find((catalog) => catalog.catalogId === sourceCatalogId)?.catalogName;
  if (name === undefined) return COMMON_CATALOG_ID;
  const existing = state.catalogsOf(target.spaceId).find((catalog) => catalog.catalogName === name);
  return (existing ?? state.addCatalog(target.spaceId, user, name, 'common')).catalogId;
}

/** Products of a space: add, update, delete, archive, migration, batch import, and the barcode look-up. */
export const productEndpoints: EndpointGroup = {
  'POST /product/addProduct': (request, state) => {
    const { user, space } = memberCaller(request, state);
    const product = state.putProduct({ spaceId: space.spaceId });
    applyForm(product, request, state, user);
    return productAnswer(user, product);
  },
  /** The caller must belong to the product's space and to the one it is sent with. */
  'POST /product/updateProduct': (request, state) => {
    const { user, space } = memberCaller(request, state);
    const product = state.products.get(text(request, 'spaceProductId'));
    if (!product) refuse('F404', '商品不存在');
    requireMember(state, product.spaceId, user);
    product.spaceId = space.spaceId;
    applyForm(product, request, state, user);
    return productAnswer(user, product);
  },
  'POST /product/deleteProduct': (request, state) => {
    const { user, space } = memberCaller(request, state);
    return ok({ openId: user.openId, spaceId: space.spaceId, deleteResult: setStatus(request, state, 'DELETED') });
  },
  'POST /product/archiveProduct': (request, state) => {
    const { user, space } = memberCaller(request, state);
    return ok({ openId: user.openId, spaceId: space.spaceId, archiveResult: setStatus(request, state, 'ARCHIVED') });
  },
  /** Moves the live products of the chosen catalogs, with their reminders, from the caller's personal space into a team. */
  'POST /product/migrateProduct': (request, state) => {
    const user = requireUser(request, state);
    const source = requireMember(state, text(request, 'sourceSpaceId'), user);
    const target = requireMember(state, text(request, 'targetSpaceId'), user);
    if (source.spaceId !== state.personalSpaceOf(user).spaceId) refuse('F400', '仅支持从个人空间向团队迁移');
    if (target.spaceType !== 'TEAM') refuse('F400', '目标空间不是团队');
    const catalogIds = textList(request, 'migrateCatalogIdList');
    const moved = [...state.products.values()].filter(
      (product) => product.spaceId === source.spaceId && product.status !== 'DELETED' && catalogIds.includes(String(product.catalogId)),
    );
    for (const product of moved) {
      product.catalogId = targetCatalogId(state, String(product.catalogId), source, target, user);
      state.noteDeparture(product, source.spaceId);
      product.spaceId = target.spaceId;
      product.notifyDtoList = (product.notifyDtoList as Record<string, unknown>[]).map((notify) => ({ ...notify, spaceId: target.spaceId }));
      state.touchProduct(product);
    }
    return ok(moved.length > 0);
  },
  /** Imports the parse's accepted rows; a row that does not pass the parse's checks refuses the whole import. */
  'POST /product/batchImportProduct': (request, state) => {
    const { user, space } = memberCaller(request, state);
    const rows = request.json?.importDtoList;
    if (!Array.isArray(rows) || rows.length === 0) refuse('F400', '没有可导入的数据');
    const checked = (rows as TemplateRow[]).map((row) => checkRow(row));
    const accepted = checked.flatMap((result) => ('row' in result ? [result.row] : []));
    if (accepted.length < checked.length) refuse('F400', '导入数据有误，请重新解析后导入');
    const products = accepted.map((row) => importRow(state, space, user, row));
    return ok({ spaceId: space.spaceId, spaceCatalogList: state.catalogsOf(space.spaceId), spaceProductDtoList: products });
  },
  'POST /product/queryQRProduct': (request, state) => {
    memberCaller(request, state);
    const known = state.barcodes.get(text(request, 'barcode'));
    const productInfo = known ? xorEncode(JSON.stringify(known), state.coding, state.xorLineLength) : '';
    return ok({ productInfo });
  },
};
