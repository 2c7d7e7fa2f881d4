import { Notify } from '@/data/db/notify/notify';
import { NotifyDBProvider } from '@/data/db/notify/notify-db-provider';
import { Product } from '@/data/db/product/product';
import { ProductManager } from '@/data/manager/product-manager';
import { NotifyUtils } from '@/utils/notify-utils';

/** An item of the space with one reminder event in the calendar and its reminder row; the event's id. */
export async function itemWithEvent(spaceId: string, key: string): Promise<string> {
  const product = Object.assign(new Product(), { spaceId, spaceProductId: key, goodsName: key, status: 'NORMAL', proEndDate: new Date(2031, 0, 10).getTime() });
  await ProductManager.getInstance().insert(product);
  const eventId = await NotifyUtils.addNotifyToCalendars(product, new Date(2031, 0, 9).getTime());
  await new NotifyDBProvider().insertList([Object.assign(new Notify({ spaceProductId: key }), { spaceId, eventId, notifyType: 'D', notifyUnit: '1' })]);
  return eventId;
}
