import { afterEach, beforeEach, vi } from 'vitest';
import { DatabaseManager } from '@/data/db/database-manager';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId, Space } from '@/data/db/space/space';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { DAY_MS } from '@/utils/my-date-utils';
import { installNodePlatform, type NodePlatform } from '../../support/node-platform';

/** The tests' "now": 15 May 2024, 14:30 local time. */
export const NOW = new Date(2024, 4, 15, 14, 30).getTime();
/** Today 00:00 local. */
export const T0 = new Date(2024, 4, 15).getTime();
export const CUR = 'team-1';
export const OTHER = 'team-2';

export interface Item {
  key: string;
  space?: string;
  status?: string;
  end: number;
  barcode?: string;
  name?: string;
  remark?: string;
  catalog?: string;
  created?: number;
  updated?: number;
}

/**
 * Spaces, statuses, barcodes and expiry dates around the day boundaries.
 * Keys say what matters about each item.
 */
export const ITEMS: Item[] = [
  { key: 'old', end: T0 - 10 * DAY_MS, barcode: 'AxB', catalog: 'c2', created: 5, updated: 20 },
  { key: 'local-old', space: defaultSpaceId, end: T0 - 1000, remark: '牛奶', created: 4, updated: 10 },
  { key: 'exp-1ms', end: T0 - 1, name: 'Milk powder', created: 3, updated: 40 },
  { key: 'today', end: T0, barcode: '91234', name: '牛奶', remark: '冷藏牛奶', created: 9, updated: 30 },
  { key: 'd3-local', space: defaultSpaceId, end: T0 + 3 * DAY_MS, barcode: '50%off', catalog: 'c2' },
  { key: 'blank-name', end: T0 + 5 * DAY_MS, name: '   ', barcode: '1234' },
  { key: 'd7-1ms', end: T0 + 7 * DAY_MS - 1, remark: "it's milk", barcode: 'a\\b' },
  { key: 'd7', end: T0 + 7 * DAY_MS, barcode: '1234', catalog: 'c2' },
  { key: 'd30', end: T0 + 30 * DAY_MS, barcode: 'A_B' },
  { key: 'other-space', space: OTHER, end: T0 + DAY_MS, barcode: '1234', name: '牛奶', catalog: 'c2' },
  { key: 'archived', status: 'ARCHIVED', end: T0 + 2 * DAY_MS, barcode: '123', remark: '牛奶' },
  { key: 'local-archived', space: defaultSpaceId, status: 'ARCHIVED', end: T0 - DAY_MS, barcode: '91234' },
  { key: 'deleted', status: 'DELETED', end: T0 + 2 * DAY_MS + 1, barcode: '1234', name: '牛奶' },
  { key: 'other-archived', space: OTHER, status: 'ARCHIVED', end: T0, barcode: '123' },
];

export function product(item: Item): Product {
  const product = new Product();
  product.spaceId = item.space ?? CUR;
  product.spaceProductId = item.key;
  product.barcode = item.barcode ?? '';
  product.goodsName = item.name ?? `item ${item.key}`;
  product.remark = item.remark ?? '';
  product.catalogId = item.catalog ?? 'c1';
  product.status = item.status ?? 'NORMAL';
  product.proEndDate = item.end;
  product.createTime = item.created ?? 1;
  product.updateTime = item.updated ?? 1;
  return product;
}

/** Lets a write's channel call, which the write does not wait for, run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Gives every test of the file a fresh store of ITEMS at NOW (`openStore`) and the real clock and
 * unmocked functions back after it; `platform()` is the running test's.
 */
export function useStore(): { platform: () => NodePlatform; channelCalls: () => NodePlatform['services']['appChannel']['calls'] } {
  let platform: NodePlatform;
  beforeEach(async () => {
    platform = await openStore();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return { platform: () => platform, channelCalls: () => platform.services.appChannel.calls };
}

/** Opens a fresh database at NOW (only Date is faked) and stores the fixture. */
export async function openStore(): Promise<NodePlatform> {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  return openStoreWith(ITEMS);
}

/** Opens a fresh database under the clock the test set, stores the items and makes CUR the current space. */
export async function openStoreWith(items: Item[]): Promise<NodePlatform> {
  const platform = await installNodePlatform();
  await DatabaseManager.getInstance();
  await UserinfoManager.getInstance().initUserInfoFromDB();
  const batch = DatabaseManager.database!.batch();
  for (const item of items) batch.insert('product', product(item).toMap());
  await batch.commit();
  setCurSpace(CUR);
  return platform;
}

export function setCurSpace(spaceId: string | undefined): void {
  SpaceManager.getInstance().curSpace = spaceId === undefined ? undefined : new Space({ spaceId, spaceType: 'TEAM' });
}

export const keys = (products: Product[]) => products.map((item) => item.spaceProductId);

export async function storedKeys(): Promise<string[]> {
  const rows = await DatabaseManager.database!.rawQuery('SELECT spaceProductId FROM product ORDER BY id');
  return rows.map((row) => String(row.spaceProductId));
}
