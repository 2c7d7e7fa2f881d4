import { readonly, ref } from 'vue';

/** The text of one text field, held by a controller; listeners hear every change of it. */
export class TextEditingController {
  private readonly _text = ref('');
  private readonly _listeners = new Set<() => void>();
  private readonly _cursorToEnd = ref(0);

  /** Counts the requests to put the cursor after the last character; the field follows each. */
  readonly cursorToEndRequests = readonly(this._cursorToEnd);

  get text(): string {
    return this._text.value;
  }

  set text(value: string) {
    if (value === this._text.value) return;
    this._text.value = value;
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Sets the text with the cursor after its last character. */
  setTextWithCursorAtEnd(value: string): void {
    this.text = value;
    this._cursorToEnd.value++;
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The focus of one text field: the view attaches its input and reports focus changes, the controller asks for the focus. */
export class FocusNode {
  private _element?: HTMLElement;
  private readonly _hasFocus = ref(false);
  private readonly _listeners = new Set<(hasFocus: boolean) => void>();

  readonly hasFocus = readonly(this._hasFocus);

  attach(element: HTMLElement | undefined): void {
    this._element = element;
    if (!element) this.onFocusChange(false);
  }

  /** Focuses the field, which opens the keyboard; nothing while no field is attached. */
  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }

  /** Called by the field as it gains or loses the focus. */
  onFocusChange(hasFocus: boolean): void {
    if (hasFocus === this._hasFocus.value) return;
    this._hasFocus.value = hasFocus;
    for (const listener of [...this._listeners]) listener(hasFocus);
  }

  addListener(listener: (hasFocus: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/**
 * Closes the on-screen keyboard: blurring the focused field closes it in the
 * browser and in Android's web view; after the frame the given fields give up
 * their focus too.
 */
export function hideSoftInput(focusNodes: readonly FocusNode[]): void {
  if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
  setTimeout(() => {
    for (const node of focusNodes) node.unfocus();
  }, 0);
}
