/*
 * Drives the product form's save from filled-in fields to what the user and the stores end up
 * with, using a fake server, calendar, picker and compressor in place of the real ones. A typical
 * test logs in if it needs an account, calls init, fills the form, awaits save, then reads the
 * recorded toasts, the requests the server received, the local product table and whether the page
 * closed. The variables shared by the tests are rebuilt before each one, and the singleton
 * managers are emptied afterwards because they outlive a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { EDIT_SUCCESS, ProductAddController } from '@/page/product-add/product-add-controller';
import { ProductUnit } from '@/page/product-add/product-unit';
import { AppFilesPictureFiles } from '@/platform/browser/app-files-picture-files';
import { imageCompressorService } from '@/platform/image-compressor';
import { pictureFilesService } from '@/platform/picture-files';
import { NotifyUtils } from '@/utils/notify-utils';
import type { FakeServer } from '../../fake-server';
import { COMMON_CATALOG_ID, type FakeSpace, type FakeUser } from '../../fake-server/state';
import { useTestCodingKeys } from '../../support/coding';
import { deferred } from '../../support/deferred';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { FakeImageCompressor } from '../../support/fake-image-compressor';
import { fakePage, loginToFakeServer } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { FakeImagePicker } from './form-support';

/** 15 May 2024, 14:30 local time. */
const NOW = new Date(2024, 4, 15, 14, 30).getTime();
/**
 * Takes the month counted from 1 and gives local midnight, so day(2024, 5, 1) is 1 May although
 * Date itself counts months from 0.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();
const PICKER_FOLDER = '/com.mossgate.keepspan/cache/image_picker';
/**
 * The third argument is 0 here; the "保存并继续添加" test passes 1 instead for the reminder it expects a
 * fresh form to select.
 */
const lead = (days: number) => new NotifyType(days, days, 0);

let platform: NodePlatform;
let server: FakeServer;
let calendar: FakeAlarmCalendar;
let feedback: RecordingUiFeedback;
let picker: FakeImagePicker;
let controller: ProductAddController;
let page: ReturnType<typeof fakePage>;

/** A form that passes validation: 牛奶, 3 months from 1 May 2024 (expires 31 July), reminders 0 and 15 days. */
function fillForm(): void {
  // The blanks around the name are deliberate. The built item must carry the trimmed name, while
  // the text field itself keeps the blanks after a failed save. The remark below also has blanks,
  // but those are expected to stay in the item.
  controller.nameController.text = ' 牛奶 ';
  controller.qualityController.text = '3';
  // With the shelf life of 3 and unit M, the last good day is the one before the same date three
  // months on: 1 May leads to 1 August, less a day, so 31 July.
  controller.proStartDate.value = day(2024, 5, 1);
  controller.notifyTypeList.value = [lead(0), lead(15)];
  controller.priceController.text = '19.99';
  controller.numberController.text = '2';
  controller.productUnit.value = new ProductUnit('食品', '袋');
  controller.barcode.value = '6901234567892';
  controller.remarkController.text = ' 冷藏 ';
}

const requestsTo = (path: string) => server.state.requestsTo(path);
/**
 * Reads the latest request to the path. It throws when none was sent, and gives undefined when the
 * form merely lacks the field.
 */
const field = (path: string, key: string) => requestsTo(path).at(-1)!.form!.fields.find(([name]) => name === key)?.[1];
const allProducts = async () => (await ProductManager.getInstance().loadAll()).map((product) => product.spaceProductId);
/**
 * Looks through the whole event history, so a spinner that was shown and already dismissed still
 * counts.
 */
const spinnerShown = () => feedback.events.some((event) => event.kind === 'progress');

async function addWithPicture(): Promise<void> {
  // The picker hands out whatever is in next, so it has to be set before the gallery operation
  // runs.
  picker.next = { name: 'milk.jpg', size: 1000 };
  await controller._handleImageOperation((await import('@/page/dialog/image-operation-type')).ImageOperationType.gallery);
}

