import { ref, shallowRef } from 'vue';
import type { QueryBarcodeProduct } from '@/data/bean/api/query-barcode-product';
import { CalculationMode } from '@/data/const/enum/calculation-mode';
import { QualityType } from '@/data/const/enum/quality-type';
import { Catalog } from '@/data/db/catalog/catalog';
import type { NotifyType } from '@/data/db/notify-type/notify-type';
import { Product } from '@/data/db/product/product';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { ProductStore, type ProductPicture, type SaveDraft, type SaveOutcome } from '@/data/store/product-store';
import { PageController } from '@/page/base/controller-registry';
import { showDatePicker } from '@/page/dialog/date-picker';
import { showImageOperationDialog } from '@/page/dialog/image-operation-dialog';
import { ImageOperationType } from '@/page/dialog/image-operation-type';
import { showInputBottomSheet } from '@/page/dialog/input-bottom-sheet';
import { imagePickerService } from '@/platform/image-picker';
import { pictureFilesService } from '@/platform/picture-files';
import { ImageUtils } from '@/utils/image-utils';
import { Log } from '@/utils/log';
import { NotifyUtils } from '@/utils/notify-utils';
import { hundredthsOfText, integerOfText } from '@/utils/number-text';
import type { PageRouteHandle } from '@/utils/page-route';
import {
  dismissProgressStatus,
  showFailureStatus,
  showInfoStatus,
  showPlainStatus,
  showProgressStatus,
  showSuccessStatus,
} from '@/utils/progress-overlay';
import { RouterUtils } from '@/utils/router-utils';
import { Utils } from '@/utils/utils';
import { SegmentBarController } from '@/widget/segment-bar-controller';
import { FocusNode, hideSoftInput, TextEditingController } from '@/widget/text-editing-controller';
import type { CommonKeepspan } from './common-keepspan';
import { ProductUnit } from './product-unit';
import { quantityTextRule } from './quantity-text';
import { selectNotifyTypeBottomSheet, showCatalogBottomSheet, showSelectProductUnitBottomSheet } from './widget/choice-sheets';

const TAG = 'ProductAddController';
const FOCUS_DELAY_MS = 200;
const PICKER_DELAY_MS = 200;
const UNIT_SHEET_DELAY_MS = 60;
const IMAGE_DIALOG_DELAY_MS = 200;
const DECIMAL_TOAST_MS = 1000;
const MAX_NAME_LENGTH = 30;
const QUANTITY_TOO_LARGE = '商品数量超出范围，请检查';
const PRICE_TOO_LARGE = '价格超出范围，请检查';
/** The first day the production date picker offers. */
const FIRST_PRODUCTION_DAY = new Date(2014, 0, 1).getTime();
/** The last day the expiry date picker offers: the first of December 2030. */
const LAST_EXPIRY_DAY = new Date(2030, 11, 1).getTime();

// Loaded on first use, so that the controller stays free of views.

const PERMISSION_TIPS = '因需要向系统日历中添加/修改商品记录，请开启系统日历权限。';
const PERMISSION_TIPS_MS = 3000;
const FAILURE_TIPS = '操作失败，请重启App后重试';
/** What the edit's caller waits for to reload the item. */
export const EDIT_SUCCESS = 'EditSuccess';

/** What a visit of the form starts from; each is absent by default. */
export interface ProductAddArguments {
  editProduct?: Product;
  copyProduct?: Product;
  barcodeProduct?: QueryBarcodeProduct;
  initCatalog?: Catalog;
}

function qualityHintOf(qualityType: QualityType): string {
  return `请输入${qualityType.label}数`;
}

/**
 * The item form in its four modes (add, from a barcode look-up, copy, edit).
 * Made once by the main page and kept for the life of the app: each visit
 * starts with `init`, and what `init` does not set carries over.
 */
