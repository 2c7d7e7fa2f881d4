import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import { CalculationMode } from '@/data/const/enum/calculation-mode';
import { QualityType } from '@/data/const/enum/quality-type';
import { Catalog } from '@/data/db/catalog/catalog';
import { DatabaseManager } from '@/data/db/database-manager';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { dayInRange, showDatePicker, type DatePickerOptions } from '@/page/dialog/date-picker';
import { showImageOperationDialog } from '@/page/dialog/image-operation-dialog';
import { ImageOperationType } from '@/page/dialog/image-operation-type';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { CommonKeepspan } from '@/page/product-add/common-keepspan';
import { ProductAddController, type ProductAddArguments } from '@/page/product-add/product-add-controller';
import { ProductUnit } from '@/page/product-add/product-unit';
import {
  selectNotifyTypeBottomSheet,
  showCatalogBottomSheet,
  showSelectProductUnitBottomSheet,
} from '@/page/product-add/widget/choice-sheets';
import { AppFilesPictureFiles } from '@/platform/browser/app-files-picture-files';
import { imageCompressorService } from '@/platform/image-compressor';
import { pictureFilesService } from '@/platform/picture-files';
import { RouterUtils } from '@/utils/router-utils';
import { FocusNode } from '@/widget/text-editing-controller';
import { deferred } from '../../support/deferred';
import { fakePage } from '../../support/fake-session';
import { FakeImageCompressor } from '../../support/fake-image-compressor';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { MemoryPreferenceStore } from '../../support/service-fakes';
import { COMMON, FakeImagePicker, LEAD_TIMES, reminderRow, SNACKS, storedItem, useFormSpace } from './form-support';

