import { QualityType } from '@/data/const/enum/quality-type';

const PRESETS: readonly (readonly [number, QualityType])[] = [
  [1, QualityType.M],
  [2, QualityType.M],
  [3, QualityType.M],
  [6, QualityType.M],
  [12, QualityType.M],
  [18, QualityType.M],
  [2, QualityType.Y],
  [3, QualityType.Y],
];

/** A shelf life preset that the form offers while its shelf life field has the focus. */
export class CommonKeepspan {
  constructor(
    readonly qualityType: QualityType,
    readonly value: number,
  ) {}

  static getCommonKeepspan(): CommonKeepspan[] {
    return PRESETS.map(([value, qualityType]) => new CommonKeepspan(qualityType, value));
  }

  /** "6个月", "2年". */
  displayTitle(): string {
    return `${this.value}${this.qualityType.displayName()}`;
  }
}
