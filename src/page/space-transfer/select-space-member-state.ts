import { shallowRef } from 'vue';
import type { BcSpaceMemberDto } from '@/data/bean/api/bc-space-member-dto';

export interface SelectSpaceMemberOptions {
  /** The member shown as chosen when the sheet opens (none or one); never changed. */
  selectedList: readonly BcSpaceMemberDto[];
  onConfirm: (members: BcSpaceMemberDto[]) => void;
  /** Takes the sheet off the screen. */
  close: () => void;
}

/**
 * The choice inside the sheet of the receiving member, apart from its view: a
 * tap chooses that member alone, or clears the choice when it was the chosen
 * one, and hands the choice over at once.
 */
export class _SelectSpaceMemberState {
  readonly selectedSpaceList = shallowRef<BcSpaceMemberDto[]>([]);

  constructor(private readonly options: SelectSpaceMemberOptions) {
    this.selectedSpaceList.value = [...options.selectedList];
  }

  isSelected(member: BcSpaceMemberDto): boolean {
    return this.selectedSpaceList.value.some((chosen) => chosen.equals(member));
  }

  _onSelect(member: BcSpaceMemberDto): void {
    this.selectedSpaceList.value = this.isSelected(member) ? [] : [member];
    this._handleConfirm();
  }

  /** The sheet closes before the caller hears of the choice. */
  _handleConfirm(): void {
    this.options.close();
    this.options.onConfirm([...this.selectedSpaceList.value]);
  }
}
