import { randomUUID } from 'node:crypto';
import type { CodingKeys } from './coding';
import type { FakeAnswer, FakeRequest } from './http';

/** A user as the server answers it ("customerDto", the login's data). */
export interface FakeUser {
  userId: string;
  openId: string;
  appleId: string;
  invitationCode: string;
  avatarUrl: string;
  nickName: string;
  userName: string;
  token: string;
  createTime: string;
  updateTime: string;
}

/** A space in the server's form ("spaceDto", "bcSpaceDto"). */
export interface FakeSpace {
  spaceId: string;
  spacePic: string;
  spaceType: 'PERSONAL' | 'TEAM';
  spaceName: string;
  /** "NORMAL", or "DELETED" once its manager deleted it. */
  spaceStatus: string;
  /** The manager. */
  createUserId: string;
  createTime: string;
  updateTime: string;
}

/** A user's place in a space; the names are the user's own. */
export interface FakeMember {
  userId: string;
  /** "M" the manager, "U" a member. */
  userType: 'M' | 'U';
  createTime: string;
  updateTime: string;
}

/** A catalog in the server's form. */
export interface FakeCatalog {
  spaceId: string;
  catalogId: string;
  catalogName: string;
  catalogIcon: string;
  userId: string;
  orderNo: number;
  createTime: string;
  updateTime: string;
}

/** A reminder lead time in the server's form. */
export interface FakeNotifyType {
  spaceId: string;
  aheadDay: number;
  defaultFlag: number;
  status: string;
  createTime: string;
  updateTime: string;
}

export interface FakeInvitation {
  code: string;
  spaceId: string;
  expireAt: number;
}

/** A product in the server's form, with its reminders under "notifyDtoList". */
export type FakeProduct = Record<string, unknown> & { spaceId: string; spaceProductId: string };

/** A server-driven dialog in the form of "/collect/queryDialog". */
export type FakeDialog = Record<string, unknown>;

export interface FakeFeedback {
  openId: string;
  content: string;
  contactWay: string;
}

/** The common catalog exists in every space under this id. */
export const COMMON_CATALOG_ID = '-1111166666';
/**
 * A new space's catalogs. A personal space has the built-in ones with the
 * ids and order the app's own local space gives them, so that an item kept on
 * the phone alone keeps its catalog when it is uploaded; a team gets new ids.
 */
const SEED_CATALOGS: [name: string, icon: string, builtInId: string, builtInOrderNo: number][] = [
  ['通用', 'common', COMMON_CATALOG_ID, -1],
  ['食品', 'chips', '-1111177777', 0],
  ['化妆品', 'cosmetics', '-1111188888', 1],
  ['药品', 'medicine', '-1111199999', 2],
];
/** A new space's lead times; "过期当天" is its default. */
const SEED_AHEAD_DAYS = [-1, 0, 2, 15, 30, 90];
export const DAY_MS = 86_400_000;
const INVITATION_VALID_MS = DAY_MS;

