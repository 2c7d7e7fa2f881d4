/*
 * Runs the catalog form's controller against a fake server in a logged-in session. A test fills
 * the form with init, typed text or a picked icon, then calls save with a page handle and looks at
 * the returned boolean, the request bodies, the toasts and the closing of the page. Server, space,
 * form and feedback recorder sit in module variables that are set up anew before each test. The
 * editing tests also watch the record handed to init, because a successful save writes to that
 * same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalog } from '@/data/db/catalog/catalog';
import { CatalogIcon } from '@/data/db/catalog/catalog-icon';
import { CatalogManager } from '@/data/manager/catalog-manager';
import { SpaceManager } from '@/data/manager/space-manager';
import { UserinfoManager } from '@/data/manager/userinfo-manager';
import { registerController, resetControllersForTests } from '@/page/base/controller-registry';
import { CatalogAddController } from '@/page/catalog-add/catalog-add-controller';
import type { FakeServer } from '../../fake-server';
import { fail, ok } from '../../fake-server/http';
import type { FakeSpace } from '../../fake-server/state';
import { fakePage } from '../../support/fake-session';
import { installRecordingUiFeedback, type RecordingUiFeedback } from '../../support/recording-ui-feedback';
import { startLoggedInSession } from '../../support/syncing-session';

/**
 * Adding and editing send to this one path; a catalogId in the body is what sets an edit apart.
 */
const SAVE_PATH = '/space/addOrUpdateSpaceCatalog';

let server: FakeServer;
let personal: FakeSpace;
let form: CatalogAddController;
let feedback: RecordingUiFeedback;

const sent = () => server.state.requestsTo(SAVE_PATH).map((request) => request.json);
const typeName = (text: string) => void (form.nameController.text = text);
const serverNames = () => server.state.catalogsOf(personal.spaceId).map((catalog) => catalog.catalogName);

/** A page whose closing result the test reads. */
function page(open = true) {
  const handle = fakePage(open);
  return Object.assign(handle, { close: vi.fn(() => void (handle.closed = true)) });
}

beforeEach(async () => {
  ({ server, personal } = await startLoggedInSession());
  // The manager is a singleton shared by the tests, and an added catalog's order number is derived
  // from the catalogs it holds, so leftovers would shift that number.
  CatalogManager.getInstance().clearAllCatalog();
  resetControllersForTests();
  form = registerController(CatalogAddController);
  feedback = installRecordingUiFeedback();
});

afterEach(async () => {
  await server.close();
});

describe('the form', () => {
  it('starts blank with the default icon when adding, and with the catalog when editing', () => {
    // Loading a catalog first makes the blank result below prove that init clears an earlier edit,
    // which a newly made form would not show.
    form.init(new Catalog({ catalogName: '零食', catalogIcon: 'chips' }));
    form.init();
    expect([form.title.value, form.catalogName.value, form.selectedIcon.value]).toEqual(['新增分类', '', CatalogIcon.defaultIcon]);
    form.init(new Catalog({ catalogName: '零食', catalogIcon: 'chips' }));
    expect([form.title.value, form.catalogName.value, form.selectedIcon.value]).toEqual(['编辑分类', '零食', new CatalogIcon('零食', 'chips')]);
  });

  it('takes an icon\'s label in place of the typed name; typing afterwards keeps the icon', () => {
    form.init();
    typeName('冷饮');
    form.onIconSelected(new CatalogIcon('雪糕', 'ice_cream'));
    expect([form.catalogName.value, form.selectedIcon.value.icon]).toEqual(['雪糕', 'ice_cream']);
    typeName('冷饮柜');
    expect([form.catalogName.value, form.selectedIcon.value.icon]).toEqual(['冷饮柜', 'ice_cream']);
  });
});

