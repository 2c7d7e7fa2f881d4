import { shallowRef } from 'vue';
import type { Catalog } from '@/data/db/catalog/catalog';
import type { Space } from '@/data/db/space/space';
import { ApiManager } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { SpaceStore } from '@/data/store/space-store';
import { BaseController } from '@/page/base/base-controller';
import { showSelectSpaceBottomSheet } from '@/page/space-select/select-space-bottom-sheet';
import { BusyGuard } from '@/utils/busy-guard';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { dismissProgressStatus, showFailureStatus, showProgressStatus, showSuccessStatus } from '@/utils/progress-overlay';
import { Utils } from '@/utils/utils';

const TAG = 'MigrationController';
const TOAST_MS = 1500;
const NO_TEAM_MS = 2500;

/** One catalog of the personal space with the number of its items. */
export interface CatalogCount {
  catalog: Catalog;
  count: number;
}

/** Moving catalogs' items into a team space. Made once by the main page and kept for the life of the app. */
export class MigrationController extends BaseController {
  /** The source: the user's personal space. */
  readonly personalSpace = shallowRef<Space | undefined>();
  readonly targetSpace = shallowRef<Space | undefined>();
  /** Each catalog of the personal space with its count of items, in the order of the catalog list. */
  readonly spaceCatalogMap = shallowRef(new Map<Catalog, number>());
  personalSpaceCatalogList: Catalog[] = [];
  /** In the order of choosing. */
  readonly selectedCatalogList = shallowRef<Catalog[]>([]);
  /** Every space of the user that is not personal, in the space manager's order. */
  readonly teamSpaceList = shallowRef<Space[]>([]);

  /** Each load takes a number; a load overtaken by a later visit's is dropped. */
  private _loadStamp = 0;
  private readonly _migrating = new BusyGuard();

  /**
   * Empties the screen at once (a tap meanwhile finds no earlier choice), then
   * pulls the personal space and counts its catalogs' items; returns at once.
   */
  init(): void {
    this._clear();
    void this._load(++this._loadStamp);
  }

  private _clear(): void {
    this.personalSpace.value = undefined;
    this.targetSpace.value = undefined;
    this.spaceCatalogMap.value = new Map();
    this.selectedCatalogList.value = [];
    this.personalSpaceCatalogList = [];
    this.teamSpaceList.value = [];
  }

  private async _load(stamp: number): Promise<void> {
    const personal = SpaceManager.getInstance().getPersonalSpace();
    if (personal && Utils.isNotEmpty(personal.spaceId)) {
      showProgressStatus('加载个人中间数据…');
      await ApiManager.getInstance().getSpaceInfo({
        space: personal,
        successTips: '加载成功',
        failureTips: '加载失败，请反馈',
        refreshSpaceManager: false,
      });
    } else {
      // Without a space to name, the sync would pull the current space instead.
      Log.d(TAG, 'init', 'no personal space, no sync');
    }
    if (stamp !== this._loadStamp) return;
    this._clear();
    let personalSpace: Space | undefined;
    const teams: Space[] = [];
    for (const space of SpaceManager.getInstance()._allSpaceList) {
      if (space.spaceType.toLowerCase() === 'personal') personalSpace = space;
      else teams.push(space);
    }
    const personalSpaceId = personalSpace?.spaceId ?? '';
    Log.d(TAG, 'init', `personalSpaceId is ${personalSpaceId}`);
    const catalogs = Utils.isNotEmpty(personalSpaceId) ? CatalogManager.getInstance().getAllBySpaceId(personalSpaceId) : [];
    Log.d(TAG, 'init', `personalSpaceCatalogList.length is ${catalogs.length}`);
    const counts = new Map<Catalog, number>();
    for (const catalog of catalogs) {
      const count = (await ProductManager.getInstance().loadAllByCatalogIdInSpace(catalog.catalogId, personalSpaceId)).length;
      Log.d(TAG, 'init', `${catalog.catalogName} - ${count}`);
      counts.set(catalog, count);
    }
    if (stamp !== this._loadStamp) return;
    Log.d(TAG, 'init', `spaceCatalogMap.length is ${counts.size}`);
    this.personalSpace.value = personalSpace;
    this.teamSpaceList.value = teams;
    this.targetSpace.value = teams[0];
    this.personalSpaceCatalogList = catalogs;
    this.spaceCatalogMap.value = counts;
  }