export class ProductAddController extends PageController {
  readonly tag = TAG;
  readonly showDefaultNotifyTypeHint = ref(true);
  readonly nameController = new TextEditingController();
  readonly nameFocusNode = new FocusNode();
  /** The picture picked and compressed in this visit, not yet uploaded: its path. */
  readonly imageFile = shallowRef<string | undefined>(undefined);
  /** The picture the item has on the server; an empty text counts as none. */
  readonly imageUrl = ref<string | undefined>(undefined);
  readonly calculationMode = shallowRef(CalculationMode.LIMIT);
  readonly qualityType = shallowRef(QualityType.M);
  readonly quality = ref(0);
  readonly qualityHint = ref(qualityHintOf(QualityType.M));
  readonly qualityController = new TextEditingController();
  readonly qualityFocusNode = new FocusNode();
  readonly showPresetPanel = ref(false);
  /** Drives the unit bar of the shelf life from code; each visit has a new one, and so a new bar. */
  readonly segmentBarController = shallowRef(new SegmentBarController());
  /** Local midnight of the production day; 0 for none. */
  readonly proStartDate = ref(0);
  /** Local midnight of the expiry day; 0 for none. */
  readonly proEndDate = ref(0);
  /** The chosen lead times, in the order shown and saved. */
  readonly notifyTypeList = shallowRef<NotifyType[]>([]);
  readonly priceController = new TextEditingController();
  readonly priceFocusNode = new FocusNode();
  productNumber = 0;
  readonly numberController = new TextEditingController();
  readonly numberFocusNode = new FocusNode();
  readonly selectedCatalog = shallowRef(new Catalog());
  readonly barcode = ref('');
  readonly productUnit = shallowRef(ProductUnit.defaultValue());
  readonly remarkController = new TextEditingController();
  readonly remarkFocusNode = new FocusNode();
  editProduct?: Product;
  copyProduct?: Product;
  barcodeProduct?: QueryBarcodeProduct;

  /** Each visit counts, so that a read of an earlier visit never lands in the current one. */
  private _visit = 0;
  /** A save is running: a second press of a footer button waits for nothing and does nothing. */
  private _saving = false;

  override onInit(): void {
    super.onInit();
    this.qualityController.addListener(() => {
      this.quality.value = integerOfText(this.qualityController.text);
      this._calcuProEndDate();
    });
    this.numberController.addListener(() => this._onNumberTextChanged());
    this.qualityFocusNode.addListener((hasFocus) => {
      this.showPresetPanel.value = hasFocus;
    });
  }

  get isEditMode(): boolean {
    const product = this.editProduct;
    return (
      product !== undefined &&
      Utils.isNotEmpty(product.spaceId) &&
      Utils.isNotEmpty(product.spaceProductId) &&
      Utils.isNotEmpty(product.goodsName)
    );
  }

  get isAddFromBarcodeProduct(): boolean {
    return this.barcodeProduct !== undefined && Utils.isNotEmpty(this.barcodeProduct.barcode);
  }

  get isCopyMode(): boolean {
    return this.copyProduct !== undefined && Utils.isNotEmpty(this.copyProduct.goodsName);
  }

  get isLimitMode(): boolean {
    return this.calculationMode.value === CalculationMode.LIMIT;
  }

  /** The five fields, in the order of the form. */
  get _focusNodes(): FocusNode[] {
    return [this.nameFocusNode, this.qualityFocusNode, this.numberFocusNode, this.priceFocusNode, this.remarkFocusNode];
  }

  /** Starts a visit: the first of edit, from-barcode, copy and add that applies seeds the form. */
  init({ editProduct, copyProduct, barcodeProduct, initCatalog }: ProductAddArguments = {}): void {
    Log.d(TAG, 'init', `barcode is ${barcodeProduct?.barcode ?? null}, catalogId is ${initCatalog?.catalogId ?? null}`);
    const visit = ++this._visit;
    this.editProduct = editProduct;
    this.copyProduct = copyProduct;
    this.barcodeProduct = barcodeProduct;
    if (this.isEditMode) {
      this._initEdit(this.editProduct!, visit);
    } else if (this.isAddFromBarcodeProduct) {
      this._initFromBarcode(this.barcodeProduct!);
      if (initCatalog) this.selectedCatalog.value = initCatalog;
    } else if (this.isCopyMode) {
      this._initCopy(this.copyProduct!, visit);
    } else {
      this._initAdd();
      if (initCatalog) this.selectedCatalog.value = initCatalog;
    }
    if (!this.isEditMode) Utils.delayTask(() => this.nameFocusNode.requestFocus(), { duration: FOCUS_DELAY_MS });
    this.showPresetPanel.value = false;
    this.segmentBarController.value = new SegmentBarController();
  }

