import { hashFields } from '@/utils/hash-code';
import { CodedConstant } from './coded-constant';

/** How an item's expiry date is obtained: from production date and shelf life, or entered itself. */
export class CalculationMode extends CodedConstant {
  static readonly LIMIT = new CalculationMode(0, 'LIMIT', '保质期');
  static readonly EXPIRE = new CalculationMode(1, 'EXPIRE', '过期日期');

  equals(other: unknown): boolean {
    return (
      other instanceof CalculationMode &&
      other.index === this.index &&
      other.key === this.key &&
      other.label === this.label
    );
  }

  hashCode(): number {
    return hashFields([this.index, this.key, this.label]);
  }
}