vi.mock('@/page/dialog/date-picker', async (original) => ({
  ...(await original<typeof import('@/page/dialog/date-picker')>()),
  showDatePicker: vi.fn(),
}));
vi.mock('@/page/dialog/image-operation-dialog', () => ({ showImageOperationDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/dialog/input-bottom-sheet', () => ({ showInputBottomSheet: vi.fn(async () => undefined) }));
vi.mock('@/page/product-add/widget/choice-sheets', async (original) => ({
  ...(await original<typeof import('@/page/product-add/widget/choice-sheets')>()),
  showSelectProductUnitBottomSheet: vi.fn(async () => undefined),
  showCatalogBottomSheet: vi.fn(async () => undefined),
  selectNotifyTypeBottomSheet: vi.fn(async () => undefined),
}));

/** 15 May 2024, 14:30 local time. */
const NOW = new Date(2024, 4, 15, 14, 30).getTime();
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date).getTime();
const CACHE = '/com.mossgate.keepspan/cache';

let platform: NodePlatform;
let preferences: MemoryPreferenceStore;
let controller: ProductAddController;
let picker: FakeImagePicker;
let compressor: FakeImageCompressor;
let page: ReturnType<typeof fakePage>;
let feedback: RecordingUiFeedback;

/** The toasts shown, with their time when they have one of their own. */
const toasts = () => feedback.events.flatMap((event) => (event.kind === 'toast' ? [[event.message, event.duration]] : []));
const lastCallback = <T extends (...args: never[]) => unknown>(mock: T, at: number) =>
  vi.mocked(mock).mock.lastCall![at] as never;

/** Every field the table of the modes seeds, as the form shows it. */
function seeded() {
  return {
    name: controller.nameController.text,
    imageFile: controller.imageFile.value,
    imageUrl: controller.imageUrl.value,
    mode: controller.calculationMode.value.key,
    qualityType: controller.qualityType.value.key,
    qualityHint: controller.qualityHint.value,
    quality: controller.quality.value,
    qualityText: controller.qualityController.text,
    proStartDate: controller.proStartDate.value,
    proEndDate: controller.proEndDate.value,
    notifyTypes: controller.notifyTypeList.value.map((notifyType) => notifyType.aheadDay),
    price: controller.priceController.text,
    productNumber: controller.productNumber,
    numberText: controller.numberController.text,
    catalogId: controller.selectedCatalog.value.catalogId,
    barcode: controller.barcode.value,
    unit: controller.productUnit.value.toString(),
    remark: controller.remarkController.text,
    hint: controller.showDefaultNotifyTypeHint.value,
  };
}

/** A form dirtied by an earlier visit, so that every seeded value shows. */
async function dirtyForm(): Promise<void> {
  controller.init({ editProduct: storedItem({ spaceProductId: 'earlier', proCalcMode: 'EXPIRE' }) });
  await vi.runAllTimersAsync();
  controller.imageFile.value = `${CACHE}/image_picker/1/a.jpg`;
  controller.productUnit.value = new ProductUnit('药品', '支');
}

function lookUp(fields: Partial<QueryBarcodeProduct>): QueryBarcodeProduct {
  return Object.assign(new QueryBarcodeProduct(), { barcode: '6900000000001', name: '可乐', ...fields });
}

async function storeReminders(spaceProductId: string, units: string[]): Promise<void> {
  await ProNotifyManager.getInstance()['_notifyDBProvider'].insertList(units.map((unit) => reminderRow(spaceProductId, unit)));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
  preferences = new MemoryPreferenceStore();
  platform = await installNodePlatform(undefined, preferences);
  await DatabaseManager.getInstance();
  ProNotifyManager.resetForTests();
  const pictures = new AppFilesPictureFiles(platform.files);
  pictureFilesService.set(pictures);
  compressor = new FakeImageCompressor(pictures, () => 100_000);
  imageCompressorService.set(compressor);
  picker = new FakeImagePicker().install();
  useFormSpace();
  resetControllersForTests();
  controller = registerController(ProductAddController);
  page = fakePage();
  vi.clearAllMocks();
  feedback = installRecordingUiFeedback();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  SpaceManager.getInstance().curSpace = undefined;
  CatalogManager.getInstance()._catalogMap.clear();
  NotifyTypeManager.getInstance().clearAllNotifyType();
});

describe('choosing the mode', () => {
  const edit = storedItem();
  const copy = storedItem({ spaceProductId: 'p-2', goodsName: '酸奶' });
  const barcode = lookUp({});
  const modeOf = () =>
    controller.isEditMode ? 'edit' : controller.isAddFromBarcodeProduct ? 'barcode' : controller.isCopyMode ? 'copy' : 'add';
  it.each<[string, string, string, ProductAddArguments]>([
    ['nothing', 'add', '', {}],
    ['an item to edit', 'edit', '牛奶', { editProduct: edit }],
    ['an item to edit without a key', 'add', '', { editProduct: storedItem({ spaceProductId: '' }) }],
    ['an item to edit without a space', 'add', '', { editProduct: storedItem({ spaceId: '' }) }],
    ['an item to edit and one to copy', 'edit', '牛奶', { editProduct: edit, copyProduct: copy }],
    ['a look-up and an item to copy', 'barcode', '可乐', { barcodeProduct: barcode, copyProduct: copy }],
    ['a look-up without a code', 'add', '', { barcodeProduct: lookUp({ barcode: ' ' }) }],
    ['an item to copy', 'copy', '酸奶', { copyProduct: copy }],
    ['an item to copy without a name', 'add', '', { copyProduct: storedItem({ goodsName: '' }) }],
  ])('%s opens the %s form', (_, mode, name, args) => {
    controller.init(args);
    expect(modeOf()).toBe(mode);
    expect(controller.nameController.text).toBe(name);
  });

  it('takes the catalog preset in add and from-barcode mode only', () => {
    controller.init({ initCatalog: SNACKS });
    expect(controller.selectedCatalog.value).toBe(SNACKS);
    controller.init({ barcodeProduct: lookUp({}), initCatalog: SNACKS });
    expect(controller.selectedCatalog.value).toBe(SNACKS);
    const other = new Catalog({ catalogId: 'c-other' });
    controller.init({ copyProduct: storedItem({ catalogId: COMMON.catalogId }), initCatalog: other });
    expect(controller.selectedCatalog.value.catalogId).toBe(COMMON.catalogId);
    controller.init({ editProduct: storedItem(), initCatalog: other });
    expect(controller.selectedCatalog.value).toBe(SNACKS);
  });
});

describe('seeding the form', () => {
  it('add mode empties the form, with default reminders, quantity 1, the common catalog and the last unit', async () => {
    await dirtyForm();
    controller.init();
    expect(seeded()).toEqual({
      name: '',
      imageFile: undefined,
      imageUrl: undefined,
      mode: 'LIMIT',
      qualityType: 'M',
      qualityHint: '请输入月数',
      quality: 0,
      qualityText: '',
      proStartDate: 0,
      proEndDate: 0,
      notifyTypes: [0, 15],
      price: '',
      productNumber: 1,
      numberText: '1',
      catalogId: COMMON.catalogId,
      barcode: '',
      unit: '{"name":"支","type":"药品"}',
      remark: '',
      hint: true,
    });
  });

  it.each<[string, Partial<QueryBarcodeProduct>, Partial<ReturnType<typeof seeded>>]>([
    [
      'with shelf life and price',
      { imgUrl: 'https://img.larkel.test/cola.png', qualityType: 'Y', quality: '2', price: '3.50' },
      { imageUrl: 'https://img.larkel.test/cola.png', qualityType: 'Y', qualityHint: '请输入年数', quality: 2, qualityText: '2', price: '3.50' },
    ],
    [
      'whose shelf life is no integer',
      { qualityType: 'D', quality: '1.5', price: '0' },
      { imageUrl: undefined, qualityType: 'M', qualityHint: '请输入月数', quality: 0, qualityText: '', price: '' },
    ],
    ['with an unknown unit of the shelf life', { qualityType: 'X', quality: '6' }, { qualityType: 'M', quality: 6, qualityText: '6' }],
  ])('a look-up %s seeds name, picture, shelf life, price and code, the rest as add mode', async (_, fields, expected) => {
    await dirtyForm();
    controller.init({ barcodeProduct: lookUp(fields) });
    expect(seeded()).toEqual({
      ...seeded(),
      name: '可乐',
      imageFile: undefined,
      mode: 'LIMIT',
      proStartDate: 0,
      proEndDate: 0,
      notifyTypes: [0, 15],
      productNumber: 1,
      catalogId: COMMON.catalogId,
      barcode: '6900000000001',
      unit: '{"name":"支","type":"药品"}',
      remark: '',
      ...expected,
    });
  });

  it('copy mode takes the item without its dates, and its reminders once they are read', async () => {
    await storeReminders('p-1', ['15', '0', '99']);
    await dirtyForm();
    controller.init({ copyProduct: storedItem({ proPrice: 0 }) });
    // The rows of the item come later; until then the list is empty.
    expect(controller.notifyTypeList.value).toEqual([]);
    await vi.runAllTimersAsync();
    expect(seeded()).toEqual({
      name: '牛奶',
      imageFile: undefined,
      imageUrl: 'https://img.larkel.test/milk.png',
      mode: 'LIMIT',
      qualityType: 'W',
      qualityHint: '请输入周数',
      quality: 3,
      qualityText: '3',
      proStartDate: 0,
      proEndDate: 0,
      // 99 days is no lead time of the space: skipped.
      notifyTypes: [15, 0],
      price: '0.00',
      productNumber: 4,
      numberText: '4',
      catalogId: SNACKS.catalogId,
      barcode: '6901234567892',
      unit: '{"name":"瓶","type":"食品"}',
      remark: '冷藏',
      hint: true,
    });
  });

  it('a copied expiry-date item starts without dates or shelf life, and one without reminders with none', async () => {
    controller.init({ copyProduct: storedItem({ proCalcMode: 'EXPIRE', spaceProductId: 'no-rows', img: '', catalogId: 'gone' }) });
    await vi.runAllTimersAsync();
    expect(seeded()).toMatchObject({ mode: 'EXPIRE', qualityType: 'M', quality: 0, proStartDate: 0, proEndDate: 0, notifyTypes: [] });
    expect(controller.imageUrl.value).toBeUndefined();
    expect(controller.selectedCatalog.value.catalogId).toBe(COMMON.catalogId);
  });

  it('edit mode takes the item with its dates and reminders; without reminder rows it shows "不提醒"', async () => {
    await storeReminders('p-1', ['2', '30']);
    await dirtyForm();
    SharedPrefManager.getInstance().defaultNotifyTypeSetHint = false;
    controller.showDefaultNotifyTypeHint.value = true;
    controller.init({ editProduct: storedItem({ proCalcMode: 'EXPIRE' }) });
    expect(controller.notifyTypeList.value).toEqual([]);
    await vi.runAllTimersAsync();
    expect(seeded()).toEqual({
      name: '牛奶',
      imageFile: undefined,
      imageUrl: 'https://img.larkel.test/milk.png',
      mode: 'EXPIRE',
      qualityType: 'W',
      qualityHint: '请输入周数',
      quality: 3,
      qualityText: '3',
      proStartDate: day(2024, 5, 1),
      proEndDate: day(2024, 5, 21),
      notifyTypes: [2, 30],
      price: '12.50',
      productNumber: 4,
      numberText: '4',
      catalogId: SNACKS.catalogId,
      barcode: '6901234567892',
      unit: '{"name":"瓶","type":"食品"}',
      remark: '冷藏',
      // Edit mode leaves the card as it was.
      hint: true,
    });

    controller.init({ editProduct: storedItem({ spaceProductId: 'no-rows', proPrice: 0, proCalcMode: 'anything' }) });
    await vi.runAllTimersAsync();
    expect(controller.notifyTypeList.value).toEqual([NotifyTypeManager.notNotify]);
    expect(controller.notifyTypeList.value[0].displayName).toBe('不提醒');
    expect(seeded()).toMatchObject({ price: '', mode: 'LIMIT' });
  });

  it('drops reminder rows read for an earlier visit', async () => {
    const read = deferred<never[]>();
    const query = vi.spyOn(ProNotifyManager.prototype, 'queryByProductId').mockReturnValueOnce(read.promise);
    controller.init({ editProduct: storedItem() });
    query.mockRestore();
    controller.init();
    read.resolve([]);
    await vi.runAllTimersAsync();
    expect(controller.notifyTypeList.value.map((notifyType) => notifyType.aheadDay)).toEqual([0, 15]);
    expect(await loggedText(platform)).toContain('rows of p-1 dropped: the form has started again');
  });

  it('focuses the name 200 ms after a start, except in edit mode; hides the presets and brings a new unit bar', async () => {
    const focus = vi.spyOn(controller.nameFocusNode, 'requestFocus');
    for (const args of [{}, { barcodeProduct: lookUp({}) }, { copyProduct: storedItem() }, { editProduct: storedItem() }]) {
      focus.mockClear();
      const bar = controller.segmentBarController.value;
      controller.showPresetPanel.value = true;
      controller.init(args);
      expect(controller.showPresetPanel.value).toBe(false);
      expect(controller.segmentBarController.value).not.toBe(bar);
      await vi.advanceTimersByTimeAsync(199);
      expect(focus).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(focus).toHaveBeenCalledTimes('editProduct' in args ? 0 : 1);
    }
  });

  it('uses the built-in lead time "过期当天" without a current space', () => {
    SpaceManager.getInstance().curSpace = undefined;
    controller.init();
    expect(controller.notifyTypeList.value).toEqual([NotifyTypeManager._defaultValue]);
  });
});

describe('typing', () => {
  it('turns the shelf life text into the number and, with a production date, into the expiry', () => {
    controller.init();
    controller.proStartDate.value = day(2024, 3, 1);
    controller.qualityController.text = '1';
    expect(controller.proEndDate.value).toBe(day(2024, 3, 31));
    // An empty shelf life keeps the last expiry.
    controller.qualityController.text = '';
    expect([controller.quality.value, controller.proEndDate.value]).toEqual([0, day(2024, 3, 31)]);
    controller.qualityController.text = '1';
    controller.changeQualityType(3);
    expect(controller.proEndDate.value).toBe(day(2025, 2, 28));
    controller.qualityController.text = 'x';
    expect(controller.quality.value).toBe(0);
  });

  it.each<[string, string, number, string?]>([
    ['2.5', '2', 2, '商品数量不允许为小数，请检查'],
    ['-1.5', '-1', -1, '商品数量不允许为小数，请检查'],
    ['', '', 0],
    ['7', '7', 7],
    ['-3', '-3', -3],
    ['-', '-', 5],
    ['1.0', '1.0', 5],
    ['Infinity', 'Infinity', 5],
    ['1e400', '1e400', 5],
    // Too large to hold exactly: the field shows the quantity the save uses.
    ['99999999999999999999', '5', 5, '商品数量超出范围，请检查'],
  ])('quantity text "%s" leaves the text "%s" and the quantity %d', (typed, text, number, message) => {
    controller.init();
    controller.numberController.text = '5';
    controller.numberController.text = typed;
    expect([controller.numberController.text, controller.productNumber]).toEqual([text, number]);
    expect(toasts()).toEqual(message ? [[message, 1000]] : []);
  });

  it('shows the presets while the shelf life field has the focus; their close button hides them', () => {
    controller.init();
    controller.qualityFocusNode.onFocusChange(true);
    expect(controller.showPresetPanel.value).toBe(true);
    controller.onCloseCommonKeepspan();
    expect(controller.showPresetPanel.value).toBe(false);
    controller.qualityFocusNode.onFocusChange(false);
    controller.qualityFocusNode.onFocusChange(true);
    expect(controller.showPresetPanel.value).toBe(true);
    controller.qualityFocusNode.onFocusChange(false);
    expect(controller.showPresetPanel.value).toBe(false);
  });
});

describe('mode, unit and presets', () => {
  it('switching to 过期日期 keeps the computed expiry and drops the production date; back to 保质期 empties the shelf life', async () => {
    controller.init();
    controller.proStartDate.value = day(2024, 3, 1);
    controller.qualityController.text = '1';
    controller.changeCalculationMode(page, 1);
    expect(controller.calculationMode.value).toBe(CalculationMode.EXPIRE);
    expect([controller.proStartDate.value, controller.proEndDate.value]).toEqual([0, day(2024, 3, 31)]);
    controller.changeCalculationMode(page, 0);
    expect(controller.calculationMode.value).toBe(CalculationMode.LIMIT);
    expect([controller.qualityController.text, controller.quality.value, controller.proEndDate.value]).toEqual(['', 0, day(2024, 3, 31)]);
    controller.changeCalculationMode(page, 2);
    expect(controller.calculationMode.value).toBe(CalculationMode.LIMIT);
    // Centred, for 2 s.
    expect(feedback.events).toEqual([
      { kind: 'toast', style: 'plain', message: '过期日期模式', position: 'middle', duration: 2000 },
      { kind: 'toast', style: 'plain', message: '保质期模式', position: 'middle', duration: 2000 },
    ]);
    expect(await loggedText(platform)).toContain('[changeCalculationMode] index is 2');
  });

  it('hides the keyboard on a switch: the five fields give up the focus after the frame, unless the page has gone', async () => {
    controller.init();
    const unfocus = vi.spyOn(FocusNode.prototype, 'unfocus');
    controller.changeCalculationMode(page, 1);
    expect(unfocus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(unfocus).toHaveBeenCalledTimes(5);
    unfocus.mockClear();
    controller.changeCalculationMode(fakePage(false), 0);
    await vi.advanceTimersByTimeAsync(0);
    expect(unfocus).not.toHaveBeenCalled();
  });

  it.each([
    [0, 'D', '请输入天数'],
    [1, 'W', '请输入周数'],
    [2, 'M', '请输入月数'],
    [3, 'Y', '请输入年数'],
    [9, 'M', '请输入月数'],
  ])('unit index %d is %s with the hint %s, and the shelf life field takes the focus 200 ms later', async (index, key, hint) => {
    controller.init();
    await vi.runAllTimersAsync();
    const focus = vi.spyOn(controller.qualityFocusNode, 'requestFocus');
    controller.changeQualityType(index);
    expect([controller.qualityType.value.key, controller.qualityHint.value]).toEqual([key, hint]);
    await vi.advanceTimersByTimeAsync(199);
    expect(focus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(focus).toHaveBeenCalledOnce();
  });

  it('a preset fills in the number and moves the unit bar, which reports the unit; the panel stays', () => {
    controller.init();
    controller.proStartDate.value = day(2024, 3, 1);
    // The bar on screen: it selects what it is told and reports the change.
    controller.segmentBarController.value.addListener((index) => controller.changeQualityType(index));
    controller.qualityFocusNode.onFocusChange(true);
    const [, twoMonths, , , , , twoYears] = CommonKeepspan.getCommonKeepspan();
    controller.onCommonKeepspanPressed(twoYears);
    expect([controller.qualityController.text, controller.qualityType.value, controller.proEndDate.value]).toEqual(['2', QualityType.Y, day(2026, 2, 28)]);
    controller.onCommonKeepspanPressed(twoMonths);
    expect([controller.qualityType.value, controller.qualityHint.value, controller.proEndDate.value]).toEqual([QualityType.M, '请输入月数', day(2024, 4, 30)]);
    expect(controller.showPresetPanel.value).toBe(true);
  });
});

describe('date pickers', () => {
  const opened = (): DatePickerOptions[] => vi.mocked(showDatePicker).mock.calls.map(([options]) => options);

  it('the production date opens 200 ms after the keyboard goes, from 2014-01-01 to today, on the date or today', async () => {
    controller.init();
    vi.mocked(showDatePicker).mockResolvedValueOnce(day(2024, 3, 1)).mockResolvedValueOnce(undefined);
    controller.qualityController.text = '1';
    controller.selectProStartDate(page);
    await vi.advanceTimersByTimeAsync(199);
    expect(opened()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Today is the moment the picker opens.
    expect(opened()).toEqual([{ helpText: '请选择生产日期', firstDate: day(2014, 1, 1), lastDate: NOW + 200, initialDate: NOW + 200 }]);
    expect([controller.proStartDate.value, controller.proEndDate.value]).toEqual([day(2024, 3, 1), day(2024, 3, 31)]);
    // Dismissed: nothing changes.
    controller.selectProStartDate(page);
    await vi.advanceTimersByTimeAsync(200);
    expect(opened()[1].initialDate).toBe(day(2024, 3, 1));
    expect(controller.proStartDate.value).toBe(day(2024, 3, 1));
  });

  it('the expiry date opens at once, from today to 2030-12-01, on the date or today', async () => {
    controller.init();
    vi.mocked(showDatePicker).mockResolvedValueOnce(day(2025, 1, 9));
    controller.selectExpiredDate(page);
    expect(opened()).toEqual([{ helpText: '请选择到期日期', firstDate: NOW, lastDate: day(2030, 12, 1), initialDate: NOW }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.proEndDate.value).toBe(day(2025, 1, 9));
    controller.selectExpiredDate(page);
    expect(opened()[1].initialDate).toBe(day(2025, 1, 9));
  });

  it.each([
    ['an expired item', day(2024, 1, 2), day(2024, 5, 15)],
    ['a day in range', day(2025, 6, 7) + 5000, day(2025, 6, 7)],
    ['a day after the last one', day(2031, 3, 1), day(2030, 12, 1)],
  ])('opens on the nearest selectable day for %s', (_, time, expected) => {
    expect(dayInRange(time, NOW, day(2030, 12, 1))).toBe(expected);
  });
});

describe('quantity buttons and sheets', () => {
  it('plus and minus step the quantity, never below 0, and write it with an empty field below 1', () => {
    controller.init();
    controller.minusNumber(page);
    expect([controller.productNumber, controller.numberController.text]).toEqual([0, '']);
    controller.minusNumber(page);
    expect([controller.productNumber, controller.numberController.text]).toEqual([0, '']);
    controller.plusNumber(page);
    controller.plusNumber(page);
    expect([controller.productNumber, controller.numberController.text]).toEqual([2, '2']);
    expect(controller.numberController.cursorToEndRequests.value).toBeGreaterThan(0);
  });

  it('opens the unit sheet 60 ms after the keyboard goes, and the catalog and reminder sheets at once', async () => {
    controller.init();
    const food = new ProductUnit('食品', '克');
    controller.selectProductUnit(page);
    await vi.advanceTimersByTimeAsync(59);
    expect(showSelectProductUnitBottomSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(showSelectProductUnitBottomSheet).mock.lastCall![0]).toBe(controller.productUnit.value);
    (lastCallback(showSelectProductUnitBottomSheet, 1) as (unit: ProductUnit) => void)(food);
    expect(controller.productUnit.value).toBe(food);

    controller.selectCatalogBottomSheet(page);
    expect(vi.mocked(showCatalogBottomSheet).mock.lastCall![0]).toBe(controller.selectedCatalog.value);
    (lastCallback(showCatalogBottomSheet, 1) as (catalog: Catalog) => void)(SNACKS);
    expect(controller.selectedCatalog.value).toBe(SNACKS);

    controller.showRemindDayBeforeBottomSheet(page);
    expect(vi.mocked(selectNotifyTypeBottomSheet).mock.lastCall![0]).toBe(controller.notifyTypeList.value);
    const confirmed = [LEAD_TIMES[2], LEAD_TIMES[4]];
    (lastCallback(selectNotifyTypeBottomSheet, 1) as (list: NotifyType[]) => void)(confirmed);
    expect(controller.notifyTypeList.value).toEqual(confirmed);
    expect(controller.notifyTypeList.value).not.toBe(confirmed);
  });
});

describe('the picture', () => {
  /** The dialog's choice reaches `_handleImageOperation`, which is awaited here (it writes files). */
  const choose = async (type: ImageOperationType) => {
    controller.selectImage(page);
    await vi.advanceTimersByTimeAsync(200);
    const handle = vi.spyOn(controller, '_handleImageOperation');
    (lastCallback(showImageOperationDialog, 1) as (type: ImageOperationType) => void)(type);
    expect(handle).toHaveBeenCalledWith(type);
    await handle.mock.results[0].value;
    handle.mockRestore();
  };

  it('offers the delete entry only when there is a picture, 200 ms after the keyboard goes', async () => {
    controller.init();
    controller.selectImage(page);
    await vi.advanceTimersByTimeAsync(199);
    expect(showImageOperationDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(showImageOperationDialog).mock.lastCall![0]).toBe(false);
    controller.init({ editProduct: storedItem() });
    controller.selectImage(page);
    await vi.advanceTimersByTimeAsync(200);
    expect(vi.mocked(showImageOperationDialog).mock.lastCall![0]).toBe(true);
  });

  it.each<[ImageOperationType, 'camera' | 'gallery']>([
    [ImageOperationType.camera, 'camera'],
    [ImageOperationType.gallery, 'gallery'],
  ])('%s takes one picture from its source, compressed, in place of the server picture', async (type, source) => {
    controller.init({ editProduct: storedItem() });
    picker.next = { name: 'photo.jpg', size: 400_000 };
    await choose(type);
    expect(picker.asked).toEqual([source]);
    expect(controller.imageFile.value).toMatch(new RegExp(`^${CACHE}/image_picker/\\d+/\\d+_photo\\.jpg$`));
    expect(compressor.calls).toHaveLength(1);
    expect(controller.imageUrl.value).toBeUndefined();
    const log = await loggedText(platform);
    expect(log).toContain(`type is ${type}`);
    expect(log).toMatch(/file\.path is \/com\.mossgate\.keepspan\/cache\/image_picker\/\d+\/photo\.jpg/);
  });

  it('a cancelled pick or a compression without a file changes nothing; delete drops both pictures', async () => {
    controller.init({ editProduct: storedItem() });
    await choose(ImageOperationType.gallery);
    expect(controller.imageUrl.value).toBe('https://img.larkel.test/milk.png');
    picker.next = { name: 'big.png', size: 400_000 };
    compressor = new FakeImageCompressor(pictureFilesService.get(), () => undefined);
    imageCompressorService.set(compressor);
    await choose(ImageOperationType.camera);
    expect([controller.imageFile.value, controller.imageUrl.value]).toEqual([undefined, 'https://img.larkel.test/milk.png']);

    controller.imageFile.value = `${CACHE}/image_picker/1/a.jpg`;
    await choose(ImageOperationType.delete);
    expect([controller.imageFile.value, controller.imageUrl.value]).toEqual([undefined, undefined]);
  });

  it('keeps the picker\'s name of a small picture, which needs no compression, but never lets it leave the folder', async () => {
    controller.init();
    picker.next = { name: '../../evil.jpg', size: 10 };
    await choose(ImageOperationType.gallery);
    expect(controller.imageFile.value).toMatch(new RegExp(`^${CACHE}/image_picker/\\d+/_\\.\\._evil\\.jpg$`));
    expect(compressor.calls).toEqual([]);
  });
});

describe('the barcode and the hint card', () => {
  it('takes a scanned code but not an empty one, a typed one with a log line, and deletes it', async () => {
    controller.init();
    const push = vi.spyOn(RouterUtils, 'toNamed').mockResolvedValue(undefined);
    controller.toScanBarcode();
    expect(push.mock.lastCall![0]).toBe('/scan_code_page');
    const onScanResult = (push.mock.lastCall![1] as { onScanResult: (code: string) => void }).onScanResult;
    onScanResult('6901234567892');
    onScanResult('');
    await vi.runAllTimersAsync();
    expect(controller.barcode.value).toBe('6901234567892');

    controller.toInputBarcode();
    expect(vi.mocked(showInputBottomSheet).mock.lastCall![1]).toBe('请输入条形码');
    (lastCallback(showInputBottomSheet, 0) as (text: string) => void)('ABC-93');
    expect(controller.barcode.value).toBe('ABC-93');
    expect(await loggedText(platform)).toContain('[toInputBarcode] barcode is ABC-93');
    controller.deleteScanBarcode();
    expect(controller.barcode.value).toBe('');
  });

  it('a closed hint card stays closed in later visits and after a restart', async () => {
    controller.init();
    expect(controller.showDefaultNotifyTypeHint.value).toBe(true);
    controller.closeDefaultNotifyTypeHint();
    controller.init({ copyProduct: storedItem() });
    expect(controller.showDefaultNotifyTypeHint.value).toBe(false);
    await vi.runAllTimersAsync();

    await installNodePlatform(platform.root, preferences);
    resetControllersForTests();
    controller = registerController(ProductAddController);
    controller.init();
    expect(controller.showDefaultNotifyTypeHint.value).toBe(false);
  });
});

describe('validation before a save', () => {
  /** A form that passes every check; each case breaks one thing. */
  function validForm(): void {
    controller.init();
    controller.nameController.text = '  牛奶  ';
    controller.qualityController.text = '6';
    controller.proStartDate.value = day(2024, 5, 1);
  }

  it.each<[string, () => void, string | undefined]>([
    ['a valid form', () => undefined, undefined],
    ['a name of only spaces', () => (controller.nameController.text = '   '), '请输入商品名称'],
    ['a name of 30 characters', () => (controller.nameController.text = ` ${'奶'.repeat(30)} `), undefined],
    ['a name of 31 characters', () => (controller.nameController.text = '奶'.repeat(31)), '商品名称最多不能超过30个字，请检查'],
    ['a name of 15 emoji (30 UTF-16 units)', () => (controller.nameController.text = '🥛'.repeat(15)), undefined],
    ['a name of 16 emoji', () => (controller.nameController.text = '🥛'.repeat(16)), '商品名称最多不能超过30个字，请检查'],
    ['no shelf life', () => (controller.qualityController.text = ''), '请输入保质期'],
    ['no production date', () => (controller.proStartDate.value = 0), '请选择生产日期'],
    ['expiry mode without an expiry date', () => { controller.changeCalculationMode(page, 1); controller.proEndDate.value = 0; }, '请选择到期日期'],
    ['expiry mode with an expiry date before the production date', () => {
      controller.changeCalculationMode(page, 1);
      controller.proStartDate.value = day(2025, 1, 1);
      controller.proEndDate.value = day(2024, 6, 1);
    }, undefined],
    ['no reminder', () => (controller.notifyTypeList.value = []), '请选择过期提醒时间'],
    ['a quantity of 0', () => (controller.numberController.text = ''), '请添加物品数量'],
    ['a negative quantity', () => (controller.numberController.text = '-2'), '请添加物品数量'],
    // A price is refused where its hundredths would not be stored and shown as typed.
    ['a price of "1e308"', () => (controller.priceController.text = '1e308'), '价格超出范围，请检查'],
    ['a price of "1e20"', () => (controller.priceController.text = '1e20'), '价格超出范围，请检查'],
    ['a price of "99999999999999.99"', () => (controller.priceController.text = '99999999999999.99'), '价格超出范围，请检查'],
    ['the largest price held exactly', () => (controller.priceController.text = '90071992547409.91'), undefined],
    ['a price that is no number', () => (controller.priceController.text = 'abc'), undefined],
  ])('%s', (_, breakIt, message) => {
    validForm();
    breakIt();
    feedback.events.length = 0;
    expect(controller._canSave()).toBe(message === undefined);
    expect(toasts()).toEqual(message ? [[message, undefined]] : []);
  });

  it('reports only the first failing check, in the order of the table', () => {
    controller.init();
    controller.nameController.text = '';
    controller.notifyTypeList.value = [];
    controller.numberController.text = '';
    const messages: string[] = [];
    const fixes = [
      () => (controller.nameController.text = '牛奶'),
      () => (controller.qualityController.text = '1'),
      () => (controller.proStartDate.value = day(2024, 1, 1)),
      () => (controller.notifyTypeList.value = [NotifyTypeManager.notNotify]),
      () => (controller.numberController.text = '1'),
    ];
    for (const fix of fixes) {
      feedback.events.length = 0;
      expect(controller._canSave()).toBe(false);
      messages.push(...feedback.toasts('plain'));
      fix();
    }
    expect(controller._canSave()).toBe(true);
    expect(messages).toEqual(['请输入商品名称', '请输入保质期', '请选择生产日期', '请选择过期提醒时间', '请添加物品数量']);
  });
});
