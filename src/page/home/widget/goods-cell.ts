import type { Product } from '@/data/db/product/product';
import { formatDate } from '@/utils/date-format';
import { RouterUtils } from '@/utils/router-utils';
import { Utils } from '@/utils/utils';

/** How a list lays out one product cell. */
export interface GoodsCellOptions {
  showDivider: boolean;
  /** px above the content. */
  topPadding: number;
  /** px below the content. */
  bottomPadding: number;
  /** Whether a tap opens the item's detail even when it has a barcode. */
  openDetail: boolean;
}

/** The picture's size sets the content's height. */
export const GOODS_CELL_CONTENT_HEIGHT = 46;

/** The cell's exact height, which the virtual lists lay out by. */
export function goodsCellHeight(options: GoodsCellOptions): number {
  return options.topPadding + GOODS_CELL_CONTENT_HEIGHT + options.bottomPadding + (options.showDivider ? 1 : 0);
}

/** One item of a cell's bottom line; the production date alone takes the width that is left. */
export interface GoodsCellBottomItem {
  text: string;
  fill: boolean;
}

/** `proStartDate` as "yyyy.MM.dd". */
export function proStartTime(product: Product): string {
  return formatDate(product.proStartDate, 'yyyy.MM.dd');
}

/** Quantity with unit, shelf life, production date: each only when its number is above 0. */
export function _getBottomWidgetList(product: Product): GoodsCellBottomItem[] {
  const items: GoodsCellBottomItem[] = [];
  if (product.proQuantity > 0) items.push({ text: `${product.proQuantity}${product.displayUnit()}`, fill: false });
  if (product.quality > 0) items.push({ text: `保质期: ${product.displayQuality()}`, fill: false });
  if (product.proStartDate > 0) items.push({ text: `生产日期: ${proStartTime(product)}`, fill: true });
  return items;
}

/** Prices below one hundredth of the currency unit show nothing, so a price of 0 is hidden. */
export function showsPrice(product: Product): boolean {
  return product.proPrice >= 1;
}

/** Whether a tap on a row landed on a button inside it (a picture opens the viewer), which handles it itself. */
export function tappedInnerButton(event: Event): boolean {
  return event.target instanceof Element && event.target.closest('button') !== null;
}

/** A tap on a cell: the batches of its barcode, or the item itself when it has none or the list asks for it. */
export function openGoodsCell(product: Product, openDetail: boolean): void {
  void RouterUtils.toNamed(Utils.isEmpty(product.barcode) || openDetail ? '/product_detail_page' : '/product_batch_page', { product });
}
