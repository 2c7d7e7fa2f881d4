import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeToast, showFailToast, showLoadingToast, showToast } from 'vant';
import type { QueryBarcodeProductResp } from '@/data/api/query-barcode-product-resp';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { ProductManager } from '@/data/manager/product-manager';
import { ApiResult } from '@/data/manager/server-api/server-call';
import { ProductApi } from '@/data/manager/server-api/product-api';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { ScanResultController } from '@/page/scan-result/scan-result-controller';
import { scanResultCellOptions } from '@/page/home/widget/list-cell-options';
import { isArchivedGroup } from '@/page/scan-result/scan-result-list';
import { DAY_MS } from '@/utils/my-date-utils';
import { AppNavigator } from '@/utils/navigator';
import { FormatError } from '@/utils/format-error';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installVantUiFeedback } from '../../support/recording-ui-feedback';
import { deferred } from '../../support/deferred';
import { codedItem, CODE, startScanResultSession } from './scan-result-support';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showLoadingToast: vi.fn((options: { message: string }) => ({ message: options.message })),
  closeToast: vi.fn(),
  showToast: vi.fn(),
  showFailToast: vi.fn(),
}));
vi.mock('@/page/dialog/new-tips-dialog', () => ({ showNewTipsDialog: vi.fn(async () => undefined) }));

const MILK = { barcode: CODE, name: '纯牛奶', manuName: '北方乳业', imgUrl: 'https://img.larkel.test/milk.png', type: '250ml', qualityType: 'M', quality: '6', price: '3.50' };
/** 15 May 2024 00:00 local time. */
const T0 = new Date(2024, 4, 15).getTime();

let platform: NodePlatform;
let server: FakeServer;
let personal: FakeSpace;
let controller: ScanResultController;

const item = (key: string, fields: Partial<Product> = {}) => codedItem(personal, T0, key, fields);

const groupKeys = () => controller.productItemDataList.value.map((group) => group.productList.map((p) => p.spaceProductId));
const lookUps = () => server.state.requests.filter((request) => request.path === '/product/queryQRProduct');

/** The page's visit: init, then its first build asks the server. */
async function visit(code: string, page = fakePage(), catalog?: Catalog): Promise<void> {
  controller.init(code, catalog);
  await controller.requestBarcodeInfo(page);
}

beforeEach(async () => {
  await installVantUiFeedback();
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  server = await connectToFakeServer();
  ({ personal, controller } = await startScanResultSession(server));
  vi.clearAllMocks();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await server.close();
});

