import { hashFields } from '@/utils/hash-code';
import { Log } from '@/utils/log';
import { Utils } from '@/utils/utils';

const COMMON = '常用';
const DEFAULT_NAME = '个';

const UNIT_TABLES = {
  common: [COMMON, ['个', '箱', '盒', '毫升', '包', '瓶', '件', '桶', '张', '份']],
  food: ['食品', ['毫升', '升', '克', '千克', '两', '袋', '包', '瓶', '件', '桶']],
  cosmetics: ['化妆品', ['瓶', '支', '盒', '套', '毫升', '升', '片', '包', '袋', '张']],
  medicine: ['药品', ['盒', '支', '包', '片', '毫克', '克', '毫升', '升', '剂', '袋']],
} as const;

// Text that cannot be a unit name but only a damaged JSON text.
const JSON_MARKS = /[{}[\]"]/;

/** The unit of an item's quantity and the group it was picked from; stored as JSON text in proUnit. */
export class ProductUnit {
  constructor(
    readonly type: string,
    readonly name: string,
  ) {}

  static defaultValue(): ProductUnit {
    return new ProductUnit(COMMON, DEFAULT_NAME);
  }

  /**
   * The unit of a stored proUnit; never fails, since every caller shows a unit.
   * Blank and "个" are the default unit, a JSON object is read by its keys,
   * a bare name such as "瓶" (older rows) is that name in the common group,
   * and anything else unreadable falls back to the default.
   */
  static parse(text: string | null | undefined): ProductUnit {
    if (text === null || text === undefined || Utils.isEmpty(text) || text === DEFAULT_NAME) {
      return ProductUnit.defaultValue();
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      const name = text.trim();
      if (!JSON_MARKS.test(name)) return new ProductUnit(COMMON, name);
    }
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      return ProductUnit.fromMap(decoded as Record<string, unknown>);
    }
    Log.d('ProductUnit', 'parse', `unreadable unit is ${text}`);
    return ProductUnit.defaultValue();
  }

  /** A missing or null value reads as the text "null", as the server's own reader does. */
  static fromMap(map: Record<string, unknown>): ProductUnit {
    return new ProductUnit(String(map.type ?? null), String(map.name ?? null));
  }

  static getCommonProductUnit(): ProductUnit[] {
    return ProductUnit._table(UNIT_TABLES.common);
  }

  static getFoodProductUnit(): ProductUnit[] {
    return ProductUnit._table(UNIT_TABLES.food);
  }

  static getCosmeticsProductUnit(): ProductUnit[] {
    return ProductUnit._table(UNIT_TABLES.cosmetics);
  }

  static getMedicineProductUnit(): ProductUnit[] {
    return ProductUnit._table(UNIT_TABLES.medicine);
  }

  toJson(): { name: string; type: string } {
    return { name: this.name, type: this.type };
  }

  /** The stored form: {"name":"个","type":"常用"}. */
  toString(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof ProductUnit && other.type === this.type && other.name === this.name;
  }

  hashCode(): number {
    return hashFields([this.type, this.name]);
  }

  private static _table([type, names]: readonly [string, readonly string[]]): ProductUnit[] {
    return names.map((name) => new ProductUnit(type, name));
  }
}
