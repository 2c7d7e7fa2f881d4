/*
 * Drives the app's product, template-file and member calls against a fake server and checks both
 * ends: the form as it arrived, with part order, values and files, and the records the server
 * holds afterwards. A fresh server and logged-in session are set up before each test and kept in
 * shared variables, which the builder functions read when they are called. Tests that update a
 * product first add one, because the server must already know its key. Objects returned by the
 * server state's put methods are its live records, so a test can keep one and look at it again
 * after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDto } from '@/data/bean/api/notify-dto';
import { Notify } from '@/data/db/notify/notify';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { FileApi } from '@/data/manager/server-api/file-api';
import { ProductApi } from '@/data/manager/server-api/product-api';
import { SpaceApi } from '@/data/manager/server-api/space-api';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { xorEncode } from '../../../fake-server/coding';
import type { FakeServer, FakeRequest } from '../../../fake-server';
import { COMMON_CATALOG_ID, type FakeSpace, type FakeUser } from '../../../fake-server/state';
import { templateFile } from '../../../fake-server/import-rows';
import { fakePage, switchUser, TEST_BUILD_NUMBER, useSpace } from '../../../support/fake-session';
import { useTestCodingKeys } from '../../../support/coding';
import type { NodePlatform } from '../../../support/node-platform';
import { recordedToasts } from '../../../support/recorded-toast';
import { startLoggedInSession } from '../../../support/syncing-session';

// Multipart bodies need Node's own FormData: no DOM here, so the answer check's toasts are recorded.
vi.mock('@/utils/toast', async (original) => (await import('../../../support/recorded-toast')).recordingToasts(await original()));

/**
 * Assigned anew before each test. The builders below and the table entries that are functions read
 * these variables at call time, so they may run only inside a test or hook; at load time all of
 * them are still undefined.
 */
let platform: NodePlatform;
let server: FakeServer;
let user: FakeUser;
let personal: FakeSpace;
const page = fakePage();

beforeEach(async () => {
  // The outer parentheses make this an assignment to the existing variables; without them the
  // opening brace would start a block.
  ({ platform, server, user, personal } = await startLoggedInSession({ nickName: '小明' }));
  useTestCodingKeys();
});

afterEach(async () => {
  // The array is shared by all tests in the file and an imported binding cannot be reassigned, so
  // it is emptied in place. A message left over from an earlier test could otherwise satisfy a
  // later `toContain`.
  recordedToasts.length = 0;
  vi.unstubAllEnvs();
  await server.close();
});

/**
 * Builds a product that is consistent in itself, so a test names just the fields it cares about.
 * The start day counts as the first day of the shelf life: 7 days from proStartDate end 6 days
 * later, and 1715011200000 - 1714492800000 is 518400000 ms, which is 6 days. The overrides are
 * spread last and therefore win.
 */
function product(fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    spaceId: personal.spaceId,
    spaceProductId: 'local-1',
    barcode: '690',
    goodsName: '牛奶',
    proCalcMode: 'LIMIT',
    qualityType: 'D',
    quality: 7,
    proStartDate: 1714492800000,
    proEndDate: 1715011200000,
    proPrice: 350,
    proQuantity: 2,
    proUnit: '个',
    catalogId: COMMON_CATALOG_ID,
    labelList: [],
    storageLocation: '',
    remark: '冷藏',
    status: 'NORMAL',
    img: 'https://img/old.jpg',
    ...fields,
  });
}

/**
 * The time fits product(): 1714838400000 lies 172800000 ms, or 2 days, before its proEndDate,
 * matching notifyUnit '2'.
 */
function reminder(fields: Partial<NotifyDto> = {}): NotifyDto {
  return Object.assign(new NotifyDto(), { spaceId: personal.spaceId, notifyUnit: '2', remindTime: 1714838400000, eventId: 'e1', status: 'Y', ...fields });
}

/**
 * Channel, type and status differ on purpose from the 'CALENDAR', 'D' and 'Y' that the detail page
 * test expects on the wire. That way the test can tell values that were replaced from values that
 * were passed through.
 */
function row(fields: Partial<Notify> = {}): Notify {
  return Object.assign(new Notify(), { spaceId: personal.spaceId, spaceProductId: 'p1', notifyChannel: 'X', notifyType: 'M', notifyUnit: '15', remindTime: 99, eventId: 'e9', status: 'N', ...fields });
}

