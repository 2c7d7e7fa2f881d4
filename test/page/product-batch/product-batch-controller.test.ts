/*
 * Drives ProductBatchController against a sync world made of a fake server and the phone's own
 * store. A typical test stores batches with `batch`, opens the controller on one of them (the
 * anchor) with `openOn`, and then reads the list, the recorded feedback, the stored rows or the
 * requests the server received. World, controller, feedback and page are rebuilt before each test
 * and shared through module variables, so the helpers work only once `beforeEach` has run. The
 * pure functions for remaining life, colour and ring progress are checked by tables of boundary
 * values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Notify } from '@/data/db/notify/notify';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { changeFeed } from '@/data/manager/change-feed';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController } from '@/page/base/controller-registry';
import { batchLife, batchLifeColor, ringProgress } from '@/page/product-batch/batch-life';
import { ProductBatchController } from '@/page/product-batch/product-batch-controller';
import { DAY_MS } from '@/utils/my-date-utils';
import { NotifyUtils } from '@/utils/notify-utils';
import { RouterUtils } from '@/utils/router-utils';
import { fail, ok } from '../../fake-server/http';
import { deferred } from '../../support/deferred';
import { fakePage } from '../../support/fake-session';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { rows, setUpSyncWorld, tearDownSyncWorld, type SyncWorld } from '../../sync/sync-support';

const BARCODE = '6901234567892';
const END = new Date(2031, 0, 10).getTime();

let world: SyncWorld;
let batches: ProductBatchController;
let feedback: RecordingUiFeedback;
let page: ReturnType<typeof fakePage>;

const toasts = () => feedback.events.flatMap((event) => (event.kind === 'toast' ? [`${event.style} ${event.message}`] : []));
const listed = () => batches.productList.value.map((batch) => batch.spaceProductId);
/**
 * Reads the table directly, so a test can tell what was really removed from what the controller
 * merely stopped listing.
 */
const storedKeys = async () => (await rows('SELECT spaceProductId FROM product ORDER BY spaceProductId')).map((row) => row.spaceProductId);

/** A batch stored on the phone (and known to the server unless kept on the phone alone), with one reminder and its event. */
async function batch(key: string, fields: Partial<Product> = {}): Promise<Product> {
  // The given fields are spread last and override the defaults, so a batch differs from its
  // siblings just in what its test names.
  const product = Object.assign(new Product(), {
    spaceId: world.serverSpace.spaceId,
    spaceProductId: key,
    goodsName: '牛奶',
    barcode: BARCODE,
    proEndDate: END,
    proQuantity: 2,
    status: 'NORMAL',
    ...fields,
  });
  if (!product.isDefaultSpaceProduct()) world.server.state.putProduct({ spaceId: product.spaceId, spaceProductId: key });
  await ProductManager.getInstance().insert(product);
  const row = Object.assign(new Notify({ spaceProductId: key }), { spaceId: product.spaceId, notifyUnit: '0', remindTime: END });
  // The calendar event is created before the row is inserted, because the row has to carry the
  // event's id when it is stored.
  row.eventId = await NotifyUtils.addNotifyToCalendars(product, END);
  await new NotifyDBProvider().insertList([row]);
  return product;
}

async function openOn(anchor: Product): Promise<void> {
  batches.init(anchor);
  // `init` is not awaited, so the helper polls until the list has an entry. The anchor must
  // therefore be stored beforehand, or the wait times out.
  await vi.waitFor(() => expect(batches.productList.value.length).toBeGreaterThan(0));
}

beforeEach(async () => {
  world = await setUpSyncWorld();
  feedback = installRecordingUiFeedback();
  batches = registerController(ProductBatchController);
  page = fakePage();
});

afterEach(async () => {
  // The feed is a module-level object, so a subscriber added by one test would otherwise still be
  // told of changes in the next.
  changeFeed.clear();
  vi.restoreAllMocks();
  vi.useRealTimers();
  await tearDownSyncWorld(world);
});

