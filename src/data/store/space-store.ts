import type { BatchImportProductRsp } from '@/data/api/batch-import-product-rsp';
import type { InviteMemberRsp } from '@/data/api/invite-member-rsp';
import type { ParseTemplateFileRsp } from '@/data/api/parse-template-file-rsp';
import type { ParseTemplateFileSuccessDto } from '@/data/bean/api/parse-template-file-dto';
import type { Space } from '@/data/db/space/space';
import { defaultSpaceId } from '@/data/db/space/space';
import { DEFAULT_SPACE_BG } from '@/data/db/space/team-bg-pic';
import { ApiManager, type GetSpaceInfoOptions } from '@/data/manager/api-manager';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { changeFeed } from '@/data/manager/change-feed';
import { FileApi } from '@/data/manager/server-api/file-api';
import { ProductApi } from '@/data/manager/server-api/product-api';
import { logAnswer, type ApiResult, type PickedFile } from '@/data/manager/server-api/server-call';
import { SpaceApi } from '@/data/manager/server-api/space-api';
import type { CommonBoolRsp } from '@/data/api/common-bool-rsp';
import { SharedPrefManager } from '@/data/manager/shared-pref-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { Log } from '@/utils/log';
import type { PageRouteHandle } from '@/utils/page-route';
import { SettingUtils } from '@/utils/setting-utils';
import { Utils } from '@/utils/utils';
import { removeSpaceFromPhone } from './space-items-removal';

export type { PickedFile } from '@/data/manager/server-api/server-call';

const TAG = 'SpaceStore';

/** Each call's answer is logged under the screen and step it serves, as the support's log readers know them. */
const LOGGED_AS = {
  queryAllSpace: ['SpaceListController', 'requestAllSpace'],
  createSpace: ['SpaceAddController', 'save'],
  acceptInvited: ['SpaceInvitedController', 'confirm'],
  updateSpace: ['SpaceDetailController', '_handleUpdate'],
  inviteMember: ['SpaceDetailController', 'handleInviteMember'],
  deleteMember: ['SpaceDetailController', '_handleDeleteSpaceMember'],
  deleteSpace: ['SpaceDetailController', '_handleDelete'],
  transferSpace: ['SpaceTransferController', 'transferSpace'],
} as const;

function logCall(call: keyof typeof LOGGED_AS, result: ApiResult<unknown>): void {
  const [tag, subTag] = LOGGED_AS[call];
  logAnswer(tag, subTag, result);
}

/**
 * How a write with a yes/no answer ended: "done" once the server agreed and
 * the phone followed; "refused" when the answer failed its check (which has
 * shown why); "declined" when the server answered no.
 */
export type WriteOutcome = 'done' | 'refused' | 'declined';

/** How an import ended: as a write, or "unreadable" when the server's answer has no data. */
export type ImportOutcome = 'done' | 'refused' | 'unreadable';

/** The screen's part in a write, called once the server has taken it and before the screens are told. */
export interface WriteSteps {
  onAccepted?: () => void;
}

function outcomeOf(result: ApiResult<CommonBoolRsp>): WriteOutcome {
  if (!result.success) return 'refused';
  return result.read()?.data === true ? 'done' : 'declined';
}

/** A team space that the phone holds under its own id (neither the personal space nor the phone's own). */
function isTeam(space: Space | undefined): space is Space {
  return space !== undefined && !space.isPersonalSpace() && space.spaceId !== defaultSpaceId && Utils.isNotEmpty(space.spaceId);
}

/**
 * Every write on spaces, end to end: the server's call, the stored rows, the
 * calendar events, then the announcement on the change feed. The screens ask,
 * confirm and show the outcome that each write gives back.
 */
export class SpaceStore {
  private static instance?: SpaceStore;
  /** Each fetch of the space list takes a number; an answer never replaces that of a fetch started later. */
  private _requestStamp = 0;
  private _shownStamp = 0;
  /** The removal of a current space that the server no longer lists, while it runs. */
  private _lostSpaceRemoval?: Promise<void>;

  private constructor() {}

