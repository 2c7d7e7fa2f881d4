import { AddProductRsp } from '@/data/api/add-product-rsp';
import type { QueryBarcodeProductResp } from '@/data/api/query-barcode-product-resp';
import type { NotifyType } from '@/data/db/notify-type/notify-type';
import type { Notify } from '@/data/db/notify/notify';
import { Product } from '@/data/db/product/product';
import { defaultSpaceId } from '@/data/db/space/space';
import { changeFeed, type ItemChangeCause } from '@/data/manager/change-feed';
import { ProNotifyManager } from '@/data/manager/pro-notify-manager';
import { ProductManager } from '@/data/manager/product-manager';
import { ProductApi, type ProductPicture } from '@/data/manager/server-api/product-api';
import { curSpaceId, logAnswer, type ApiResult } from '@/data/manager/server-api/server-call';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { errorMessage } from '@/utils/error-message';
import { Log } from '@/utils/log';
import { NotifyUtils } from '@/utils/notify-utils';
import type { PageRouteHandle } from '@/utils/page-route';
import { Utils } from '@/utils/utils';
import { removeReminders } from './reminder-removal';
import { SaveEvents } from './save-events';

export type { ProductPicture } from '@/data/manager/server-api/product-api';

const TAG = 'ProductStore';

/** Why a write on a server item was not tried: nobody is logged in, or there is no current space. */
export type WriteBlock = { kind: 'not-logged-in' } | { kind: 'no-space' };

/** What the form hands to a save besides the item: the chosen lead times and its picture. */
export interface SaveDraft {
  leadTimes: readonly NotifyType[];
  picture: ProductPicture;
}

/**
 * How a save of the form ended: "saved" with the stored item; "not-stored"
 * when the server took it and the phone could not store it all; "refused"
 * when nothing was sent or the answer failed its check (which has shown why,
 * unless the page had gone). A save that does not end "saved" leaves no
 * calendar event of its own behind.
 */
export type SaveOutcome = { kind: 'saved'; product: Product } | { kind: 'not-stored' } | { kind: 'refused' } | WriteBlock;

/** How a stock or catalog change ended: stored on the phone alone, refused, or taken by the server (and stored or not). */
export type ChangeOutcome = { kind: 'local'; stored: boolean } | { kind: 'refused' } | { kind: 'sent'; stored: boolean; spaceId: string } | WriteBlock;

/** How an archive ended; "archived" carries the stored item read back, when it is still there. */
export type ArchiveOutcome = { kind: 'refused' } | { kind: 'declined' } | { kind: 'archived'; product?: Product };

/**
 * How a delete ended: "refused" when the answer failed its check; otherwise
 * the items the server let go (every one left the phone's lists) and those it
 * kept; `complete` when every item it let go and its reminders left the phone.
 */
export type RemovalOutcome = { kind: 'refused' } | { kind: 'removed'; removed: Product[]; declined: Product[]; complete: boolean } | WriteBlock;

/** How the upload of an item kept on the phone alone ended; "uploaded" with the item and its rows under the server's key. */
export type UploadOutcome = { kind: 'failed' } | { kind: 'uploaded'; product: Product; notifyRows: Notify[] };

/** The screen's part in a write, run once the write reached its stage and before the screens are told. */
export interface ArchiveSteps {
  /** The server archived the item; the phone follows next. */
  onAccepted?: () => void;
}

export interface RemovalSteps {
  /** The phone followed the server's answer. */
  onRemoved?: (outcome: Extract<RemovalOutcome, { kind: 'removed' }>) => void;
}

/** A write of the store that may fail by throwing as well as by its answer: either way false, logged. */
async function written(subTag: string, write: Promise<boolean>): Promise<boolean> {
  try {
    return await write;
  } catch (error) {
    Log.d(TAG, subTag, `write failed: ${errorMessage(error)}`);
    return false;
  }
}

/** The answer of a passed check, or nothing; an answer that does not read counts as refused, logged. */
function readOrNothing<T>(subTag: string, result: ApiResult<T>): T | undefined {
  try {
    return result.read();
  } catch (error) {
    Log.d(TAG, subTag, `answer does not read: ${errorMessage(error)}`);
    return undefined;
  }
}

/** The current space's id; none when there is no current space or its id is empty. */
function writeSpaceId(): string | undefined {
  const spaceId = curSpaceId();
  return spaceId === null || Utils.isEmpty(spaceId) ? undefined : spaceId;
}

function isNotLogin(): boolean {
  return UserinfoManager.getInstance().isNotLogin();
}

