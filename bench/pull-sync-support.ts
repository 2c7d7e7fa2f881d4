import type { FakeServerState, FakeUser } from '../test/fake-server/state';

export const PULL_SYNC_ITEMS = 10_000;
export const PULL_SYNC_REMINDERS = 3;
/** The sizes whose costs should grow in a straight line: each figure of the larger at most 5.5× the smaller's. */
export const GROWTH_ITEMS = [10_000, 50_000] as const;
export const GROWTH_GOAL = 5.5;
const DAY_MS = 86_400_000;

/** A user whose personal space holds the items, each with its reminders, on the fake server. */
export function seedPullSync(state: FakeServerState, items = PULL_SYNC_ITEMS): { user: FakeUser; spaceId: string } {
  const user = state.addUser({ nickName: '基准' });
  const spaceId = state.personalSpaceOf(user).spaceId;
  const firstDay = new Date(2031, 0, 1).getTime();
  for (let index = 0; index < items; index++) {
    const spaceProductId = `bench-${index}`;
    const expiry = firstDay + (index % 365) * DAY_MS;
    state.putProduct({
      spaceId,
      spaceProductId,
      goodsName: `商品 ${index}`,
      barcode: `69${String(index).padStart(11, '0')}`,
      proEndDate: String(expiry),
      remark: index % 3 === 0 ? '冷藏' : '',
      notifyDtoList: Array.from({ length: PULL_SYNC_REMINDERS }, (_, i) => ({
        spaceId,
        spaceProductId,
        notifyChannel: 'CALENDAR',
        notifyType: 'D',
        notifyUnit: String(i * 7),
        remindTime: expiry - i * 7 * DAY_MS,
        eventId: '',
        status: 'Y',
      })),
    });
  }
  return { user, spaceId };
}

/** Records the progress values a sync shows and tells whether they ever went down. */
export class ProgressRecorder {
  private values: number[] = [];
  monotone = true;
  mostValues = 0;

  constructor(manager: { _showProgressLoading(current: number, total: number): void }) {
    // Bound before the replacement below; looked up later, it would be the wrapper calling itself.
    const show = manager._showProgressLoading.bind(manager);
    manager._showProgressLoading = (current, total) => {
      this.values.push(current);
      show(current, total);
    };
  }

  /** Closes one run's record. */
  endRun(): void {
    // Equal neighbours and an empty run pass; 5, 5, 4 fails, and no later run can turn the verdict
    // true again.
    this.monotone &&= this.values.every((value, i) => i === 0 || value >= this.values[i - 1]);
    this.mostValues = Math.max(this.mostValues, this.values.length);
    this.values = [];
  }
}
