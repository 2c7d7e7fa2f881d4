/*
 * Checks that server answers are parsed into response and DTO objects and then converted into the
 * records of data/db. Data goes in as a code/msg/data envelope or a bare element, and comes out
 * through the conversion methods. Missing values turn into defaults, while values of the wrong
 * kind raise FormatError. The sync answer in the last block also holds an encrypted product list,
 * so its tests set up a platform and coding keys first and await the parse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InviteMemberRsp } from '@/data/api/invite-member-rsp';
import { parseElement } from '@/data/api/json-list';
import { QuerySpaceCatalogRsp } from '@/data/api/query-space-catalog-rsp';
import { QuerySpaceDetailRsp } from '@/data/api/query-space-detail-rsp';
import { SpaceInfoRsp } from '@/data/api/space-info-rsp';
import { UserInfoRsp } from '@/data/api/user-info-rsp';
import { BcSpaceCatalogDto } from '@/data/bean/api/bc-space-catalog-dto';
import { BcSpaceDetailDto } from '@/data/bean/api/bc-space-detail-dto';
import { BcSpaceDto } from '@/data/bean/api/bc-space-dto';
import { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';
import { BcSpaceNotifyTypeDto } from '@/data/bean/api/bc-space-notify-type-dto';
import { Catalog } from '@/data/db/catalog/catalog';
import { NotifyType } from '@/data/db/notify-type/notify-type';
import { FormatError } from '@/utils/format-error';
import { aesEncode, TEST_CODING_KEYS } from '../../fake-server/coding';
import { useTestCodingKeys } from '../../support/coding';
import { installNodePlatform, loggedText, type NodePlatform } from '../../support/node-platform';

/**
 * Takes the month from 1, as the server texts write it, and shifts it for Date: local(2024, 5, 1)
 * is 1 May. The result follows the machine's zone, as the parser does for text without one.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const envelope = (data: unknown) => ({ code: 'S000', msg: '成功', data });

/**
 * The two times differ in form on purpose of coverage: createTime has no zone and is read as
 * local, updateTime ends in Z and is read as UTC. The token and the invitation code are
 * distinctive texts that the log test below searches for.
 */
const USER = {
  userId: 'u1',
  openId: 'o1',
  appleId: '',
  invitationCode: '1024',
  avatarUrl: 'https://a/1.png',
  nickName: '小明',
  userName: '明',
  token: 'tok-secret',
  createTime: '2024-05-01 10:20:30',
  updateTime: '2024-05-02T08:00:00Z',
};

describe('UserInfoRsp', () => {
  it('reads the login answer and converts it into the user record', () => {
    const rsp = UserInfoRsp.fromMap(envelope(USER))!;
    expect(rsp.code).toBe('S000');
    // The id is not part of the answer; a converted record starts with -1.
    expect(rsp.convert2UserInfo().toJson()).toEqual({
      id: -1,
      userId: 'u1',
      openId: 'o1',
      appleId: '',
      invitationCode: '1024',
      avatarUrl: 'https://a/1.png',
      nickName: '小明',
      userName: '明',
      token: 'tok-secret',
      createTime: local(2024, 5, 1, 10, 20, 30),
      updateTime: Date.UTC(2024, 4, 2, 8),
    });
  });

  it('gives nothing for nothing, and a user of empty fields for an answer without data', () => {
    expect(UserInfoRsp.fromMap(undefined)).toBeUndefined();
    expect(UserInfoRsp.fromMap(null)).toBeUndefined();
    // An envelope whose data is null still gives an object, unlike a missing envelope. Its texts
    // convert to '' and its times to 0, so callers must test for an empty userId, not for
    // undefined.
    const user = UserInfoRsp.fromMap(envelope(null))!.convert2UserInfo();
    expect([user.userId, user.openId, user.token, user.createTime]).toEqual(['', '', '', 0]);
  });

  it('reads the same keys from a plain object', () => {
    const rsp = new UserInfoRsp();
    // This path takes the user's keys directly, without an envelope, which is why code stays
    // undefined.
    rsp.parseDataFromMap({ userId: 'u2', nickName: 'n' });
    expect([rsp.userId, rsp.nickName, rsp.token, rsp.code]).toEqual(['u2', 'n', '', undefined]);
  });

  it('leaves the token out of its text form', () => {
    const text = String(UserInfoRsp.fromMap(envelope(USER)));
    // Finding the nickname proves that the text form has content; without this check an empty text
    // would pass the next one.
    expect(text).toContain('小明');
    expect(text).not.toContain('tok-secret');
  });

  // A time must arrive as text. Unreadable text gives 0, but a number of milliseconds is a wrong
  // kind and fails.
  it.each([{ userId: 7 }, { token: true }, { createTime: 1714530000000 }])('fails on a value of the wrong kind: %j', (data) => {
    expect(() => UserInfoRsp.fromMap(envelope(data))).toThrow(FormatError);
  });
});