  static getInstance(): SpaceStore {
    return (SpaceStore.instance ??= new SpaceStore());
  }

  static resetForTests(): void {
    SpaceStore.instance = undefined;
  }

  /**
   * Every live space of the user with its members, into the space cache; the
   * spaces as listed, or nothing when the answer failed or a later fetch has
   * answered first. When the list no longer holds the current team (the user
   * was removed, or its manager deleted it), that team leaves the phone as
   * after leaving it.
   */
  async requestAllSpace(): Promise<Space[] | undefined> {
    const stamp = ++this._requestStamp;
    try {
      const result = await SpaceApi.queryAllSpace();
      Log.d(...LOGGED_AS.queryAllSpace, `rspSuccess is ${result.success}`);
      const answer = result.read();
      if (!answer) return undefined;
      if (stamp < this._shownStamp) {
        Log.d(TAG, 'requestAllSpace', `answer ${stamp} is older than the shown ${this._shownStamp}, dropped`);
        return undefined;
      }
      this._shownStamp = stamp;
      const spaces = SpaceManager.getInstance();
      await spaces.refreshDetailListFromRemote(answer.spaceDetailDtoList);
      this._followLostSpace();
      return [...spaces._allSpaceList];
    } catch (error) {
      // Its callers go on to their own last step: an unreadable answer only leaves the cache as it was.
      Log.d(TAG, 'requestAllSpace', `exception is ${error}`);
      return undefined;
    }
  }

  /**
   * A current team that a list holding the personal space no longer names is
   * gone for this user. Its removal waits for the syncs before it (a fetch may
   * be part of one), so it is started here and not awaited.
   */
  private _followLostSpace(): void {
    const spaces = SpaceManager.getInstance();
    const current = spaces.curSpace;
    if (!isTeam(current) || !spaces.getPersonalSpace() || spaces.getSpace(current.spaceId) || this._lostSpaceRemoval) return;
    Log.d(TAG, 'requestAllSpace', `the current space ${current.spaceId} is no longer listed: it leaves the phone`);
    this._lostSpaceRemoval = this._leavePhone(current.spaceId)
      .catch((error: unknown) => Log.d(TAG, 'requestAllSpace', `the removal of ${current.spaceId} failed: ${error}`))
      .finally(() => (this._lostSpaceRemoval = undefined));
  }

  /**
   * The pull sync of the current space for the home screen, after the user and
   * the current space were read anew when `init` is set. A sync of a team that
   * the server refused asks for the space list, which tells whether the team is
   * still the user's; a lost team has left the phone when this ends.
   */
  async refreshCurrentSpace({ init, ...options }: GetSpaceInfoOptions & { init: boolean }): Promise<void> {
    if (init) {
      await UserinfoManager.getInstance().initUserInfoFromDB();
      await SpaceManager.getInstance().initSpaceFromDB();
    }
    const outcome = await ApiManager.getInstance().getSpaceInfo({ ...options, requestAllSpace: init });
    if (outcome !== 'refused' || UserinfoManager.getInstance().isNotLogin() || !isTeam(SpaceManager.getInstance().curSpace)) return;
    await this.requestAllSpace();
    await this._lostSpaceRemoval;
  }

  /** The home screen shows the current space: the calendar tab and the native side follow, in their own time. */
  currentSpaceShown(spaceId: string | undefined): void {
    void changeFeed.announce({ kind: 'current-space', spaceId });
    SettingUtils.sendCurSpaceId().catch((error: unknown) => Log.d(TAG, 'sendCurSpaceId', `exception is ${error}`));
  }

  /** Makes a space current and selected, also the current one again; the home screen then shows it. */
  async switchSpace(space: Space): Promise<void> {
    void SharedPrefManager.getInstance().setSelectedSpaceId(space.spaceId);
    await SpaceManager.getInstance().setCurSpace(space);
    await changeFeed.announce({ kind: 'space-switched', spaceId: space.spaceId });
  }