describe('the goods of the code', () => {
  it('groups the normal goods by expiry day and puts the archived ones last, in a group of their own', async () => {
    await ProductManager.getInstance().insertList([
      item('later', { proEndDate: T0 + 3 * DAY_MS }),
      item('morning', { proEndDate: T0 + 8 * 3600_000 }),
      item('evening', { proEndDate: T0 + 20 * 3600_000 }),
      item('archived', { status: 'ARCHIVED', proEndDate: T0 - DAY_MS }),
      item('deleted', { status: 'DELETED' }),
      item('on the phone', { spaceId: defaultSpaceId, barcode: `0${CODE}1`, proEndDate: T0 + 3 * DAY_MS + 1 }),
      item('other code', { barcode: '6900000000000' }),
      item('other space', { spaceId: 'elsewhere' }),
    ]);
    controller.init(CODE);
    await controller.calculate();

    expect(groupKeys()).toEqual([['morning', 'evening'], ['later', 'on the phone'], ['archived']]);
    const groups = controller.productItemDataList.value;
    expect(groups.map((group) => [group.sortType.index, group.time])).toEqual([
      [0, T0 + 20 * 3600_000],
      [0, T0 + 3 * DAY_MS + 1],
      [0, T0 - DAY_MS],
    ]);
    expect(groups.map(isArchivedGroup)).toEqual([false, false, true]);
    expect(controller.productsLoaded.value).toBe(true);
    expect(await loggedText(platform)).toContain('allProductList.length is 4, allArchivedProductList is 1');
  });

  it('lays out its cells with more room above a day\'s first, dividers between, and opens the item itself', () => {
    expect([0, 1, 2].map((index) => scanResultCellOptions(index, 3))).toEqual([
      { showDivider: true, topPadding: 18, bottomPadding: 4, openDetail: true },
      { showDivider: true, topPadding: 14, bottomPadding: 4, openDetail: true },
      { showDivider: false, topPadding: 14, bottomPadding: 4, openDetail: true },
    ]);
  });

  it('starts each visit afresh: new code, no product, no goods of the last code, and the catalog to hand on', async () => {
    await ProductManager.getInstance().insertList([item('milk')]);
    server.state.barcodes.set(CODE, MILK);
    await visit(CODE);
    await controller.calculate();
    expect(controller.barcodeProduct.value?.name).toBe('纯牛奶');

    const snacks = new Catalog({ catalogId: 'c-1', catalogName: '零食' });
    controller.init('6900000000000', snacks);
    expect(controller.barcode.value).toBe('6900000000000');
    expect(controller.barcodeProduct.value).toBeUndefined();
    expect(controller.productItemDataList.value).toEqual([]);
    expect(controller.productsLoaded.value).toBe(false);
    expect(controller.requested).toBe(false);
    expect(controller.catalog.value).toBe(snacks);
    await controller.calculate();
    expect(controller.productsLoaded.value).toBe(true);
    expect(groupKeys()).toEqual([]);
  });

  it('never shows a load of an earlier visit or one overtaken by a later load', async () => {
    await ProductManager.getInstance().insertList([item('milk'), item('bread', { barcode: '6900000000000' })]);
    const manager = ProductManager.getInstance();
    const load = manager.loadAllByBarcode.bind(manager);
    const gate = deferred<void>();
    vi.spyOn(manager, 'loadAllByBarcode').mockImplementationOnce(async (code) => {
      await gate.promise;
      return load(code);
    });
    controller.init(CODE);
    controller.init('6900000000000');
    await controller.calculate();
    expect(groupKeys()).toEqual([['bread']]);
    gate.resolve();
    await vi.waitFor(() => expect(manager.loadAllByBarcode).toHaveBeenCalledTimes(3));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(groupKeys()).toEqual([['bread']]);
    expect(controller.barcode.value).toBe('6900000000000');
  });
});

