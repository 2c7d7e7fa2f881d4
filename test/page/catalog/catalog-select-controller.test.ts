/*
 * Drives the catalog selection controller in a logged-in session against a fake server and checks
 * its rows, its mark and what it hands back on closing. `open` passes in the present catalog, or
 * null for none, and waits until rows appear; `rowNames` and `marked` then read the controller's
 * state, while `recordOf` fetches a loaded record by name. Each test starts with a fresh server,
 * an emptied catalog manager and a newly registered controller, because the manager and the change
 * feed are shared by the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { CatalogSelectController } from '@/page/catalog-select/catalog-select-controller';
import type { FakeServer } from '../../fake-server';
import { ok } from '../../fake-server/http';
import { fakePage } from '../../support/fake-session';
import { recordLog } from '../../support/net';
import { startLoggedInSession } from '../../support/syncing-session';

let server: FakeServer;
let select: CatalogSelectController;

/**
 * A cell without a catalog reads as "footer", so comparing names also proves whether the closing
 * row is there and that it comes last.
 */
const rowNames = () => select.cellDataList.value.map((cell) => cell.catalog?.catalogName ?? 'footer');
const marked = () => select.catalogList.filter((catalog) => select.isSelected(catalog)).map((catalog) => catalog.catalogName);
/** Opens the page as the product detail does and waits for its rows. */
async function open(catalog: Catalog | null): Promise<void> {
  select.init(catalog);
  await vi.waitFor(() => expect(select.cellDataList.value.length).toBeGreaterThan(0));
}
/** The server's record of a catalog, as the rows hold it. */
const recordOf = (name: string) => select.catalogList.find((catalog) => catalog.catalogName === name)!;

beforeEach(async () => {
  ({ server } = await startLoggedInSession());
  CatalogManager.getInstance().clearAllCatalog();
  resetControllersForTests();
  select = registerController(CatalogSelectController);
});

afterEach(async () => {
  changeFeed.clear();
  await server.close();
});

describe('CatalogSelectController', () => {
  it('loads as the catalog list does, under its own tag, without telling the home tab', async () => {
    const log = recordLog();
    const home = vi.fn();
    changeFeed.subscribe('home', home);
    await open(null);
    expect(rowNames()).toEqual(['通用', '食品', '化妆品', '药品', 'footer']);
    expect(log.lines.filter((line) => line.subTag === 'getCatalogList').map((line) => line.tag)).toEqual(['CatalogSelectController', 'CatalogSelectController']);
    expect(home).not.toHaveBeenCalled();
  });

  it('marks the present catalog, moves the mark and clears it on a second tap; "确定" gives the marked one or nothing', async () => {
    await open(null);
    const food = recordOf('食品');
    // The first open is needed to obtain the server's record; handing in a catalog equal to a
    // loaded row is what puts the mark on that row.
    await open(food);
    expect(marked()).toEqual(['食品']);
    select.setSelectedCatalog(recordOf('药品'));
    expect(marked()).toEqual(['药品']);
    const handle = Object.assign(fakePage(), { close: vi.fn() });
    select.confirm(handle);
    expect(handle.close).toHaveBeenLastCalledWith(recordOf('药品'));
    select.setSelectedCatalog(recordOf('药品'));
    expect(marked()).toEqual([]);
    select.confirm(handle);
    expect(handle.close).toHaveBeenLastCalledWith(undefined);
  });

  // The mark needs a row equal to the catalog handed in, but the result does not: "确定" returns
  // that catalog even when no row matches it. With an empty answer there are no rows at all, not
  // even the footer.
  it.each<[string, () => void, string[]]>([
    ['another update time than the server\'s', () => undefined, ['通用', '食品', '化妆品', '药品', 'footer']],
    ['no catalogs in the answer', () => server.state.script('/space/querySpaceCatalog', ok({ catalogList: [] })), []],
  ])('compares whole records: with %s nothing is marked, yet "确定" gives the catalog handed in', async (_case, arrange, rows) => {
    await open(null);
    const stale = new Catalog({ ...recordOf('食品').toJson(), updateTime: 1 });
    arrange();
    select.init(stale);
    // One request belongs to `open(null)` and one to the second `init`. In the first case both
    // loads give the same rows, so the row check alone could not tell that the second load took
    // place.
    await vi.waitFor(() => expect(server.state.requestsTo('/space/querySpaceCatalog')).toHaveLength(2));
    await vi.waitFor(() => expect(rowNames()).toEqual(rows));
    expect(marked()).toEqual([]);
    const handle = Object.assign(fakePage(), { close: vi.fn() });
    select.confirm(handle);
    expect(handle.close).toHaveBeenCalledWith(stale);
  });

  it('shows the built-in catalogs logged out', async () => {
    await UserinfoManager.getInstance().logout();
    await open(null);
    expect(rowNames()).toEqual(['通用', '食品', '化妆品', '药品', 'footer']);
    expect(server.state.requestsTo('/space/querySpaceCatalog')).toEqual([]);
  });
});