  /** A new team of the user with its name and cover (the cover's name, empty for none); it is listed, not made current. */
  async createSpace(spaceName: string, spacePic: string, context: PageRouteHandle, { onAccepted }: WriteSteps = {}): Promise<boolean> {
    const result = await SpaceApi.createSpace(spaceName, spacePic, context);
    logCall('createSpace', result);
    if (!result.success) return false;
    onAccepted?.();
    await changeFeed.announce({ kind: 'spaces-changed', showToast: true });
    return true;
  }

  /** Joins the team of an invitation code; it is listed, not made current. */
  async joinSpace(spaceInvitationCode: string): Promise<boolean> {
    const result = await SpaceApi.acceptInvited(spaceInvitationCode);
    logCall('acceptInvited', result);
    if (!result.success) return false;
    await changeFeed.announce({ kind: 'spaces-changed', showToast: false });
    return true;
  }

  /**
   * A new cover or name: both are sent, and the space record takes them once
   * the server agreed; the list and the home header follow.
   */
  async updateSpace(space: Space, spacePic: string | undefined, spaceName: string, { onAccepted }: WriteSteps = {}): Promise<boolean> {
    const result = await SpaceApi.updateSpace(space, spacePic, spaceName);
    logCall('updateSpace', result);
    if (!result.success) return false;
    onAccepted?.();
    space.spacePic = spacePic ?? DEFAULT_SPACE_BG;
    space.spaceName = spaceName;
    await changeFeed.announce({ kind: 'spaces-changed', showToast: true });
    await changeFeed.announce({ kind: 'space-edited', spaceId: space.spaceId });
    return true;
  }

  /** A code for joining the team; the app keeps none. */
  async inviteMember(spaceId: string, context: PageRouteHandle): Promise<InviteMemberRsp | undefined> {
    const result = await SpaceApi.inviteMember(spaceId, context);
    logCall('inviteMember', result);
    return result.read();
  }

  /** The manager removes a member; the list is fetched anew before this ends. The member's phone finds out itself. */
  async deleteMember(spaceId: string, deletedUserId: string, context: PageRouteHandle): Promise<WriteOutcome> {
    const result = await SpaceApi.deleteMember(spaceId, deletedUserId, context);
    logCall('deleteMember', result);
    const outcome = outcomeOf(result);
    if (outcome === 'done') await changeFeed.announce({ kind: 'spaces-changed', showToast: true });
    return outcome;
  }

  /** Hands the team over; the list with the new roles is fetched before this ends. */
  async transferSpace(spaceId: string, receiveUserId: string): Promise<boolean> {
    const result = await SpaceApi.transferSpace(spaceId, receiveUserId);
    logCall('transferSpace', result);
    if (!result.success) return false;
    await changeFeed.announce({ kind: 'spaces-changed', showToast: false });
    return true;
  }

  /**
   * Deletes the team (its manager) or leaves it (a member). The server's answer
   * decides; then the team leaves the phone, whatever the calendar does, after
   * the syncs asked for before (an answer still on its way cannot bring its
   * items back). `onAccepted` runs once the phone has followed.
   */
  async removeSpace(spaceId: string, { onAccepted }: WriteSteps = {}): Promise<WriteOutcome> {
    const result = await SpaceApi.deleteSpace(spaceId);
    logCall('deleteSpace', result);
    const outcome = outcomeOf(result);
    if (outcome === 'done') await this._leavePhone(spaceId, onAccepted);
    return outcome;
  }

  /**
   * The space's items, reminders and row leave the phone in the syncs' queue;
   * when it was the current or the selected space, the personal space takes its
   * place. Then the list is fetched and the screens are told.
   */
  private async _leavePhone(spaceId: string, onRemoved?: () => void): Promise<void> {
    const spaces = SpaceManager.getInstance();
    const preferences = SharedPrefManager.getInstance();
    const wasSelected = await ApiManager.getInstance()._inSyncQueue(async () => {
      const selected = spaceId === preferences.selectedSpaceId || spaceId === spaces.curSpace?.spaceId;
      await this._step('removeSpaceFromPhone', () => removeSpaceFromPhone(spaceId));
      const personal = spaces.getPersonalSpace();
      if (selected) {
        await this._step('setSelectedSpaceId', () => preferences.setSelectedSpaceId(personal?.spaceId ?? ''));
        if (personal) await this._step('setCurSpace', () => spaces.setCurSpace(personal));
      }
      return selected;
    });
    onRemoved?.();
    await changeFeed.announce({ kind: 'spaces-changed', showToast: true });
    await changeFeed.announce({ kind: 'space-removed', spaceId, wasSelected });
  }

