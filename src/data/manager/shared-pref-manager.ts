import { preferenceStoreService, SharedPreferences } from '@/platform/preferences';
import { formatDate } from '@/utils/date-format';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { curSpaceId } from './cur-space-id';
import { UserinfoManager } from './userinfo-manager';

const SELECTED_SPACE_ID_KEY = 'selected_space_id_shared_preferences_key_';
const HOME_PRODUCT_SORT_TYPE_KEY = 'home_product_sort_type_key_';
const REMIND_TIME_EVERY_DAY_KEY = 'remind_time_every_day_key_';
const QUERY_PRODUCT_LIST_TIMESTAMP_KEY = 'query_product_list_from_timestamp_key_';
const DEFAULT_NOTIFY_TYPE_SET_HINT_KEY = 'product_add_default_notify_type_set_hint';
const PRIVACY_POLICY_KEY = 'privacy_policy_shared_preferences_key';
const DIALOG_LAST_SHOW_TIME_KEY = 'dialog_last_show_time_key';
const UNFINISHED_SAVE_EVENTS_KEY = 'product_save_unfinished_event_ids';

/** Pop-up messages are fetched at most once in this span (more than 12 hours). */
const DIALOG_INTERVAL_MS = 12 * 60 * 60 * 1000 + 1;
const DEFAULT_REMIND_HOUR = 8;

/** Typed access to the choices kept outside the database, per user and per space where they belong. */
export class SharedPrefManager {
  private static instance?: SharedPrefManager;
  private _sharedPreferences?: SharedPreferences;

  private constructor() {}

  static getInstance(): SharedPrefManager {
    return (SharedPrefManager.instance ??= new SharedPrefManager());
  }

  /** Start-up awaits this before anything reads a preference. */
  static async init(): Promise<void> {
    SharedPrefManager.getInstance()._sharedPreferences = await SharedPreferences.open(preferenceStoreService.get());
  }

  get sharedPreferences(): SharedPreferences {
    if (!this._sharedPreferences) throw new Error('SharedPrefManager.init has not finished');
    return this._sharedPreferences;
  }

  /** The prefix followed by the logged-in user's id; the bare prefix while logged out. */
  private userKey(prefix: string): string {
    const users = UserinfoManager.getInstance();
    return users.isLogin() ? prefix + users.getUserId() : prefix;
  }

  /** The prefix followed by the current space's id; the bare prefix without one. */
  private spaceKey(prefix: string): string {
    const spaceId = curSpaceId();
    return spaceId !== undefined && Utils.isNotEmpty(spaceId) ? prefix + spaceId : prefix;
  }

  get selectedSpaceId(): string {
    return this.sharedPreferences.getString(this.userKey(SELECTED_SPACE_ID_KEY)) ?? '';
  }

  setSelectedSpaceId(spaceId: string): Promise<boolean> {
    return this.sharedPreferences.setString(this.userKey(SELECTED_SPACE_ID_KEY), spaceId);
  }

  /** The index of the home screen's ProductSortType for the current space. */
  get homeProductSortType(): number {
    return this.sharedPreferences.getInt(this.spaceKey(HOME_PRODUCT_SORT_TYPE_KEY)) ?? 0;
  }

  set homeProductSortType(index: number) {
    void this.sharedPreferences.setInt(this.spaceKey(HOME_PRODUCT_SORT_TYPE_KEY), index);
  }

  /** Only the time of day counts; today 08:00 when nothing is stored. */
  get remindTimeEveryDay(): number {
    const stored = this.sharedPreferences.getInt(this.spaceKey(REMIND_TIME_EVERY_DAY_KEY));
    if (stored !== undefined) return stored;
    const today = new Date();
    today.setHours(DEFAULT_REMIND_HOUR, 0, 0, 0);
    return today.getTime();
  }

  set remindTimeEveryDay(time: number) {
    void this.sharedPreferences.setInt(this.spaceKey(REMIND_TIME_EVERY_DAY_KEY), time);
  }

  /** The watermark of a space never synced; nothing writes it, so it reads 0 unless an older version left one. */
  get queryProductListTimeStamp(): number {
    return this.sharedPreferences.getInt(this.userKey(QUERY_PRODUCT_LIST_TIMESTAMP_KEY)) ?? 0;
  }

  get defaultNotifyTypeSetHint(): boolean {
    return this.sharedPreferences.getBool(DEFAULT_NOTIFY_TYPE_SET_HINT_KEY) ?? true;
  }

  set defaultNotifyTypeSetHint(value: boolean) {
    void this.sharedPreferences.setBool(DEFAULT_NOTIFY_TYPE_SET_HINT_KEY, value);
  }

  get hasAgreed(): boolean {
    return this.sharedPreferences.getBool(PRIVACY_POLICY_KEY) ?? false;
  }

  setHasAgreed(agreed: boolean): Promise<boolean> {
    return this.sharedPreferences.setBool(PRIVACY_POLICY_KEY, agreed);
  }

  /** Whether more than 12 hours have passed since the last fetch of pop-up messages. */
  canShowDialog(): boolean {
    const lastShowTime = this.sharedPreferences.getInt(DIALOG_LAST_SHOW_TIME_KEY) ?? 0;
    Log.d('SharedPrefManager', 'canShowDialog', `lastShowTime is ${formatDate(lastShowTime, 'yyyy-MM-dd HH:mm:ss')}`);
    return Date.now() - lastShowTime >= DIALOG_INTERVAL_MS;
  }

  refreshDialogLastShowTime(): void {
    void this.sharedPreferences.setInt(DIALOG_LAST_SHOW_TIME_KEY, Date.now());
  }

  /** The calendar events of item saves not finished yet, as JSON text; empty when none. */
  get unfinishedSaveEvents(): string {
    return this.sharedPreferences.getString(UNFINISHED_SAVE_EVENTS_KEY) ?? '';
  }

  setUnfinishedSaveEvents(text: string): Promise<boolean> {
    return this.sharedPreferences.setString(UNFINISHED_SAVE_EVENTS_KEY, text);
  }
}
