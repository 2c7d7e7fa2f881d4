// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryBarcodeProductResp } from '@/data/api/query-barcode-product-resp';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { ProductManager } from '@/data/manager/product-manager';
import { ProductApi } from '@/data/manager/server-api/product-api';
import { answerOf, ApiResult } from '@/data/manager/server-api/server-call';
import { registerController } from '@/page/base/controller-registry';
import { ProductAddController } from '@/page/product-add/product-add-controller';
import { ScanResultController } from '@/page/scan-result/scan-result-controller';
import ScanResultPage from '@/page/scan-result/ScanResultPage.vue';
import { DAY_MS } from '@/utils/my-date-utils';
import { AppNavigator } from '@/utils/navigator';
import { RouterUtils } from '@/utils/router-utils';
import PageStackHost from '@/widget/PageStackHost.vue';
import { startFakeServer, type FakeServer } from '../../fake-server';
import { TEST_CODING_KEYS, xorEncode } from '../../fake-server/coding';
import type { FakeSpace } from '../../fake-server/state';
import { installNodePlatform } from '../../support/node-platform';
import { codedItem, CODE, startScanResultSession } from './scan-result-support';

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showLoadingToast: vi.fn(() => ({})),
  closeToast: vi.fn(),
}));

const MILK = { barcode: CODE, name: '纯牛奶', manuName: '北方乳业', imgUrl: '', type: '250ml', qualityType: 'M', quality: '6', price: '3.50' };
const TODAY = new Date(new Date().setHours(0, 0, 0, 0)).getTime();

let server: FakeServer;
let personal: FakeSpace;
let host: VueWrapper;
const navigator = () => AppNavigator.getInstance();

/** The look-up answers as the server would, with this product coded, or with none. */
function serverKnows(product: Record<string, string> | undefined): void {
  const productInfo = product ? xorEncode(JSON.stringify(product), TEST_CODING_KEYS) : '';
  const path = '/product/queryQRProduct';
  const response = { statusCode: 200, data: { code: 'S000', msg: '成功', data: { productInfo } }, requestOptions: { path, uri: path } };
  vi.spyOn(ProductApi, 'queryQRProduct').mockResolvedValue(new ApiResult(response, true, answerOf(QueryBarcodeProductResp)));
}

const item = (key: string, fields: Partial<Product> = {}) => codedItem(personal, TODAY + 5 * DAY_MS, key, fields);

async function openResult(code = CODE, catalog?: Catalog): Promise<void> {
  void RouterUtils.push(ScanResultPage, { code, catalog });
  await flushPromises();
  await vi.waitFor(() => expect(controller.productsLoaded.value).toBe(true));
  await flushPromises();
}

let controller: ScanResultController;
const card = () => host.find('.barcode-product-card');

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  server = await startFakeServer();
  ({ personal, controller } = await startScanResultSession(server));
  registerController(ProductAddController);
  host = mount(PageStackHost, { props: { navigator: navigator() }, slots: { default: () => h('main', 'home') }, attachTo: document.body });
});

afterEach(async () => {
  host.unmount();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  await server.close();
});