describe('the look-up', () => {
  it('sends the code with the identity and the space, and reads the coded product', async () => {
    server.state.barcodes.set(CODE, MILK);
    server.state.xorLineLength = 76;
    await visit(CODE);

    expect(lookUps()).toHaveLength(1);
    const body = lookUps()[0].json!;
    expect(Object.keys(body)).toEqual(['openId', 'appleId', 'spaceId', 'version', 'barcode']);
    expect(body).toMatchObject({ spaceId: personal.spaceId, version: '100', barcode: CODE });
    expect(controller.requested).toBe(true);
    expect({ ...controller.barcodeProduct.value }).toEqual(MILK);
    expect(controller.barcodeProduct.value?.qualityInfo).toBe('6个月');
    const log = await loggedText(platform);
    expect(log).toContain(`start barCode is ${CODE}`);
    expect(log).toContain('rawProductInfo is {"code":"S000"');
    expect(log).toContain('decodedProductInfo is {"barcode":"6901234567892","name":"纯牛奶"');
  });

  it('reads an empty productInfo as a code the server knows nothing of', async () => {
    await visit('6900000000000');
    expect(controller.requested).toBe(true);
    expect(controller.barcodeProduct.value).toBeUndefined();
  });

  it('asks once per visit: never again after the reply, nor while the look-up is on its way', async () => {
    server.state.barcodes.set(CODE, MILK);
    controller.init(CODE);
    const page = fakePage();
    await Promise.all([controller.requestBarcodeInfo(page), controller.requestBarcodeInfo(page)]);
    await controller.requestBarcodeInfo(page);
    expect(lookUps()).toHaveLength(1);

    await visit(CODE, page);
    expect(lookUps()).toHaveLength(2);
  });

  it('drops the reply of an earlier visit and still asks for the new code', async () => {
    server.state.barcodes.set(CODE, MILK);
    server.state.script('/product/queryQRProduct', { ...(await scriptedMilk()), delayMs: 150 });
    controller.init(CODE);
    const first = controller.requestBarcodeInfo(fakePage());
    await vi.waitFor(() => expect(lookUps()).toHaveLength(1));
    controller.init('6900000000000');
    await controller.requestBarcodeInfo(fakePage());
    await first;
    expect(lookUps().map((request) => request.json!.barcode)).toEqual([CODE, '6900000000000']);
    expect(controller.barcodeProduct.value).toBeUndefined();
    expect(controller.requested).toBe(true);
    expect(await loggedText(platform)).toContain(`reply for ${CODE} dropped`);
  });

  it('offers the login, 500 ms later, when nobody is logged in; nothing is sent and the next build offers it again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await UserinfoManager.getInstance().logout();
    await visit(CODE);
    expect(showNewTipsDialog).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(showNewTipsDialog).toHaveBeenCalledWith('登录后方可使用扫码识别商品的功能，是否登录？', expect.anything());
    expect(lookUps()).toHaveLength(0);
    expect(controller.requested).toBe(false);

    const { confirm } = vi.mocked(showNewTipsDialog).mock.calls[0][1]!;
    AppNavigator.getInstance().setNamedRoutes({ '/login_page': { page: {} } });
    confirm!();
    expect(AppNavigator.getInstance().top?.name).toBe('/login_page');

    await controller.requestBarcodeInfo(fakePage());
    vi.advanceTimersByTime(500);
    expect(showNewTipsDialog).toHaveBeenCalledTimes(2);
  });

  it('asks nothing without a current space and says so', async () => {
    SpaceManager.getInstance().curSpace = undefined;
    await visit(CODE);
    expect(lookUps()).toHaveLength(0);
    expect(showToast).toHaveBeenCalledWith({ message: '查询失败，请重启App后重试', position: 'middle' });
    expect(controller.requested).toBe(false);
    expect(await loggedText(platform)).toContain('spaceId is empty.');
  });

  it('shows the failure of a refused look-up and keeps the card empty', async () => {
    server.state.script('/product/queryQRProduct', { body: { code: 'F500', msg: '', data: null } });
    await visit(CODE);
    await vi.waitFor(() => expect(showFailToast).toHaveBeenCalledWith({ message: '查询失败，请重试或联系管理员', duration: 4000 }));
    expect(controller.barcodeProduct.value).toBeUndefined();
    expect(controller.requested).toBe(true);
    expect(await loggedText(platform)).toContain('success is false.');
  });

  it('drops the reply without a word once the page is gone, even one that carries a product', async () => {
    server.state.barcodes.set(CODE, MILK);
    server.state.script('/product/queryQRProduct', { ...(await scriptedMilk()), delayMs: 100 });
    const page = fakePage();
    controller.init(CODE);
    const asked = controller.requestBarcodeInfo(page);
    page.open = false;
    await asked;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(controller.barcodeProduct.value).toBeUndefined();
    expect(showFailToast).not.toHaveBeenCalled();
    expect(await loggedText(platform)).toContain('success is false.');
  });

  it('throws a productInfo that does not decode, after the spinner is gone, and shows no product', async () => {
    server.state.script('/product/queryQRProduct', { body: { code: 'S000', msg: '', data: { productInfo: '@@not base64@@' } } });
    controller.init(CODE);
    await expect(controller.requestBarcodeInfo(fakePage())).rejects.toBeInstanceOf(FormatError);
    expect(controller.requested).toBe(true);
    expect(controller.barcodeProduct.value).toBeUndefined();
    expect(showLoadingToast).not.toHaveBeenCalled();
  });
});