beforeEach(async () => {
  // Only Date is frozen. Real timers keep running, which the polling of vi.waitFor and the delayed
  // server answer depend on.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  // The platform comes first because the picture store below is built on its files.
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  ProNotifyManager.resetForTests();
  NotifyUtils.resetForTests();
  useTestCodingKeys();
  server = await connectToFakeServer();
  calendar = installFakeAlarmCalendar();
  // One store instance goes to both the service and the compressor, so they work on the same
  // files.
  const pictures = new AppFilesPictureFiles(platform.files);
  pictureFilesService.set(pictures);
  imageCompressorService.set(new FakeImageCompressor(pictures, () => 1000));
  picker = new FakeImagePicker().install();
  feedback = installRecordingUiFeedback();
  // Emptying the registry before registering keeps a controller from an earlier test, with its
  // filled fields, out of this one.
  resetControllersForTests();
  controller = registerController(ProductAddController);
  page = fakePage();
});

afterEach(async () => {
  changeFeed.clear();
  vi.useRealTimers();
  // Undoes the spies on ProductManager.prototype and NotifyUtils; a left-over failing insert would
  // break every later test that saves.
  vi.restoreAllMocks();
  SpaceManager.getInstance().curSpace = undefined;
  UserinfoManager.getInstance()._userInfo = undefined;
  CatalogManager.getInstance()._catalogMap.clear();
  NotifyTypeManager.getInstance().clearAllNotifyType();
  await server.close();
});

describe('before anything is written', () => {
  it('a refused calendar permission shows the info toast for 3 s and validates nothing', async () => {
    // The form stays empty on purpose. It would also fail validation, so a single permission toast
    // proves that save stopped before validating.
    calendar.readPermission = false;
    controller.init();
    await controller.save(page);
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'info', message: '因需要向系统日历中添加/修改商品记录，请开启系统日历权限。', duration: 3000 }]);
    expect(page.closed).toBe(false);
  });

  it('a form that fails validation shows its message, no spinner, and sends nothing', async () => {
    await loginToFakeServer(server);
    controller.init();
    fillForm();
    // Zero stands for a date not chosen. The other fields stay valid, so this is the only message
    // that can appear.
    controller.proStartDate.value = 0;
    await controller.save(page, { continueAdd: true });
    expect(feedback.toasts()).toEqual(['请选择生产日期']);
    expect(spinnerShown()).toBe(false);
    expect(requestsTo('/product/addProduct')).toEqual([]);
    expect(calendar.events()).toEqual([]);
  });

  // Prices become whole hundredths. In floating point 19.99 * 100 is 1998.9999999999998, and 2.3
  // and 8.2 also fall just short, so cutting off decimals would lose a hundredth. 19.995 rounds up
  // to 2000, empty or non-numeric text gives 0, and the long price lands exactly on the largest
  // safe integer.
  it.each<[string, string, number]>([
    ['19.99', 'LIMIT', 1999],
    ['2.3', 'LIMIT', 230],
    ['8.2', 'LIMIT', 820],
    ['', 'LIMIT', 0],
    ['abc', 'LIMIT', 0],
    ['19.995', 'LIMIT', 2000],
    ['90071992547409.91', 'LIMIT', Number.MAX_SAFE_INTEGER],
    ['3', 'EXPIRE', 300],
  ])('builds the item of price "%s" in %s mode', (price, mode, hundredths) => {
    controller.init();
    fillForm();
    controller.priceController.text = price;
    // In LIMIT mode this date must be ignored: the item is expected to expire on 31 July 2024, not
    // in 2030.
    controller.proEndDate.value = day(2030, 1, 1);
    if (mode === 'EXPIRE') {
      controller.changeCalculationMode(page, 1);
      // Both dates are set after the mode switch, so the expectation does not depend on what the
      // switch does to them.
      controller.proStartDate.value = day(2024, 5, 1);
      controller.proEndDate.value = day(2024, 6, 1);
    }
    const product = controller._generateProductForSave();
    expect(product.proPrice).toBe(hundredths);
    // The comparison covers just the listed fields. The id of -1 and the empty keys belong to an
    // item not stored yet, and the typed shelf life of 3 must turn into 0 in EXPIRE mode.
    expect({ ...product, _catalogName: undefined, _catalog: undefined }).toMatchObject({
      id: -1,
      spaceId: '',
      spaceProductId: '',
      goodsName: '牛奶',
      img: '',
      proCalcMode: mode,
      quality: mode === 'LIMIT' ? 3 : 0,
      qualityType: 'M',
      proStartDate: day(2024, 5, 1),
      // LIMIT computes the expiry anew from the production date and the shelf life.
      proEndDate: mode === 'LIMIT' ? day(2024, 7, 31) : day(2024, 6, 1),
      proQuantity: 2,
      proUnit: '{"name":"袋","type":"食品"}',
      catalogId: COMMON_CATALOG_ID,
      barcode: '6901234567892',
      barcodeImg: '',
      remark: ' 冷藏 ',
      status: 'NORMAL',
      labelList: [],
      storageLocation: '',
    });
  });
});

