import { ref } from 'vue';

/**
 * The position of a sideways pager of `pageCount` pages. The pager that shows it
 * attaches; a jump moves at once and reports the new page synchronously.
 */
export class PageController {
  private readonly _page;
  private _onPageChanged?: (page: number) => void;

  constructor(
    readonly initialPage: number,
    readonly pageCount: number,
  ) {
    this._page = ref(initialPage);
  }

  /** The page on screen. */
  get page(): number {
    return this._page.value;
  }

  get hasClients(): boolean {
    return this._onPageChanged !== undefined;
  }

  attach(onPageChanged: (page: number) => void): void {
    this._onPageChanged = onPageChanged;
  }

  detach(): void {
    this._onPageChanged = undefined;
  }

  /** Shows the page without animation; a jump to the page shown reports nothing. */
  jumpToPage(page: number): void {
    const target = Math.min(Math.max(page, 0), this.pageCount - 1);
    if (target === this._page.value) return;
    this._page.value = target;
    this._onPageChanged?.(target);
  }

  toString(): string {
    return `PageController{page: ${this.page}, pageCount: ${this.pageCount}}`;
  }
}
