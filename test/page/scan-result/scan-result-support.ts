import { Product } from '@/data/db/product/product';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { ScanResultController } from '@/page/scan-result/scan-result-controller';
import { AppNavigator } from '@/utils/navigator';
import type { FakeServer } from '../../fake-server';
import type { FakeSpace } from '../../fake-server/state';
import { useTestCodingKeys } from '../../support/coding';
import { loginToFakeServer } from '../../support/fake-session';

/** The code every item of these tests carries unless it says otherwise. */
export const CODE = '6901234567892';

/** A user of the server logged in (its personal space current) and the result screen's controller, fresh. */
export async function startScanResultSession(server: FakeServer): Promise<{ personal: FakeSpace; controller: ScanResultController }> {
  useTestCodingKeys();
  const { personal } = await loginToFakeServer(server);
  resetControllersForTests();
  AppNavigator.resetForTests();
  return { personal, controller: registerController(ScanResultController) };
}

/** A normal item of the space with the code, named by its key, that expires at `proEndDate` unless `fields` say. */
export function codedItem(space: FakeSpace, proEndDate: number, key: string, fields: Partial<Product> = {}): Product {
  return Object.assign(new Product(), {
    spaceId: space.spaceId,
    spaceProductId: key,
    goodsName: key,
    barcode: CODE,
    status: 'NORMAL',
    catalogId: '-1111166666',
    proEndDate,
    createTime: 1,
    updateTime: 1,
    ...fields,
  });
}