describe('adding', () => {
  let user: FakeUser;

  it('logged in: sends the item with the picked picture, shows "添加成功" and closes', async () => {
    ({ user } = await loginToFakeServer(server));
    controller.init();
    fillForm();
    await addWithPicture();
    await controller.save(page);

    // What the store makes of the item is its own tests'; here what the form put in the request.
    const [sent] = requestsTo('/product/addProduct');
    expect([field('/product/addProduct', 'goodsName'), field('/product/addProduct', 'proPrice')]).toEqual(['牛奶', '1999']);
    // The name may arrive as picked or with a prefix ending in an underscore. The 1000 bytes match
    // the size the fake compressor is set up with.
    expect(sent.form!.files.map((file) => [file.fileName, file.contentType, file.bytes.length])).toEqual([[expect.stringMatching(/^milk\.jpg$|_milk\.jpg$/), 'image/jpeg', 1000]]);

    expect(feedback.events.at(-1)).toEqual({ kind: 'toast', style: 'success', message: '添加成功', duration: undefined });
    expect(page.closed).toBe(true);
    // The picker's folder went with the save.
    expect(await pictureFilesService.get().directoryExists(PICKER_FOLDER)).toBe(false);
    expect(user.openId).toBe(field('/product/addProduct', 'openId'));
  });

  it('"保存并继续添加" starts an empty form with the common catalog, default reminders and the unit kept', async () => {
    const space = new Space({ spaceId: 's-1' });
    SpaceManager.getInstance().curSpace = space;
    // Of these two reminders only the 30-day one is expected in the emptied form; the reminders 0
    // and 15 from fillForm must not survive.
    NotifyTypeManager.getInstance().refreshFromRemoteByNotifyTypeList(space, [lead(0), new NotifyType(30, 30, 1)]);
    const snacks = CatalogManager.getInstance().getCurSpaceAllCatalog()[1];
    // Starting with a catalog of its own lets the later check show that the reset replaces that
    // choice by the common one.
    controller.init({ initCatalog: snacks });
    fillForm();
    await controller.save(page, { continueAdd: true });
    expect(page.closed).toBe(false);
    expect(controller.nameController.text).toBe('');
    expect(controller.barcode.value).toBe('');
    expect(controller.selectedCatalog.value.catalogId).toBe(COMMON_CATALOG_ID);
    expect(controller.notifyTypeList.value.map((notifyType) => notifyType.aheadDay)).toEqual([30]);
    expect(controller.productUnit.value).toEqual(new ProductUnit('食品', '袋'));
    // These are the same mode and unit that fillForm relied on without setting them.
    expect([controller.calculationMode.value.key, controller.qualityType.value.key]).toEqual(['LIMIT', 'M']);
    expect(feedback.toasts('success')).toEqual(['添加成功']);
  });
});