  private _initAdd(): void {
    this.nameController.text = '';
    this._setPicture(undefined);
    this._setLimitShelfLife(QualityType.M, 0);
    this.proStartDate.value = 0;
    this.proEndDate.value = 0;
    this._seedSharedWithAdd();
  }

  private _initFromBarcode(lookUp: QueryBarcodeProduct): void {
    this.nameController.text = lookUp.name;
    this._setPicture(lookUp.imgUrl);
    if (lookUp.hasQualityInfo) this._setLimitShelfLife(QualityType.getByKey(lookUp.qualityType), integerOfText(lookUp.quality));
    else this._setLimitShelfLife(QualityType.M, 0);
    this.proStartDate.value = 0;
    this.proEndDate.value = 0;
    this._seedSharedWithAdd();
    this.barcode.value = lookUp.barcode;
    if (lookUp.hasPrice) this.priceController.text = lookUp.price;
  }

  private _initCopy(product: Product, visit: number): void {
    this.nameController.text = product.goodsName;
    this._setPicture(product.img);
    const limit = product.proCalcMode === CalculationMode.LIMIT.key;
    this.calculationMode.value = limit ? CalculationMode.LIMIT : CalculationMode.EXPIRE;
    this._setShelfLife(limit ? QualityType.getByKey(product.qualityType) : QualityType.M, limit ? product.quality : 0, String);
    this.proStartDate.value = 0;
    this.proEndDate.value = 0;
    this.notifyTypeList.value = [];
    void this._loadNotifyTypes(product.spaceProductId, visit, false);
    this.priceController.text = product.displayPrice();
    this._setNumber(product.proQuantity);
    this.selectedCatalog.value = this._catalogOf(product);
    this.barcode.value = product.barcode;
    this.productUnit.value = ProductUnit.parse(product.proUnit);
    this.remarkController.text = product.remark;
    this.showDefaultNotifyTypeHint.value = SharedPrefManager.getInstance().defaultNotifyTypeSetHint;
  }

  private _initEdit(product: Product, visit: number): void {
    this.nameController.text = product.goodsName;
    this._setPicture(product.img);
    const expire = product.proCalcMode === CalculationMode.EXPIRE.key;
    this.calculationMode.value = expire ? CalculationMode.EXPIRE : CalculationMode.LIMIT;
    this._setShelfLife(QualityType.getByKey(product.qualityType), product.quality, String);
    this.proStartDate.value = product.proStartDate;
    this.proEndDate.value = product.proEndDate;
    this.notifyTypeList.value = [];
    void this._loadNotifyTypes(product.spaceProductId, visit, true);
    this.priceController.text = product.proPrice < 1 ? '' : product.displayPrice();
    this._setNumber(product.proQuantity);
    this.selectedCatalog.value = this._catalogOf(product);
    this.barcode.value = product.barcode;
    this.productUnit.value = ProductUnit.parse(product.proUnit);
    this.remarkController.text = product.remark;
  }

  /** Hint card, default reminders, empty price, quantity 1, common catalog, no barcode, no remark; the unit stays. */
  private _seedSharedWithAdd(): void {
    this.showDefaultNotifyTypeHint.value = SharedPrefManager.getInstance().defaultNotifyTypeSetHint;
    this.notifyTypeList.value = NotifyTypeManager.getInstance().getDefaultListBySpaceId();
    this.priceController.text = '';
    this._setNumber(1);
    this.selectedCatalog.value = CatalogManager.getInstance().getCommonCatalog();
    this.barcode.value = '';
    this.remarkController.text = '';
  }

