/*
 * Tests the export of products to an Excel file, from the choices on the page to the file on disk.
 * Products are stored in the local database and ExportController runs against a Node platform,
 * after which the written workbook is read back and compared cell by cell. The selection sheets
 * are replaced by mocks, so a test plays the user by calling the callback the controller handed
 * over. The clock stands still at NOW, which fixes both the file name and the border between
 * expired and not expired. Spinner, toasts and the share question are read from one ordered list
 * of feedback events.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { ExportController } from '@/page/export/export-controller';
import { ExportField } from '@/page/export/export-field/export-field';
import { showSelectExportFieldBottomSheet } from '@/page/export/export-field/select-export-field-bottom-sheet';
import { ExportIsArchived } from '@/page/export/export-is-archived/export-is-archived';
import { showSelectExportIsArchivedBottomSheet } from '@/page/export/export-is-archived/select-export-is-archived-bottom-sheet';
import { ExportIsExpired } from '@/page/export/export-is-expired/export-is-expired';
import { showSelectExportIsExpiredBottomSheet } from '@/page/export/export-is-expired/select-export-is-expired-bottom-sheet';
import { ExportSortRule } from '@/page/export/export-sort-rule/export-sort-rule';
import { showSelectExportSortRuleBottomSheet } from '@/page/export/export-sort-rule/select-export-sort-rule-bottom-sheet';
import { showSelectSpaceBottomSheet } from '@/page/space-select/select-space-bottom-sheet';
import { cellPosition, XlsxWriter, type XlsxWorkbook } from '@/platform/xlsx-writer';
import { DAY_MS } from '@/utils/my-date-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { parseTemplate } from '../../fake-server/import-rows';
import { fakePage } from '../../support/fake-session';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import type { RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { readXlsx, type ReadSheet } from '../../support/xlsx-reader';

// Vitest hoists these vi.mock calls above the imports, so the controller gets the mocks too. Each
// factory supplies just the one function, which records its arguments and opens nothing.
vi.mock('@/page/space-select/select-space-bottom-sheet', () => ({ showSelectSpaceBottomSheet: vi.fn() }));
vi.mock('@/page/export/export-field/select-export-field-bottom-sheet', () => ({ showSelectExportFieldBottomSheet: vi.fn() }));
vi.mock('@/page/export/export-sort-rule/select-export-sort-rule-bottom-sheet', () => ({ showSelectExportSortRuleBottomSheet: vi.fn() }));
vi.mock('@/page/export/export-is-archived/select-export-is-archived-bottom-sheet', () => ({ showSelectExportIsArchivedBottomSheet: vi.fn() }));
vi.mock('@/page/export/export-is-expired/select-export-is-expired-bottom-sheet', () => ({ showSelectExportIsExpiredBottomSheet: vi.fn() }));

/**
 * Thirteen titles for eleven fields, because the shelf life and the quantity each fill two
 * columns, a number and its unit.
 */
const ALL_TITLES = ['所处团队', '商品名称（必填）', '生产日期', '保质期', '保质期单位（年/月/日）', '过期日期', '分类', '数量', '数量单位', '价格', '条形码', '状态', '备注'];
const FAILURE = '导出失败，请重试或联系管理员';
/** 1 May 2024, 09:30 local time: the clock of the exports. */
const NOW = new Date(2024, 4, 1, 9, 30, 12).getTime();
/**
 * Local midnight, the border of the expiry filter: a product whose end date equals it is not yet
 * expired, and one a millisecond earlier is.
 */
const TODAY = new Date(2024, 4, 1).getTime();
/**
 * Holds the time to the minute; the 12 seconds of NOW are dropped.
 */
const FILE_NAME = 'Larkel-2024-05-01 09:30.xlsx';

const home = new Space({ spaceId: 'space-home', spaceType: 'PERSONAL', spaceName: '个人空间' });
const shop = new Space({ spaceId: 'space-shop', spaceType: 'TEAM', spaceName: '小卖部' });

let platform: NodePlatform;
let controller: ExportController;
let feedback: RecordingUiFeedback;

const SHARE_QUESTION = '确认分享商品记录Excel文件吗？';
/**
 * The share question arrives as a 'tip' event, so an empty list means that the user was not asked.
 */