/**
 * The run of parts that both update layouts share; only what stands before and after it differs
 * between them. labelList is missing because product() has no labels, and an empty list produces
 * no part at all.
 */
const PRODUCT_FIELDS = ['proCalcMode', 'qualityType', 'quality', 'proStartDate', 'proEndDate', 'proPrice', 'proQuantity', 'proUnit', 'catalogId', 'storageLocation', 'remark', 'status'];
const picture = { path: '/cache/picked/IMG 1.png', bytes: new Uint8Array([9, 8, 7]) };
/**
 * Repeated parts collapse here, since Object.fromEntries keeps the last value of a name. Two
 * labelList parts would show up as one, so repetition and order have to be checked on `form.order`
 * instead.
 */
const fields = (request: FakeRequest) => Object.fromEntries(request.form!.fields);
/**
 * Takes the newest request to this path, so earlier calls in the same test do not matter. If
 * nothing was sent the result is undefined despite the `!`, and the next property access fails the
 * test.
 */
const lastRequest = (path: string) => server.state.requestsTo(path).at(-1)!;

describe('adding a product', () => {
  it('sends the form fields in order, the picture file last as JPEG', async () => {
    const result = await ProductApi.addProduct(product({ labelList: ['a', 'b'] }), { kind: 'form', notifyList: [reminder()], picture: { imageUrl: 'https://img/u.jpg', imageFile: picture } }, page);
    const received = lastRequest('/product/addProduct');
    // One labelList part is expected per label, hence the name appears twice. When adding, a form
    // with both an address and a file sends both, imgUrl before notifyList and img at the very
    // end; an update handles this pair differently.
    expect(received.form!.order).toEqual([
      'openId', 'appleId', 'version', 'barcode', 'barcodeImg', 'spaceId', 'goodsName',
      'proCalcMode', 'qualityType', 'quality', 'proStartDate', 'proEndDate', 'proPrice', 'proQuantity', 'proUnit', 'catalogId',
      'labelList', 'labelList', 'storageLocation', 'remark', 'status', 'imgUrl', 'notifyList', 'img',
    ]);
    expect(fields(received)).toMatchObject({
      openId: user.openId, appleId: '', version: TEST_BUILD_NUMBER, barcode: '690', barcodeImg: '', spaceId: personal.spaceId, goodsName: '牛奶',
      quality: '7', proStartDate: '1714492800000', proPrice: '350', proQuantity: '2', imgUrl: 'https://img/u.jpg',
    });
    // The reminders travel as JSON text inside a single form field, so they are parsed before the
    // comparison.
    expect(JSON.parse(fields(received).notifyList)).toEqual([reminder().toJson()]);
    // The file name is the last segment of the path with its space kept, while the content type is
    // JPEG even though the name ends in .png.
    expect(received.form!.files).toEqual([{ name: 'img', fileName: 'IMG 1.png', contentType: 'image/jpeg', bytes: picture.bytes }]);
    const answer = result.read()!;
    expect(answer.spaceProductId).not.toBe('');
    expect(answer.imgUrl).toMatch(/\/img\/.+\.jpg$/);
    // The server's record holds the two labels as the one text '[a, b]' and the price as a number
    // again, although it crossed the wire as '350'.
    expect(server.state.products.get(answer.spaceProductId)).toMatchObject({ goodsName: '牛奶', labelList: '[a, b]', proPrice: 350 });
  });

  it('sends "[]" without reminders, no label part without labels, and neither picture when none is given', async () => {
    // An address made of two spaces counts as no address: the imgUrl part is left out altogether
    // instead of being sent blank.
    await ProductApi.addProduct(product(), { kind: 'form', notifyList: [], picture: { imageUrl: '  ' } }, page);
    const received = lastRequest('/product/addProduct');
    expect(received.form!.order).not.toContain('labelList');
    expect(received.form!.order).not.toContain('imgUrl');
    expect(received.form!.files).toEqual([]);
    expect(fields(received).notifyList).toBe('[]');
  });

  it('adds into the phone\'s own space id without a current space, which the server refuses', async () => {
    // The product still carries the personal space's id. The default id expected below therefore
    // shows that an add from the form takes its space from the session and not from the product.
    useSpace(undefined);
    const result = await ProductApi.addProduct(product(), { kind: 'form', notifyList: [], picture: {} }, page);
    expect(fields(lastRequest('/product/addProduct')).spaceId).toBe(defaultSpaceId);
    expect(result.success).toBe(false);
  });

  it('uploads an item kept on the phone into the target with its stored reminders and its picture address', async () => {
    const team = server.state.addTeam(user, '家');
    // Three things differ from an add by form: the target space wins over the product's own
    // personal space, the address comes from the product's img, and it is sent even when empty.
    const result = await ProductApi.addProduct(product({ img: '' }), { kind: 'upload', targetSpaceId: team.spaceId, notifyRows: [row()] }, page);
    const received = lastRequest('/product/addProduct');
    expect(fields(received)).toMatchObject({ spaceId: team.spaceId, imgUrl: '' });
    expect(received.form!.order.slice(-2)).toEqual(['imgUrl', 'notifyList']);
    expect(received.form!.files).toEqual([]);
    expect(JSON.parse(fields(received).notifyList)).toEqual([NotifyDto.fromNotify(row()).toJson()]);
    expect(server.state.products.get(result.read()!.spaceProductId)?.spaceId).toBe(team.spaceId);
  });
});

