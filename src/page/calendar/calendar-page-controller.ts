import { ref, shallowRef } from 'vue';
import type { Product } from '@/data/db/product/product';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { BaseController } from '@/page/base/base-controller';
import { MyDateUtils } from '@/utils/my-date-utils';

export enum CalendarMode {
  monthMode = 'monthMode',
  weekMode = 'weekMode',
}

/** The calendar tab. Made once by the main page and kept for the life of the app. */
export class CalendarPageController extends BaseController {
  readonly calendarMode = ref(CalendarMode.monthMode);
  readonly mainTitle = ref('');
  readonly subTitle = ref('');
  /** The items that expire in the shown month or week, soonest first. */
  readonly productList = shallowRef<Product[]>([]);
  _startTime = new Date(0);
  _endTime = new Date(0);

  override onInit(): void {
    // The tab catches up in its own time: it never holds up the screen that changed something.
    this.followChanges(
      'calendar',
      ({ kind }) => (kind === 'items' || kind === 'current-space' ? this.onAccountInfoChanged() : undefined),
      { wait: false },
    );
  }

  /** The tab opens on the current month. */
  init(): void {
    const now = new Date();
    this.calendarMode.value = CalendarMode.monthMode;
    this.mainTitle.value = MyDateUtils.getMainTitleByMonth(now.getFullYear(), now.getMonth() + 1);
    this._startTime = new Date(now.getFullYear(), now.getMonth(), 1);
    this._endTime = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
  }

  /** Other screens changed items or the current space: the shown range is read again. */
  async onAccountInfoChanged(): Promise<void> {
    const products = await new ProductDBProvider().queryAllInTimeRange(this._startTime.getTime(), this._endTime.getTime());
    this.productList.value = products;
    const unit = this.calendarMode.value === CalendarMode.monthMode ? '月' : '周';
    this.subTitle.value = `本${unit}共有${products.length}个商品`;
  }
}