const questions = () => feedback.events.filter((event) => event.kind === 'tip').map((event) => event.message);
/** Every text the spinner showed, in order. */
const spinnerTexts = () => feedback.events.flatMap((event) => (event.kind === 'progress' ? [event.status] : []));

/**
 * Builds a product that passes the default filters: in the home space, with status NORMAL and
 * ending ten days from today, on 2024-05-11. The key serves as both id and name, so names(sheet())
 * tells which items were exported. The given fields are spread last and override the defaults.
 */
function item(key: string, fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    spaceId: home.spaceId,
    spaceProductId: key,
    goodsName: key,
    status: 'NORMAL',
    catalogId: 'cat-snacks',
    proCalcMode: 'EXPIRE',
    proEndDate: TODAY + 10 * DAY_MS,
    createTime: 1,
    updateTime: 1,
    ...fields,
  });
}

/**
 * Needs the database and platform that beforeEach sets up, since the controller later queries the
 * products from there.
 */
async function store(...products: Product[]): Promise<void> {
  await ProductManager.getInstance().insertList(products);
}

/**
 * A function and not a constant, because platform is replaced before each test.
 */
const exportPath = () => join(platform.directories.external!, FILE_NAME);
/**
 * A directory that does not exist counts as holding no files, so tests that expect no export need
 * not care whether it was created.
 */
const exportedFiles = () => (existsSync(platform.directories.external!) ? readdirSync(platform.directories.external!) : []);
const sheet = (): ReadSheet => readXlsx(exportPath());
/** The data rows' values of one column, by title. */
function column(read: ReadSheet, title: string): unknown[] {
  // Looks the column up in the header row, so that callers do not depend on which fields were
  // chosen or in what order.
  const index = read.rows[0].indexOf(title);
  return read.rows.slice(1).map((row) => row[index]);
}
const names = (read: ReadSheet) => column(read, '商品名称（必填）');

/** Runs an export on an open page and answers the share question with "确认" when asked. */
async function exportAndConfirm(page = fakePage()): Promise<ReturnType<typeof fakePage>> {
  // The recorder answers the share question with yes only for the length of this call. Tests that
  // call controller.export directly get the dialog's cancel.
  feedback.confirmTips = true;
  await controller.export(page);
  feedback.confirmTips = false;
  return page;
}

beforeEach(async () => {
  // Only Date is faked. Timers stay real, because database and file work is awaited and could hang
  // on a stopped timer.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  const spaces = SpaceManager.getInstance();
  // Set before controller.init(), which copies the space list and preselects the current space.
  spaces._allSpaceList = [home, shop];
  spaces.curSpace = home;
  // The managers are singletons that outlive a test, so the catalogs are emptied before the single
  // known one is put in.
  CatalogManager.getInstance().clearAllCatalog();
  await CatalogManager.getInstance().refreshCurSpaceFromRemote(
    [new Catalog({ catalogId: 'cat-snacks', catalogName: '零食', spaceId: home.spaceId, orderNo: 0 })],
    home.spaceId,
  );
  resetControllersForTests();
  controller = registerController(ExportController);
  controller.init();
  // Drops the calls recorded by earlier tests; the tests below read mock.calls[0] and rely on it
  // being their own.
  vi.clearAllMocks();
  // Fetches the recorder that is in place once the platform is installed, so the tests read the
  // same object the controller reports to.
  feedback = uiFeedback() as RecordingUiFeedback;
});

afterEach(() => {
  vi.useRealTimers();
  // Undoes the spies on the writer and the file layer, which would otherwise make later exports
  // fail too.
  vi.restoreAllMocks();
});

