import type { ProductListItemData } from '@/data/bean/product-list-item-data';
import type { ProductSortType } from '@/data/const/enum/product-sort-type';
import type { Product } from '@/data/db/product/product';
import type { ElementKey } from '@/widget/element-key';
import { goodsCellHeight, type GoodsCellOptions } from './goods-cell';
import { showsCountdown } from './goods-cell-header';

/** Space below a section's last cell. */
export const SECTION_BOTTOM_SPACE = 10;
/** px between two cards of a product list. */
export const CARD_GAP = 12;

/** The header's exact height: 12 px inset, the text row (taller with the countdown), 8 px, the 1 px line; archived: 12, 14, 10, 1. */
export function sectionHeaderHeight(sortType: ProductSortType, isArchived: boolean): number {
  if (isArchived) return 37;
  return showsCountdown(sortType) ? 45 : 38;
}

/** A cell that is on screen, at its place in its section's box of cells. */
export interface PlacedCell {
  product: Product;
  options: GoodsCellOptions;
  top: number;
  /** Set on the cell a list measures. */
  elementKey?: ElementKey;
}

/** How a list lays out the cell at `index` of a group of `count` products; the lists pass the group's place too. */
export type CellOptionsOf = (index: number, count: number, groupIndex?: number) => GoodsCellOptions;

/** The first index whose span [offsets[i], offsets[i + 1]) ends after `y`; offsets ascend. */
function firstEndingAfter(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** One section's box: the header, its cells one under the other, and the space below; a flat one is its cells alone. */
export class SectionLayout {
  readonly headerHeight: number;
  /** Tops of the cells below the header, and the end of the last, relative to the cells' box. */
  readonly cellOffsets: Float64Array;
  readonly height: number;

  constructor(
    readonly group: ProductListItemData,
    readonly isArchived: boolean,
    readonly top: number,
    cellOptions: CellOptionsOf,
    groupIndex = 0,
    flat = false,
  ) {
    const count = group.productList.length;
    this.headerHeight = flat ? 0 : sectionHeaderHeight(group.sortType, isArchived);
    this.cellOffsets = new Float64Array(count + 1);
    for (let index = 0; index < count; index++) {
      this.cellOffsets[index + 1] = this.cellOffsets[index] + goodsCellHeight(cellOptions(index, count, groupIndex));
    }
    this.height = this.headerHeight + this.cellsHeight + (flat ? 0 : SECTION_BOTTOM_SPACE);
  }

  get cellsHeight(): number {
    return this.cellOffsets[this.cellOffsets.length - 1];
  }

  /** The cells [start, end) that overlap [from, to), both relative to the section's top. */
  cellsInRange(from: number, to: number): [number, number] {
    const count = this.cellOffsets.length - 1;
    if (count === 0) return [0, 0];
    const start = firstEndingAfter(this.cellOffsets, from - this.headerHeight);
    let end = start;
    while (end < count && this.cellOffsets[end] < to - this.headerHeight) end++;
    return [start, end];
  }
}

/**
 * What a scroll asks of a virtual list's built stretch [from, to), all in px:
 * 'now' when the visible part, or where the next frame shows it at this
 * scroll's pace, lies beyond the stretch; 'later' when both lie within it but
 * one has come within half the overscan of its edge; otherwise nothing.
 */
export function stretchAfterScroll(
  [from, to]: readonly [number, number],
  pace: number,
  [builtFrom, builtTo]: readonly [number, number],
  overscan: number,
): 'now' | 'later' | undefined {
  // A jump beyond the overscan tells nothing of where the next frame scrolls to.
  const ahead = Math.abs(pace) <= overscan ? pace : 0;
  const top = Math.min(from, from + ahead);
  const bottom = Math.max(to, to + ahead);
  if (top < builtFrom || bottom > builtTo) return 'now';
  if (top < builtFrom + overscan / 2 || bottom > builtTo - overscan / 2) return 'later';
  return undefined;
}

/** Every section of a list, one under the other with `gap` px between two, and the list's full height. */
export class DaySectionListLayout {
  readonly sections: SectionLayout[] = [];
  /** Tops of the sections, and the end of the last. */
  private readonly _bounds: Float64Array;

  constructor(
    groups: readonly ProductListItemData[],
    cellOptions: CellOptionsOf,
    gap: number,
    isArchived: (group: ProductListItemData) => boolean = () => false,
    /** Sections without header or space below: one plain card per group. */
    flat = false,
  ) {
    this._bounds = new Float64Array(groups.length + 1);
    let top = 0;
    groups.forEach((group, index) => {
      const section = new SectionLayout(group, isArchived(group), top, cellOptions, index, flat);
      this.sections.push(section);
      this._bounds[index] = top;
      top += section.height + (index < groups.length - 1 ? gap : 0);
    });
    this._bounds[groups.length] = top;
  }

  get height(): number {
    return this._bounds[this._bounds.length - 1];
  }

  /** The sections [start, end) that overlap [from, to). */
  sectionsInRange(from: number, to: number): [number, number] {
    const count = this.sections.length;
    if (count === 0) return [0, 0];
    const start = firstEndingAfter(this._bounds, from);
    let end = start;
    while (end < count && this.sections[end].top < to) end++;
    return [start, end];
  }
}
