import { ref, shallowRef, triggerRef } from 'vue';
import { ProductListItemData } from '@/data/bean/product-list-item-data';
import { ProductSortType } from '@/data/const/enum/product-sort-type';
import type { Product } from '@/data/db/product/product';
import { ProductManager } from '@/data/manager/product-manager';
import { PageController } from '@/page/base/controller-registry';
import { DeBouncer } from '@/utils/de-bouncer';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { FocusNode, TextEditingController } from '@/widget/text-editing-controller';

const SEARCH_DELAY_MS = 400;
const FOCUS_DELAY_MS = 300;
const HINT_TEXT = '输入关键词搜索';
const NOT_FOUND_TEXT = '没有找到相关结果';

/** The search screen. Made once by the main page and kept for the life of the app. */
export class SearchController extends PageController {
  readonly tag = 'SearchController';
  readonly textEditingController = new TextEditingController();
  readonly focusNode = new FocusNode();
  /** The field holds more than blanks: the clear button shows. */
  readonly hasText = ref(false);
  productList: Product[] = [];
  readonly productCellList = shallowRef<ProductListItemData[]>([]);
  readonly searchDeBouncer = new DeBouncer(SEARCH_DELAY_MS);
  readonly emptyText = ref('');

  /** Each search step takes a number; only the newest step's results are shown. */
  private _searchStamp = 0;

  override onInit(): void {
    // One listener for the life of the controller, however often the page opens.
    this.textEditingController.addListener(() => this.doSearch());
    this.followChanges('search', ({ kind }) => {
      if (kind === 'items') this.doSearch();
    });
  }

  /** Each opening starts from an empty field and no results; the keyboard opens after 300 ms. */
  init(): void {
    Log.d(this.tag, 'init', 'init');
    this.emptyText.value = HINT_TEXT;
    this.textEditingController.clear();
    this.hasText.value = false;
    // A step still running from the last visit is not shown on this one.
    this._searchStamp++;
    this.productList = [];
    this.productCellList.value = [];
    triggerRef(this.productCellList);
    Utils.delayTask(() => this.focusNode.requestFocus(), { duration: FOCUS_DELAY_MS });
  }

  /**
   * The field's listener, also called after items were deleted elsewhere: the
   * clear button and the empty text follow at once, the search 400 ms after the
   * last call.
   */
  doSearch(): void {
    const hasText = Utils.isNotEmpty(this.textEditingController.text);
    this.hasText.value = hasText;
    this.emptyText.value = hasText ? NOT_FOUND_TEXT : HINT_TEXT;
    this.searchDeBouncer.run(() => void this._doSearch());
  }

  /** Searches the field's text as it is then, blanks included. */
  private async _doSearch(): Promise<void> {
    const stamp = ++this._searchStamp;
    const keyword = this.textEditingController.text;
    Log.d(this.tag, '_doSearch', `keyword is ${keyword}`);
    if (Utils.isEmpty(keyword)) {
      this.productList = [];
      this.productCellList.value = [];
      triggerRef(this.productCellList);
      return;
    }
    const productList = await ProductManager.getInstance().searchByKeyword(keyword);
    if (stamp !== this._searchStamp) {
      Log.d(this.tag, '_doSearch', `search ${stamp} is older than search ${this._searchStamp}, dropped`);
      return;
    }
    this.productList = productList;
    this._generateCellDataList();
  }

  /** The results in day groups by expiry date, in the query's order. */
  _generateCellDataList(): void {
    Log.d(this.tag, '_generateCellDataList', `productListLength is ${this.productList.length}`);
    this.productCellList.value = ProductListItemData.groupByDay(this.productList, ProductSortType.EXPIRE);
    triggerRef(this.productCellList);
    Log.d(this.tag, '_generateCellDataList', `productCellList.length is ${this.productCellList.value.length}`);
  }
}
