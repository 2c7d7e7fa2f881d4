// Test-only entry points for the end-to-end tests; left out of the production build.
import { DatabaseManager } from '@/data/db/database-manager';
import type { CalendarPageController } from '@/page/calendar/calendar-page-controller';
import { NetManager } from '@/data/manager/net-manager';
import { ThirdNetManager } from '@/data/manager/net-third-manager';
import { alarmCalendarChannelService } from '@/platform/alarm-calendar-channel';
import { LocalAlarmCalendar, type StoredCalendarEvent } from '@/platform/browser/local-alarm-calendar';
import { ScriptedWeChatSdk } from '@/platform/browser/scripted-wechat-sdk';
import { weChatSdkService } from '@/platform/wechat';
import type { Row, SqlValue } from '@/platform/database/database';
import { Log } from '@/utils/log';
import { AppNavigator } from '@/utils/navigator';
import { RouterUtils } from '@/utils/router-utils';

export interface E2eHooks {
  started: boolean;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  logs(): Promise<string>;
  /** The events of the browser's own calendar, in the order of creation. */
  calendarEvents(): Promise<StoredCalendarEvent[]>;
  /** Opens a named route, as the app's own screens do. */
  toNamed(name: string, argument?: unknown): void;
  /** Pushes the web page or the picture viewer with its props. */
  openPage(kind: 'web' | 'image', props: Record<string, unknown>): Promise<void>;
  /** Shows the login's agreement dialog; resolves with whether it was agreed to. */
  showLoginAgreement(): Promise<boolean>;
  /** How many pages lie above the main page. */
  depth(): number;
  /** Stores items through the app's own store (fields as in the product table). */
  seedProducts(fields: Record<string, unknown>[]): Promise<boolean>;
  /** The home tab's refresh, as pull-to-refresh runs it. */
  refreshHome(): Promise<void>;
  /** Resolves once the home list has next been rebuilt and its cells are in the page. */
  nextHomeList(): Promise<void>;
  /** The calendar tab's controller, to drive its calendar. */
  calendarTab(): Promise<CalendarPageController>;
  /** How many items the calendar's own query finds from `start` up to `end` (ms). */
  countInTimeRange(start: number, end: number): Promise<number>;
  /** Makes one of the user's spaces the current one and refreshes the home tab, as switching on the team list does. */
  switchSpace(spaceId: string): Promise<void>;
  /** Which page the home tab last tried to open that is not written yet. */
  laterPageOpens(): string[];
  /** The archived items' list, as the Mine tab opens it. */
  openArchivedProducts(): Promise<void>;
  /** "选择分类" as the product detail opens it, marking a catalog of these fields; resolves with the chosen one's. */
  chooseCatalog(fields: Record<string, unknown> | null): Promise<Record<string, unknown> | null>;
  /** The scripted WeChat, when the test asked for one. */
  weChat?: ScriptedWeChatSdk;
  /** Puts the test's platform layers over the browser's, before start-up uses them. */
  installPlatformFakes(): void;
}

/** What a test sets (in an init script) before the app starts: its servers and fakes. */
export interface E2eSetup {
  serverBaseUrl?: string;
  weChatApiOrigin?: string;
  /** A scripted WeChat in place of the browser's, which has none; installed as told. */
  scriptedWeChat?: { installed: boolean };
}

declare global {
  interface Window {
    __larkel?: E2eHooks;
    __larkelSetup?: E2eSetup;
  }
}