describe('updating a product', () => {
  let stored: string;

  // Runs after the outer hook, so session and server are ready. The key is taken from the server's
  // answer, because an update has to name a product the server holds.
  beforeEach(async () => {
    stored = (await ProductApi.addProduct(product(), { kind: 'form', notifyList: [], picture: {} }, page)).read()!.spaceProductId;
  });

  it('from the form: its own space and key, the name before the barcode, a new picture instead of the address', async () => {
    // Both an address and a file are given, but the expected order has no imgUrl: in an update a
    // newly picked file replaces the address part.
    const result = await ProductApi.updateProduct(product({ spaceProductId: stored, goodsName: '酸奶' }), { kind: 'form', notifyList: [reminder({ spaceProductId: stored })], picture: { imageUrl: 'https://img/u.jpg', imageFile: picture } }, page);
    const received = lastRequest('/product/updateProduct');
    expect(received.form!.order).toEqual([
      'openId', 'appleId', 'version', 'spaceId', 'spaceProductId', 'goodsName', 'barcode', 'barcodeImg',
      ...PRODUCT_FIELDS, 'notifyList', 'img',
    ]);
    expect(fields(received)).toMatchObject({ spaceId: personal.spaceId, spaceProductId: stored, goodsName: '酸奶' });
    expect(result.read()?.spaceProductId).toBe(stored);
    expect(server.state.products.get(stored)?.goodsName).toBe('酸奶');
  });

  it('from the form: the address when no new picture was picked', async () => {
    await ProductApi.updateProduct(product({ spaceProductId: stored }), { kind: 'form', notifyList: [], picture: { imageUrl: 'https://img/u.jpg' } }, page);
    const received = lastRequest('/product/updateProduct');
    expect(fields(received).imgUrl).toBe('https://img/u.jpg');
    expect(received.form!.files).toEqual([]);
  });

  // An empty id and the local default id both mean that the product has no space on the server, so
  // the current space is sent in their place. Any other id is sent as it is, as the first update
  // test shows.
  it.each(['', defaultSpaceId])('from the form: the current space for a product of space %j', async (spaceId) => {
    await ProductApi.updateProduct(product({ spaceProductId: stored, spaceId }), { kind: 'form', notifyList: [], picture: {} }, page);
    expect(fields(lastRequest('/product/updateProduct')).spaceId).toBe(personal.spaceId);
  });

  it('from the detail page: the barcode first, no picture, and the rows as calendar reminders of days', async () => {
    await ProductApi.updateProduct(product({ spaceProductId: stored, proQuantity: 5 }), { kind: 'detail', notifyRows: [row({ spaceProductId: stored })] }, page);
    const received = lastRequest('/product/updateProduct');
    // Here barcode and barcodeImg come before goodsName, the reverse of the form's update, and
    // neither imgUrl nor img follows notifyList.
    expect(received.form!.order).toEqual([
      'openId', 'appleId', 'version', 'spaceId', 'spaceProductId', 'barcode', 'barcodeImg', 'goodsName', ...PRODUCT_FIELDS, 'notifyList',
    ]);
    // The stored row said 'X', 'M' and 'N'; channel, type and status are overwritten, while unit,
    // time and event id are kept.
    expect(JSON.parse(fields(received).notifyList)).toEqual([
      { spaceId: personal.spaceId, spaceProductId: stored, notifyChannel: 'CALENDAR', notifyType: 'D', notifyUnit: '15', remindTime: 99, eventId: 'e9', status: 'Y' },
    ]);
    expect(server.state.products.get(stored)?.proQuantity).toBe(5);
  });

  it('is refused for a product of a space the user does not belong to', async () => {
    const stranger = server.state.addUser();
    // The request below claims the user's personal space, yet it is refused: the server decides by
    // the space its own record of the key belongs to. `theirs` is that record, so reading its name
    // afterwards proves nothing was written.
    const theirs = server.state.putProduct({ spaceId: server.state.personalSpaceOf(stranger).spaceId, goodsName: '别人的' });
    const result = await ProductApi.updateProduct(product({ spaceProductId: theirs.spaceProductId }), { kind: 'detail', notifyRows: [] }, page);
    expect(result.success).toBe(false);
    expect(result.response?.data).toMatchObject({ code: 'F403' });
    expect(theirs.goodsName).toBe('别人的');
  });

  it('sends nothing while logged out', async () => {
    await UserinfoManager.getInstance().logout();
    // Counted after the logout, so a request made by the logout itself cannot upset the
    // comparison.
    const count = server.state.requests.length;
    await ProductApi.addProduct(product(), { kind: 'form', notifyList: [], picture: {} }, page);
    await ProductApi.updateProduct(product({ spaceProductId: stored }), { kind: 'form', notifyList: [], picture: {} }, page);
    expect(server.state.requests.length).toBe(count);
  });
});