  /** With two teams or more, the picker of the one target. */
  selectSpace(): void {
    if (this.teamSpaceList.value.length <= 1) return;
    const chosen = this.targetSpace.value ? [this.targetSpace.value] : [];
    void showSelectSpaceBottomSheet(chosen, this.teamSpaceList, (spaces) => (this.targetSpace.value = spaces[0]));
  }

  /** Chooses or drops a catalog; one without items cannot be chosen. */
  setSelectedCatalog(catalog: Catalog): void {
    if (this._getCountByCatalog(catalog) === 0) {
      showFailureStatus('当前分类下没有商品，不可以选择', TOAST_MS);
      return;
    }
    const list = this.selectedCatalogList.value;
    this.selectedCatalogList.value = this.isSelectedCatalog(catalog)
      ? list.filter((chosen) => !chosen.equals(catalog))
      : [...list, catalog];
  }

  isSelectedCatalog(catalog: Catalog): boolean {
    return this.selectedCatalogList.value.some((chosen) => chosen.equals(catalog));
  }

  getCatalog(index: number): CatalogCount | undefined {
    const entry = [...this.spaceCatalogMap.value][index];
    return entry && { catalog: entry[0], count: entry[1] };
  }

  _getCountByCatalog(catalog: Catalog): number {
    for (const [held, count] of this.spaceCatalogMap.value) if (held.equals(catalog)) return count;
    return 0;
  }

  /** "开始迁移". */
  migrate(context: PageRouteHandle): Promise<void> {
    return this._migrating.run(async () => {
      if (!this.targetSpace.value) {
        showFailureStatus('当前账号下没有团队可以作为目标团队，请新建团队后重试', NO_TEAM_MS);
        return;
      }
      await this.migrateProduct(context);
    });
  }

  /** Asks the server to move the chosen catalogs' items, then pulls the current space, where the move shows. */
  async migrateProduct(context: PageRouteHandle): Promise<void> {
    if (UserinfoManager.getInstance().isNotLogin()) {
      Log.d(TAG, 'migrateProduct', 'isNotLogin');
      showFailureStatus('登录后方可迁移数据，请登录', TOAST_MS);
      return;
    }
    if (Utils.isEmpty(SpaceManager.getInstance().curSpace?.spaceId)) {
      showFailureStatus('操作失败，请重启App后重试', TOAST_MS);
      return;
    }
    if (this.selectedCatalogList.value.length === 0) {
      showFailureStatus('请选择需要迁移的数据后重试', TOAST_MS);
      return;
    }
    const sourceSpaceId = this.personalSpace.value?.spaceId;
    const target = this.targetSpace.value;
    // Catalogs are chosen only from a personal space, so both are known here; no request goes out without them.
    if (sourceSpaceId === undefined || Utils.isEmpty(sourceSpaceId) || !target) {
      showFailureStatus('操作失败，请重启App后重试', TOAST_MS);
      return;
    }
    showProgressStatus('');
    const catalogIds = this.selectedCatalogList.value.map((catalog) => catalog.catalogId);
    const outcome = await SpaceStore.getInstance().migrate(sourceSpaceId, target.spaceId, catalogIds);
    if (outcome === 'refused') {
      dismissProgressStatus();
      return;
    }
    if (outcome === 'declined') {
      showFailureStatus('迁移失败，请重试或联系管理员', TOAST_MS);
      return;
    }
    showSuccessStatus('迁移成功', TOAST_MS);
    if (context.isOpen()) context.close();
  }
}
