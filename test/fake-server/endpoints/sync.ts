import { refuse, requireMember, requireUser } from '../access';
import { aesEncode } from '../coding';
import { memberDtos } from '../forms';
import { ok, text, type EndpointGroup } from '../http';
import type { FakeProduct, FakeServerState, FakeSpace } from '../state';

/**
 * The products of the space changed after the watermark; a full sync leaves the
 * deleted ones out. An incremental one also answers the products that left the
 * space since, in their new space, so that the phone's row of each moves with it.
 */
function changedProducts(state: FakeServerState, space: FakeSpace, lastRefreshTime: number): FakeProduct[] {
  const left = state.departures.get(space.spaceId);
  return [...state.products.values()].filter((product) => {
    if (product.spaceId !== space.spaceId) return lastRefreshTime > 0 && (left?.get(product.spaceProductId) ?? 0) > lastRefreshTime;
    return (state.productChangedAt.get(product.spaceProductId) ?? 0) > lastRefreshTime && (lastRefreshTime > 0 || product.status !== 'DELETED');
  });
}

/** The pull sync: one space's state since its watermark, the product list coded. */
export const syncEndpoints: EndpointGroup = {
  /** Without a space id the user's personal space is answered; a token of an older login is signed out. */
  'POST /space/querySpaceDetail': (request, state) => {
    const user = requireUser(request, state);
    if (text(request, 'token') !== user.token) refuse('F302', '您的账号已在其他设备上登录');
    const lastRefreshTime = request.json?.lastRefreshTime;
    if (!Number.isInteger(lastRefreshTime)) refuse('F400', 'lastRefreshTime 格式有误');
    const spaceId = text(request, 'spaceId');
    const space = spaceId === '' || spaceId === '-1' ? state.personalSpaceOf(user) : requireMember(state, spaceId, user);
    const timeStamp = state.tick();
    const products = changedProducts(state, space, lastRefreshTime as number);
    return ok({
      openId: user.openId,
      timeStamp,
      customerDto: user,
      spaceDto: space,
      spaceCatalogList: state.catalogsOf(space.spaceId),
      spaceNotifyTypeList: state.notifyTypes.get(space.spaceId) ?? [],
      spaceProductList: products.length > 0 ? aesEncode(JSON.stringify(products), state.coding) : '',
      spaceMemberDtoList: memberDtos(state, space),
    });
  },
};