  private _setLimitShelfLife(qualityType: QualityType, quality: number): void {
    this.calculationMode.value = CalculationMode.LIMIT;
    this._setShelfLife(qualityType, quality, (value) => (value < 1 ? '' : String(value)));
  }

  /** The unit and number of the shelf life, and its text with the cursor at the end. */
  private _setShelfLife(qualityType: QualityType, quality: number, text: (quality: number) => string): void {
    this.qualityType.value = qualityType;
    this.qualityHint.value = qualityHintOf(qualityType);
    this.quality.value = quality;
    this.qualityController.setTextWithCursorAtEnd(text(quality));
  }

  private _setNumber(count: number): void {
    this.productNumber = count;
    this.numberController.text = String(count);
  }

  private _setPicture(imageUrl: string | undefined): void {
    this.imageFile.value = undefined;
    this.imageUrl.value = Utils.isNotEmpty(imageUrl) ? imageUrl : undefined;
  }

  private _catalogOf(product: Product): Catalog {
    const manager = CatalogManager.getInstance();
    return manager.getCatalogById(product.spaceId, product.catalogId) ?? manager.getCommonCatalog();
  }

  /** The item's reminder rows as lead times, once read; an edit without rows shows "不提醒". */
  private async _loadNotifyTypes(spaceProductId: string, visit: number, editing: boolean): Promise<void> {
    const rows = await ProNotifyManager.getInstance().queryByProductId(spaceProductId);
    if (visit !== this._visit) {
      Log.d(TAG, '_loadNotifyTypes', `rows of ${spaceProductId} dropped: the form has started again`);
      return;
    }
    this.notifyTypeList.value =
      editing && rows.length === 0 ? [NotifyTypeManager.notNotify] : NotifyTypeManager.getInstance().getByNotifyList(rows);
  }

  private _onNumberTextChanged(): void {
    const rule = quantityTextRule(this.numberController.text);
    switch (rule.kind) {
      case 'empty':
        this.productNumber = 0;
        break;
      case 'fraction':
        showPlainStatus('商品数量不允许为小数，请检查', DECIMAL_TOAST_MS);
        // The replacement is a change of its own, which sets the quantity.
        this.numberController.setTextWithCursorAtEnd(rule.integerText);
        break;
      case 'integer':
        this.productNumber = rule.value;
        break;
      case 'too-large':
        showPlainStatus(QUANTITY_TOO_LARGE, DECIMAL_TOAST_MS);
        // The field shows the quantity the save would use.
        this.numberController.setTextWithCursorAtEnd(this.productNumber < 1 ? '' : String(this.productNumber));
        break;
      case 'keep':
        break;
    }
  }

  /** The mode bar: 0 production date and shelf life, 1 the expiry date itself. */
  changeCalculationMode(context: PageRouteHandle, index: number): void {
    Log.d(TAG, 'changeCalculationMode', `index is ${index}`);
    this.hideSoftInput(context);
    if (index === 0) {
      this.calculationMode.value = CalculationMode.LIMIT;
      this.qualityController.clear();
      this.quality.value = 0;
      this._calcuProEndDate();
      Utils.showToast('保质期模式');
    } else if (index === 1) {
      this.calculationMode.value = CalculationMode.EXPIRE;
      this.proStartDate.value = 0;
      Utils.showToast('过期日期模式');
    }
  }

  /** The unit bar of the shelf life: 0 日, 1 周, 2 月, 3 年. */
  changeQualityType(index: number): void {
    Log.d(TAG, 'changeQualityType', `index is ${index}`);
    this.qualityType.value = QualityType.values[index] ?? QualityType.M;
    this.qualityHint.value = qualityHintOf(this.qualityType.value);
    this._calcuProEndDate();
    Utils.delayTask(() => this.qualityFocusNode.requestFocus(), { duration: FOCUS_DELAY_MS });
  }

