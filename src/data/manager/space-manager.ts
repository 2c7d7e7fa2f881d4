/*
 * Keeps in memory which space the app works in and which spaces the user has. At start the current
 * space comes from the database and the saved selection; later a pick or a pull sync replaces it.
 * The two lists are filled separately, from the server's listing alone, so `curSpace` need not be
 * the same object as the list entry with its id. Other managers read the current id through
 * `cur-space-id`, which gets its source when this module loads.
 */
import type { BcSpaceDetailDto } from '@/data/bean/api/bc-space-detail-dto';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import type { Space } from '@/data/db/space/space';
import { SpaceProvider } from '@/data/db/space/space-provider';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';
import { followCurSpaceId } from './cur-space-id';
import { SharedPrefManager } from './shared-pref-manager';

const TAG = 'SpaceManager';

/** The current space and the user's spaces as the server last listed them. */
export class SpaceManager {
  private static instance?: SpaceManager;
  _allSpaceDetailInfoList: BcSpaceDetailDto[] = [];
  _allSpaceList: Space[] = [];
  /** The current space's members from the last pull sync; kept for the log. */
  _spaceMemberDtoList: BcSpaceMemberDto[] = [];
  curSpace?: Space;

  private constructor() {}

  static getInstance(): SpaceManager {
    return (SpaceManager.instance ??= new SpaceManager());
  }

  /** Chooses the current space at start: the selected one, else the oldest personal one. */
  async initSpaceFromDB(): Promise<void> {
    const spaces = await new SpaceProvider().getAllSpaceList();
    const selectedId = SharedPrefManager.getInstance().selectedSpaceId;
    // A selected id without a stored row gives undefined here, so the next line falls back to the
    // personal space.
    if (Utils.isNotEmpty(selectedId)) this.curSpace = spaces.find((space) => space.spaceId === selectedId);
    this.curSpace ??= spaces.find((space) => space.isPersonalSpace());
    Log.d(TAG, 'initSpaceFromDB', `curSpace is ${this.curSpace ?? null}`);
  }

  /** Makes a picked space current; a space synced before keeps its stored watermark. */
  async setCurSpace(space: Space): Promise<void> {
    const stored = await new SpaceProvider().querySpaceById(space.spaceId);
    // The stored row outranks the picked object: with 500 stored and 900 on the object, the next
    // pull asks from 500 and skips no changes.
    space.lastRefreshTime = stored ? stored.lastRefreshTime : SharedPrefManager.getInstance().queryProductListTimeStamp;
    this.curSpace = space;
    Log.d(TAG, 'setCurSpace', `curSpace is ${space}`);
    await new SpaceProvider().insert(space);
  }

  /**
   * Shares the caller's object instead of copying it, so a watermark the sync sets on it later
   * shows in `curSpace` too. The row is not written here, and a missing space leaves none current.
   */
  async refreshSpaceInfoFromRemote(space: Space | null | undefined, members: BcSpaceMemberDto[]): Promise<void> {
    this.curSpace = space ?? undefined;
    this._spaceMemberDtoList = members;
    Log.d(
      TAG,
      'refreshFromRemoteSpaceDetail',
      `curSpace is ${space ?? null}, _spaceMemberDtoList is ${JSON.stringify(members)}`,
    );
    // `initSpaceFromDB` looks for this id at the next start; `setCurSpace` does not save it.
    if (space) await SharedPrefManager.getInstance().setSelectedSpaceId(space.spaceId);
  }

  async refreshDetailListFromRemote(details: BcSpaceDetailDto[]): Promise<void> {
    this._allSpaceDetailInfoList = [];
    this._allSpaceList = [];
    if (Utils.isNotEmpty(details)) {
      this._allSpaceDetailInfoList = details;
      // Details without a space are dropped here only, so three details may give two spaces: never
      // pair the lists by index.
      this._allSpaceList = details.flatMap((detail) => (detail.space ? [detail.space] : []));
    }
    Log.d(TAG, 'refreshDetailListFromRemote', `_allSpaceDetailInfoList.length is ${this._allSpaceDetailInfoList.length}`);
  }

  getSpace(spaceId: string): Space | undefined {
    return this._allSpaceList.find((space) => space.spaceId === spaceId);
  }

  getSpaceDetail(spaceId: string): BcSpaceDetailDto | undefined {
    return this._allSpaceDetailInfoList.find((detail) => detail.space?.spaceId === spaceId);
  }

  getPersonalSpace(): Space | undefined {
    return this._allSpaceList.find((space) => space.isPersonalSpace());
  }

  /**
   * False without a current space, as is `isCurPersonalSpace`; neither is the other's opposite.
   */
  isCurTeamSpace(): boolean {
    return this.curSpace?.spaceType.toLowerCase() === 'team';
  }

  isCurPersonalSpace(): boolean {
    return this.curSpace?.spaceType.toLowerCase() === 'personal';
  }

  /** Asked before every write to the current space; tells the user when there is none. */
  isCurSpaceInvalid(): boolean {
    Log.d(TAG, 'isSpaceInvalid', `spaceId is ${this.curSpace?.spaceId ?? null}`);
    if (!this.curSpace || Utils.isEmpty(this.curSpace.spaceId)) {
      Utils.showToast('操作失败，请重启App后重试');
      return true;
    }
    return false;
  }

  /** The next pull sync then fetches the whole space. */
  async resetCurSpaceLastRefreshTime(): Promise<void> {
    if (!this.curSpace) return;
    // At 0 the sync also removes local items its answer does not list.
    this.curSpace.lastRefreshTime = 0;
    await new SpaceProvider().insert(this.curSpace);
  }

  /**
   * Clears memory only; stored rows and the saved selection stay.
   */
  clearAllSpace(): void {
    this.curSpace = undefined;
    this._allSpaceDetailInfoList = [];
    this._allSpaceList = [];
    this._spaceMemberDtoList = [];
  }
}

// A function, not the id itself, so that later switches are seen.
followCurSpaceId(() => SpaceManager.getInstance().curSpace?.spaceId);