describe('editing', () => {
  let personal: FakeSpace;
  // Reads personal when called, so a test must assign that first. The defaults agree with each
  // other: one month from 1 May ends on 31 May. Fields passed in win because they are assigned
  // last.
  const edited = (fields: Partial<Product> = {}) =>
    Object.assign(new Product(), {
      spaceId: personal.spaceId,
      spaceProductId: 'p-1',
      goodsName: '牛奶',
      proCalcMode: 'LIMIT',
      qualityType: 'M',
      quality: 1,
      proStartDate: day(2024, 5, 1),
      proEndDate: day(2024, 5, 31),
      proQuantity: 1,
      catalogId: COMMON_CATALOG_ID,
      status: 'NORMAL',
      ...fields,
    });

  /** The item as a sync left it: on the server, in the table, with a reminder row and its event. */
  async function storeEdited(product: Product): Promise<void> {
    server.state.putProduct({ spaceId: product.spaceId, spaceProductId: product.spaceProductId, goodsName: product.goodsName });
    await ProductManager.getInstance().insert(product);
    // The event is created before the row because the row has to store the event's id.
    const eventId = await NotifyUtils.addNotifyToCalendars(product, product.proEndDate);
    const row = Object.assign(new (await import('@/data/db/notify/notify')).Notify({ spaceProductId: product.spaceProductId }), {
      spaceId: product.spaceId,
      notifyType: 'D',
      notifyUnit: '0',
      eventId,
    });
    // Bracket access reaches the private provider, which TypeScript would refuse with dot
    // notation.
    await ProNotifyManager.getInstance()['_notifyDBProvider'].insertList([row]);
  }

  // Runs with both values because continueAdd must make no difference to an edit: the page closes
  // either way.
  it.each([false, true])('saves the edited item under its key and closes with "EditSuccess" (continueAdd %s)', async (continueAdd) => {
    ({ personal } = await loginToFakeServer(server));
    const product = edited();
    await storeEdited(product);
    controller.init({ editProduct: product });
    // init loads the item's reminders asynchronously. Without this wait, a late load could
    // overwrite the list assigned below.
    await vi.waitFor(() => expect(controller.notifyTypeList.value).toEqual([NotifyTypeManager.getInstance().getListBySpaceId(personal.spaceId)[1]]));
    controller.qualityController.text = '2';
    controller.notifyTypeList.value = [lead(2), lead(30)];
    const results: unknown[] = [];
    // Counts as open until the first close and records every result, so a second close would show
    // up as an extra entry.
    const closingPage = { ...page, isOpen: () => results.length === 0, close: (result?: unknown) => void results.push(result) };
    await controller.save(closingPage, { continueAdd });

    // The expiry follows the new shelf life: two months from 1 May end on 30 June, replacing the
    // stored 31 May.
    expect((await ProductManager.getInstance().queryByProductId('p-1'))!).toMatchObject({ quality: 2, proEndDate: day(2024, 6, 30) });
    expect(feedback.toasts('success')).toEqual(['修改成功']);
    expect(results).toEqual([EDIT_SUCCESS]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['logged out', async () => undefined, '登录后方可修改，请登录'],
    ['without a current space', async () => {
      await loginToFakeServer(server);
      SpaceManager.getInstance().curSpace = undefined;
    }, '添加失败，请重启App后重试'],
  ])('%s changes nothing and says why', async (_, arrange, message) => {
    // edited needs nothing but the space id from this object, hence the cast. The logged-out case
    // has no account to take a space from.
    personal = { spaceId: defaultSpaceId } as FakeSpace;
    await arrange();
    const product = edited({ spaceId: defaultSpaceId, spaceProductId: 'on-the-phone' });
    await ProductManager.getInstance().insert(product);
    controller.init({ editProduct: product });
    // This item was inserted without a reminder row, so the loaded list holds just the "no
    // reminder" entry.
    await vi.waitFor(() => expect(controller.notifyTypeList.value).toEqual([NotifyTypeManager.notNotify]));
    controller.qualityController.text = '5';
    await controller.save(page);
    expect(feedback.toasts()).toEqual([message]);
    expect(page.closed).toBe(false);
  });
});

describe('when the save cannot finish', () => {
  it('a refused answer leaves the form open with its input and the check\'s toast', async () => {
    await loginToFakeServer(server);
    server.state.script('/product/addProduct', { body: { code: 'F500', msg: '服务繁忙', data: null } });
    controller.init();
    fillForm();
    await controller.save(page);
    expect(page.closed).toBe(false);
    expect(controller.nameController.text).toBe(' 牛奶 ');
    // The toast is polled for, as it need not have appeared by the time save returns.
    await vi.waitFor(() => expect(feedback.toasts('error')).toEqual(['服务繁忙']));
  });

  it('an accepted answer that does not read ends like an unexpected error', async () => {
    await loginToFakeServer(server);
    // The code is the accepted one, but the data cannot be read into a product, so the outcome
    // must be the generic error and not a success.
    server.state.script('/product/addProduct', { body: { code: 'S000', msg: '', data: { spaceProductId: 'p-9', createTime: 5 } } });
    controller.init();
    fillForm();
    await controller.save(page);
    expect(feedback.toasts('error')).toEqual(['操作失败，请重启App后重试']);
  });

  it('a page closed before the answer arrives gets the spinner dismissed', async () => {
    await loginToFakeServer(server);
    // The delay leaves a gap between the request reaching the server and the answer coming back,
    // in which the page can close.
    server.state.script('/product/addProduct', { body: { code: 'S000', msg: '', data: { spaceProductId: 'late' } }, delayMs: 100 });
    controller.init();
    fillForm();
    const saving = controller.save(page);
    // Closing any earlier would test the other case, where nothing is sent at all.
    await vi.waitFor(() => expect(requestsTo('/product/addProduct')).toHaveLength(1));
    page.open = false;
    await saving;
    // Dismissal being the last event means no success toast follows on a page that is gone.
    expect(feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
  });

  it('a page closed before the request sends nothing and makes no event', async () => {
    await loginToFakeServer(server);
    controller.init();
    fillForm();
    page.open = false;
    await controller.save(page);
    expect(feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(server.state.requests.filter((request) => request.path === '/product/addProduct')).toEqual([]);
    expect(calendar.callsOf('createEvent')).toEqual([]);
  });

  it('a failed local write dismisses the spinner and keeps the form', async () => {
    // A false result is a failure without an exception: the spinner goes and the form stays, but
    // no success is claimed. Compare the rejected insert below, which takes the error path with
    // its own toast.
    vi.spyOn(ProductManager.prototype, 'insert').mockResolvedValue(false);
    controller.init();
    fillForm();
    await controller.save(page);
    expect(feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
    expect(feedback.toasts('success')).toEqual([]);
    expect(page.closed).toBe(false);
    // The text must match the log line exactly, commas included. It shows the reminder part
    // succeeding while the product write failed.
    expect(await loggedText(platform)).toContain('success is false, notifySuccess, is true, product is');
  });

  it('an unexpected error is logged and ends the spinner with "操作失败，请重启App后重试"; the input stays', async () => {
    vi.spyOn(ProductManager.prototype, 'insert').mockRejectedValue(new Error('disk gone'));
    controller.init();
    fillForm();
    await controller.save(page);
    expect(feedback.events.at(-1)).toMatchObject({ kind: 'toast', style: 'error', message: '操作失败，请重启App后重试' });
    expect(controller.nameController.text).toBe(' 牛奶 ');
    expect(await loggedText(platform)).toContain('disk gone');
  });

  it('ignores a second press while a save runs', async () => {
    const held = deferred<boolean>();
    // Only the first permission check is held, which parks the first save midway. A second save
    // that got this far would use the real check and could store another item.
    vi.spyOn(NotifyUtils, 'hasPermission').mockReturnValueOnce(held.promise);
    controller.init();
    fillForm();
    const first = controller.save(page);
    // Awaited while the first save is still held, so it has to return by itself; if it queued
    // behind the first, the test would never get to the resolve.
    await controller.save(page, { continueAdd: true });
    held.resolve(true);
    await first;
    expect(await allProducts()).toHaveLength(1);
    // A closed page shows that the first call's options applied, since the second press asked to
    // continue adding.
    expect(page.closed).toBe(true);
    expect(UserinfoManager.getInstance().isNotLogin()).toBe(true);
  });
});