describe('the choices of a visit', () => {
  it('start from the current space, all fields in table order, by expiry date, without filters', () => {
    // Every choice is first moved off its default, so the checks after init prove a reset and not
    // merely the initial values.
    controller.sortRule.value = ExportSortRule.UPDATE_TIME;
    controller.isExpired.value = ExportIsExpired.EXPIRED;
    controller.isArchived.value = ExportIsArchived.ARCHIVED;
    controller.selectedFieldList.value = [ExportField.REMARK];
    controller.selectedSpaceList.value = [shop];
    SpaceManager.getInstance().curSpace = shop;

    controller.init();
    expect(controller.allSpaceList.value).toEqual([home, shop]);
    // The controller must hold its own array, so that changing the list on the page does not alter
    // the manager's.
    expect(controller.allSpaceList.value).not.toBe(SpaceManager.getInstance()._allSpaceList);
    expect(controller.selectedSpaceList.value).toEqual([shop]);
    expect(controller.selectedFieldList.value).toEqual(ExportField.getAllExportField());
    expect([controller.sortRule.value, controller.isExpired.value, controller.isArchived.value]).toEqual([
      ExportSortRule.END_DATE,
      ExportIsExpired.ALL,
      ExportIsArchived.ALL,
    ]);

    // Without a current space nothing is preselected; init has to cope with that and not fail.
    SpaceManager.getInstance().curSpace = undefined;
    controller.init();
    expect(controller.selectedSpaceList.value).toEqual([]);
  });

  // Names are joined in the order chosen, not in the order of the space list. With a blank first
  // name the result is " 小卖部", so no separator follows it.
  it.each<[string, Space[], string]>([
    ['no space', [], ''],
    ['one space', [home], '个人空间'],
    ['two spaces in their order', [shop, home], '小卖部，个人空间'],
    ['a blank name first, which takes no separator after it', [new Space({ spaceName: ' ' }), shop], ' 小卖部'],
  ])('show %s in the space row', (_name, spaces, text) => {
    expect(controller.getDisplaySelectedSpace(spaces)).toBe(text);
  });

  // One or two fields are named in full. From three on, the first two are named and followed by
  // the total, as in "等共3个字段". The names shown here lack the "（必填）" that the column title carries.
  it.each<[string, ExportField[], string]>([
    ['no field', [], ''],
    ['one field', [ExportField.REMARK], '备注'],
    ['two fields', [ExportField.PRICE, ExportField.NAME], '价格，商品名称'],
    ['three fields', [ExportField.PRICE, ExportField.NAME, ExportField.SPACE], '价格，商品名称等共3个字段'],
    ['all eleven', ExportField.getAllExportField(), '所处团队，商品名称等共11个字段'],
  ])('show %s in the field row', (_name, fields, text) => {
    expect(controller.getDisplaySelectedField(fields)).toBe(text);
  });

  it('open the space picker only with two spaces or more, any number of them to choose', () => {
    SpaceManager.getInstance()._allSpaceList = [home];
    controller.init();
    controller.selectSpace();
    expect(showSelectSpaceBottomSheet).not.toHaveBeenCalled();

    SpaceManager.getInstance()._allSpaceList = [home, shop];
    controller.init();
    controller.selectSpace();
    const [chosen, offered, onConfirm, options] = vi.mocked(showSelectSpaceBottomSheet).mock.calls[0];
    expect(chosen).toEqual([home]);
    // The sheet is given the observable list itself and not its current value, hence the identity
    // check. The limit of 2 below equals the number of spaces, so all of them may be chosen.
    expect(offered).toBe(controller.allSpaceList);
    expect(options).toEqual({ maxSelectNumber: 2 });
    onConfirm([shop, home]);
    expect(controller.selectedSpaceList.value).toEqual([shop, home]);
  });

  it('open each sheet with the current value and store what it hands back', () => {
    controller.selectExportField();
    const [fields, onFields] = vi.mocked(showSelectExportFieldBottomSheet).mock.calls[0];
    expect(fields).toEqual(ExportField.getAllExportField());
    const chosen = [ExportField.REMARK, ExportField.NAME];
    onFields(chosen);
    expect(controller.selectedFieldList.value).toEqual(chosen);
    // The list is copied on its way in, so that later changes to the sheet's own array cannot
    // alter the stored choice.
    expect(controller.selectedFieldList.value).not.toBe(chosen);

    controller.selectExportSortRule();
    expect(vi.mocked(showSelectExportSortRuleBottomSheet).mock.calls[0][0]).toBe(ExportSortRule.END_DATE);
    vi.mocked(showSelectExportSortRuleBottomSheet).mock.calls[0][1](ExportSortRule.CREATE_TIME);
    expect(controller.sortRule.value).toBe(ExportSortRule.CREATE_TIME);

    controller.selectExportIsArchived();
    expect(vi.mocked(showSelectExportIsArchivedBottomSheet).mock.calls[0][0]).toBe(ExportIsArchived.ALL);
    vi.mocked(showSelectExportIsArchivedBottomSheet).mock.calls[0][1](ExportIsArchived.ARCHIVED);
    expect(controller.isArchived.value).toBe(ExportIsArchived.ARCHIVED);

    controller.selectExportIsExpired();
    expect(vi.mocked(showSelectExportIsExpiredBottomSheet).mock.calls[0][0]).toBe(ExportIsExpired.ALL);
    vi.mocked(showSelectExportIsExpiredBottomSheet).mock.calls[0][1](ExportIsExpired.NOT_EXPIRED);
    expect(controller.isExpired.value).toBe(ExportIsExpired.NOT_EXPIRED);
  });
});