describe('BcSpaceDto', () => {
  const team = {
    spaceId: 't1',
    spacePic: 'beach.jpg',
    spaceType: 'TEAM',
    spaceName: '家',
    spaceStatus: 'NORMAL',
    createUserId: 'u1',
    createTime: '2024-05-01 10:20:30',
    updateTime: '',
  };

  it('reads a space and converts it with a watermark of 0', () => {
    // The space element has no refresh time of its own, so lastRefreshTime starts at 0;
    // SpaceInfoRsp further down fills it from the answer's timeStamp.
    const space = parseElement(BcSpaceDto, team).convert2Space();
    expect(space.toJson()).toEqual({
      id: -1,
      spaceId: 't1',
      spacePic: 'beach.jpg',
      spaceType: 'TEAM',
      spaceName: '家',
      spaceStatus: 'NORMAL',
      createUserId: 'u1',
      createTime: local(2024, 5, 1, 10, 20, 30),
      updateTime: 0,
      lastRefreshTime: 0,
    });
  });

  it('reads a missing status as "N" but converts it to an empty status', () => {
    // Destructuring removes the key altogether, so the default for a missing key is what gets
    // tested.
    const { spaceStatus: _status, ...withoutStatus } = team;
    const dto = parseElement(BcSpaceDto, withoutStatus);
    expect(dto.spaceStatus).toBe('N');
    // The default 'N' stays in the DTO and does not reach the record. Code that looks at a
    // record's status has to expect '' for a status the server left out.
    expect(dto.convert2Space().spaceStatus).toBe('');
  });

  it('converts no object into a space with an empty id', () => {
    // Parsing undefined does not fail but yields an object of defaults, so an empty spaceId is the
    // sign of a missing space.
    expect(parseElement(BcSpaceDto, undefined).convert2Space()).toMatchObject({ spaceId: '', spaceType: '', createTime: 0 });
  });

  it('writes its eight keys, unset ones as null', () => {
    const dto = new BcSpaceDto();
    dto.spaceName = '新团队';
    dto.spaceStatus = 'NORMAL';
    // The nulls matter: toEqual would treat an undefined field as absent, but it tells null apart,
    // so each unset key has to be written out.
    expect(dto.toJson()).toEqual({
      spaceId: null,
      spacePic: null,
      spaceType: null,
      spaceName: '新团队',
      spaceStatus: 'NORMAL',
      createUserId: null,
      createTime: null,
      updateTime: null,
    });
    // The DTO keeps times as the texts it received, and the empty updateTime comes back as '' and
    // not null. Only the conversion turns them into numbers.
    expect(parseElement(BcSpaceDto, team).toJson()).toEqual(team);
  });
});

