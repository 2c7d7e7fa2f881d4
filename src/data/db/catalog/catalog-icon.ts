export const CATALOG_ICON_DIR = 'assets/images/catalog_icon/';
export const COMMON_CATALOG_ICON = 'common';

/** The icon choices of a catalog, seven rows of five: label, then asset base name. */
const ICON_ROWS: readonly (readonly [string, string])[][] = [
  [['调料', 'flavour'], ['零食', 'chips'], ['牛奶', 'milk'], ['面包', 'bread'], ['冰柜饮品', 'ice_drinks']],
  [['酒水', 'beer'], ['饮料', 'drinks'], ['水果', 'fruits'], ['蔬菜', 'vegetable'], ['坚果', 'nut']],
  [['猫粮', 'food_cat'], ['狗粮', 'food_dog'], ['奶粉', 'milk_powder'], ['尿不湿', 'baby_diapers'], ['纸巾', 'tissue']],
  [['化妆品', 'cosmetics'], ['面膜', 'facial_mask'], ['眼霜', 'eye_cream'], ['口红', 'lipstick'], ['粉底', 'foundation']],
  [['香水', 'perfume'], ['护手霜', 'hand_cream'], ['洗发水', 'shampoo'], ['沐浴露', 'bath_foam'], ['牙膏', 'tooth_paste']],
  [['洗面奶', 'face_wash'], ['槟榔', 'areca_nut'], ['药品', 'medicine'], ['针剂', 'injection'], ['保健品', 'health_products']],
  [['泡面', 'instant_noodles'], ['糖果', 'candies'], ['巧克力', 'chocolate'], ['罐头', 'can'], ['雪糕', 'ice_cream']],
];

/** Every icon the app ships: the table's and the common one. */
export const CATALOG_ICON_NAMES: ReadonlySet<string> = new Set([
  COMMON_CATALOG_ICON,
  ...ICON_ROWS.flat().map(([, icon]) => icon),
]);

/**
 * The asset path of an icon. Icon names come from the server, so only a shipped
 * icon becomes a path; anything else shows the common one.
 */
export function catalogIconUri(icon: string): string {
  return `${CATALOG_ICON_DIR}${CATALOG_ICON_NAMES.has(icon) ? icon : COMMON_CATALOG_ICON}.svg`;
}

/** One choice of the icon table. */
export class CatalogIcon {
  constructor(
    readonly name: string,
    readonly icon: string,
  ) {}

  get iconUri(): string {
    return catalogIconUri(this.icon);
  }

  /** The preset of a new catalog. */
  static get defaultIcon(): CatalogIcon {
    return new CatalogIcon('通用', COMMON_CATALOG_ICON);
  }
}

export class CatalogIconManager {
  private static instance?: CatalogIconManager;

  private constructor() {}

  static getInstance(): CatalogIconManager {
    return (CatalogIconManager.instance ??= new CatalogIconManager());
  }

  /** A new map from the row number 0 to 6 to its five icons. */
  getCatalogIconNameList(): Map<number, CatalogIcon[]> {
    return new Map(ICON_ROWS.map((row, index) => [index, row.map(([name, icon]) => new CatalogIcon(name, icon))]));
  }
}
