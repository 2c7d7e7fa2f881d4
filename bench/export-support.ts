/*
 * Fills a bench space with generated items through the app's own managers, and builds the
 * comparison workbook with ExcelJS alone. The seeding call puts the space in place, then its
 * catalogs, then the first items, and hands back an initialised export controller. More items can
 * be stored later under the same space, which is how the bench grows it between measurements. The
 * workbook builder reads none of this: its caller passes it finished texts and widths.
 */
import ExcelJS from 'exceljs';
import { Catalog } from '../src/data/db/catalog/catalog';
import { Product } from '../src/data/db/product/product';
import { Space } from '../src/data/db/space/space';
import { CatalogManager } from '../src/data/manager/catalog-manager';
import { ProductManager } from '../src/data/manager/product-manager';
import { SpaceManager } from '../src/data/manager/space-manager';
import { registerController } from '../src/page/base/controller-registry';
import { ExportController } from '../src/page/export/export-controller';
import type { PageRouteHandle } from '../src/utils/page-route';

export const EXPORT_ITEMS = 10_000;
/** The size the export's growth is measured at. */
export const GROWN_EXPORT_ITEMS = 50_000;
const DAY_MS = 86_400_000;
const START = new Date(2026, 0, 1).getTime();
const CATALOGS = ['零食', '饮料', '日用品', '药品'];
/**
 * A unit is stored either as a bare name or as JSON with a type and a name; the items cycle
 * through both forms.
 */
const UNITS = ['个', JSON.stringify({ type: '常用', name: '袋' }), JSON.stringify({ type: '重量', name: '千克' })];

/** The page is gone by the time the file is written, so the export asks no question. */
export const closedPage: PageRouteHandle = { isOpen: () => false, close: () => undefined };

const SPACE_ID = 'bench-space';
/**
 * Used for the catalogs and for the items, so that each item points at a catalog that was seeded:
 * item 6 gets `bench-catalog-2`, as 6 % 4 is 2.
 */
const catalogIdOf = (index: number) => `bench-catalog-${index % CATALOGS.length}`;

/** One space of 10,000 items with every field filled, its catalogs held, the export's controller ready. */
export async function seedExportBench(): Promise<ExportController> {
  const space = new Space({ spaceId: SPACE_ID, spaceType: 'PERSONAL', spaceName: '个人空间' });
  SpaceManager.getInstance()._allSpaceList = [space];
  SpaceManager.getInstance().curSpace = space;
  const catalogs = CATALOGS.map((catalogName, orderNo) => new Catalog({ catalogId: catalogIdOf(orderNo), catalogName, spaceId: space.spaceId, orderNo }));
  await CatalogManager.getInstance().refreshCurSpaceFromRemote(catalogs, space.spaceId);
  await storeExportItems(0, EXPORT_ITEMS);
  const controller = registerController(ExportController);
  controller.init();
  return controller;
}

/** Items `from` up to `to` of the bench's space, as `seedExportBench` stores its first ones. */
export async function storeExportItems(from: number, to: number): Promise<void> {
  // `to` is exclusive: 10,000 to 50,000 adds the 40,000 items with indexes 10,000 to 49,999. Ids
  // come from the index, so a later range has to start where the last one ended.
  const products = Array.from({ length: to - from }, (_, offset) => {
    const index = from + offset;
    // Values follow from the index alone. Item 10 gets barcode `6900000000010`, mode `LIMIT`,
    // quality 11 with type `M`, the second unit and status `NORMAL`.
    return Object.assign(new Product(), {
      spaceId: SPACE_ID,
      spaceProductId: `bench-${index}`,
      goodsName: `商品 ${index}`,
      barcode: `69${String(index).padStart(11, '0')}`,
      proCalcMode: index % 5 === 0 ? 'EXPIRE' : 'LIMIT',
      quality: 1 + (index % 24),
      qualityType: ['D', 'W', 'M', 'Y'][index % 4],
      proStartDate: START + (index % 365) * DAY_MS,
      proEndDate: START + (index % 700) * DAY_MS,
      proPrice: 100 + index,
      proQuantity: 1 + (index % 9),
      proUnit: UNITS[index % UNITS.length],
      catalogId: catalogIdOf(index),
      remark: `第 ${index} 件，放在储物柜`,
      status: index % 7 === 0 ? 'ARCHIVED' : 'NORMAL',
      createTime: START + index,
      updateTime: START + index,
    });
  });
  // A failed insert stops the bench here, before anything is timed over too few items.
  if (!(await ProductManager.getInstance().insertList(products))) throw new Error('the bench items were not stored');
}

const FONT = 'Al Bayan Plain';
const ALIGNMENT = { wrapText: true, vertical: 'middle', textRotation: 0 } as const;

/** ExcelJS alone: the given text rows (titles first) into a workbook with the export's two styles and widths, as bytes. */
export async function rawWorkbookBytes(rows: string[][], widths: number[]): Promise<Uint8Array> {
  // A new workbook for each call, so every timed run pays for building all its cells.
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Sheet1', { views: [{ rightToLeft: false }] });
  const titleStyle = { font: { name: FONT, bold: true }, alignment: ALIGNMENT };
  const dataStyle = { font: { name: FONT, bold: false }, alignment: ALIGNMENT };
  // ExcelJS counts columns and rows from 1, the arrays from 0.
  widths.forEach((width, index) => (sheet.getColumn(index + 1).width = width));
  rows.forEach((texts, rowIndex) => {
    const row = sheet.getRow(rowIndex + 1);
    const style = rowIndex === 0 ? titleStyle : dataStyle;
    texts.forEach((text, columnIndex) => {
      const cell = row.getCell(columnIndex + 1);
      cell.value = text;
      cell.style = style;
    });
  });
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}
