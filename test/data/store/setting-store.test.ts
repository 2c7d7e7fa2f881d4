/*
 * Checks how the setting store changes a space's lead times and the daily reminder time. A lead
 * time write goes to the fake server first; only when it answers yes does the map in
 * NotifyTypeManager change and a change reach the feed. The tests compare the returned result, the
 * held map and the recorded changes. The reminder time involves only the shared preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { changeFeed, type Change } from '@/data/manager/change-feed';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SettingStore } from '@/data/store/setting-store';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage, loginToFakeServer } from '../../support/fake-session';
import { connectToFakeServer } from '../../support/net';
import { installNodePlatform } from '../../support/node-platform';
import { installRecordingUiFeedback } from '../../support/recording-ui-feedback';

let server: FakeServer;
let personal: FakeSpace;
const announced: Change[] = [];

const store = () => SettingStore.getInstance();
/**
 * Reads the map directly, because getListBySpaceId offers a built-in list even for a space without
 * an entry. Undefined here therefore means that nothing was stored.
 */
const held = () => NotifyTypeManager.getInstance()._notifyTypeMap.get(personal.spaceId)?.map((notifyType) => notifyType.aheadDay);
const builtIn = () => NotifyTypeManager.getInstance().getListBySpaceId(personal.spaceId);

beforeEach(async () => {
  await installNodePlatform();
  await DatabaseManager.getInstance();
  server = await connectToFakeServer();
  ({ personal } = await loginToFakeServer(server));
  NotifyTypeManager.getInstance().clearAllNotifyType();
  installRecordingUiFeedback();
  // The array is emptied in place and the subscription comes last, so changes announced during
  // login are not recorded.
  announced.length = 0;
  changeFeed.subscribe('mine', (change) => void announced.push(change));
});

afterEach(async () => {
  changeFeed.clear();
  vi.restoreAllMocks();
  SpaceManager.getInstance().clearAllSpace();
  await UserinfoManager.getInstance().logout();
  await server.close();
});

describe('the lead times', () => {
  // Gives 'lead-times true' when the change names the personal space, and 'lead-times false' for
  // another one.
  const told = () => announced.map((change) => `${change.kind} ${'spaceId' in change ? change.spaceId === personal.spaceId : ''}`);

  // The server's answer decides; only its yes changes the held lead times and tells the screens.
  it.each<[string, string, ReturnType<typeof ok> | undefined, boolean, number[] | undefined]>([
    ['an add', '/space/saveNotifyTypeList', undefined, true, [-1, 0, 2, 7, 15, 30, 90]],
    ['an add answered no', '/space/saveNotifyTypeList', ok(false), false, undefined],
    ['an add refused', '/space/saveNotifyTypeList', fail('F500', '服务繁忙'), false, undefined],
    ['a deletion', '/space/deleteSpaceNotifyType', undefined, true, [-1, 0, 2, 30, 90]],
    ['a deletion answered no', '/space/deleteSpaceNotifyType', ok(false), false, undefined],
    ['a deletion refused', '/space/deleteSpaceNotifyType', fail('F500', '服务繁忙'), false, undefined],
  ])('%s of the built-in set', async (name, path, answer, result, heldAfter) => {
    // Must be scripted before the write. Without an answer the fake server handles the request
    // itself.
    if (answer) server.state.script(path, answer);
    const shown = builtIn();
    // The case name picks the operation: any row not starting with 'an add' runs the deletion.
    const write = name.startsWith('an add')
      ? store().addLeadTime(7, shown, fakePage())
      : store().deleteLeadTime(shown.find((notifyType) => notifyType.aheadDay === 15)!, shown, fakePage());
    expect(await write).toBe(result);
    // Adding 7 puts it in order between 2 and 15, and deleting 15 leaves -1, 0, 2, 30, 90. After a
    // no or an error the map still has no entry.
    expect(held()).toEqual(heldAfter);
    expect(told()).toEqual(result ? ['lead-times true'] : []);
  });

  it('adds a lead time the space holds already only once', async () => {
    NotifyTypeManager.getInstance()._notifyTypeMap.set(personal.spaceId, [new NotifyType(1, 0, 1)]);
    // Simulates a manager that has already put 7 in the map when the store gets its yes. A second
    // insertion would show as 0, 7, 7. It is a plain function because an arrow function could not
    // receive the manager as this.
    vi.spyOn(NotifyTypeManager.prototype, 'addNotifyType').mockImplementation(async function (this: NotifyTypeManager) {
      this.addNotify(personal.spaceId, new NotifyType(9, 7, 0));
      return true;
    });
    expect(await store().addLeadTime(7, [], fakePage())).toBe(true);
    expect(held()).toEqual([0, 7]);
  });
});

describe('the daily reminder time', () => {
  it('takes the hour and minute, keeping the stored date and seconds', () => {
    const prefs = SharedPrefManager.getInstance();
    // Months count from zero, so this is 15 May at 08:00:42. The odd 42 seconds reveal whether
    // they survive the change to 21:05.
    prefs.remindTimeEveryDay = new Date(2024, 4, 15, 8, 0, 42).getTime();
    const time = store().setRemindTime(21, 5);
    expect(time).toBe(new Date(2024, 4, 15, 21, 5, 42).getTime());
    expect(prefs.remindTimeEveryDay).toBe(time);
  });
});