/** The answer of an add while logged out: the item stays on the phone alone, without a picture. */
function localAnswer(product: Product): AddProductRsp {
  const rsp = new AddProductRsp();
  rsp.spaceProductId = Utils.isNotEmpty(product.spaceProductId) ? product.spaceProductId : Utils.generateUuid();
  rsp.createTime = Date.now();
  rsp.updateTime = rsp.createTime;
  return rsp;
}

function takeAnswer(product: Product, rsp: AddProductRsp): void {
  if (Utils.isNotEmpty(rsp.spaceProductId)) product.spaceProductId = rsp.spaceProductId;
  product.img = rsp.imgUrl;
  product.updateUserName = rsp.updateUserName;
  product.createTime = rsp.createTime;
  product.updateTime = rsp.updateTime;
}

function tell(cause: ItemChangeCause, spaceId: string): Promise<void> {
  return changeFeed.announce({ kind: 'items', spaceId, cause });
}

/**
 * Every write on items, end to end: the server's call, the stored rows, the
 * calendar events, then the announcement on the change feed. The screens ask,
 * confirm and show the outcome each write gives back.
 */
export class ProductStore {
  private static instance?: ProductStore;

  private constructor() {}

  static getInstance(): ProductStore {
    return (ProductStore.instance ??= new ProductStore());
  }

  /** The space a write on a server item goes to, or what keeps the write from being tried. */
  private _writeSpace(): { spaceId: string } | WriteBlock {
    if (isNotLogin()) return { kind: 'not-logged-in' };
    const spaceId = writeSpaceId();
    return spaceId === undefined ? { kind: 'no-space' } : { spaceId };
  }

  /** The space of a new item: logged out always the phone's own, else the current one or the phone's own. */
  private _saveSpaceId(): string {
    return isNotLogin() ? defaultSpaceId : (writeSpaceId() ?? defaultSpaceId);
  }

  /**
   * A new item of the form (also a copy or a further batch): its reminders'
   * events, the request (logged out: an answer made here, the item staying on
   * the phone alone), the item and its reminder rows, then the screens.
   */
  async addProduct(product: Product, draft: SaveDraft, context: PageRouteHandle): Promise<SaveOutcome> {
    const spaceId = this._saveSpaceId();
    Log.d(TAG, '_handleAdd', `spaceId is ${spaceId}.`);
    Log.d(TAG, '_handleAdd', `notifyTypeList.length is ${draft.leadTimes.length}.`);
    const events = new SaveEvents();
    const notifyList = await events.createReminders(product, draft.leadTimes, spaceId, undefined);
    Log.d(TAG, '_handleAdd', `notifyList.length is ${notifyList.length}.`);
    try {
      let rsp: AddProductRsp | undefined;
      if (isNotLogin()) {
        Log.d(TAG, '_handleAdd', 'not login');
        rsp = localAnswer(product);
      } else {
        const result = await ProductApi.addProduct(product, { kind: 'form', notifyList, picture: draft.picture }, context);
        rsp = this._judge('handleAddProduct', result);
      }
      if (!rsp) {
        await events.abandon();
        return { kind: 'refused' };
      }
      for (const notifyDto of notifyList) notifyDto.spaceProductId = rsp.spaceProductId;
      product.spaceId = spaceId;
      takeAnswer(product, rsp);
      const success = await ProductManager.getInstance().insert(product);
      const notifySuccess = await ProNotifyManager.getInstance().insertNotifyDtoList(notifyList);
      Log.d(TAG, 'save', `success is ${success}, notifySuccess, is ${notifySuccess}, product is ${product}`);
      // Rows that hold the events keep them, also those of an item whose row failed: the sweep finds those.
      if (notifySuccess) await events.settle();
      else await events.abandon();
      if (!success || !notifySuccess) return { kind: 'not-stored' };
      await tell('product-added', product.spaceId);
      return { kind: 'saved', product };
    } catch (error) {
      await events.abandon();
      throw error;
    }
  }