  /** A preset fills in the number; the unit goes through the unit bar, which reports it to `changeQualityType`. */
  onCommonKeepspanPressed(preset: CommonKeepspan): void {
    this.qualityController.setTextWithCursorAtEnd(String(preset.value));
    this.segmentBarController.value.setIndex(preset.qualityType.index);
  }

  onCloseCommonKeepspan(): void {
    this.showPresetPanel.value = false;
  }

  selectProStartDate(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    Utils.delayTask(
      () =>
        void this._pickDay('请选择生产日期', FIRST_PRODUCTION_DAY, Date.now(), this.proStartDate.value, (day) => {
          this.proStartDate.value = day;
          this._calcuProEndDate();
        }),
      { duration: PICKER_DELAY_MS },
    );
  }

  selectExpiredDate(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    void this._pickDay('请选择到期日期', Date.now(), LAST_EXPIRY_DAY, this.proEndDate.value, (day) => {
      this.proEndDate.value = day;
    });
  }

  private async _pickDay(helpText: string, firstDate: number, lastDate: number, current: number, onPicked: (day: number) => void): Promise<void> {
    const day = await showDatePicker({ helpText, firstDate, lastDate, initialDate: current > 0 ? current : Date.now() });
    if (day !== undefined) onPicked(day);
  }

  plusNumber(context: PageRouteHandle): void {
    this.productNumber++;
    this._showNumber(context);
  }

  minusNumber(context: PageRouteHandle): void {
    this.productNumber = Math.max(0, this.productNumber - 1);
    this._showNumber(context);
  }

  private _showNumber(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    if (this.productNumber < 1) this.numberController.clear();
    else this.numberController.setTextWithCursorAtEnd(String(this.productNumber));
  }

  selectProductUnit(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    Utils.delayTask(
      () =>
        void showSelectProductUnitBottomSheet(this.productUnit.value, (unit) => {
          this.productUnit.value = unit;
        }),
      { duration: UNIT_SHEET_DELAY_MS },
    );
  }

  selectCatalogBottomSheet(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    void showCatalogBottomSheet(this.selectedCatalog.value, (catalog) => {
      this.selectedCatalog.value = catalog;
    });
  }

  showRemindDayBeforeBottomSheet(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    void selectNotifyTypeBottomSheet(this.notifyTypeList.value, (notifyTypeList) => {
      this.notifyTypeList.value = [...notifyTypeList];
    });
  }

  get _hasPicture(): boolean {
    return this.imageFile.value !== undefined || Utils.isNotEmpty(this.imageUrl.value);
  }

  selectImage(context: PageRouteHandle): void {
    this.hideSoftInput(context);
    Utils.delayTask(
      () => void showImageOperationDialog(this._hasPicture, (type) => void this._handleImageOperation(type)),
      { duration: IMAGE_DIALOG_DELAY_MS },
    );
  }

  /** Delete drops both pictures; a new one replaces the server's. A cancelled pick or a failed compression changes nothing. */
  async _handleImageOperation(type: ImageOperationType): Promise<void> {
    Log.d(TAG, '_handleImageOperation', `type is ${type}`);
    if (type === ImageOperationType.delete) {
      this._setPicture(undefined);
      return;
    }
    const path = await imagePickerService.get().pickImage(type === ImageOperationType.camera ? 'camera' : 'gallery');
    Log.d(TAG, '_handleImageOperation', `file.path is ${path ?? null}`);
    if (path === undefined) return;
    const compressed = await ImageUtils.compressAndGetFile(path);
    if (compressed === undefined) return;
    this.imageFile.value = compressed;
    this.imageUrl.value = undefined;
  }

  /** The scan tile: the camera page hands its code back to `setScanBarcode`. */
  toScanBarcode(): void {
    void RouterUtils.toNamed('/scan_code_page', { onScanResult: (code: string) => void this.setScanBarcode(code) });
  }

  toInputBarcode(): void {
    void showInputBottomSheet((text) => {
      this.barcode.value = text;
      Log.d(TAG, 'toInputBarcode', `barcode is ${text}`);
    }, '请输入条形码');
  }

