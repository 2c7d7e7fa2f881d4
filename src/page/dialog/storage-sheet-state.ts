import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { quantityTextRule } from '@/page/product-add/quantity-text';
import { uiFeedback } from '@/utils/ui-feedback';
import { TextEditingController } from '@/widget/text-editing-controller';

/** Goods booked into stock ("入库") or out of it ("出库"). */
export type StorageDirection = 'in' | 'out';

/** The sheets' longer toasts; the others last the overlay's standard time. */
export const STORAGE_LONG_TOAST_MS = 2000;

function toast(message: string, duration?: number): void {
  uiFeedback().showToast({ style: 'plain', message, duration });
}

/**
 * The count of one stock sheet and its rules. Every change of the field's text,
 * typed or made by the plus and minus buttons, runs the typing rules; the
 * stock-out sheet never books out more than the stock holds.
 */
export class StorageSheetState {
  readonly textController = new TextEditingController();
  /** The number of goods to book in or out. */
  readonly count: Ref<number>;
  /** The stock after the booking, as the sheet previews it and hands it on. */
  readonly result: ComputedRef<number>;

  constructor(
    readonly direction: StorageDirection,
    readonly proQuantity: number,
  ) {
    const start = direction === 'in' ? 1 : Math.min(1, proQuantity);
    this.count = ref(start);
    this.textController.text = String(start);
    this.textController.addListener(() => this._onTextChanged());
    this.result = computed(() => (direction === 'in' ? proQuantity + this.count.value : proQuantity - this.count.value));
  }

  /** "入库" or "出库", which every text of the sheet begins with. */
  get verb(): string {
    return this.direction === 'in' ? '入库' : '出库';
  }

  /** The plus button. */
  _add(): void {
    if (this.direction === 'out' && this.count.value >= this.proQuantity) {
      toast('已全部出库');
      return;
    }
    this._show(this.count.value + 1);
  }

  /** The minus button. */
  _sub(): void {
    if (this.count.value > 0) this._show(this.count.value - 1);
    else if (this.direction === 'in') toast('入库数量需大于0');
  }

  /** "确认": the new stock quantity, or nothing when a toast refused it and the sheet stays. */
  _handleConfirm(): number | undefined {
    if (this.count.value < 0) {
      toast(`${this.verb}数量不允许为负数，请检查`, STORAGE_LONG_TOAST_MS);
    } else if (this.count.value === 0) {
      toast('库存数量没有变化', this.direction === 'out' ? STORAGE_LONG_TOAST_MS : undefined);
    } else if (this._holdsFraction()) {
      toast(`${this.verb}数量不允许为小数，请检查`, STORAGE_LONG_TOAST_MS);
    } else {
      return this.result.value;
    }
    return undefined;
  }

  private _show(count: number): void {
    this.count.value = count;
    this.textController.text = String(count);
  }

  private _holdsFraction(): boolean {
    return this._rule().kind === 'fraction';
  }

  private _rule(): ReturnType<typeof quantityTextRule> {
    const text = this.textController.text;
    return text.trim() === '' ? { kind: 'empty' } : quantityTextRule(text);
  }

  private _onTextChanged(): void {
    const rule = this._rule();
    switch (rule.kind) {
      case 'empty':
        this.count.value = 0;
        return;
      case 'fraction':
        toast(`${this.verb}数量不允许为小数，请检查`, STORAGE_LONG_TOAST_MS);
        return;
      case 'integer':
        this._onWholeNumber(rule.value);
        return;
      case 'too-large':
        this._onWholeNumber(Number.POSITIVE_INFINITY);
        return;
      case 'keep':
        return;
    }
  }

  private _onWholeNumber(value: number): void {
    if (this.direction === 'out' && value > this.proQuantity) {
      toast(`当前最大出库数量为${this.proQuantity}`, STORAGE_LONG_TOAST_MS);
      this._show(this.proQuantity);
      return;
    }
    if (this.direction === 'in' && !Number.isSafeInteger(this.proQuantity + value)) {
      // The stock would grow past what is held exactly: the field shows the count that stays.
      toast('入库数量超出范围，请检查', STORAGE_LONG_TOAST_MS);
      this._show(this.count.value);
      return;
    }
    this.count.value = value;
    if (this.direction === 'in' && value < 0) toast('入库数量不允许为负数，请检查', STORAGE_LONG_TOAST_MS);
  }
}
