import { CodedConstant } from './coded-constant';

/** The unit of a shelf life, stored by its key. */
export class QualityType extends CodedConstant {
  static readonly D = new QualityType(0, 'D', '天');
  static readonly W = new QualityType(1, 'W', '周');
  static readonly M = new QualityType(2, 'M', '月');
  static readonly Y = new QualityType(3, 'Y', '年');

  static readonly values: readonly QualityType[] = [QualityType.D, QualityType.W, QualityType.M, QualityType.Y];

  /** "个月" reads better than "月" after a count. */
  displayName(): string {
    return this === QualityType.M ? `个${this.label}` : this.label;
  }

  /** The unit of a stored key; an unknown key reads as months. */
  static getByKey(key: string | null | undefined): QualityType {
    return QualityType.values.find((type) => type.key === key) ?? QualityType.M;
  }
}
