import { Catalog } from '@/data/db/catalog/catalog';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { Notify } from '@/data/db/notify/notify';
import { Product } from '@/data/db/product/product';
import { Space } from '@/data/db/space/space';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { NotifyTypeManager } from '@/data/manager/notify-type-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { imagePickerService, storePickedPicture, type ImagePicker, type ImagePickerSource } from '@/platform/image-picker';

/** The space of the form tests, with catalogs and lead times as a sync leaves them. */
export const SPACE_ID = 'space-1';
export const SNACKS = new Catalog({ catalogId: 'c-snacks', spaceId: SPACE_ID, catalogName: '零食', orderNo: 1 });
export const COMMON = new Catalog({ catalogId: '-1111166666', spaceId: SPACE_ID, catalogName: '通用', orderNo: -1 });
export const LEAD_TIMES = [new NotifyType(-1, -1, 0), new NotifyType(0, 0, 1), new NotifyType(2, 2, 0), new NotifyType(15, 15, 1), new NotifyType(30, 30, 0)];

export function useFormSpace(): Space {
  const space = new Space({ spaceId: SPACE_ID, spaceType: 'PERSONAL', spaceName: '我的' });
  SpaceManager.getInstance().curSpace = space;
  CatalogManager.getInstance().refreshCurSpaceFromRemote([COMMON, SNACKS], SPACE_ID);
  NotifyTypeManager.getInstance().refreshFromRemoteByNotifyTypeList(space, [...LEAD_TIMES]);
  return space;
}

/** A stored item of the space, as the detail screen hands it to the form. */
export function storedItem(fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    id: 7,
    spaceId: SPACE_ID,
    spaceProductId: 'p-1',
    goodsName: '牛奶',
    img: 'https://img.larkel.test/milk.png',
    proCalcMode: 'LIMIT',
    qualityType: 'W',
    quality: 3,
    proStartDate: new Date(2024, 4, 1).getTime(),
    proEndDate: new Date(2024, 4, 21).getTime(),
    proPrice: 1250,
    proQuantity: 4,
    proUnit: '{"name":"瓶","type":"食品"}',
    catalogId: SNACKS.catalogId,
    barcode: '6901234567892',
    remark: '冷藏',
    status: 'NORMAL',
    ...fields,
  });
}

export function reminderRow(spaceProductId: string, notifyUnit: string): Notify {
  const row = new Notify({ spaceProductId });
  row.spaceId = SPACE_ID;
  row.notifyType = 'D';
  row.notifyUnit = notifyUnit;
  row.eventId = `event-${notifyUnit}`;
  return row;
}

/** The picker of the tests: writes the picture the test names, as the user would pick it, or nothing (cancel). */
export class FakeImagePicker implements ImagePicker {
  readonly asked: ImagePickerSource[] = [];
  /** The next pick: a file name and size, or none for a cancel. */
  next?: { name: string; size: number };

  async pickImage(source: ImagePickerSource): Promise<string | undefined> {
    this.asked.push(source);
    if (!this.next) return undefined;
    return storePickedPicture(new Uint8Array(this.next.size), this.next.name);
  }

  install(): this {
    imagePickerService.set(this);
    return this;
  }
}