  /** The scan tile's result; an empty code leaves the form as it is. */
  async setScanBarcode(barcode: string): Promise<void> {
    if (Utils.isNotEmpty(barcode)) this.barcode.value = barcode;
  }

  deleteScanBarcode(): void {
    this.barcode.value = '';
  }

  /** The card stays closed in every later visit. */
  closeDefaultNotifyTypeHint(): void {
    SharedPrefManager.getInstance().defaultNotifyTypeSetHint = false;
    this.showDefaultNotifyTypeHint.value = false;
  }

  /** Closes the keyboard; nothing once the page has gone. */
  hideSoftInput(context: PageRouteHandle): void {
    if (!context.isOpen()) return;
    hideSoftInput(this._focusNodes);
  }

  /** The first failing check shows its message and refuses the save. */
  _canSave(): boolean {
    const message = this._firstFailure();
    if (message === undefined) return true;
    showPlainStatus(message);
    return false;
  }

  private _firstFailure(): string | undefined {
    const name = this.nameController.text.trim();
    const limit = this.isLimitMode;
    if (name.length === 0) return '请输入商品名称';
    if (name.length > MAX_NAME_LENGTH) return `商品名称最多不能超过${MAX_NAME_LENGTH}个字，请检查`;
    if (limit && this.quality.value < 1) return '请输入保质期';
    if (limit && this.proStartDate.value < 1) return '请选择生产日期';
    if (!limit && this.proEndDate.value < 1) return '请选择到期日期';
    if (this.notifyTypeList.value.length === 0) return '请选择过期提醒时间';
    if (this.productNumber < 1) return '请添加物品数量';
    if (hundredthsOfText(this.priceController.text) === undefined) return PRICE_TOO_LARGE;
    return undefined;
  }