describe('a cell id', () => {
  // The id names the column first, but the result is row and then column, both counted from 1.
  // Letters count in base 26 without a zero: Z is 26, AA is 26 + 1 = 27 and AB is 28.
  it.each<[string, [number, number]]>([
    ['A1', [1, 1]],
    ['M10001', [10001, 13]],
    ['Z9', [9, 26]],
    ['AA2', [2, 27]],
    ['AB120', [120, 28]],
  ])('%s is row and column %j', (cellId, position) => {
    expect(cellPosition(cellId)).toEqual(position);
  });

  // The whole text must match: capital letters followed by a row number from 1 up, with nothing
  // before, between or after.
  it.each(['', 'A', '12', 'A0', 'a1', 'A 1', 'A1B', 'A1.5'])('%j is refused', (cellId) => {
    expect(() => cellPosition(cellId)).toThrow('no cell id');
  });
});

describe('the workbook', () => {
  it('holds one text cell per title and item, in the two styles, with the columns\' widths', async () => {
    const longAgo = new Date(2024, 3, 20).getTime();
    // Each item covers a different fallback. 牛奶 has mode EXPIRE, so its shelf life is left blank
    // although it is set, and its start date of 0 gives an empty text. 面包 and 罐头 have other modes
    // and keep theirs. The unknown catalog 'gone' becomes an empty text, the unknown unit 'X'
    // becomes 月, and a missing or empty quantity unit becomes 个.
    await store(
      item('薯片', {
        proCalcMode: 'LIMIT',
        quality: 6,
        qualityType: 'W',
        proStartDate: longAgo,
        proEndDate: TODAY,
        proQuantity: 3,
        proUnit: JSON.stringify({ type: '常用', name: '袋' }),
        proPrice: 1250,
        barcode: '6901234567892',
        status: 'ARCHIVED',
        remark: '=1+1',
        createTime: 1,
      }),
      item('牛奶', { quality: 12, qualityType: 'D', proStartDate: 0, proPrice: 5, remark: '+86 -1 @home', createTime: 2 }),
      item('面包', { proCalcMode: 'limit', quality: 2, qualityType: 'D', proStartDate: longAgo, catalogId: 'gone', proQuantity: 12, createTime: 3 }),
      item('罐头', { proCalcMode: '', quality: 1, qualityType: 'X', proUnit: '', status: 'NORMAL', createTime: 4 }),
    );
    // Sorting by creation time, numbered 1 to 4, fixes the row order; three of the four items
    // share the same end date.
    controller.sortRule.value = ExportSortRule.CREATE_TIME;
    await exportAndConfirm();

    const read = sheet();
    expect(read.sheetNames).toEqual(['Sheet1']);
    expect(read.rightToLeft).toBe(false);
    // Prices are stored in hundredths, so 1250 reads "12.50" and 5 reads "0.05", while a missing
    // price stays empty and a missing quantity reads "0". Remarks starting with "=", "+" or "-"
    // must come back as plain text and not as formulas.
    expect(read.rows).toEqual([
      ALL_TITLES,
      ['个人空间', '薯片', '2024-04-20', '6', '周', '2024-05-01', '零食', '3', '袋', '12.50', '6901234567892', '已归档', '=1+1'],
      ['个人空间', '牛奶', '', '', '', '2024-05-11', '零食', '0', '个', '0.05', '', '正常', '+86 -1 @home'],
      ['个人空间', '面包', '2024-04-20', '2', '日', '2024-05-11', '', '12', '个', '', '', '正常', ''],
      ['个人空间', '罐头', '', '1', '月', '2024-05-11', '零食', '0', '个', '', '', '正常', ''],
    ]);
    expect(read.widths).toEqual({ A: 20, B: 40, C: 20, D: 20, E: 20, F: 20, G: 20, H: 20, I: 20, J: 20, K: 20, L: 20, M: 60 });
    // Empty texts too are text cells.
    const cells = Object.entries(read.cells);
    // One header row and four items, each with 13 cells. An empty value that was skipped instead
    // of written would lower the count.
    expect(cells).toHaveLength(5 * 13);
    expect(new Set(cells.map(([, cell]) => cell.kind))).toEqual(new Set(['s']));
    for (const [id, cell] of cells) {
      // Bold belongs to the header alone: ids of two characters ending in 1, which are A1 to M1.
      // The id is part of both objects so that a failure names the cell.
      expect({ id, bold: cell.bold, font: cell.font, wrap: cell.wrap, vertical: cell.vertical, rotation: cell.rotation }).toEqual({
        id,
        bold: id.endsWith('1') && id.length === 2,
        font: 'Al Bayan Plain',
        wrap: true,
        vertical: 'center',
        rotation: 0,
      });
    }
    expect(await loggedText(platform)).toContain('_columnTitle is 13, productList size is 4');
  });

  // Width belongs to the field and not to the column letter: the remark keeps 60 and the name 40
  // wherever they stand. A field with two columns puts them side by side, so four fields can give
  // five columns.
  it.each<[string, ExportField[], string[], Record<string, number>]>([
    ['only the quantity', [ExportField.QUANTITY], ['数量', '数量单位'], { A: 20, B: 20 }],
    ['the remark before the name', [ExportField.REMARK, ExportField.NAME], ['备注', '商品名称（必填）'], { A: 60, B: 40 }],
    [
      'the name ticked again, last',
      [ExportField.SPACE, ExportField.START_DATE, ExportField.QUALITY, ExportField.NAME],
      ['所处团队', '生产日期', '保质期', '保质期单位（年/月/日）', '商品名称（必填）'],
      { A: 20, B: 20, C: 20, D: 20, E: 40 },
    ],
  ])('has the columns of %s, in the fields\' order', async (_name, fields, titles, widths) => {
    await store(item('奶酪', { proQuantity: 2, remark: '冷藏' }));
    controller.selectedFieldList.value = fields;
    await exportAndConfirm();
    const read = sheet();
    expect(read.rows[0]).toEqual(titles);
    expect(read.widths).toEqual(widths);
  });

  // The end date must be read from the sheet and not worked out: 薯片 starts on 2024-04-20 with 6
  // weeks, which would give 1 June, yet 2024-05-11 comes back as stored. The leading 0 of its
  // barcode survives because the cell holds text.
  it('reads back through the import\'s parse as the items it holds: the template\'s columns by their titles, 日 and 周 as units', async () => {
    const longAgo = new Date(2024, 3, 20).getTime();
    await store(
      item('薯片', { proCalcMode: 'LIMIT', quality: 6, qualityType: 'W', proStartDate: longAgo, proPrice: 1250, barcode: '0690123456789', createTime: 1 }),
      item('面包', { proCalcMode: 'LIMIT', quality: 2, qualityType: 'D', proStartDate: longAgo, proQuantity: 3, createTime: 2 }),
      item('牛奶', { proPrice: 5, remark: '冷藏', createTime: 3 }),
    );
    controller.sortRule.value = ExportSortRule.CREATE_TIME;
    await exportAndConfirm();
    const parsed = (await parseTemplate(readFileSync(exportPath())))!;
    expect(parsed.failureDtoList).toEqual([]);
    expect(parsed.successDtoList.map((dto) => [dto.proName, dto.proCalcMode, dto.quality, dto.qualityType, dto.proStartDate, dto.proEndDate, dto.proPrice, dto.proBarcode, dto.remark])).toEqual([
      ['薯片', 'LIMIT', '6', 'W', '2024-04-20', '2024-05-11', '12.50', '0690123456789', ''],
      ['面包', 'LIMIT', '2', 'D', '2024-04-20', '2024-05-11', '', '', ''],
      ['牛奶', 'EXPIRE', '', '', '', '2024-05-11', '0.05', '', '冷藏'],
    ]);
  });

  it('names the team "--" when the space manager does not know the item\'s space', async () => {
    await store(item('饼干'));
    // Emptied after init, so the home space is still selected and its item is still found; only
    // the lookup of the name fails.
    SpaceManager.getInstance()._allSpaceList = [];
    await exportAndConfirm();
    expect(column(sheet(), '所处团队')).toEqual(['--']);
  });

  it('is named after the minute of the export, in the external directory; an export in the same minute replaces it', async () => {
    await store(item('第一次'));
    const page = await exportAndConfirm();
    expect(exportedFiles()).toEqual([FILE_NAME]);
    expect(names(sheet())).toEqual(['第一次']);
    expect(questions()).toEqual([SHARE_QUESTION]);
    // Sharing comes after the file is written and is handed the full path; in the confirmed case
    // the page then closes.
    expect(platform.services.appChannel.calls).toContainEqual({ method: 'shareFile', args: { filePath: exportPath() } });
    expect(page.closed).toBe(true);

    // Removed from the database so that the second file can hold only the new item. A newly built
    // product with the same keys is enough to delete the stored one.
    await ProductManager.getInstance().delete(item('第一次'));
    await store(item('第二次'));
    // 09:30:12 plus 40 seconds is 09:30:52, still the same minute and therefore the same file
    // name.
    vi.setSystemTime(NOW + 40_000);
    await exportAndConfirm();
    expect(exportedFiles()).toEqual([FILE_NAME]);
    expect(names(sheet())).toEqual(['第二次']);
    const log = await loggedText(platform);
    expect(log).toMatch(new RegExp(`fileBytes is \\d+, outputFile is ${exportPath()}`));
    expect(log).toContain(`outputFile is ${exportPath()}, exist is true`);
  });

  it('is shared only after "确认": the dialog\'s cancel leaves the file and the page', async () => {
    await store(item('酸奶'));
    const page = fakePage();
    await controller.export(page);
    expect(exportedFiles()).toEqual([FILE_NAME]);
    expect(questions()).toEqual([SHARE_QUESTION]);
    expect(platform.services.appChannel.calls.filter((call) => call.method === 'shareFile')).toEqual([]);
    expect(page.closed).toBe(false);
  });

  it('ignores a second press while the first export runs: one file, one question', async () => {
    await store(item('果汁'));
    const page = fakePage();
    // Both calls start before the first has finished. The single file alone would not prove the
    // guard, because a second export in the same minute overwrites it; the single question does.
    await Promise.all([controller.export(page), controller.export(page)]);
    expect(exportedFiles()).toEqual([FILE_NAME]);
    expect(questions()).toEqual([SHARE_QUESTION]);
  });

  it('is still written when the page has gone meanwhile, without a question', async () => {
    await store(item('饮料'));
    // The export keeps its result when the page is gone. The question is skipped, but the spinner
    // must still be dismissed, as it would otherwise stay on screen.
    await controller.export(fakePage(false));
    expect(exportedFiles()).toEqual([FILE_NAME]);
    expect(questions()).toEqual([]);
    expect(feedback.events.at(-1)).toEqual({ kind: 'dismiss' });
  });
});

