import type { RemovalOutcome, WriteBlock } from '@/data/store/product-store';
import { showPlainStatus } from '@/utils/progress-overlay';

const DELETE_BLOCKED: Readonly<Record<WriteBlock['kind'], string>> = {
  'not-logged-in': '删除失败，请登录后重试',
  'no-space': '删除失败，请重启App后重试',
};

/** Shows why a delete was not tried, on the detail screen and the batch screen alike; true when it was not. */
export function showDeleteBlocked(outcome: RemovalOutcome): outcome is WriteBlock {
  if (outcome.kind !== 'not-logged-in' && outcome.kind !== 'no-space') return false;
  showPlainStatus(DELETE_BLOCKED[outcome.kind]);
  return true;
}
