/**
 * One run at a time of an operation that a press starts: the spinner does not
 * block touches, so a second press while the first run still awaits the server
 * is ignored, and nothing is sent, written or opened twice.
 */
export class BusyGuard {
  private _busy = false;

  async run(work: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }
}