describe('the batches of a barcode', () => {
  it('lists archived batches and the phone\'s own, soonest first, with any barcode holding the anchor\'s, and their totals', async () => {
    const anchor = await batch('a', { proQuantity: 3, proEndDate: END + 2 * DAY_MS });
    await batch('archived', { status: 'ARCHIVED', proQuantity: 4, proEndDate: END - DAY_MS });
    await batch('deleted', { status: 'DELETED', proQuantity: 100 });
    // The anchor's code with a digit on either side: this batch is listed only if barcodes are
    // matched by containment rather than equality.
    await batch('longer', { barcode: `0${BARCODE}9`, proQuantity: 1, proUnit: '{"name":"箱","type":"常用"}' });
    await batch('local', { spaceId: defaultSpaceId, proQuantity: 5, proEndDate: END + DAY_MS });
    await batch('other space', { spaceId: 'team-9' });
    await batch('other code', { barcode: '6901234567893' });
    await openOn(anchor);
    // By expiry: archived at END - 1 day, longer at END, local at END + 1 day, a at END + 2 days.
    // The total is 4 + 1 + 5 + 3 = 13; the deleted batch would add a conspicuous 100.
    expect(listed()).toEqual(['archived', 'longer', 'local', 'a']);
    expect(batches.batchCount.value).toBe(4);
    // Quantities add up whatever their units.
    expect(batches.totalQuantity.value).toBe(13);
  });

  it('lists the anchor alone when it has no barcode, and nothing is loaded before an anchor', async () => {
    await batches.refreshBatchList();
    expect(listed()).toEqual([]);
    const anchor = await batch('plain', { barcode: '', proQuantity: 7 });
    await batch('another plain', { barcode: '' });
    await openOn(anchor);
    expect(batches.productList.value).toEqual([anchor]);
    // 7 is the anchor's own quantity. Had the second batch without a barcode been taken in, its
    // default 2 would make this 9.
    expect(batches.totalQuantity.value).toBe(7);
  });

  it('shows the newest reload when an older one finishes last', async () => {
    const anchor = await batch('a');
    await openOn(anchor);
    const slow = deferred<Product[]>();
    // Holds back the first reload only. The second one falls through to the real method and
    // finishes while the first is still waiting.
    vi.spyOn(ProductManager.getInstance(), 'loadAllBatchesByBarcode').mockImplementationOnce(() => slow.promise);
    const older = batches.refreshBatchList();
    await batch('b');
    await batches.refreshBatchList();
    // The late answer knows just the anchor, so applying it would shrink the list from a and b
    // back to a.
    slow.resolve([anchor]);
    await older;
    expect(listed()).toEqual(['a', 'b']);
  });

  it('follows the changes of items announced, also after the screen closed, for the last anchor', async () => {
    await openOn(await batch('a'));
    await batch('b');
    await changeFeed.announce({ kind: 'items', spaceId: world.space.spaceId, cause: 'product-added' });
    // Checked without polling: the reload set off by the announcement has to be finished when
    // `announce` resolves.
    expect(listed()).toEqual(['a', 'b']);
    await changeFeed.announce({ kind: 'catalogs', spaceId: world.space.spaceId });
    expect(batches.batchCount.value).toBe(2);
  });

  it('opens the form with a copy of the anchor holding 1, and leaves the anchor as it was', async () => {
    const anchor = await batch('a', { proQuantity: 6 });
    await openOn(anchor);
    const push = vi.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    batches.addProduct();
    const { copyProduct } = push.mock.lastCall![1] as { copyProduct: Product };
    // Identity matters here: setting the quantity to 1 on the anchor itself would change the batch
    // still on screen.
    expect(copyProduct).not.toBe(anchor);
    expect(copyProduct).toMatchObject({ spaceProductId: 'a', barcode: BARCODE, goodsName: '牛奶', proQuantity: 1 });
    expect(anchor.proQuantity).toBe(6);
  });
});

describe('the remaining life of a batch', () => {
  const NOW = new Date(2024, 4, 15, 12, 0).getTime();
  const days = (count: number) => NOW + count * DAY_MS;
  const life = (proStartDate: number, proEndDate: number) => batchLife(Object.assign(new Product(), { proStartDate, proEndDate }), NOW);

  // The ratio is the time left over the whole span: 10 / 20 days gives 0.5, 10 / 40 gives 0.25,
  // and 4 / 2 gives 2 for a batch produced after now. A missing production date gives 0. Labels
  // count today as well, so expiry in 10 days reads 11, and an expiry at 8:00 still counts as
  // today at noon.
  it.each<[string, number, number, number, string]>([
    ['produced 10 days ago, expiring in 10', days(-10), days(10), 0.5, '余11天'],
    ['a quarter left', days(-30), days(10), 0.25, '余11天'],
    ['three quarters left', days(-10), days(30), 0.75, '余31天'],
    ['no production date', 0, days(10), 0, '余11天'],
    ['expiring today, earlier than now', days(-10), new Date(2024, 4, 15, 8).getTime(), 0, '今天过期'],
    ['expired two days ago', days(-10), new Date(2024, 4, 13).getTime(), 0, '已过期2天'],
    ['produced after now', days(2), days(4), 2, '余5天'],
    ['expiring before its production', days(5), days(1), -1, '余2天'],
  ])('%s', (_case, start, end, ratio, label) => {
    // `batchLife` is handed NOW, and the clock is pinned to the same moment so that anything
    // reading the current date agrees with it. Other timers stay real.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
    const result = life(start, end);
    // A negative ratio in the table is a marker, not an expected value: the result must then be
    // exactly 0, without the tolerance of `toBeCloseTo`.
    if (ratio < 0) expect(result.ratio).toBe(0);
    else expect(result.ratio).toBeCloseTo(ratio, 10);
    expect(result.label).toBe(label);
  });

  // Both limits belong to the lower colour: 0.25 is still red and 0.5 still amber, and the
  // smallest step above moves on.
  it.each([
    [0, 'chrome_red'],
    [0.25, 'chrome_red'],
    [0.2500001, 'chrome_amber_lighten_1'],
    [0.5, 'chrome_amber_lighten_1'],
    [0.5000001, 'cyan4'],
    [2, 'cyan4'],
  ])('colours a ratio of %d %s', (ratio, color) => {
    expect(batchLifeColor(ratio)).toBe(color);
  });

  // Values are clamped to the range 0 to 1, which matters because a remaining life can exceed 1,
  // as for a batch produced after now.
  it.each([
    [-0.5, 0],
    [0.4, 0.4],
    [1.7, 1],
  ])('draws a progress of %d as %d of the ring', (progress, drawn) => {
    expect(ringProgress(progress)).toBe(drawn);
  });
});

