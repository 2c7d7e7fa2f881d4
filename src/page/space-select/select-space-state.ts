import { shallowRef } from 'vue';
import type { Space } from '@/data/db/space/space';
import { Utils } from '@/utils/utils';

/** What the sheet is given besides the spaces it offers. */
export interface SelectSpaceOptions {
  /** The spaces shown as chosen when the sheet opens; never changed. */
  selectedList: readonly Space[];
  /** 1 is a single choice: a tap moves the mark, and the marked space cannot be unmarked. */
  maxSelectNumber: number;
  onConfirm: (spaces: Space[]) => void;
  /** Takes the sheet off the screen. */
  close: () => void;
}

/**
 * The choice inside the space picker, apart from its view: the working list
 * starts as a copy of the caller's choice and reaches the caller only on "确认".
 */
export class _SelectSpaceState {
  /** Pre-chosen spaces first, in their given order, then the tapped ones in the order of the taps. */
  readonly selectedSpaceList = shallowRef<Space[]>([]);

  constructor(private readonly options: SelectSpaceOptions) {
    this.selectedSpaceList.value = [...options.selectedList];
  }

  isSelected(space: Space): boolean {
    return this.selectedSpaceList.value.some((chosen) => chosen.equals(space));
  }

  _onSelect(space: Space): void {
    const list = this.selectedSpaceList.value;
    if (this.options.maxSelectNumber === 1) {
      if (!this.isSelected(space)) this.selectedSpaceList.value = [space];
      return;
    }
    if (this.isSelected(space)) {
      this.selectedSpaceList.value = list.filter((chosen) => !chosen.equals(space));
    } else if (list.length < this.options.maxSelectNumber) {
      this.selectedSpaceList.value = [...list, space];
    }
  }

  /** The sheet closes before the caller hears of the choice. */
  _handleConfirm(): void {
    const chosen = this.selectedSpaceList.value;
    if (chosen.length === 0) {
      Utils.showToast('至少选择一个团队，请选择');
      return;
    }
    this.options.close();
    this.options.onConfirm([...chosen]);
  }
}
