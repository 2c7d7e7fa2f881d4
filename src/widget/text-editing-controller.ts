import { ref } from 'vue';

/** The text of one text field, held by a controller; listeners hear every change of it. */
export class TextEditingController {
  private readonly _text = ref('');
  private readonly _listeners = new Set<() => void>();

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

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

/** The focus of one text field: the view attaches its input, the controller asks for the focus. */
export class FocusNode {
  private _element?: HTMLElement;

  attach(element: HTMLElement | undefined): void {
    this._element = element;
  }

  /** Focuses the field, which opens the keyboard; nothing while no field is attached. */
  requestFocus(): void {
    this._element?.focus();
  }

  unfocus(): void {
    this._element?.blur();
  }
}
