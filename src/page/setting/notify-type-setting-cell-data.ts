import type { NotifyType } from '@/data/db/notify-type/notify-type';

/** One row of the lead-time screens: a lead time (the very record the manager gave), or the footer "添加". */
export class NotifyTypeSettingCellData {
  private constructor(
    /** 0 a lead-time row, 1 the footer. */
    readonly cellType: 0 | 1,
    readonly notifyType?: NotifyType,
  ) {}

  static buildCellData(notifyType: NotifyType): NotifyTypeSettingCellData {
    return new NotifyTypeSettingCellData(0, notifyType);
  }

  static buildFooter(): NotifyTypeSettingCellData {
    return new NotifyTypeSettingCellData(1);
  }

  get name(): string {
    return this.notifyType?.displayName ?? '';
  }

  get isDefaultSet(): boolean {
    return this.cellType === 0 && this.notifyType?.isDefaultSet === true;
  }
}
