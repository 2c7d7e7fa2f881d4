import { shallowRef } from 'vue';
import type { Product } from '@/data/db/product/product';
import type { Space } from '@/data/db/space/space';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { BaseController } from '@/page/base/base-controller';
import { showSelectSpaceBottomSheet } from '@/page/space-select/select-space-bottom-sheet';
import { fileSystemService } from '@/platform/file-system';
import { pathInDirectory, platformDirectoriesService } from '@/platform/platform-directories';
import { XlsxWriter, type XlsxCellStyle } from '@/platform/xlsx-writer';
import { BusyGuard } from '@/utils/busy-guard';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus } from '@/utils/progress-overlay';
import { SettingUtils } from '@/utils/setting-utils';
import { uiFeedback } from '@/utils/ui-feedback';
import { Utils } from '@/utils/utils';
import { cellTextsOf, columnTitles, columnWidth } from './export-columns';
import { ExportField } from './export-field/export-field';
import { showSelectExportFieldBottomSheet } from './export-field/select-export-field-bottom-sheet';
import { ExportIsArchived } from './export-is-archived/export-is-archived';
import { showSelectExportIsArchivedBottomSheet } from './export-is-archived/select-export-is-archived-bottom-sheet';
import { ExportIsExpired } from './export-is-expired/export-is-expired';
import { showSelectExportIsExpiredBottomSheet } from './export-is-expired/select-export-is-expired-bottom-sheet';
import { ExportSortRule } from './export-sort-rule/export-sort-rule';
import { showSelectExportSortRuleBottomSheet } from './export-sort-rule/select-export-sort-rule-bottom-sheet';

const TAG = 'ExportController';
const NO_PRODUCT = '选择的空间下暂无商品数据';
const EXPORT_FAILURE = '导出失败，请重试或联系管理员';
const SHARE_QUESTION = '确认分享商品记录Excel文件吗？';
const FAILURE_TOAST_MS = 1500;
/** Above this many items the spinner tells how far the export is. */
const PROGRESS_FROM_ITEMS = 1000;
/** Filling the cells takes the progress up to this; encoding the workbook to the next; writing the file to 100. */
const FILLED_PERCENT = 30;
const ENCODED_PERCENT = 90;
/** The cells are filled for about this long before the UI thread gets its turn, ms. */
const SLICE_MS = 30;
/** Rows between two looks at the clock. */
const ROWS_PER_CLOCK_CHECK = 50;

const FONT_FAMILY = 'Al Bayan Plain';
const TITLE_STYLE: XlsxCellStyle = { bold: true, wrapText: true, fontFamily: FONT_FAMILY, verticalCentre: true, rotation: 0 };
const DATA_STYLE: XlsxCellStyle = { ...TITLE_STYLE, bold: false };

