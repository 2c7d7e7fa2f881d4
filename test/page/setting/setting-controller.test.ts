/*
 * Checks two actions of the settings screen: choosing the daily reminder time and resetting all
 * data. The time lives in the shared preferences as a full timestamp under a key per space; the
 * screen shows its hour and minute, and calendar events created later are placed at that time. The
 * reset passes two guards and a question before it reaches the API manager. No server is used
 * here: a case is logged in only if it inserts a user, and has a current space only if it sets
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { Space } from '@/data/db/space/space';
import { UserInfo } from '@/data/db/user-info/user-info';
import { ApiManager } from '@/data/manager/api-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { showNewTipsDialog } from '@/page/dialog/new-tips-dialog';
import { SettingController } from '@/page/setting/setting-controller';
import { showTimePickerSheet } from '@/page/setting/time-picker-sheet';
import { NotifyUtils } from '@/utils/notify-utils';
import { installFakeAlarmCalendar, type FakeAlarmCalendar } from '../../support/fake-alarm-calendar';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';

vi.mock('@/page/dialog/new-tips-dialog', () => ({ showNewTipsDialog: vi.fn(async () => undefined) }));
vi.mock('@/page/setting/time-picker-sheet', () => ({ showTimePickerSheet: vi.fn() }));

/**
 * The id of the current space is appended to this; without a space the key is used bare.
 */
const KEY = 'remind_time_every_day_key_';
/** 3 March 2024 08:40:37.250 local time. */
const STORED = new Date(2024, 2, 3, 8, 40, 37, 250).getTime();

let platform: NodePlatform;
let settings: SettingController;
let feedback: RecordingUiFeedback;
let calendar: FakeAlarmCalendar;

const prefs = () => SharedPrefManager.getInstance().sharedPreferences;
/**
 * Called with undefined, it removes the current space instead of creating one without an id.
 */
const useSpace = (spaceId?: string) => void (SpaceManager.getInstance().curSpace = spaceId === undefined ? undefined : new Space({ spaceId }));

beforeEach(async () => {
  platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  NotifyUtils.resetForTests();
  calendar = installFakeAlarmCalendar();
  resetControllersForTests();
  settings = registerController(SettingController);
  feedback = installRecordingUiFeedback();
  vi.clearAllMocks();
});

afterEach(async () => {
  // Undoes the spy on the shared API manager, whose pending promise would otherwise reach later
  // cases.
  vi.restoreAllMocks();
  resetControllersForTests();
  SpaceManager.getInstance().clearAllSpace();
  await UserinfoManager.getInstance().logout();
});

