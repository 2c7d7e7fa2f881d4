import type { Product } from '@/data/db/product/product';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { ProductDBProvider } from '@/data/db/product/product-db-provider';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { Log } from '@/utils/log';
import { removeReminders } from './reminder-removal';

const TAG = 'SpaceItemsRemoval';

/**
 * A space the user left, or lost, leaves the phone: its items, their
 * reminders by the one rule (a row whose event stays keeps its id for the
 * sweep) and its row. Items kept on the phone alone stay.
 */
export async function removeSpaceFromPhone(spaceId: string): Promise<void> {
  const productsDeleted = await new ProductDBProvider().deleteBySpaceId(spaceId);
  const remindersRemoved = await removeReminders(await new NotifyDBProvider().queryAll(spaceId));
  const spaceDeleted = await new SpaceProvider().delete(spaceId);
  Log.d(TAG, 'removeSpaceFromPhone', `spaceId is ${spaceId}, products ${productsDeleted}, reminders ${remindersRemoved}, space ${spaceDeleted}`);
}

/**
 * A pull from watermark 0 answers the whole space: the space's own items that
 * it does not list have left it (deleted, or moved to another space), and go
 * with their reminders. Items kept on the phone alone are under another space id.
 */
export async function removeItemsNotListed(spaceId: string, listed: Product[]): Promise<void> {
  const listedKeys = new Set(listed.map((product) => product.spaceProductId));
  const provider = new ProductDBProvider();
  const gone = (await provider.queryKeysBySpaceId(spaceId)).filter((key) => !listedKeys.has(key));
  if (gone.length === 0) return;
  const productsDeleted = await provider.deleteByProductIdList(gone);
  const remindersRemoved = await removeReminders(await new NotifyDBProvider().queryByProductIdList(gone));
  Log.d(TAG, 'removeItemsNotListed', `spaceId is ${spaceId}, ${gone.length} gone, products ${productsDeleted}, reminders ${remindersRemoved}`);
}
