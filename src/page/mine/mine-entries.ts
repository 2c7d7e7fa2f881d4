/*
 * Holds the Mine tab's entries as plain data in three lists, each pairing a label and an icon with
 * the name of a controller method. Naming the method instead of holding a function lets these
 * constants exist before any controller does, and the import of the controller is type-only.
 */
import about from '@/assets/images/mine_icon_setting_about.svg';
import dataExport from '@/assets/images/mine_icon_setting_data_export.svg';
import dataImport from '@/assets/images/mine_icon_setting_data_import.svg';
import feedback from '@/assets/images/mine_icon_setting_feedback.svg';
import goodPraise from '@/assets/images/mine_icon_setting_good_praise.svg';
import catalog from '@/assets/images/mine_icon_setting_horizontal_catalog.svg';
import complete from '@/assets/images/mine_icon_setting_horizontal_complete.svg';
import migration from '@/assets/images/mine_icon_setting_horizontal_migration1.svg';
import setting from '@/assets/images/mine_icon_setting_horizontal_setting.svg';
import space from '@/assets/images/mine_icon_setting_horizontal_space.svg';
import share from '@/assets/images/mine_icon_setting_share.svg';
import type { MineController } from './mine-controller';

type EntryAction = {
  /**
   * Maps each public member to its own name if it can be called without arguments, else to never,
   * which the indexed access drops from the union: 'toExportPage' stays, 'userInfo' goes. Renaming
   * a method used below thus fails type checking.
   */
  [K in keyof MineController]: MineController[K] extends () => void ? K : never;
}[keyof MineController];

export interface MineEntry {
  label: string;
  icon: string;
  /** Drawn smaller than its cell (28 of 42), centred. */
  small?: boolean;
  /**
   * Must be called on the controller itself, since methods such as toExportPage rely on `this`.
   */
  action: EntryAction;
}

/** The function card, four to a row. */
export const FUNCTION_ENTRIES: readonly MineEntry[] = [
  { label: '团队管理', icon: space, action: 'toSpaceListPage' },
  { label: '分类管理', icon: catalog, action: 'toCatalogListPage' },
  { label: '已归档的商品', icon: complete, action: 'toArchivedProductListPage' },
  { label: '数据迁移', icon: migration, small: true, action: 'toMigrationPage' },
  { label: '数据导出', icon: dataExport, small: true, action: 'toExportPage' },
  { label: '批量导入', icon: dataImport, small: true, action: 'toImportPage' },
  { label: '更多设置', icon: setting, action: 'toSettingPage' },
];

/**
 * Neither action checks for a login in the controller, unlike toSpaceListPage.
 */
export const SHARING_ENTRIES: readonly MineEntry[] = [
  { label: '给个好评', icon: goodPraise, action: 'startMarket' },
  { label: '分享给朋友', icon: share, action: 'shareApp' },
];

export const HELP_ENTRIES: readonly MineEntry[] = [
  { label: '反馈和意见', icon: feedback, action: 'toFeedback' },
  { label: '关于', icon: about, action: 'toAboutPage' },
];