  /**
   * Both footer buttons: checks the calendar permission and the form, makes the
   * reminders' calendar events, sends the item (logged in) and stores it with
   * its reminders, tells the screens that list items, and closes the form or,
   * after "保存并继续添加" in add mode, starts it again empty.
   */
  async save(context: PageRouteHandle, { continueAdd = false }: { continueAdd?: boolean } = {}): Promise<void> {
    if (this._saving) {
      Log.d(TAG, 'save', 'a save is running, press ignored');
      return;
    }
    this._saving = true;
    try {
      await this._save(context, continueAdd);
    } catch (error) {
      Log.d(TAG, 'save', `exception is ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      showFailureStatus(FAILURE_TIPS, 1500);
    } finally {
      this._saving = false;
    }
  }

  private async _save(context: PageRouteHandle, continueAdd: boolean): Promise<void> {
    this.hideSoftInput(context);
    if (!(await NotifyUtils.hasPermission(false))) {
      showInfoStatus(PERMISSION_TIPS, PERMISSION_TIPS_MS);
      return;
    }
    if (!this._canSave()) return;
    showProgressStatus('');
    const product = this._generateProductForSave();
    if (this.isEditMode) {
      product.spaceProductId = this.editProduct?.spaceProductId ?? '';
      product.spaceId = this.editProduct?.spaceId ?? '';
      await this._updatePath(product, context);
    } else {
      await this._addPath(product, context, continueAdd);
    }
  }

  private async _addPath(product: Product, context: PageRouteHandle, continueAdd: boolean): Promise<void> {
    if (!context.isOpen()) {
      dismissProgressStatus();
      return;
    }
    const outcome = await this._handleAdd(product, context);
    if (!(await this._ended(outcome, context))) return;
    showSuccessStatus('添加成功');
    if (continueAdd) this.init();
    else if (context.isOpen()) context.close();
  }

  private async _updatePath(product: Product, context: PageRouteHandle): Promise<void> {
    if (!context.isOpen()) {
      dismissProgressStatus();
      return;
    }
    const outcome = await this._handleUpdate(product, context);
    if (!(await this._ended(outcome, context))) return;
    showSuccessStatus('修改成功');
    if (context.isOpen()) context.close(EDIT_SUCCESS);
  }

  /** Shows how a save ended short of success; true when the item was saved. */
  private async _ended(outcome: SaveOutcome, context: PageRouteHandle): Promise<boolean> {
    // The server has the picture once it took the item.
    if (outcome.kind === 'saved' || outcome.kind === 'not-stored') await this._clearPickedPictures();
    switch (outcome.kind) {
      case 'saved':
        return true;
      case 'not-logged-in':
        showPlainStatus('登录后方可修改，请登录');
        return false;
      case 'no-space':
        showPlainStatus('添加失败，请重启App后重试');
        return false;
      case 'refused':
        // The answer check has shown the failure, which replaced the spinner; a page that has gone got no check.
        if (!context.isOpen()) dismissProgressStatus();
        return false;
      case 'not-stored':
        dismissProgressStatus();
        return false;
    }
  }

  /** The item as the form describes it; space, key, picture and times come from the save's answer. */
  _generateProductForSave(): Product {
    const limit = this.isLimitMode;
    const product = new Product();
    product.goodsName = this.nameController.text.trim();
    product.proCalcMode = this.calculationMode.value.key;
    product.quality = limit ? this.quality.value : 0;
    product.qualityType = limit ? this.qualityType.value.key : QualityType.M.key;
    product.proStartDate = this.proStartDate.value;
    product.proEndDate = limit
      ? Utils.addTimeForStartTime(this.proStartDate.value, this.quality.value, this.qualityType.value)
      : this.proEndDate.value;
    product.proPrice = hundredthsOfText(this.priceController.text) ?? 0;
    product.proQuantity = this.productNumber;
    product.proUnit = this.productUnit.value.toString();
    product.catalogId = this.selectedCatalog.value.catalogId;
    product.barcode = this.barcode.value;
    product.barcodeImg = '';
    product.remark = this.remarkController.text;
    product.status = 'NORMAL';
    return product;
  }

  /** Makes the reminders and sends the item, or, logged out, keeps it on the phone alone; then stores it. */
  async _handleAdd(product: Product, context: PageRouteHandle): Promise<SaveOutcome> {
    return ProductStore.getInstance().addProduct(product, await this._draft(), context);
  }

  /** Checks login and space, makes the reminders and sends the edit; then stores it. */
  async _handleUpdate(product: Product, context: PageRouteHandle): Promise<SaveOutcome> {
    return ProductStore.getInstance().updateProduct(product, await this._draft(), context);
  }

  private async _draft(): Promise<SaveDraft> {
    return { leadTimes: this.notifyTypeList.value, picture: await this._picture() };
  }

  /** The form's pictures as the request sends them: the stored address, and the picked file with its bytes. */
  private async _picture(): Promise<ProductPicture> {
    const path = this.imageFile.value;
    if (path === undefined || Utils.isEmpty(path)) return { imageUrl: this.imageUrl.value };
    const bytes = await pictureFilesService.get().readBytes(path);
    const name = path.split('/').at(-1) ?? '';
    const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : '';
    Log.d(TAG, '_picture', `path is ${path}, name is ${name}, image is ${bytes.length} bytes, imageType is ${extension}`);
    return { imageUrl: this.imageUrl.value, imageFile: { path, bytes } };
  }

  /** The picker's folder of the picture (two levels above the compressed file), with everything in it. */
  private async _clearPickedPictures(): Promise<void> {
    const path = this.imageFile.value;
    if (path === undefined) return;
    await ImageUtils.clearAllTempFile(path.split('/').slice(0, -2).join('/'));
  }

  /** In LIMIT mode with a production date and a shelf life, the expiry follows from them; otherwise it stays. */
  _calcuProEndDate(): void {
    if (!this.isLimitMode || this.proStartDate.value === 0 || this.quality.value === 0) return;
    this.proEndDate.value = Utils.addTimeForStartTime(this.proStartDate.value, this.quality.value, this.qualityType.value);
  }
}