describe('the daily reminder time', () => {
  // Columns are the case, the current space, what is stored and the time shown. 08:00 is the
  // fallback when the current space's key holds nothing, even if another space has a time. In the
  // case without a space, the 1 stored for s1 is a decoy that must not be read.
  it.each<[string, string | undefined, Record<string, number>, string]>([
    ['a space without a stored time', 's1', {}, '08:00'],
    ['a space with its own time', 's1', { [`${KEY}s1`]: new Date(2024, 0, 1, 21, 5).getTime() }, '21:05'],
    ['another space than the one stored', 's2', { [`${KEY}s1`]: new Date(2024, 0, 1, 21, 5).getTime() }, '08:00'],
    ['no current space: the bare key', undefined, { [KEY]: new Date(2024, 0, 1, 6, 30).getTime(), [`${KEY}s1`]: 1 }, '06:30'],
    ['a space with an empty id: the bare key', '', { [KEY]: new Date(2024, 0, 1, 23, 59).getTime() }, '23:59'],
  ])('%s shows %s', async (_case, spaceId, stored, shown) => {
    for (const [key, value] of Object.entries(stored)) await prefs().setInt(key, value);
    useSpace(spaceId);
    // init reads the current space and the preferences, so both have to be in place before it.
    settings.init();
    expect(settings.remindTime.value).toBe(shown);
    expect(await loggedText(platform)).toContain(`[SettingController] [init] remindTime is ${shown}`);
  });

  it.each([
    ['s1', `${KEY}s1`],
    [undefined, KEY],
  ])('a picked time keeps the stored date and seconds, is stored under the key of space %s and shows at once', async (spaceId, key) => {
    useSpace(spaceId);
    await prefs().setInt(key, STORED);
    vi.mocked(showTimePickerSheet).mockResolvedValueOnce({ hour: 21, minute: 5 });
    await settings.selectStartTime();
    // The time was stored after the controller was registered and this case does not call init, so
    // 8:40 must come from the preference and not from the text on display.
    expect(showTimePickerSheet).toHaveBeenCalledWith({ hour: 8, minute: 40 });
    // 3 March 2024 08:40:37.250 becomes 3 March 2024 21:05:37.250; only hour and minute are
    // replaced.
    expect(prefs().getInt(key)).toBe(new Date(2024, 2, 3, 21, 5, 37, 250).getTime());
    expect(settings.remindTime.value).toBe('21:05');
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'success', message: '设置成功', duration: 1500 }]);
  });

  it('a cancelled picker changes nothing', async () => {
    useSpace('s1');
    settings.init();
    vi.mocked(showTimePickerSheet).mockResolvedValueOnce(undefined);
    await settings.selectStartTime();
    // The 08:00 on display is a fallback, and cancelling must not store it as if it had been
    // chosen.
    expect(prefs().getInt(`${KEY}s1`)).toBeUndefined();
    expect(settings.remindTime.value).toBe('08:00');
    expect(feedback.events).toEqual([]);
  });

  it('places the events of reminders made afterwards at the new time, and leaves the ones made before', async () => {
    useSpace('s1');
    const product = Object.assign(new Product(), { spaceId: 's1', goodsName: '牛奶', proEndDate: new Date(2031, 0, 10).getTime() });
    const reminderDay = new Date(2031, 0, 8).getTime();
    // The reminder day is given as midnight and no time is stored yet, so this event lands at
    // 08:00.
    await NotifyUtils.addNotifyToCalendars(product, reminderDay);
    vi.mocked(showTimePickerSheet).mockResolvedValueOnce({ hour: 21, minute: 5 });
    await settings.selectStartTime();
    await NotifyUtils.addNotifyToCalendars(product, reminderDay);
    // The same product and day give a second event at 21:05 while the first keeps 08:00, so a new
    // time does not move existing events.
    expect(calendar.events().map((event) => new Date(event.startTime).toString())).toEqual([
      new Date(2031, 0, 8, 8, 0).toString(),
      new Date(2031, 0, 8, 21, 5).toString(),
    ]);
  });
});

describe('the data reset', () => {
  it('logged out: the login toast for 1.5 s and no question', () => {
    // A space is set, so the missing login alone causes the toast.
    useSpace('s1');
    settings.resetAllData();
    expect(feedback.events).toEqual([{ kind: 'toast', style: 'plain', message: '登录后方可使用数据重置功能，请登录', position: 'middle', duration: 1500 }]);
    expect(showNewTipsDialog).not.toHaveBeenCalled();
  });

  it('without a current space: the restart toast and no question', async () => {
    // An inserted user counts as logged in, which takes the case past the first guard to the one
    // for the space.
    await UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u1' }));
    settings.resetAllData();
    expect(feedback.toasts()).toEqual(['操作失败，请重启App后重试']);
    expect(showNewTipsDialog).not.toHaveBeenCalled();
  });

  it('asks first; confirming starts the reset once and does not wait for it', async () => {
    await UserinfoManager.getInstance().insert(new UserInfo({ userId: 'u1' }));
    useSpace('s1');
    // This promise never settles, like a reset that takes very long. confirm still returns
    // undefined at once, so the dialog has nothing to wait for.
    const reset = vi.spyOn(ApiManager.getInstance(), 'resetAllData').mockReturnValue(new Promise(() => undefined));
    settings.resetAllData();
    expect(showNewTipsDialog).toHaveBeenCalledWith('此操作将会清除本地的所有数据，并从云端下载所有的数据，可能耗时较长，请谨慎操作', { confirm: expect.any(Function) });
    // Opening the question alone must start nothing, as the reset clears local data.
    expect(reset).not.toHaveBeenCalled();
    const confirm = vi.mocked(showNewTipsDialog).mock.calls[0][1]!.confirm!;
    expect(confirm()).toBeUndefined();
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
