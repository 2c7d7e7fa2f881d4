import { Catalog } from '@/data/db/catalog/catalog';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { ProductManager } from '@/data/manager/product-manager';
import { CatalogApi } from '@/data/manager/server-api/catalog-api';
import { isTrue, logAnswer } from '@/data/manager/server-api/server-call';
import { SpaceManager } from '@/data/manager/space-manager';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';

const TAG = 'CatalogStore';

/** How a reorder ended: the server's yes or no, or "refused" when its answer failed the check (which showed why). */
export type ReorderOutcome = 'done' | 'declined' | 'refused';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Every write on the catalogs of a space (the current one unless a screen names
 * another), end to end: the server's
 * call, then the catalogs held in memory and the goods, their reminders and
 * calendar events, then the announcement on the change feed. The screens check
 * the login and the space, ask, confirm and show the result each write gives.
 */
export class CatalogStore {
  private static instance?: CatalogStore;

  private constructor() {}

  static getInstance(): CatalogStore {
    return (CatalogStore.instance ??= new CatalogStore());
  }

  /**
   * The server's catalogs of the space, which then replace those held in
   * memory; undefined when the answer failed its check or could not be read
   * (logged under the caller's tag).
   */
  async loadSpaceCatalogs(tag: string, spaceId: string): Promise<Catalog[] | undefined> {
    const result = await CatalogApi.querySpaceCatalog(spaceId);
    logAnswer(tag, 'getCatalogList', result);
    try {
      const rsp = result.read();
      if (!rsp) return undefined;
      const catalogs = rsp.convert2CatalogList();
      await CatalogManager.getInstance().refreshCurSpaceFromRemote(catalogs, rsp.spaceId);
      return catalogs;
    } catch (error) {
      Log.d(tag, 'getCatalogList', `exception is ${error}`);
      return undefined;
    }
  }

  /** Tells the screens that the space's catalogs were shown anew (the home tab's strip follows). */
  async catalogsReloaded(spaceId = SpaceManager.getInstance().curSpace?.spaceId ?? ''): Promise<void> {
    await changeFeed.announce({ kind: 'catalogs', spaceId });
  }

  /** A new catalog after the space's last one; true on the server's yes. Its answer is judged only while the page is open. */
  async addCatalog(name: string, icon: string, context: PageRouteHandle, tag: string, spaceId?: string): Promise<boolean> {
    const result = await CatalogApi.addSpaceCatalog(name, icon, context, spaceId);
    logAnswer(tag, '_handleAddCatalog', result);
    return isTrue(result);
  }

  /**
   * The catalog with a new name and icon; the held record takes them only on
   * the server's yes, so that a refusal leaves it as it was. True on that yes.
   */
  async updateCatalog(catalog: Catalog, name: string, icon: string, tag: string, spaceId?: string): Promise<boolean> {
    const edited = new Catalog({ ...catalog.toJson(), catalogName: name, catalogIcon: icon });
    const result = await CatalogApi.updateSpaceCatalog(edited, spaceId);
    logAnswer(tag, '_handleUpdateCatalog', result);
    if (!isTrue(result)) return false;
    catalog.catalogName = name;
    catalog.catalogIcon = icon;
    return true;
  }

  /**
   * The catalog of the space, deleted on the server; on its yes the phone
   * follows whatever the calendar does: the catalog's goods go with their
   * reminders (rows whose events could not be deleted stay for the sweep), the
   * screen's `onDeleted` runs, and the screens are told. True on the server's yes.
   */
  async deleteCatalog(catalogId: string, spaceId: string, tag: string, onDeleted?: () => Promise<void>): Promise<boolean> {
    const result = await CatalogApi.deleteSpaceCatalog(catalogId, spaceId);
    logAnswer(tag, '_handleDeleteCatalog', result);
    if (!isTrue(result)) return false;
    try {
      const goodsDeleted = await ProductManager.getInstance().deleteCatalogGoods(spaceId, catalogId);
      Log.d(TAG, 'deleteCatalog', `goodsDeleted is ${goodsDeleted}, catalogId is ${catalogId}`);
    } catch (error) {
      // The server has deleted it: the phone's rows that are left go with the next pull of the space.
      Log.d(TAG, 'deleteCatalog', `exception is ${errorText(error)}`);
    }
    await onDeleted?.();
    await changeFeed.announce({ kind: 'items', spaceId, cause: 'catalog-deleted' });
    return true;
  }

  /**
   * The catalogs of the space in the order given, as numbered by the screen;
   * on the server's yes the held records take their positions as numbers and
   * that order, and the screens are told.
   */
  async reorderCatalogs(spaceId: string, ordered: readonly Catalog[], tag: string): Promise<ReorderOutcome> {
    const sent = ordered.map((catalog) => new Catalog(catalog.toJson()));
    const result = await CatalogApi.reorderSpaceCatalog(sent, spaceId);
    logAnswer(tag, '_updateSortCategory', result);
    if (!result.success) return 'refused';
    if (!isTrue(result)) return 'declined';
    const manager = CatalogManager.getInstance();
    const held = manager.getAllBySpaceId(spaceId);
    const records = sent.map((copy, position) => {
      const record = held.find((catalog) => catalog.catalogId === copy.catalogId) ?? copy;
      record.orderNo = position;
      return record;
    });
    await manager.refreshCurSpaceFromRemote([...records, ...held.filter((catalog) => !records.includes(catalog))], spaceId);
    await changeFeed.announce({ kind: 'catalogs', spaceId });
    return 'done';
  }
}