describe('the product card', () => {
  it('shows the title and the code, and the card of the server\'s product', async () => {
    serverKnows(MILK);
    await openResult();
    expect(host.find('.scan-result-page__heading').text()).toBe('识别结果');
    expect(host.find('.scan-result-page__code').text()).toBe(CODE);
    expect(card().find('.barcode-product-card__name').text()).toBe('纯牛奶');
    expect(card().find('.barcode-product-card__subtitle').text()).toBe('参考价格: 3.50元');
    expect(card().find('.barcode-product-card__quality').text()).toBe('保质期: 6个月');
    expect(card().find('.barcode-product-card__type').text()).toBe('规格：250ml');
  });

  it.each([
    ['a price of 0 gives the maker', { price: '0' }, '厂商: 北方乳业', '保质期: 6个月', '规格：250ml'],
    ['no price and no maker', { price: '', manuName: '' }, '厂商: 详见包装', '保质期: 6个月', '规格：250ml'],
    ['no shelf life and no pack size', { quality: '', type: '' }, '参考价格: 3.50元', '保质期: 详见包装', '规格：详见包装'],
  ])('%s', async (_, fields, subtitle, quality, type) => {
    serverKnows({ ...MILK, ...fields });
    await openResult();
    expect(card().find('.barcode-product-card__subtitle').text()).toBe(subtitle);
    expect(card().find('.barcode-product-card__quality').text()).toBe(quality);
    expect(card().find('.barcode-product-card__type').text()).toBe(type);
  });

  it('shows the server\'s texts as text only', async () => {
    serverKnows({ ...MILK, name: '<img src=x onerror=alert(1)>牛奶', price: '', manuName: '<b>厂</b>' });
    await openResult();
    expect(card().find('.barcode-product-card__name').text()).toBe('<img src=x onerror=alert(1)>牛奶');
    expect(card().find('.barcode-product-card__subtitle').text()).toBe('厂商: <b>厂</b>');
    expect(card().find('img').exists()).toBe(false);
    expect(card().find('b').exists()).toBe(false);
  });

  it('reads "未查询到相关商品" when the server knows nothing of the code', async () => {
    serverKnows(undefined);
    await openResult();
    expect(card().text()).toBe('未查询到相关商品');
  });
});

describe('the goods of the code', () => {
  it('shows a card per expiry day and one for the archived goods, each cell opening the item itself', async () => {
    serverKnows(undefined);
    await ProductManager.getInstance().insertList([
      item('牛奶 A', { proEndDate: TODAY + 2 * DAY_MS }),
      item('牛奶 B', { proEndDate: TODAY + 5 * DAY_MS }),
      item('牛奶 C', { status: 'ARCHIVED', proEndDate: TODAY - DAY_MS }),
    ]);
    await openResult();
    const cards = host.findAll('.day-section-list__card');
    expect(cards.map((section) => section.findAll('.goods-cell__name').map((name) => name.text()))).toEqual([['牛奶 A'], ['牛奶 B'], ['牛奶 C']]);
    expect(cards[2].text()).toContain('已归档商品');
    expect(cards[0].text()).toContain('后天');
    const toNamed = vi.spyOn(RouterUtils, 'toNamed').mockResolvedValue(undefined);
    await cards[0].find('.goods-cell').trigger('click');
    expect(toNamed).toHaveBeenCalledWith('/product_detail_page', { product: expect.objectContaining({ spaceProductId: '牛奶 A' }) });
  });

  it('shows "暂无商品" only once it is known that the space holds none', async () => {
    serverKnows(undefined);
    const manager = ProductManager.getInstance();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.spyOn(manager, 'loadAllByBarcode').mockImplementation(async () => {
      await gate;
      return [];
    });
    void RouterUtils.push(ScanResultPage, { code: CODE });
    await flushPromises();
    expect(host.text()).not.toContain('暂无商品');
    release();
    await vi.waitFor(() => expect(host.text()).toContain('暂无商品'));
  });
});

describe('a new record', () => {
  it('opens the form filled in with the code and the catalog the scan started from', async () => {
    serverKnows(undefined);
    const snacks = new Catalog({ catalogId: 'c-1', catalogName: '零食' });
    await openResult(CODE, snacks);
    await host.find('.wide-action-button').trigger('click');
    const form = registerController(ProductAddController);
    // The form is loaded on first use, its first transform slow on a busy machine.
    await vi.waitFor(() => expect(form.barcode.value).toBe(CODE), { timeout: 15_000 });
    expect(form.selectedCatalog.value).toBe(snacks);
    expect(form.barcodeProduct).toMatchObject({ barcode: CODE, name: '' });
    const layers = host.findAll('.page-stack__layer');
    expect(layers.at(-1)!.find('.app-title-bar__title').text()).toBe('添加');
  });
});