describe('adding', () => {
  it('sends the name as typed after the space\'s last catalog; the server\'s yes closes the page with true', async () => {
    // With 7 listed before 2, the 8 expected below is the highest order number plus one; counting
    // from the last entry passed in would give 3.
    await CatalogManager.getInstance().refreshCurSpaceFromRemote([new Catalog({ orderNo: 7 }), new Catalog({ orderNo: 2 })], personal.spaceId);
    form.init();
    typeName(' 冷饮 ');
    form.onIconSelected(new CatalogIcon('雪糕', 'ice_cream'));
    // The icon has just put its label in the name field, so the name is typed again. Its outer
    // spaces must reach the server untrimmed.
    typeName(' 冷饮 ');
    const handle = page();
    expect(await form.save(handle)).toBe(true);
    expect(sent()).toEqual([expect.objectContaining({ spaceId: personal.spaceId, catalogName: ' 冷饮 ', catalogIcon: 'ice_cream', orderNo: 8 })]);
    expect(sent()[0]).not.toHaveProperty('catalogId');
    expect(handle.close).toHaveBeenCalledWith(true);
    expect(feedback.toasts()).toEqual(['添加成功']);
    expect(serverNames()).toContain(' 冷饮 ');
  });

  it('adds to the team the list was opened for, when that is not the current space', async () => {
    const team = server.state.addTeam(server.state.userById(personal.createUserId)!, '家');
    // Only the form learns of the team; the current space stays the personal one, so the team id
    // in the request has to come from this argument.
    form.init(undefined, team.spaceId);
    typeName('药箱');
    expect(await form.save(page())).toBe(true);
    expect(sent()).toEqual([expect.objectContaining({ spaceId: team.spaceId, catalogName: '药箱' })]);
    expect(server.state.catalogsOf(team.spaceId).map((catalog) => catalog.catalogName)).toContain('药箱');
    expect(serverNames()).not.toContain('药箱');
  });

  // The last column counts requests that reached the server: 0 where the form stops by itself, 1
  // where the refusal follows a request. The duplicate name is in the second group, so it is not
  // caught before sending.
  it.each<[string, () => Promise<void> | void, string[], number]>([
    ['a blank name', () => typeName('   '), ['请输入分类名称'], 0],
    ['a duplicate name', () => typeName('食品'), ['添加失败', '分类名称已存在'], 1],
    ['a no', () => server.state.script(SAVE_PATH, ok(false)), ['添加失败'], 1],
    ['no login', () => UserinfoManager.getInstance().logout(), ['登录后方可使用此功能，请登录', '添加失败'], 0],
    ['no current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), ['添加失败，请重启App后重试', '添加失败'], 0],
  ])('keeps the form open after %s', async (_case, arrange, toasts, requested) => {
    form.init();
    typeName('冷饮');
    await arrange();
    const typed = form.catalogName.value;
    const handle = page();
    expect(await form.save(handle)).toBe(false);
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(toasts));
    expect(sent()).toHaveLength(requested);
    expect(handle.close).not.toHaveBeenCalled();
    expect(form.catalogName.value).toBe(typed);
  });

  it('counts an answer that arrives after the page closed as failed, without judging it', async () => {
    form.init();
    typeName('冷饮');
    server.state.script(SAVE_PATH, fail('F500', '服务繁忙'));
    const handle = page();
    const saving = form.save(handle);
    handle.open = false;
    expect(await saving).toBe(false);
    // Leaves time for a delayed toast with the server's message; without the pause the list would
    // match before such a toast could appear.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(feedback.toasts()).toEqual(['添加失败']);
  });

  it('ignores presses while a save runs, and does nothing once the page is gone', async () => {
    form.init();
    typeName('冷饮');
    const handle = page();
    const first = form.save(handle);
    // The first save has not been awaited, so this press meets it still running and returns false
    // without a second request.
    expect(await form.save(handle)).toBe(false);
    expect(await first).toBe(true);
    expect(await form.save(page(false))).toBe(false);
    expect(sent()).toHaveLength(1);
  });
});

describe('editing', () => {
  let catalog: Catalog;

  beforeEach(() => {
    const food = server.state.catalogsOf(personal.spaceId)[1];
    // The id comes from the server's data, while order number 4 is set here, so finding 4 in the
    // request shows that it was taken from this record and not counted anew.
    catalog = new Catalog({ spaceId: personal.spaceId, catalogId: food.catalogId, catalogName: '食品', catalogIcon: 'chips', orderNo: 4 });
    form.init(catalog);
  });

  it('sends the new name and icon with the catalog\'s own order number; the shown record takes them on the server\'s yes', async () => {
    form.onIconSelected(new CatalogIcon('面包', 'bread'));
    typeName('主食');
    const handle = page();
    const saving = form.save(handle);
    // Read before the answer arrives: the record must keep its old name until the server agrees.
    expect(catalog.catalogName).toBe('食品');
    expect(await saving).toBe(true);
    expect(sent()).toEqual([expect.objectContaining({ catalogId: catalog.catalogId, catalogName: '主食', catalogIcon: 'bread', orderNo: 4 })]);
    expect([catalog.catalogName, catalog.catalogIcon]).toEqual(['主食', 'bread']);
    expect(handle.close).toHaveBeenCalledWith(true);
    expect(feedback.toasts()).toEqual(['更新成功']);
  });

  it.each<[string, () => Promise<void> | void, string[]]>([
    ['a refusal', () => server.state.script(SAVE_PATH, fail('F500', '服务繁忙')), ['更新失败', '服务繁忙']],
    ['no login', () => UserinfoManager.getInstance().logout(), ['登录后方可使用此功能，请登录', '更新失败']],
    ['no current space id', () => void (SpaceManager.getInstance().curSpace!.spaceId = ''), ['更新失败']],
  ])('leaves the shown record as it was after %s', async (_case, arrange, toasts) => {
    typeName('主食');
    await arrange();
    expect(await form.save(page())).toBe(false);
    await vi.waitFor(() => expect(feedback.toasts()).toEqual(toasts));
    expect([catalog.catalogName, catalog.catalogIcon]).toEqual(['食品', 'chips']);
  });

  it('ignores a press while the update runs', async () => {
    typeName('主食');
    const first = form.save(page());
    // A different page handle is refused as well, so the lock belongs to the form and not to the
    // page.
    expect(await form.save(page())).toBe(false);
    expect(await first).toBe(true);
    expect(sent()).toHaveLength(1);
  });
});
