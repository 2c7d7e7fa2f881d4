import { hashFields } from '@/utils/hash-code';

/** A reminder lead time of a space: -1 none, 0 on the expiry day, n days before it. Held in memory only. */
export class NotifyType {
  constructor(
    /** Equal to `aheadDay` wherever the app makes one. */
    readonly id: number,
    readonly aheadDay: number,
    /** 1: part of the space's default set for new items; the default-set screen ticks the cached records in place. */
    public defaultFlag: number,
  ) {}

  get displayName(): string {
    if (this.aheadDay < 0) return '不提醒';
    if (this.aheadDay === 0) return '过期当天';
    return `过期前${this.aheadDay}天`;
  }

  get isDefaultSet(): boolean {
    return this.defaultFlag === 1;
  }

  toJson(): { id: number; aheadDay: number; defaultFlag: number } {
    return { id: this.id, aheadDay: this.aheadDay, defaultFlag: this.defaultFlag };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NotifyType &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.aheadDay === this.aheadDay &&
      other.defaultFlag === this.defaultFlag
    );
  }

  hashCode(): number {
    return hashFields([this.id, this.aheadDay, this.defaultFlag]);
  }

  toString(): string {
    return `NotifyType${JSON.stringify(this.toJson())}`;
  }
}
