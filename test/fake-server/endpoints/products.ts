import { randomUUID } from 'node:crypto';
import { xorEncode } from '../coding';
import { fail, list, ok, text, type EndpointGroup, type FakeRequest } from '../http';
import { serverTime, type FakeProduct, type FakeServerState, type FakeUser } from '../state';

const TEXT_FIELDS = ['barcode', 'goodsName', 'proCalcMode', 'qualityType', 'quality', 'proStartDate', 'proEndDate', 'proUnit', 'catalogId', 'storageLocation', 'remark', 'status'];
const NOT_LOGGED_IN = fail('F001', '用户未登录');

function userOf(request: FakeRequest, state: FakeServerState): FakeUser | undefined {
  return state.users.get(text(request, 'openId'));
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
  product.updateTime = serverTime(state.now());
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

/** Sets a status on each listed product; the answer maps each id to whether it existed. */
function setStatus(request: FakeRequest, state: FakeServerState, status: string): Record<string, boolean> {
  const result: Record<string, boolean> = {};
  for (const id of list(request, 'productIdList').map(String)) {
    const product = state.products.get(id);
    result[id] = product !== undefined && product.spaceId === text(request, 'spaceId');
    if (product && result[id]) {
      product.status = status;
      product.updateTime = serverTime(state.now());
    }
  }
  return result;
}

/** Products of a space: add, update, delete, archive, and the barcode look-up. */
export const productEndpoints: EndpointGroup = {
  'POST /product/addProduct': (request, state) => {
    const user = userOf(request, state);
    if (!user) return NOT_LOGGED_IN;
    const product: FakeProduct = {
      spaceId: text(request, 'spaceId'),
      spaceProductId: randomUUID(),
      createTime: serverTime(state.now()),
    };
    applyForm(product, request, state, user);
    state.products.set(product.spaceProductId, product);
    return productAnswer(user, product);
  },
  'POST /product/updateProduct': (request, state) => {
    const user = userOf(request, state);
    if (!user) return NOT_LOGGED_IN;
    const product = state.products.get(text(request, 'spaceProductId'));
    if (!product) return fail('F404', '商品不存在');
    product.spaceId = text(request, 'spaceId');
    applyForm(product, request, state, user);
    return productAnswer(user, product);
  },
  'POST /product/deleteProduct': (request, state) => {
    const user = userOf(request, state);
    if (!user) return NOT_LOGGED_IN;
    const deleteResult = setStatus(request, state, 'DELETED');
    return ok({ openId: user.openId, spaceId: text(request, 'spaceId'), deleteResult });
  },
  'POST /product/archiveProduct': (request, state) => {
    const user = userOf(request, state);
    if (!user) return NOT_LOGGED_IN;
    const archiveResult = setStatus(request, state, 'ARCHIVED');
    return ok({ openId: user.openId, spaceId: text(request, 'spaceId'), archiveResult });
  },
  'POST /product/queryQRProduct': (request, state) => {
    if (!userOf(request, state)) return NOT_LOGGED_IN;
    const known = state.barcodes.get(text(request, 'barcode'));
    const productInfo = known ? xorEncode(JSON.stringify(known), state.coding, state.xorLineLength) : '';
    return ok({ productInfo });
  },
};