describe('deleting, archiving, moving and looking up', () => {
  it('deletes and archives by key and reports each id; the deleted product keeps no reminders', async () => {
    const kept = server.state.putProduct({ spaceId: personal.spaceId, notifyDtoList: [{ spaceId: personal.spaceId, notifyUnit: '0' }] });
    // Archiving has to come before deleting, because the deletion empties the reminder list whose
    // survival is checked in between.
    const archived = await ProductApi.archiveProduct(personal.spaceId, kept.spaceProductId);
    expect([...archived.read()!.archiveResult]).toEqual([[kept.spaceProductId, true]]);
    expect(kept.notifyDtoList).toHaveLength(1);
    // An unknown key gets its own false in the result and does not make the whole call fail. The
    // known product stays in the server's state with status DELETED.
    const deleted = await ProductApi.deleteProduct([kept.spaceProductId, 'unknown']);
    expect([...deleted.read()!.deleteResult]).toEqual([[kept.spaceProductId, true], ['unknown', false]]);
    expect(kept.status).toBe('DELETED');
    expect(kept.notifyDtoList).toEqual([]);
  });

  it('moves the chosen catalogs\' live products with their reminders into a team, matching catalogs by name', async () => {
    const team = server.state.addTeam(user, '家');
    // The two catalogs cover both ways of matching by name: '零食' exists only in the personal space
    // and has to appear in the team, whereas '食品' exists in both, so the product must take over
    // the id of the team's own one.
    const own = server.state.addCatalog(personal.spaceId, server.state.users.get(user.openId)!, '零食', 'chips');
    const food = server.state.catalogsOf(personal.spaceId).find((catalog) => catalog.catalogName === '食品')!;
    const moved = server.state.putProduct({ spaceId: personal.spaceId, catalogId: own.catalogId, notifyDtoList: [{ spaceId: personal.spaceId, notifyUnit: '0' }] });
    const inFood = server.state.putProduct({ spaceId: personal.spaceId, catalogId: food.catalogId });
    const stays = server.state.putProduct({ spaceId: personal.spaceId, catalogId: COMMON_CATALOG_ID });
    const result = await ProductApi.migrateProduct(personal.spaceId, team.spaceId, [own.catalogId, food.catalogId]);
    expect(result.read()?.data).toBe(true);
    expect([moved.spaceId, inFood.spaceId, stays.spaceId]).toEqual([team.spaceId, team.spaceId, personal.spaceId]);
    const teamFood = server.state.catalogsOf(team.spaceId).find((catalog) => catalog.catalogName === '食品')!;
    expect(inFood.catalogId).toBe(teamFood.catalogId);
    expect(server.state.catalogsOf(team.spaceId).find((catalog) => catalog.catalogId === moved.catalogId)?.catalogName).toBe('零食');
    // The space id inside the reminders is rewritten as well, not just the product's.
    expect(moved.notifyDtoList).toEqual([{ spaceId: team.spaceId, notifyUnit: '0' }]);
  });

  // The spaces are given as functions because the table is built while the tests are being
  // collected, before any hook has set `server`, `user` or `personal`. Each entry breaks a
  // different condition on source or target and has its own code or message.
  it.each<[string, () => [string, string], string, string]>([
    [
      'into a team the user does not belong to',
      () => [personal.spaceId, server.state.addTeam(server.state.addUser(), '别人的').spaceId],
      'F403',
      '您不是该团队的成员',
    ],
    [
      'out of a team',
      () => [server.state.addTeam(server.state.users.get(user.openId)!, '店').spaceId, server.state.addTeam(server.state.users.get(user.openId)!, '家').spaceId],
      'F400',
      '仅支持从个人空间向团队迁移',
    ],
    ['into a space that is no team', () => [personal.spaceId, personal.spaceId], 'F400', '目标空间不是团队'],
  ])('refuses a move %s and moves nothing', async (_name, spaces, code, msg) => {
    const [source, target] = spaces();
    // Lies in the very catalog that is asked to move, so a migration that went through in spite of
    // the refusal would change its space.
    const item = server.state.putProduct({ spaceId: source, catalogId: COMMON_CATALOG_ID });
    const result = await ProductApi.migrateProduct(source, target, [COMMON_CATALOG_ID]);
    expect(result.success).toBe(false);
    expect(result.response?.data).toMatchObject({ code, msg });
    expect(item.spaceId).toBe(source);
  });

  it('looks up a barcode and decodes the product the server knows', async () => {
    // Quality '12' with type 'M' is to be decoded as '12个月'. The barcode '000' further down has no
    // entry, and its answer decodes to undefined instead of throwing.
    server.state.barcodes.set('6901234567892', { barcode: '6901234567892', name: '矿泉水', qualityType: 'M', quality: '12', price: '2.00' });
    const known = (await ProductApi.queryQRProduct('6901234567892', page)).read()!;
    expect(known.decodeProductInfo()).toMatchObject({ name: '矿泉水', qualityInfo: '12个月', hasPrice: true });
    expect((await ProductApi.queryQRProduct('000', page)).read()?.decodeProductInfo()).toBeUndefined();
    // The product travels as JSON encoded with the server's coding keys, so encoding the stored
    // record again has to give exactly the text received.
    expect(known.productInfo).toBe(xorEncode(JSON.stringify(server.state.barcodes.get('6901234567892')), server.state.coding));
  });
});