describe('deleting every batch', () => {
  beforeEach(async () => {
    await openOn(await batch('a'));
    await batch('b');
    await batch('local', { spaceId: defaultSpaceId });
    // The list was loaded when just the first batch existed. Reloading puts all three into it, and
    // the deletion works on what is listed.
    await batches.refreshBatchList();
  });

  it('asks, deletes every batch listed under the spinner "删除中…", closes and then tells the lists', async () => {
    feedback.confirmTips = true;
    const closedWhenTold: boolean[] = [];
    // Records whether the page was already closed at the moment of the announcement. A single
    // `true` proves both the order and that the lists were told once.
    changeFeed.subscribe('product-list', () => void closedWhenTold.push(page.closed));
    batches.showDeleteDialog(page);
    expect(feedback.events.find((event) => event.kind === 'tip')).toMatchObject({ message: '确认删除所有批次的「牛奶」吗?' });
    await vi.waitFor(() => expect(closedWhenTold).toEqual([true]));
    // One request carries all three keys, the phone's own batch included.
    expect(world.server.state.requestsTo('/product/deleteProduct').map((request) => request.json?.productIdList)).toEqual([['a', 'b', 'local']]);
    expect(feedback.events[1]).toEqual({ kind: 'progress', status: '删除中…' });
    expect(toasts()).toEqual(['success 删除成功']);
  });

  it('stays open on a batch the server kept, and the list follows', async () => {
    // Two entries are false, but only b counts as kept: the phone's own batch is removed in spite
    // of its entry.
    world.server.state.script('/product/deleteProduct', ok({ deleteResult: { a: true, b: false, local: false } }));
    await batches._handleDelete(page);
    // The server does not know the phone's own batch: its entry is not judged.
    expect(listed()).toEqual(['b']);
    expect(page.closed).toBe(false);
    expect(toasts()).toEqual(['error 删除失败，请重试或反馈']);
  });

  it('goes on with the other batches when one could not be deleted on the phone', async () => {
    // Taken before the spy replaces it, so that the other batches still go through the real
    // deletion.
    const real = ProductDBProvider.prototype.delete;
    vi.spyOn(ProductDBProvider.prototype, 'delete').mockImplementation(function (this: ProductDBProvider, product) {
      return product.spaceProductId === 'a' ? Promise.reject(new Error('disk I/O error')) : real.call(this, product);
    });
    await batches._handleDelete(page);
    expect(await storedKeys()).toEqual(['a']);
    expect(page.closed).toBe(false);
    expect(toasts()).toEqual(['error 删除失败，请重试或反馈']);
  });

  // Login, current space and the server's answer are each made to fail in turn. In all three cases
  // the list stays whole.
  it.each<[string, () => unknown, string[]]>([
    ['logged out', () => UserinfoManager.getInstance().logout(), ['plain 删除失败，请登录后重试']],
    ['without a current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), ['plain 删除失败，请重启App后重试']],
    ['after a refused request', () => world.server.state.script('/product/deleteProduct', fail('F500', '服务繁忙')), ['error 服务繁忙']],
  ])('deletes nothing %s', async (_case, arrange, expected) => {
    await arrange();
    await batches._handleDelete(page);
    expect(listed()).toEqual(['a', 'b', 'local']);
    await vi.waitFor(() => expect(toasts()).toEqual(expected));
    // The spinner never outlasts the refusal.
    expect(feedback.events.at(-1)?.kind).toBe('toast');
  });
});
