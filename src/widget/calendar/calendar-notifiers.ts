/** A value whose listeners run synchronously on every change, in the order they were added. */
export class ValueNotifier<T> {
  private readonly _listeners: (() => void)[] = [];

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(value: T) {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: () => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }
}

/** A stream with one listener at most; values put before it listens wait for it, in order. */
export class SingleListenerStream<T> {
  private _listener?: (value: T) => void;
  private readonly _pending: T[] = [];

  add(value: T): void {
    if (this._listener) this._listener(value);
    else this._pending.push(value);
  }

  listen(listener: (value: T) => void): void {
    if (this._listener) throw new Error('The stream already has a listener');
    this._listener = listener;
    for (const value of this._pending.splice(0)) listener(value);
  }

  cancel(): void {
    this._listener = undefined;
  }
}