export function installE2eHooks(): E2eHooks {
  const setup = window.__larkelSetup ?? {};
  // Start-up keeps a client made before it.
  if (setup.serverBaseUrl) NetManager.init(setup.serverBaseUrl);
  if (setup.weChatApiOrigin) ThirdNetManager.getInstance().weChatOrigin = setup.weChatApiOrigin;
  const hooks: E2eHooks = {
    started: false,
    query: (sql, args) => DatabaseManager.database!.rawQuery(sql, args),
    execute: (sql, args) => DatabaseManager.database!.execute(sql, args),
    logs: async () => (await Log.logger?.readToday()) ?? '',
    calendarEvents: () => {
      const calendar = alarmCalendarChannelService.get();
      return calendar instanceof LocalAlarmCalendar ? calendar.events() : Promise.resolve([]);
    },
    toNamed: (name, argument) => void RouterUtils.toNamed(name, argument),
    openPage: async (kind, props) => {
      const page =
        kind === 'web'
          ? (await import('@/page/web-view/WebViewPage.vue')).default
          : (await import('@/page/img-detail/ImgDetailPage.vue')).default;
      RouterUtils.toPage(page, props);
    },
    showLoginAgreement: async () => {
      const { showPrivacyPolicyDialog } = await import('@/page/dialog/privacy-policy-dialog');
      let agreed = false;
      await showPrivacyPolicyDialog(() => (agreed = true));
      return agreed;
    },
    depth: () => AppNavigator.getInstance().depth,
    seedProducts: async (fields) => {
      const { Product } = await import('@/data/db/product/product');
      const { ProductManager } = await import('@/data/manager/product-manager');
      return ProductManager.getInstance().insertList(fields.map((row) => Object.assign(new Product(), row)));
    },
    refreshHome: async () => {
      const { findController } = await import('@/page/base/controller-registry');
      const { HomeController } = await import('@/page/home/home-controller');
      await findController(HomeController).refreshSpaceInfo();
    },
    nextHomeList: async () => {
      const { watch } = await import('vue');
      const { findController } = await import('@/page/base/controller-registry');
      const { HomeController } = await import('@/page/home/home-controller');
      const list = findController(HomeController).allProductItemDataList;
      await new Promise<void>((resolve) => {
        const stop = watch(list, () => (stop(), resolve()), { flush: 'post' });
      });
    },
    calendarTab: async () => {
      const { findController, whenControllersLoaded } = await import('@/page/base/controller-registry');
      const { CalendarPageController } = await import('@/page/calendar/calendar-page-controller');
      await whenControllersLoaded();
      return findController(CalendarPageController);
    },
    countInTimeRange: async (start, end) => {
      const { ProductDBProvider } = await import('@/data/db/product/product-db-provider');
      return (await new ProductDBProvider().queryAllInTimeRange(start, end)).length;
    },
    switchSpace: async (spaceId) => {
      const { SpaceManager } = await import('@/data/manager/space-manager');
      const { SharedPrefManager } = await import('@/data/manager/shared-pref-manager');
      const space = SpaceManager.getInstance().getSpace(spaceId);
      if (!space) throw new Error(`no space ${spaceId} among the user's`);
      await SpaceManager.getInstance().setCurSpace(space);
      await SharedPrefManager.getInstance().setSelectedSpaceId(spaceId);
      await hooks.refreshHome();
    },
    laterPageOpens: () => laterPageOpens,
    openArchivedProducts: async () => {
      const { ProductListPage } = await import('@/page/product-list/product-list-page');
      RouterUtils.toPage(ProductListPage.obtainArchivedProductListPage());
    },
    chooseCatalog: async (fields) => {
      const { Catalog } = await import('@/data/db/catalog/catalog');
      const { laterPages } = await import('@/page/home/later-pages');
      const chosen = await laterPages.catalogSelect(fields ? new Catalog(fields) : null);
      return chosen ? { ...chosen.toJson() } : null;
    },
    installPlatformFakes: () => {
      if (!setup.scriptedWeChat) return;
      hooks.weChat = new ScriptedWeChatSdk();
      hooks.weChat.installed = setup.scriptedWeChat.installed;
      weChatSdkService.set(hooks.weChat);
    },
  };
  void recordLaterPageOpens();
  window.__larkel = hooks;
  return hooks;
}

const laterPageOpens: string[] = [];

/** Records each opener of a page not written yet, with what it was given, and still runs it. */
async function recordLaterPageOpens(): Promise<void> {
  const { laterPages } = await import('@/page/home/later-pages');
  const openers = laterPages as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of Object.keys(openers)) {
    const open = openers[name];
    openers[name] = (...args) => {
      laterPageOpens.push(`${name} ${JSON.stringify(args)}`);
      return open(...args);
    };
  }
}