describe('BcSpaceMemberDto', () => {
  const member = (fields: Record<string, string>) => parseElement(BcSpaceMemberDto, fields);

  // A userName of blanks counts as none; otherwise the third case would show blanks followed by
  // the nickname in brackets.
  it.each([
    [{ userName: '明', nickName: '小明' }, '明(小明)'],
    [{ userName: '', nickName: '小明' }, '小明'],
    [{ userName: '  ', nickName: '小明' }, '小明'],
    [{}, ''],
  ])('names %j as %j', (fields, displayName) => {
    expect(member(fields).displayName).toBe(displayName);
  });

  it('gives the unset nickname as empty text before any parse', () => {
    expect(new BcSpaceMemberDto().displayName).toBe('');
  });

  // The role name and the flags do not mirror each other: an empty userType is shown as an
  // ordinary member, yet isUser is false. So !isManager cannot stand in for isUser.
  it.each([
    ['M', '管理员', true, false],
    ['U', '成员', false, true],
    ['', '成员', false, false],
  ])('userType %j is %s', (userType, roleName, isManager, isUser) => {
    const dto = member({ userType });
    expect([dto.roleName, dto.isManager, dto.isUser]).toEqual([roleName, isManager, isUser]);
  });

  it('is equal to a member of the same fields, with the same hash', () => {
    const fields = { spaceId: 's', userId: 'u', nickName: 'n', userType: 'U', createTime: '2024-05-01' };
    expect(member(fields).equals(member(fields))).toBe(true);
    expect(member(fields).hashCode()).toBe(member(fields).hashCode());
    expect(member(fields).equals(member({ ...fields, userType: 'M' }))).toBe(false);
    // Different hashes are not guaranteed in general; this holds for these two values and shows
    // that userType takes part in the hash.
    expect(member(fields).hashCode()).not.toBe(member({ ...fields, userType: 'M' }).hashCode());
    // Spreading copies the fields into a plain object without the class's prototype, so equality
    // has to look at the class as well as the values.
    expect(member(fields).equals({ ...member(fields) })).toBe(false);
  });

  it('writes its eight keys', () => {
    // Comparing arrays also fixes the order in which the keys are written.
    expect(Object.keys(member({}).toJson())).toEqual(['spaceId', 'userId', 'nickName', 'userName', 'userAvatarUrl', 'userType', 'createTime', 'updateTime']);
  });
});

describe('BcSpaceCatalogDto and BcSpaceNotifyTypeDto', () => {
  it('reads a catalog without "orderNo" as -1', () => {
    const dto = parseElement(BcSpaceCatalogDto, { catalogId: 'c1' });
    // 0 is a usable order number, as the sync answer below shows, so an absent one needs -1, and
    // the conversion must carry it through unchanged.
    expect([dto.orderNo, dto.convert2Catalog().orderNo]).toEqual([-1, -1]);
    expect(dto.convert2Catalog()).toMatchObject({ catalogId: 'c1', spaceId: '', catalogName: '', createTime: 0 });
  });

  it('converts back what Catalog.convertDto wrote, times included', () => {
    // The extra 123 ms would be lost if the written text stopped at seconds, and the last second
    // of the year would expose a slip in month or day.
    const catalog = new Catalog({
      catalogId: 'c1',
      spaceId: 's1',
      catalogName: '零食',
      catalogIcon: 'chips',
      userId: 'u1',
      orderNo: 4,
      createTime: local(2024, 5, 1, 10, 20, 30) + 123,
      updateTime: local(2024, 12, 31, 23, 59, 59),
    });
    // The cast only satisfies the type checker; the written DTO is fed in as if it were a parsed
    // map.
    const dto = parseElement(BcSpaceCatalogDto, catalog.convertDto() as unknown as Record<string, unknown>);
    expect(dto.convert2Catalog().equals(catalog)).toBe(true);
    expect(dto.toJson()).toEqual(catalog.convertDto());
  });

  it.each([{ orderNo: 1.5 }, { orderNo: '1' }, { catalogName: 3 }])('fails on a catalog value of the wrong kind: %j', (map) => {
    expect(() => parseElement(BcSpaceCatalogDto, map)).toThrow(FormatError);
  });

  it('reads a lead time with its defaults', () => {
    // An empty map is enough for a usable entry: numbers fall back to 0, texts to '' and status to
    // 'Y'.
    expect(parseElement(BcSpaceNotifyTypeDto, {}).toJson()).toEqual({
      spaceId: '',
      aheadDay: 0,
      defaultFlag: 0,
      status: 'Y',
      createTime: '',
      updateTime: '',
    });
    expect(() => parseElement(BcSpaceNotifyTypeDto, { aheadDay: '15' })).toThrow(FormatError);
  });
});

