import { ref } from 'vue';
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
  _startTime = new Date(0);
  _endTime = new Date(0);

  /** The tab opens on the current month. */
  init(): void {
    const now = new Date();
    this.calendarMode.value = CalendarMode.monthMode;
    this.mainTitle.value = MyDateUtils.getMainTitleByMonth(now.getFullYear(), now.getMonth() + 1);
    this._startTime = new Date(now.getFullYear(), now.getMonth(), 1);
    this._endTime = new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59, 999);
  }
}