describe('the import', () => {
  // The first row is complete. The second lacks a name, the third has just a name and an expiry
  // date written with slashes, and the fourth has a start date but neither shelf life nor expiry
  // date. Rows one and three are accepted, two and four rejected.
  const rows = [
    ['牛奶', '2024-05-01', '7', '天', '', '0/2', '乳品', '2', '盒', '3.5', '690', '冷藏'],
    ['', '2024-05-01', '7', '天', '', '', '', '', '', '', '', ''],
    ['面包', '', '', '', '2024/06/01', '', '', '', '', '', '', ''],
    ['酱油', '2024-05-01', '', '', '', '', '', '', '', '', '', ''],
  ];

  it('uploads the picked file as its last path segment and reads the rows back', async () => {
    const result = await FileApi.parseTemplateFile({ path: '/data/my list.xlsx', bytes: await templateFile(rows) }, page);
    const received = lastRequest('/file/parseTemplateFile');
    expect(received.form!.order).toEqual(['openId', 'appleId', 'spaceId', 'version', 'dataFile']);
    expect(fields(received)).toEqual({ openId: user.openId, appleId: '', spaceId: personal.spaceId, version: TEST_BUILD_NUMBER });
    expect(received.form!.files[0]).toMatchObject({ name: 'dataFile', fileName: 'my list.xlsx' });
    const parsed = result.read()!;
    // At this stage the milk has no end date yet, since that is worked out by the later import.
    // The bread's date is only rewritten, from '2024/06/01' to '2024-06-01'.
    expect(parsed.successDtoList.map((dto) => [dto.proName, dto.proCalcMode, dto.qualityType, dto.proEndDate])).toEqual([
      ['牛奶', 'LIMIT', 'D', ''],
      ['面包', 'EXPIRE', '', '2024-06-01'],
    ]);
    // A rejected row names the column at fault: the missing name for row two and the expiry date
    // for row four, where nothing gives an end.
    expect(parsed.failureDtoList.map((dto) => [dto.failureColumnName, dto.proName])).toEqual([['商品名称', ''], ['过期日期', '酱油']]);
  });

  it('sends no file part without a file, and the server refuses', async () => {
    const result = await FileApi.parseTemplateFile(undefined, page);
    expect(lastRequest('/file/parseTemplateFile').form!.order).toEqual(['openId', 'appleId', 'spaceId', 'version']);
    expect(result.success).toBe(false);
  });

  it('imports the accepted rows into the target: products with reminders and a new catalog', async () => {
    const team = server.state.addTeam(user, '家');
    const parsed = (await FileApi.parseTemplateFile({ path: 'a.txt', bytes: await templateFile(rows) }, page)).read()!;
    const imported = (await ProductApi.batchImportProduct(team.spaceId, parsed.successDtoList, page)).read()!;
    expect(imported.spaceId).toBe(team.spaceId);
    // The four built-in catalogs are followed by '乳品', which the team lacked and the milk row
    // brought along.
    expect(imported.spaceCatalogList.map((dto) => dto.catalogName)).toEqual(['通用', '食品', '化妆品', '药品', '乳品']);
    const [milk, bread] = imported.spaceProductDtoList.map((dto) => dto.convert2Product());
    expect(milk).toMatchObject({ goodsName: '牛奶', proCalcMode: 'LIMIT', quality: 7, qualityType: 'D', proPrice: 350, proQuantity: 2, barcode: '690' });
    // 1 May counts as day one, so 7 days end on 7 May. Months are zero-based in the Date
    // constructor: 4 is May.
    expect(milk.proEndDate).toBe(new Date(2024, 4, 7).getTime());
    expect(JSON.parse(milk.proUnit)).toEqual({ type: '常用', name: '盒' });
    // The cell '0/2' becomes two reminders, one on the end date itself and one 2 days earlier, on
    // 5 May.
    expect(imported.spaceProductDtoList[0].notifyDtoList.map((dto) => [dto.notifyUnit, dto.remindTime])).toEqual([
      ['0', new Date(2024, 4, 7).getTime()],
      ['2', new Date(2024, 4, 5).getTime()],
    ]);
    expect(bread).toMatchObject({ proCalcMode: 'EXPIRE', proEndDate: new Date(2024, 5, 1).getTime(), catalogId: COMMON_CATALOG_ID });
  });

  it('downloads the template with its query, and not while logged out', async () => {
    const progress: number[][] = [];
    expect(await FileApi.templateDownload('Documents/t.xlsx', (received, total) => progress.push([received, total]))).toBe(true);
    const received = lastRequest('/file/templateDownload');
    expect(received.method).toBe('GET');
    expect([...received.query.entries()]).toEqual([
      ['openId', user.openId], ['appleId', ''], ['version', TEST_BUILD_NUMBER], ['fileName', 'keepspan_list_import_template.xlsx'],
    ]);
    expect(await platform.files.readBytes('Documents/t.xlsx')).toEqual(server.state.templates.get('keepspan_list_import_template.xlsx'));
    await UserinfoManager.getInstance().logout();
    expect(await FileApi.templateDownload('Documents/t.xlsx', () => undefined)).toBe(false);
    // The count still stands at the first download, so the logged-out attempt was turned down
    // before any request was made.
    expect(server.state.requestsTo('/file/templateDownload')).toHaveLength(1);
  });
});

describe('a member refused by the server', () => {
  it('shows the server\'s reason when a member tries to remove another', async () => {
    const team = server.state.addTeam(user, '家');
    const other = server.state.addUser({ nickName: '小红' });
    server.state.addMember(team.spaceId, other);
    // The session now belongs to an ordinary member, while `user`, who created the team, is its
    // administrator and the one to be removed.
    await switchUser(other);
    const result = await SpaceApi.deleteMember(team.spaceId, user.userId, page);
    expect(result.success).toBe(false);
    expect(result.response?.data).toMatchObject({ code: 'F405', msg: '只有管理员可以进行此操作' });
    // The toast may appear after the call has already resolved, so the check is repeated until it
    // is there.
    await vi.waitFor(() => expect(recordedToasts).toContain('只有管理员可以进行此操作'));
    expect(server.state.memberOf(team.spaceId, user.userId)?.userType).toBe('M');
  });
});