describe('the look-up spinner', () => {
  let answer: ReturnType<typeof deferred<ApiResult<QueryBarcodeProductResp>>>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    answer = deferred();
    vi.spyOn(ProductApi, 'queryQRProduct').mockImplementation(() => answer.promise);
  });

  const failed = () => new ApiResult<QueryBarcodeProductResp>(undefined, false, () => ({}) as QueryBarcodeProductResp);

  it('never shows for a reply within 200 ms', async () => {
    controller.init(CODE);
    const asked = controller.requestBarcodeInfo(fakePage());
    vi.advanceTimersByTime(150);
    answer.resolve(failed());
    await asked;
    vi.advanceTimersByTime(2000);
    expect(showLoadingToast).not.toHaveBeenCalled();
    expect(closeToast).not.toHaveBeenCalled();
  });

  it('shows after 200 ms, goes with the reply, and leaves a failure toast shown after it alone', async () => {
    controller.init(CODE);
    const asked = controller.requestBarcodeInfo(fakePage());
    vi.advanceTimersByTime(200);
    expect(showLoadingToast).toHaveBeenCalledOnce();
    vi.mocked(closeToast).mockClear();
    answer.resolve(failed());
    await asked;
    expect(closeToast).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(2000);
    expect(closeToast).toHaveBeenCalledOnce();
  });

  it('stays for the new visit\'s look-up when an earlier visit\'s reply comes in', async () => {
    const later = deferred<ApiResult<QueryBarcodeProductResp>>();
    controller.init(CODE);
    const first = controller.requestBarcodeInfo(fakePage());
    vi.advanceTimersByTime(250);
    expect(showLoadingToast).toHaveBeenCalledOnce();
    vi.mocked(closeToast).mockClear();
    vi.mocked(ProductApi.queryQRProduct).mockImplementation(() => later.promise);
    controller.init('6900000000000');
    const second = controller.requestBarcodeInfo(fakePage());
    answer.resolve(failed());
    await first;
    vi.advanceTimersByTime(1000);
    expect(closeToast).not.toHaveBeenCalled();
    later.resolve(failed());
    await second;
    expect(closeToast).toHaveBeenCalledOnce();
  });
});

describe('a new record', () => {
  const formProps = () => AppNavigator.getInstance().top?.props as { barcodeProduct: Record<string, unknown>; catalog?: Catalog };

  it('opens the form with the server\'s product and the catalog the scan started from', async () => {
    server.state.barcodes.set(CODE, MILK);
    const snacks = new Catalog({ catalogId: 'c-1', catalogName: '零食' });
    await visit(CODE, fakePage(), snacks);
    controller.add();
    expect({ ...formProps().barcodeProduct }).toEqual(MILK);
    expect(formProps().catalog).toBe(snacks);
  });

  it.each([
    ['the server knows nothing of the code', undefined],
    ['the server\'s product has no barcode', { ...MILK, barcode: '' }],
  ])('fills in the scanned code when %s', async (_, known) => {
    if (known) server.state.barcodes.set(CODE, known);
    await visit(CODE);
    controller.add();
    expect(formProps().barcodeProduct).toMatchObject({ barcode: CODE, name: known ? '纯牛奶' : '' });
    expect(formProps().barcodeProduct.hasQualityInfo).toBe(Boolean(known));
  });

  it('opens nothing when the current space may not take a new item', async () => {
    await visit(CODE);
    vi.spyOn(SpaceManager.getInstance(), 'isCurSpaceInvalid').mockReturnValue(true);
    controller.add();
    expect(AppNavigator.getInstance().depth).toBe(0);
  });
});

/** The fake server's own answer for the milk, to replay later or slower. */
async function scriptedMilk(): Promise<{ body: unknown }> {
  const response = await fetch(`${server.url}/product/queryQRProduct`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ openId: [...server.state.users.keys()][0], spaceId: personal.spaceId, barcode: CODE }),
  });
  server.state.requests.length = 0;
  return { body: await response.json() };
}
