/*
 * Maintains the lead times, in days before expiry, that `state.notifyTypes` holds for each space.
 * The caller's membership is checked before the list is read. Adding and deleting store a new
 * array, while a change of defaults edits the held entries in place. The sync endpoint answers the
 * same list.
 */
import { integerList, refuse, requireMember, requireUser } from '../access';
import { ok, text, type EndpointGroup } from '../http';

/** The reminder lead times of a space; every member may change them. */
export const notifyTypeEndpoints: EndpointGroup = {
  'POST /space/saveNotifyTypeList': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    const held = state.notifyTypes.get(space.spaceId) ?? [];
    const added = integerList(request, 'aheadDay');
    // One lead time already held refuses the whole request before anything is stored: with 3 and 7
    // held, sending 5 and 7 adds neither.
    const existing = added.find((aheadDay) => held.some((notifyType) => notifyType.aheadDay === aheadDay));
    if (existing !== undefined) refuse('F611', `当前已存在提前${existing}天的过期提醒时间`);
    const time = state.time();
    const created = added.map((aheadDay) => ({ spaceId: space.spaceId, aheadDay, defaultFlag: 0, status: 'Y', createTime: time, updateTime: time }));
    // The comparator keeps the list in ascending numeric order; a plain sort compares as text and
    // would put 10 before 3.
    state.notifyTypes.set(space.spaceId, [...held, ...created].sort((a, b) => a.aheadDay - b.aheadDay));
    return ok(true);
  },

  /** False when the space has none of the given lead times. */
  'POST /space/deleteSpaceNotifyType': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    const removed = integerList(request, 'aheadDay');
    const held = state.notifyTypes.get(space.spaceId) ?? [];
    const kept = held.filter((notifyType) => !removed.includes(notifyType.aheadDay));
    state.notifyTypes.set(space.spaceId, kept);
    return ok(kept.length < held.length);
  },

  /** The listed lead times become the default set, every other one leaves it. */
  'POST /space/updateDefaultNotifyTypeList': (request, state) => {
    const user = requireUser(request, state);
    const space = requireMember(state, text(request, 'spaceId'), user);
    const defaults = integerList(request, 'aheadDayList');
    const time = state.time();
    for (const notifyType of state.notifyTypes.get(space.spaceId) ?? []) {
      const defaultFlag = defaults.includes(notifyType.aheadDay) ? 1 : 0;
      // Entries whose flag stays the same keep their old update time.
      if (notifyType.defaultFlag !== defaultFlag) Object.assign(notifyType, { defaultFlag, updateTime: time });
    }
    return ok(true);
  },
};