describe('the items exported', () => {
  it('are the chosen spaces\' only, one space after the other, each ordered by the sort column on its own', async () => {
    // The creation times interleave across the spaces: 5 and 20 in the shop, 10 and 30 at home.
    // One sort over everything would mix the two, while the expected order keeps each space
    // together. The last two items belong to spaces that are not selected and must not appear.
    await store(
      item('home-late', { createTime: 30, updateTime: 1, proEndDate: TODAY + DAY_MS }),
      item('home-early', { createTime: 10, updateTime: 3, proEndDate: TODAY + 3 * DAY_MS }),
      item('shop-late', { spaceId: shop.spaceId, createTime: 20, updateTime: 2, proEndDate: TODAY + 2 * DAY_MS }),
      item('shop-early', { spaceId: shop.spaceId, createTime: 5, updateTime: 4, proEndDate: TODAY }),
      item('on the phone', { spaceId: defaultSpaceId, createTime: 1 }),
      item('elsewhere', { spaceId: 'space-other', createTime: 1 }),
    );
    // The shop is chosen first, against the order of the space list, to show that the order of
    // choice decides which space leads.
    controller.selectedSpaceList.value = [shop, home];
    const orders: [ExportSortRule, string[]][] = [
      [ExportSortRule.CREATE_TIME, ['shop-early', 'shop-late', 'home-early', 'home-late']],
      [ExportSortRule.UPDATE_TIME, ['shop-late', 'shop-early', 'home-late', 'home-early']],
      [ExportSortRule.END_DATE, ['shop-early', 'shop-late', 'home-late', 'home-early']],
    ];
    for (const [rule, order] of orders) {
      controller.sortRule.value = rule;
      // Asks the query directly, which checks three sort rules without writing a file for each.
      // The export below then runs with the last rule set.
      expect((await controller._queryProductList()).map((product) => product.spaceProductId)).toEqual(order);
    }
    await exportAndConfirm();
    expect(column(sheet(), '所处团队')).toEqual(['小卖部', '小卖部', '个人空间', '个人空间']);
  });

  // The archived choice overrides the expiry choice: the last row asks for items not expired and
  // still gets 'expired-archived'. The item with status 'normal' is in no expected list, because
  // the status is matched with its case.
  it.each<[string, ExportIsExpired, ExportIsArchived, string[]]>([
    ['全部 / 全部: every status but DELETED', ExportIsExpired.ALL, ExportIsArchived.ALL, ['expired', 'expired-archived', 'today', 'today-archived']],
    ['未过期 from today 00:00 on', ExportIsExpired.NOT_EXPIRED, ExportIsArchived.ALL, ['today', 'today-archived']],
    ['已过期 before today 00:00', ExportIsExpired.EXPIRED, ExportIsArchived.ALL, ['expired', 'expired-archived']],
    ['未归档', ExportIsExpired.ALL, ExportIsArchived.NOT_ARCHIVED, ['expired', 'today']],
    ['未过期 and 未归档', ExportIsExpired.NOT_EXPIRED, ExportIsArchived.NOT_ARCHIVED, ['today']],
    ['已归档, whatever the hidden expiry choice', ExportIsExpired.NOT_EXPIRED, ExportIsArchived.ARCHIVED, ['expired-archived', 'today-archived']],
  ])('pass the filters %s', async (_name, isExpired, isArchived, keys) => {
    await store(
      item('expired', { proEndDate: TODAY - 1 }),
      item('expired-archived', { proEndDate: TODAY - 1, status: 'ARCHIVED' }),
      item('expired-deleted', { proEndDate: TODAY - 1, status: 'DELETED' }),
      item('today', { proEndDate: TODAY }),
      item('today-archived', { proEndDate: TODAY, status: 'ARCHIVED' }),
      item('today-deleted', { proEndDate: TODAY, status: 'DELETED' }),
      item('lower-case', { proEndDate: TODAY, status: 'normal' }),
    );
    controller.isExpired.value = isExpired;
    controller.isArchived.value = isArchived;
    await exportAndConfirm();
    expect(names(sheet())).toEqual(keys);
    // The hidden choice stays for when its row shows again.
    expect(controller.isExpired.value).toBe(isExpired);
  });

  it('none: a toast in place of the spinner, and no file', async () => {
    await store(item('deleted', { status: 'DELETED' }), item('on the phone', { spaceId: defaultSpaceId }));
    await controller.export(fakePage());
    // Compares the full list of events: the toast takes the spinner's place, with no separate
    // dismiss and no share question.
    expect(feedback.events).toEqual([
      { kind: 'progress', status: '' },
      { kind: 'toast', style: 'plain', message: '选择的空间下暂无商品数据', position: 'middle', duration: 2000 },
    ]);
    expect(exportedFiles()).toEqual([]);
  });
});