/** Local time as the server writes it: "yyyy-MM-dd HH:mm:ss", no zone. */
export function serverTime(millis: number): string {
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Everything the fake server knows, in memory; tests read and change it directly. */
export class FakeServerState {
  readonly users = new Map<string, FakeUser>();
  readonly spaces = new Map<string, FakeSpace>();
  /** Members of each space, the manager first. */
  readonly members = new Map<string, FakeMember[]>();
  readonly catalogs = new Map<string, FakeCatalog[]>();
  readonly notifyTypes = new Map<string, FakeNotifyType[]>();
  readonly invitations = new Map<string, FakeInvitation>();
  readonly products = new Map<string, FakeProduct>();
  /** When each product last changed, on the sync's clock. */
  readonly productChangedAt = new Map<string, number>();
  /** Per space, when each product that moved out of it left, on the sync's clock. */
  readonly departures = new Map<string, Map<string, number>>();
  /** Product data known for a barcode ("productInfo" before coding). */
  readonly barcodes = new Map<string, Record<string, string>>();
  /** Files served by the template download, by file name. */
  readonly templates = new Map<string, Uint8Array>();
  /** Pictures the server keeps, by their URL: uploaded ones and those a test puts here; a GET of the URL serves them. */
  readonly images = new Map<string, Uint8Array>();
  readonly dialogs: FakeDialog[] = [];
  readonly feedbacks: FakeFeedback[] = [];
  readonly requests: FakeRequest[] = [];
  /** The server's own origin, set when it listens. */
  origin = '';
  /** Break the coded barcode answers into lines of this length (0: one line). */
  xorLineLength = 0;
  private readonly scripted = new Map<string, FakeAnswer[]>();
  private readonly held = new Map<string, Promise<unknown>>();
  private counter = 1000;
  private lastTick = 0;

  constructor(
    readonly coding: CodingKeys,
    readonly now: () => number = Date.now,
  ) {}

  /** The sync's clock: never twice the same value, so a change always lies after the watermark before it. */
  tick(): number {
    this.lastTick = Math.max(this.now(), this.lastTick + 1);
    return this.lastTick;
  }

  time(): string {
    return serverTime(this.now());
  }

  /** Adds a logged-in user with a personal space and gives it back. */
  addUser(fields: Partial<FakeUser> = {}): FakeUser {
    const time = this.time();
    const user: FakeUser = {
      userId: randomUUID(),
      openId: `openid-${randomUUID()}`,
      appleId: '',
      invitationCode: String(this.counter++),
      avatarUrl: '',
      nickName: '',
      userName: '',
      token: randomUUID(),
      createTime: time,
      updateTime: time,
      ...fields,
    };
    this.users.set(user.openId, user);
    this.addSpace(user, 'PERSONAL', '个人空间');
    return user;
  }

  /** A new team of the user, who manages it. */
  addTeam(manager: FakeUser, spaceName: string, spacePic = ''): FakeSpace {
    return this.addSpace(manager, 'TEAM', spaceName, spacePic);
  }

  addMember(spaceId: string, user: FakeUser): void {
    const time = this.time();
    this.members.get(spaceId)?.push({ userId: user.userId, userType: 'U', createTime: time, updateTime: time });
  }

  userById(userId: string): FakeUser | undefined {
    return [...this.users.values()].find((user) => user.userId === userId);
  }

  memberOf(spaceId: string, userId: string): FakeMember | undefined {
    return this.members.get(spaceId)?.find((member) => member.userId === userId);
  }

  personalSpaceOf(user: FakeUser): FakeSpace {
    const space = this.spacesOf(user).find((candidate) => candidate.spaceType === 'PERSONAL');
    if (!space) throw new Error(`user ${user.userId} has no personal space`);
    return space;
  }

  /** The live spaces the user belongs to, personal first. */
  spacesOf(user: FakeUser): FakeSpace[] {
    return [...this.spaces.values()]
      .filter((space) => space.spaceStatus === 'NORMAL' && this.memberOf(space.spaceId, user.userId))
      .sort((a, b) => (a.spaceType === b.spaceType ? 0 : a.spaceType === 'PERSONAL' ? -1 : 1));
  }

  catalogsOf(spaceId: string): FakeCatalog[] {
    return [...(this.catalogs.get(spaceId) ?? [])].sort((a, b) => a.orderNo - b.orderNo);
  }

  addCatalog(spaceId: string, user: FakeUser, catalogName: string, catalogIcon: string, orderNo?: number, catalogId?: string): FakeCatalog {
    const time = this.time();
    const list = this.catalogs.get(spaceId) ?? [];
    const catalog: FakeCatalog = {
      spaceId,
      catalogId: catalogId ?? (list.length === 0 ? COMMON_CATALOG_ID : randomUUID()),
      catalogName,
      catalogIcon,
      userId: user.userId,
      orderNo: orderNo ?? list.reduce((max, held) => Math.max(max, held.orderNo + 1), -1),
      createTime: time,
      updateTime: time,
    };
    this.catalogs.set(spaceId, [...list, catalog]);
    return catalog;
  }

  /** Stores a product in the server's form, filling the keys not given, and marks it changed. */
  putProduct(fields: Partial<FakeProduct> & { spaceId: string }): FakeProduct {
    const time = this.time();
    const product: FakeProduct = {
      spaceProductId: randomUUID(),
      barcode: '',
      barcodeImg: '',
      goodsName: '',
      img: '',
      proCalcMode: 'EXPIRE',
      qualityType: 'M',
      quality: '0',
      proStartDate: '0',
      proEndDate: '0',
      proPrice: 0,
      proQuantity: 1,
      proUnit: '个',
      catalogId: COMMON_CATALOG_ID,
      labelList: '[]',
      storageLocation: '',
      remark: '',
      status: 'NORMAL',
      updateUserName: '',
      createTime: time,
      updateTime: time,
      notifyDtoList: [],
      ...fields,
    };
    this.products.set(product.spaceProductId, product);
    this.touchProduct(product);
    return product;
  }

  touchProduct(product: FakeProduct): void {
    product.updateTime = this.time();
    this.productChangedAt.set(product.spaceProductId, this.tick());
  }

  /** Notes that the product leaves the space now, so that the space's next pull answers it with its new space. */
  noteDeparture(product: FakeProduct, spaceId: string): void {
    const left = this.departures.get(spaceId) ?? new Map<string, number>();
    left.set(product.spaceProductId, this.tick());
    this.departures.set(spaceId, left);
  }

  /** A new invitation code of the space, valid for a day. */
  invite(spaceId: string): FakeInvitation {
    const invitation = { code: String(100000 + (this.counter++ % 900000)), spaceId, expireAt: this.now() + INVITATION_VALID_MS };
    this.invitations.set(invitation.code, invitation);
    return invitation;
  }

  /** A notice (or, with dialogRoute "REPLY_FEEDBACK", a reply) that "/collect/queryDialog" gives. */
  addDialog(fields: FakeDialog = {}): FakeDialog {
    const time = this.time();
    const dialog = {
      id: this.counter++,
      dialogType: 'TIPS',
      dialogTitle: '',
      dialogContent: '',
      dialogUrl: '',
      dialogRoute: '',
      dialogStatus: 'Y',
      dialogSort: 0,
      createTime: time,
      updateTime: time,
      ...fields,
    };
    this.dialogs.push(dialog);
    return dialog;
  }

  /** The endpoint of `path` does its work at once; its answers wait until `until` settles (an answer lost on its way). */
  holdAnswers(path: string, until: Promise<unknown>): void {
    this.held.set(path, until);
  }

  heldUntil(path: string): Promise<unknown> | undefined {
    return this.held.get(path);
  }

  /** The next request to `path` gets this answer instead of the endpoint's. */
  script(path: string, answer: FakeAnswer): void {
    this.scripted.set(path, [...(this.scripted.get(path) ?? []), answer]);
  }

  takeScripted(path: string): FakeAnswer | undefined {
    return this.scripted.get(path)?.shift();
  }

  /** The requests made to one path, oldest first. */
  requestsTo(path: string): FakeRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  private addSpace(manager: FakeUser, spaceType: FakeSpace['spaceType'], spaceName: string, spacePic = ''): FakeSpace {
    const time = this.time();
    const space: FakeSpace = {
      spaceId: randomUUID(),
      spacePic,
      spaceType,
      spaceName,
      spaceStatus: 'NORMAL',
      createUserId: manager.userId,
      createTime: time,
      updateTime: time,
    };
    this.spaces.set(space.spaceId, space);
    this.members.set(space.spaceId, [{ userId: manager.userId, userType: 'M', createTime: time, updateTime: time }]);
    for (const [name, icon, builtInId, builtInOrderNo] of SEED_CATALOGS) {
      if (spaceType === 'PERSONAL') this.addCatalog(space.spaceId, manager, name, icon, builtInOrderNo, builtInId);
      else this.addCatalog(space.spaceId, manager, name, icon);
    }
    this.notifyTypes.set(
      space.spaceId,
      SEED_AHEAD_DAYS.map((aheadDay) => ({
        spaceId: space.spaceId,
        aheadDay,
        defaultFlag: aheadDay === 0 ? 1 : 0,
        status: 'Y',
        createTime: time,
        updateTime: time,
      })),
    );
    return space;
  }
}
