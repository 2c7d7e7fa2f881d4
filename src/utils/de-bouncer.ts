/** Of a burst of calls only the last action runs, one delay after the last call. */
export class DeBouncer {
  private _timer?: ReturnType<typeof setTimeout>;

  constructor(readonly milliseconds: number) {}

  run(action: () => void, { delayMilliseconds }: { delayMilliseconds?: number } = {}): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    const delay = delayMilliseconds !== undefined && delayMilliseconds >= 0 ? delayMilliseconds : this.milliseconds;
    this._timer = setTimeout(action, delay);
  }
}