describe('BcSpaceDetailDto and QuerySpaceDetailRsp', () => {
  it('reads every space with its members, skipping empty entries and members', () => {
    const rsp = new QuerySpaceDetailRsp();
    // Of the six entries, null, {} and '' are dropped. The last has members but no space and is
    // kept, so a reader must cope with an undefined space. The same dropping applies inside a
    // member list, where null, '', [] and {} leave just u2.
    rsp.parseData(
      envelope({
        openId: 'o1',
        spaceDetailDtoList: [
          { bcSpaceDto: { spaceId: 'p', spaceType: 'PERSONAL' }, spaceMemberDtoList: [{ userId: 'u1', userType: 'M' }] },
          null,
          {},
          '',
          { bcSpaceDto: { spaceId: 't', spaceType: 'TEAM' }, spaceMemberDtoList: [null, '', [], {}, { userId: 'u2', userType: 'U' }] },
          { spaceMemberDtoList: [{ userId: 'u3' }] },
        ],
      }),
    );
    expect(rsp.spaceDetailDtoList.map((detail) => detail.space?.spaceId)).toEqual(['p', 't', undefined]);
    expect(rsp.spaceDetailDtoList.map((detail) => detail.spaceMemberDtoList.map((member) => member.userId))).toEqual([['u1'], ['u2'], ['u3']]);
  });

  it('leaves the space absent for an empty "bcSpaceDto"', () => {
    // An empty object here means no space at all, whereas parsing {} directly as an element would
    // give a DTO of defaults.
    const detail = parseElement(BcSpaceDetailDto, { bcSpaceDto: {}, spaceMemberDtoList: [] });
    expect(detail.space).toBeUndefined();
    expect(detail.spaceMemberDtoList).toEqual([]);
  });

  it('reads an answer without data as no spaces', () => {
    const rsp = new QuerySpaceDetailRsp();
    rsp.parseData(envelope(null));
    expect(rsp.spaceDetailDtoList).toEqual([]);
  });

  it('fails on a list entry that is no object', () => {
    // Only empty entries are skipped; text with content, such as 'x', is malformed and fails the
    // whole answer.
    expect(() => new QuerySpaceDetailRsp().parseData(envelope({ spaceDetailDtoList: ['x'] }))).toThrow(FormatError);
  });
});

describe('QuerySpaceCatalogRsp and InviteMemberRsp', () => {
  it('reads the catalog list unfiltered, in order', () => {
    const rsp = new QuerySpaceCatalogRsp();
    rsp.parseData(envelope({ openId: 'o1', spaceId: 's1', catalogList: [{ catalogId: 'b', orderNo: 2 }, null, { catalogId: 'a', orderNo: 1 }] }));
    expect(rsp.spaceId).toBe('s1');
    // Unlike the space and member lists, a null entry is not dropped: it becomes a catalog with an
    // empty id and order -1, so three entries in give three out. The list keeps the server's
    // order, here 2 before 1, and is not sorted by orderNo.
    expect(rsp.convert2CatalogList().map((catalog) => [catalog.catalogId, catalog.orderNo])).toEqual([['b', 2], ['', -1], ['a', 1]]);
  });

  it('reads an answer without a list as no catalogs', () => {
    const rsp = new QuerySpaceCatalogRsp();
    rsp.parseData(envelope({ catalogList: [] }));
    expect([rsp.spaceId, rsp.catalogList]).toEqual(['', []]);
  });

  it.each([
    ['2024-05-02 10:00:00', local(2024, 5, 2, 10)],
    ['2024-05-02T02:00:00Z', Date.UTC(2024, 4, 2, 2)],
    ['soon', 0],
    [undefined, 0],
  ])('reads the code and the expiry %j', (expireTime, millis) => {
    // An unreadable or missing expiry does not fail the answer; it gives 0 while the invitation
    // code is still read.
    const rsp = new InviteMemberRsp();
    rsp.parseData(envelope({ spaceId: 't1', spaceInvitationCode: '123456', expireTime, createTime: '2024-05-01 10:00:00' }));
    expect([rsp.spaceInvitationCode, rsp.expireTime]).toEqual(['123456', millis]);
  });
});