  /**
   * An edit of the form; the item carries the edited item's key and space. Its
   * new reminders' events and the request, then the old reminders go (their
   * events first), the new rows and the item are stored, and the screens told.
   */
  async updateProduct(product: Product, draft: SaveDraft, context: PageRouteHandle): Promise<SaveOutcome> {
    const space = this._writeSpace();
    if ('kind' in space) {
      Log.d(TAG, '_handleUpdate', space.kind === 'not-logged-in' ? 'is not login.' : 'spaceId is empty.');
      return space;
    }
    const { spaceId } = space;
    const editedId = product.spaceProductId;
    const events = new SaveEvents();
    const notifyList = await events.createReminders(product, draft.leadTimes, spaceId, editedId);
    Log.d(TAG, '_handleUpdate', `rsp is ${JSON.stringify(notifyList.map((notifyDto) => notifyDto.toJson()))}.`);
    try {
      const result = await ProductApi.updateProduct(product, { kind: 'form', notifyList, picture: draft.picture }, context);
      const rsp = this._judge('_handleUpdate', result);
      if (!rsp) {
        await events.abandon();
        return { kind: 'refused' };
      }
      if (Utils.isEmpty(product.spaceId)) product.spaceId = writeSpaceId() ?? defaultSpaceId;
      takeAnswer(product, rsp);
      const notifyManager = ProNotifyManager.getInstance();
      const deleteNotifySuccess = await removeReminders(await notifyManager.queryByProductId(editedId));
      Log.d(TAG, '_handleUpdate', `deleteNotifySuccess is ${deleteNotifySuccess}.`);
      let insertNotifySuccess = false;
      if (deleteNotifySuccess) {
        insertNotifySuccess = await notifyManager.insertNotifyDtoList(notifyList);
        Log.d(TAG, '_handleUpdate', `insertNotifySuccess is ${insertNotifySuccess}.`);
      }
      if (insertNotifySuccess) await events.settle();
      else await events.abandon();
      const success = await ProductManager.getInstance().insert(product);
      Log.d(TAG, '_handleUpdate', `success is ${success}, product is ${product}`);
      if (!deleteNotifySuccess || !insertNotifySuccess || !success) return { kind: 'not-stored' };
      await tell('product-edited', product.spaceId);
      return { kind: 'saved', product };
    } catch (error) {
      await events.abandon();
      throw error;
    }
  }

  /**
   * The server's answer of a save; an answer that passed the check but does
   * not read is thrown: the item may be on the server, its reminders are not
   * here.
   */
  private _judge(subTag: string, result: ApiResult<AddProductRsp>): AddProductRsp | undefined {
    Log.d(TAG, subTag, `rsp is ${JSON.stringify(result.response ?? null)}.`);
    Log.d(TAG, subTag, `rspSuccess is ${result.success}`);
    return result.read();
  }

  /**
   * A stock or catalog change of the detail screen: an item kept on the phone
   * alone is stored at once; a server item is sent with its reminder rows as
   * stored, and stored once the server took it. The screens are told whenever
   * something was stored or taken.
   */
  async changeProduct(changed: Product, context: PageRouteHandle, subTag: string): Promise<ChangeOutcome> {
    if (changed.isDefaultSpaceProduct()) {
      const stored = await written(subTag, ProductManager.getInstance().insert(changed));
      await tell('stock-or-catalog-changed', changed.spaceId);
      return { kind: 'local', stored };
    }
    const space = this._writeSpace();
    if ('kind' in space) return space;
    const { spaceId } = space;
    const notifyRows = await ProNotifyManager.getInstance().queryByProductId(changed.spaceProductId);
    const result = await ProductApi.updateProduct(changed, { kind: 'detail', notifyRows }, context);
    logAnswer(TAG, subTag, result);
    const answer = readOrNothing(subTag, result);
    if (!answer) return { kind: 'refused' };
    changed.updateUserName = answer.updateUserName;
    const stored = await written(subTag, ProductManager.getInstance().insert(changed));
    await tell('stock-or-catalog-changed', changed.spaceId);
    return { kind: 'sent', stored, spaceId };
  }

  /**
   * Archives an item on the server; then the stored row becomes archived and
   * its calendar events go, while its reminder rows stay. The phone follows the
   * server whatever the calendar does. An item kept on the phone alone is
   * unknown to the server: its entry of the answer is not judged.
   */
  async archiveProduct(product: Product, spaceId: string, { onAccepted }: ArchiveSteps = {}): Promise<ArchiveOutcome> {
    const key = product.spaceProductId;
    const result = await ProductApi.archiveProduct(spaceId, key);
    logAnswer(TAG, '_handleArchive', result);
    const answer = readOrNothing('_handleArchive', result);
    if (!answer) return { kind: 'refused' };
    if (!product.isDefaultSpaceProduct() && answer.archiveResult.get(key) === false) return { kind: 'declined' };
    onAccepted?.();
    const archived = await written('_handleArchive', ProductManager.getInstance().archive(key));
    const eventsDeleted = await this._deleteEventsOf(await ProNotifyManager.getInstance().queryByProductId(key));
    Log.d(TAG, '_handleArchive', `archived is ${archived}, eventsDeleted is ${eventsDeleted}`);
    const stored = await ProductManager.getInstance().queryByProductId(key);
    await tell('product-archived', product.spaceId);
    return { kind: 'archived', product: stored };
  }