  /** Each local step that fails is logged, and the next one still runs. */
  private async _step(name: string, run: () => Promise<unknown>): Promise<void> {
    try {
      await run();
    } catch (error) {
      Log.d(TAG, '_leavePhone', `${name} failed: ${error}`);
    }
  }

  /**
   * Moves the chosen catalogs' items of the personal space into a team; once the
   * server did it, the current space is pulled and the screens are told.
   */
  async migrate(sourceSpaceId: string, targetSpaceId: string, catalogIds: string[]): Promise<WriteOutcome> {
    const result = await ProductApi.migrateProduct(sourceSpaceId, targetSpaceId, catalogIds);
    const outcome = outcomeOf(result);
    if (outcome !== 'done') return outcome;
    await ApiManager.getInstance().getSpaceInfo();
    const spaceId = SpaceManager.getInstance().curSpace?.spaceId ?? '';
    await changeFeed.announce({ kind: 'catalogs', spaceId });
    await changeFeed.announce({ kind: 'items', spaceId, cause: 'products-migrated' });
    return 'done';
  }

  /** The template into `savePath`; false when nothing was sent. A failed download reaches the caller. */
  downloadTemplate(savePath: string, onReceiveProgress: (received: number, total: number) => void): Promise<boolean> {
    return FileApi.templateDownload(savePath, onReceiveProgress);
  }

  /** The server's parse of a filled template, in the current space; nothing when it failed. */
  async parseTemplateFile(dataFile: PickedFile | undefined, context: PageRouteHandle): Promise<ParseTemplateFileRsp | undefined> {
    const result = await FileApi.parseTemplateFile(dataFile, context);
    return result.read();
  }

  /**
   * Sends the parse's accepted rows into the target space. The answer's
   * catalogs replace that space's; its items reach the phone with the pull
   * sync of the current space (`syncTips`: the sync's own texts).
   */
  async importProducts(
    targetSpaceId: string,
    rows: ParseTemplateFileSuccessDto[],
    context: PageRouteHandle,
    syncTips: Pick<GetSpaceInfoOptions, 'successTips' | 'failureTips'>,
    { onAccepted }: WriteSteps = {},
  ): Promise<ImportOutcome> {
    const result = await ProductApi.batchImportProduct(targetSpaceId, rows, context);
    if (!result.success) return 'refused';
    const rsp = this._readImport(result);
    if (!rsp) return 'unreadable';
    onAccepted?.();
    if (rsp.spaceCatalogList.length > 0) {
      await CatalogManager.getInstance().refreshFromBatchImport(rsp.spaceId, rsp.spaceCatalogList);
      if (Utils.isNotEmpty(rsp.spaceId)) await changeFeed.announce({ kind: 'catalogs', spaceId: rsp.spaceId });
    }
    if (rsp.spaceProductDtoList.length > 0) {
      await ApiManager.getInstance().getSpaceInfo(syncTips);
      const spaceId = SpaceManager.getInstance().curSpace?.spaceId ?? '';
      await changeFeed.announce({ kind: 'catalogs', spaceId });
      await changeFeed.announce({ kind: 'items', spaceId, cause: 'products-imported' });
    }
    return 'done';
  }

  /** The answer with its data; none when it has no data or data of another form. */
  private _readImport(result: ApiResult<BatchImportProductRsp | undefined>): BatchImportProductRsp | undefined {
    try {
      const rsp = result.read();
      return rsp && rsp.data !== undefined && rsp.data !== null ? rsp : undefined;
    } catch (error) {
      Log.d(TAG, 'importProducts', `unreadable answer: ${String(error)}`);
      return undefined;
    }
  }
}