describe('SpaceInfoRsp', () => {
  let platform: NodePlatform;

  // Set up anew for each test: the parse writes to the log that the platform holds, and it needs
  // the keys to decode the product list.
  beforeEach(async () => {
    platform = await installNodePlatform();
    useTestCodingKeys();
  });

  afterEach(() => {
    // Takes back environment values stubbed through vi, so that they do not leak into later tests.
    vi.unstubAllEnvs();
  });

  // proEndDate is milliseconds written as text, unlike the date texts used for times elsewhere;
  // the record holds it as a number.
  const product = (spaceProductId: string, notifyDtoList: unknown[] = []) => ({ spaceId: 't1', spaceProductId, goodsName: spaceProductId, proEndDate: '1715011200000', notifyDtoList });
  // Serialises first and encrypts second; the parser has to undo these steps in reverse order.
  const coded = (value: unknown) => aesEncode(JSON.stringify(value), TEST_CODING_KEYS);

  // This parse is asynchronous, so the helper awaits it before handing out the object. Reading
  // fields earlier could show defaults, and a failure surfaces as a rejected promise.
  async function parsed(data: unknown): Promise<SpaceInfoRsp> {
    const rsp = new SpaceInfoRsp();
    await rsp.parseData(envelope(data));
    return rsp;
  }

  it('reads the whole sync answer into records', async () => {
    // Only spaceProductList arrives encrypted; the other parts are plain values in the same data
    // object.
    const rsp = await parsed({
      openId: 'o1',
      timeStamp: 1715000000000,
      customerDto: USER,
      spaceDto: { spaceId: 't1', spaceType: 'TEAM', spaceName: '家', spaceStatus: 'NORMAL' },
      spaceCatalogList: [{ spaceId: 't1', catalogId: 'c2', orderNo: 1 }, { spaceId: 't1', catalogId: 'c1', orderNo: 0 }],
      spaceNotifyTypeList: [{ spaceId: 't1', aheadDay: 0, defaultFlag: 1 }, { spaceId: 't1', aheadDay: 15 }],
      spaceProductList: coded([product('p1', [{ notifyUnit: '2', remindTime: 5 }]), product('p2')]),
      spaceMemberDtoList: [{ userId: 'u1', userType: 'M' }, null, {}, '', [], { userId: 'u2', userType: 'U' }],
    });
    expect(rsp.timeStamp).toBe(1715000000000);
    expect(rsp.userInfo?.toJson()).toMatchObject({ userId: 'u1', token: 'tok-secret', createTime: local(2024, 5, 1, 10, 20, 30) });
    // The watermark is the answer's own timeStamp, not a time taken from the device's clock.
    expect(rsp.space?.toJson()).toMatchObject({ spaceId: 't1', spaceName: '家', lastRefreshTime: 1715000000000 });
    expect(rsp.catalogList.map((catalog) => catalog.catalogId)).toEqual(['c2', 'c1']);
    expect(rsp.spaceNotifyTypeList.map((dto) => dto.toJson())).toEqual([
      { spaceId: 't1', aheadDay: 0, defaultFlag: 1, status: 'Y', createTime: '', updateTime: '' },
      { spaceId: 't1', aheadDay: 15, defaultFlag: 0, status: 'Y', createTime: '', updateTime: '' },
    ]);
    // The day count fills the first two arguments and defaultFlag the third: aheadDay 15 without a
    // flag gives (15, 15, 0).
    expect(rsp.notifyTypeList).toEqual([new NotifyType(0, 0, 1), new NotifyType(15, 15, 0)]);
    expect(rsp.spaceProductDtoList.map((dto) => [dto.spaceProductId, dto.notifyDtoList.length])).toEqual([['p1', 1], ['p2', 0]]);
    expect(rsp.productList.map((item) => [item.spaceProductId, item.proEndDate])).toEqual([['p1', 1715011200000], ['p2', 1715011200000]]);
    // Four of the six entries are empty and are dropped, which leaves u1 and u2 in order.
    expect(rsp.spaceMemberDtoList.map((member) => member.userId)).toEqual(['u1', 'u2']);
  });

  it('gives the defaults for an answer of nothing but a time stamp', async () => {
    const rsp = await parsed({ timeStamp: 42 });
    // A space record exists even when no spaceDto was sent, and it already carries the watermark
    // 42. Its empty spaceId, not its absence, tells that there was no space.
    expect(rsp.space).toMatchObject({ spaceId: '', lastRefreshTime: 42 });
    expect(rsp.userInfo).toMatchObject({ userId: '', token: '' });
    expect([rsp.catalogList, rsp.notifyTypeList, rsp.spaceProductDtoList, rsp.productList, rsp.spaceMemberDtoList]).toEqual([[], [], [], [], []]);
    expect((await parsed(null)).timeStamp).toBe(0);
  });

  it('logs each part, the token masked and the coded list never', async () => {
    // Kept in a variable because the exact coded text is searched for in the log below.
    const codedList = coded([product('p1')]);
    await parsed({ timeStamp: 7, customerDto: USER, spaceProductList: codedList });
    const log = await loggedText(platform);
    expect(log).toContain('[SpaceInfoDto] [parseData] timeStamp is 7');
    expect(log).toContain('customerDto is {');
    expect(log).toContain('spaceProductDtoList.length is 1');
    // A list that was not sent is logged as null, while one that was sent is logged by its length.
    expect(log).toContain('spaceMemberDtoList is null');
    expect(log).not.toContain('tok-secret');
    // This is USER's invitation code, which must stay out of the log just like the token.
    expect(log).not.toContain('1024');
    expect(log).not.toContain(codedList);
  });

  // The cases break the product list at successive stages: its type, the Base64, the block length
  // (10 bytes, where AES blocks have 16), the JSON, the array, its elements and a field. Each must
  // end in FormatError, so callers need not handle separate cipher or JSON errors.
  it.each([
    ['a time stamp that is no integer', { timeStamp: '42' }],
    ['a customer that is no object', { customerDto: 'u1' }],
    ['a coded list that is no text', { spaceProductList: [product('p1')] }],
    ['a coded list that is no Base64', { spaceProductList: '%%%' }],
    ['a coded list of the wrong block length', { spaceProductList: Buffer.from('0123456789').toString('base64') }],
    ['a coded object instead of an array', { spaceProductList: aesEncode('{"a":1}', TEST_CODING_KEYS) }],
    ['a coded array of texts', { spaceProductList: aesEncode('["p1"]', TEST_CODING_KEYS) }],
    ['coded text that is no JSON', { spaceProductList: aesEncode('not json', TEST_CODING_KEYS) }],
    ['a product value of the wrong kind', { spaceProductList: aesEncode('[{"proPrice":"1"}]', TEST_CODING_KEYS) }],
  ])('fails on %s', async (_name, data) => {
    await expect(parsed(data)).rejects.toThrow(FormatError);
  });
});