describe('a failure to write', () => {
  // Taken and bound while the tests are being collected, before any spy exists. If encodingTo
  // called XlsxWriter.createWorkbook itself, it would reach the spy it implements and recurse
  // without end.
  const createWorkbook = XlsxWriter.createWorkbook.bind(XlsxWriter);
  /** A workbook that fills as ExcelJS does but encodes to the given bytes. */
  function encodingTo(bytes: Uint8Array | undefined): () => Promise<XlsxWorkbook> {
    // The workbook is a real one and fills normally; only encode is replaced, so the failure
    // appears after all rows have been written.
    return async () => Object.assign(await createWorkbook(), { encode: async () => bytes });
  }

  // The user sees the same message in all six cases, so the last column holds the log text that
  // tells the causes apart. Missing bytes and an empty file are logged differently, although both
  // count as failures.
  it.each<[string, () => void, string]>([
    ['no external storage', () => (platform.directories.external = undefined), 'failed: Error: no external storage directory'],
    ['the writer throws', () => vi.spyOn(XlsxWriter, 'createWorkbook').mockRejectedValue(new Error('no workbook')), 'failed: Error: no workbook'],
    ['the writer gives no bytes', () => vi.spyOn(XlsxWriter, 'createWorkbook').mockImplementation(encodingTo(undefined)), 'fileBytes is null'],
    ['the writer gives empty bytes', () => vi.spyOn(XlsxWriter, 'createWorkbook').mockImplementation(encodingTo(new Uint8Array())), 'fileBytes is 0'],
    ['the file layer throws', () => vi.spyOn(platform.files, 'writeBytes').mockRejectedValue(new Error('disk full')), 'failed: Error: disk full'],
    ['the file is not there after writing', () => vi.spyOn(platform.files, 'exists').mockResolvedValue(false), 'exist is false'],
  ])('(%s) shows the error in place of the spinner and keeps the choices', async (_name, arrange, logged) => {
    await store(item('冰淇淋'));
    controller.selectedFieldList.value = [ExportField.NAME, ExportField.PRICE];
    controller.isArchived.value = ExportIsArchived.NOT_ARCHIVED;
    // Runs after the item is stored, so that the failure strikes the export and not the
    // preparation.
    arrange();
    const page = fakePage();
    await controller.export(page);
    expect(feedback.events.at(-1)).toEqual({ kind: 'toast', style: 'error', message: FAILURE, duration: 1500 });
    expect(questions()).toEqual([]);
    expect(page.closed).toBe(false);
    // The choices must survive a failure, so that the user can try again without making them anew.
    expect(controller.selectedFieldList.value).toEqual([ExportField.NAME, ExportField.PRICE]);
    expect(controller.isArchived.value).toBe(ExportIsArchived.NOT_ARCHIVED);
    expect(await loggedText(platform)).toContain(logged);
  });
});

