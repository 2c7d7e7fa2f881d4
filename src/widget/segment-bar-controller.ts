/** Selects a segment of every bar it is given to from outside. */
export class SegmentBarController {
  private readonly _listeners: ((index: number) => void)[] = [];

  addListener(listener: (index: number) => void): void {
    this._listeners.push(listener);
  }

  removeListener(listener: (index: number) => void): void {
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  /** Every listening bar selects the segment and reports it when that changes its selection. */
  setIndex(index: number): void {
    for (const listener of [...this._listeners]) listener(index);
  }
}