function yieldToUi(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The spinner's percentage: shown only for long exports, and never lower than before. */
class ExportProgress {
  private shown = -1;

  constructor(private readonly itemCount: number) {}

  report(percent: number): void {
    const whole = Math.floor(percent);
    if (this.itemCount <= PROGRESS_FROM_ITEMS || whole <= this.shown) return;
    this.shown = whole;
    showProgressStatus(`数据导出中, ${whole}%`);
  }
}

/** The Excel export. Made once by the main page and kept for the life of the app. */
export class ExportController extends BaseController {
  readonly fileNamePrefix = 'Larkel-';
  /** Title i goes into the column of letter i. */
  readonly columnLetterList = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'];
  readonly allSpaceList = shallowRef<Space[]>([]);
  /** The spaces to export, in the order given. */
  readonly selectedSpaceList = shallowRef<Space[]>([]);
  /** The chosen fields, in column order. */
  readonly selectedFieldList = shallowRef<ExportField[]>([]);
  readonly sortRule = shallowRef(ExportSortRule.END_DATE);
  readonly isExpired = shallowRef(ExportIsExpired.ALL);
  readonly isArchived = shallowRef(ExportIsArchived.ALL);
  private readonly _exporting = new BusyGuard();

  /** Every visit starts from the defaults: the current space, all fields, by expiry, no filter. */
  init(): void {
    this.sortRule.value = ExportSortRule.END_DATE;
    this.isExpired.value = ExportIsExpired.ALL;
    this.isArchived.value = ExportIsArchived.ALL;
    const spaceManager = SpaceManager.getInstance();
    this.allSpaceList.value = [...spaceManager._allSpaceList];
    this.selectedFieldList.value = ExportField.getAllExportField();
    this.selectedSpaceList.value = spaceManager.curSpace ? [spaceManager.curSpace] : [];
  }

  /** With two spaces or more, the picker, in which any number of them may be chosen. */
  selectSpace(): void {
    const spaceCount = this.allSpaceList.value.length;
    if (spaceCount < 2) return;
    void showSelectSpaceBottomSheet(this.selectedSpaceList.value, this.allSpaceList, (spaces) => (this.selectedSpaceList.value = [...spaces]), {
      maxSelectNumber: spaceCount,
    });
  }

  selectExportField(): void {
    void showSelectExportFieldBottomSheet(this.selectedFieldList.value, (fields) => (this.selectedFieldList.value = [...fields]));
  }

  selectExportSortRule(): void {
    void showSelectExportSortRuleBottomSheet(this.sortRule.value, (rule) => (this.sortRule.value = rule));
  }

  selectExportIsArchived(): void {
    void showSelectExportIsArchivedBottomSheet(this.isArchived.value, (choice) => (this.isArchived.value = choice));
  }

  selectExportIsExpired(): void {
    void showSelectExportIsExpiredBottomSheet(this.isExpired.value, (choice) => (this.isExpired.value = choice));
  }

  /** The chosen spaces' names, joined by "，". */
  getDisplaySelectedSpace(spaceList: readonly Space[]): string {
    return joinNames(spaceList.map((space) => space.spaceName));
  }

  /** The first two fields' names, and the count of all when there are more. */
  getDisplaySelectedField(fieldList: readonly ExportField[]): string {
    const names = joinNames(fieldList.slice(0, 2).map((field) => field.value));
    return fieldList.length > 2 ? `${names}等共${fieldList.length}个字段` : names;
  }

  /**
   * Writes the chosen items into a workbook on external storage and offers to
   * share it; the outcome is shown, not returned.
   */
  export(context: PageRouteHandle): Promise<void> {
    return this._exporting.run(() => this._export(context));
  }

  private async _export(context: PageRouteHandle): Promise<void> {
    showProgressStatus('');
    const productList = await this._queryProductList();
    if (productList.length === 0) {
      // Any toast takes the spinner's place.
      Utils.showToast(NO_PRODUCT);
      return;
    }
    let outputFile: string | undefined;
    try {
      outputFile = await this._exportExcel(productList);
    } catch (error) {
      Log.d(TAG, 'export', `failed: ${String(error)}`);
    }
    if (!outputFile) {
      showFailureStatus(EXPORT_FAILURE, FAILURE_TOAST_MS);
      return;
    }
    dismissProgressStatus();
    if (!context.isOpen()) return;
    const file = outputFile;
    void uiFeedback().showTipDialog(SHARE_QUESTION, {
      variant: 'new',
      confirm: () => {
        void SettingUtils.shareFile(file);
        context.close();
      },
    });
  }

  /** Each chosen space's items in the query's order, one space after the other, through the archive filter. */
  async _queryProductList(): Promise<Product[]> {
    const archive = this.isArchived.value;
    // A filter the user cannot see never narrows the export: with 已归档 the expiry row is hidden.
    const expiry = archive.equals(ExportIsArchived.ARCHIVED) ? ExportIsExpired.ALL : this.isExpired.value;
    const productList: Product[] = [];
    for (const space of this.selectedSpaceList.value) {
      const spaceProducts = await ProductManager.getInstance().queryBySpaceId(space.spaceId, expiry, this.sortRule.value.orderByColumn);
      for (const product of spaceProducts) if (archive.keeps(product.status)) productList.push(product);
    }
    return productList;
  }

  /** The path of the written file; undefined when the writer gave no bytes or the file is not there afterwards. */
  async _exportExcel(productList: Product[]): Promise<string | undefined> {
    const directory = await platformDirectoriesService.get().externalStorageDirectory();
    if (directory === undefined) throw new Error('no external storage directory');
    const progress = new ExportProgress(productList.length);
    const titles = columnTitles(this.selectedFieldList.value);
    const workbook = await XlsxWriter.createWorkbook();
    workbook.setLeftToRight();
    titles.forEach((title, column) => {
      workbook.setColumnWidth(column, columnWidth(title));
      workbook.setCellText(`${this.columnLetterList[column]}1`, title, TITLE_STYLE);
    });
    await this._fillRows(workbook.setCellText.bind(workbook), titles, productList, progress);
    Log.d(TAG, 'export', `_columnTitle is ${titles.length}, productList size is ${productList.length}`);

    const fileBytes = await workbook.encode();
    const outputFile = pathInDirectory(directory, this._fileName());
    progress.report(ENCODED_PERCENT);
    Log.d(TAG, 'export', `fileBytes is ${fileBytes?.length ?? null}, outputFile is ${outputFile}`);
    if (!fileBytes || fileBytes.length === 0) return undefined;
    const files = fileSystemService.get();
    await files.writeBytes(outputFile, fileBytes);
    const exist = await files.exists(outputFile);
    Log.d(TAG, '_exportExcel', `outputFile is ${outputFile}, exist is ${exist}`);
    if (!exist) return undefined;
    progress.report(100);
    return outputFile;
  }

  /** Row j + 2 holds product j; the UI thread gets its turn between slices. */
  private async _fillRows(
    setCellText: (cellId: string, text: string, style: XlsxCellStyle) => void,
    titles: string[],
    productList: Product[],
    progress: ExportProgress,
  ): Promise<void> {
    const texts = cellTextsOf(titles);
    const letters = this.columnLetterList.slice(0, titles.length);
    let sliceStart = performance.now();
    for (let index = 0; index < productList.length; index++) {
      const product = productList[index];
      const rowNumber = index + 2;
      for (let column = 0; column < letters.length; column++) {
        setCellText(`${letters[column]}${rowNumber}`, texts[column](product), DATA_STYLE);
      }
      if ((index + 1) % ROWS_PER_CLOCK_CHECK === 0 && performance.now() - sliceStart >= SLICE_MS) {
        progress.report((FILLED_PERCENT * (index + 1)) / productList.length);
        await yieldToUi();
        sliceStart = performance.now();
      }
    }
    progress.report(FILLED_PERCENT);
  }

  /** "Larkel-" with the local date and time of now, to the minute. */
  _fileName(): string {
    return `${this.fileNamePrefix}${Utils.getTimeDisplayFormat(Date.now(), { isSimple: false })}.xlsx`;
  }
}

/** Names joined by "，", a separator only after a text that is not blank. */
function joinNames(names: readonly string[]): string {
  return names.reduce((text, name) => (Utils.isNotEmpty(text) ? `${text}，${name}` : `${text}${name}`), '');
}