  /** The events of these rows, the rows staying; whether all went. Never throws. */
  private async _deleteEventsOf(notifyList: Notify[]): Promise<boolean> {
    try {
      return (await NotifyUtils.deleteEventsOf(notifyList)).length === notifyList.length;
    } catch (error) {
      Log.d(TAG, '_deleteEventsOf', `exception is ${errorMessage(error)}`);
      return false;
    }
  }

  /**
   * Deletes items of the current space in one request (every delete needs a
   * login, also of an item kept on the phone alone). Each item the server let
   * go (its entry true or absent, or kept on the phone alone, which the server
   * does not know) leaves the phone with its reminders, whatever the calendar
   * does: rows whose events could not be deleted stay, with their event ids,
   * for the sweep.
   */
  async deleteProducts(products: Product[], cause: 'product-deleted' | 'batches-deleted', { onRemoved }: RemovalSteps = {}): Promise<RemovalOutcome> {
    const space = this._writeSpace();
    if ('kind' in space) return space;
    const { spaceId } = space;
    const result = await ProductApi.deleteProduct(products.map((product) => product.spaceProductId));
    logAnswer(TAG, '_deleteFromRemote', result);
    const answer = readOrNothing('_deleteFromRemote', result);
    if (!answer) return { kind: 'refused' };
    const letGo = (product: Product) => product.isDefaultSpaceProduct() || answer.deleteResult.get(product.spaceProductId) !== false;
    const removed = products.filter(letGo);
    const declined = products.filter((product) => !letGo(product));
    let rowsDeleted = true;
    for (const product of removed) {
      if (!(await written('_handleDelete', ProductManager.getInstance().delete(product)))) rowsDeleted = false;
    }
    const keys = removed.map((product) => product.spaceProductId);
    const remindersRemoved = keys.length === 0 || (await removeReminders(await ProNotifyManager.getInstance().queryByProductIdList(keys)));
    Log.d(TAG, '_handleDelete', `deleted ${removed.length} of ${products.length}, rowsDeleted is ${rowsDeleted}, remindersRemoved is ${remindersRemoved}`);
    const outcome = { kind: 'removed' as const, removed, declined, complete: rowsDeleted };
    onRemoved?.(outcome);
    if (removed.length > 0) await tell(cause, cause === 'product-deleted' ? removed[0].spaceId : spaceId);
    return outcome;
  }

  /**
   * Sends an item kept on the phone alone, with its reminder rows, into the
   * space; with the server's key the phone rewrites the item and its rows under
   * it, in one transaction. The calendar events stay as they are.
   */
  async uploadProduct(product: Product, spaceId: string, context: PageRouteHandle): Promise<UploadOutcome> {
    const notifyRows = await ProNotifyManager.getInstance().queryByProductId(product.spaceProductId);
    const result = await ProductApi.addProduct(product, { kind: 'upload', targetSpaceId: spaceId, notifyRows }, context);
    logAnswer(TAG, '_handleUpload', result);
    const answer = readOrNothing('_handleUpload', result);
    if (!answer || Utils.isEmpty(answer.spaceProductId)) return { kind: 'failed' };
    const uploaded = new Product({ product });
    uploaded.spaceId = spaceId;
    uploaded.spaceProductId = answer.spaceProductId;
    uploaded.createTime = answer.createTime;
    uploaded.updateTime = answer.updateTime;
    uploaded.img = answer.imgUrl;
    for (const row of notifyRows) {
      row.spaceId = spaceId;
      row.spaceProductId = answer.spaceProductId;
    }
    if (!(await ProductManager.getInstance().replaceKey(product.spaceProductId, uploaded, notifyRows))) return { kind: 'failed' };
    await tell('product-uploaded', uploaded.spaceId);
    return { kind: 'uploaded', product: uploaded, notifyRows };
  }

  /** What the server knows of a barcode, coded; reading the answer is the caller's. */
  lookUpBarcode(barcode: string, context: PageRouteHandle): Promise<ApiResult<QueryBarcodeProductResp>> {
    return ProductApi.queryQRProduct(barcode, context);
  }
}