describe('the spinner', () => {
  // The padded index makes each key unique and of equal length, as in item-00007.
  const many = (count: number) => Array.from({ length: count }, (_, index) => item(`item-${String(index).padStart(5, '0')}`));

  it('tells how far an export of more than 1,000 items is, rising to 100 %', async () => {
    // One more than the limit: progress texts appear from 1,001 items on, and the test with
    // exactly 1,000 covers the other side.
    await store(...many(1001));
    await controller.export(fakePage());
    // The spinner opens with an empty text before the number of items is known, so that first
    // entry is split off from the percentages.
    const [first, ...percents] = spinnerTexts();
    expect(first).toBe('');
    expect(percents.length).toBeGreaterThan(1);
    // A text that does not fit the pattern becomes NaN, which the integer check on the next line
    // catches.
    const values = percents.map((text) => Number(/^数据导出中, (\d+)%$/.exec(text)?.[1]));
    expect(values.every(Number.isInteger)).toBe(true);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    // Together with the sorted comparison this requires a strict rise, so the same percentage is
    // not shown twice.
    expect(new Set(values).size).toBe(values.length);
    expect(values.at(-1)).toBe(100);
  });

  it('shows no text for 1,000 items', async () => {
    await store(...many(1000));
    await controller.export(fakePage());
    expect(spinnerTexts()).toEqual(['']);
    expect(names(sheet())).toHaveLength(1000);
  });
});
