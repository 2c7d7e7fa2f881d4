import { ref } from 'vue';

/** Where a page that opens on a request stands: waiting for its first answer, showing one, or without one. */
export type FirstAnswerState = 'waiting' | 'answered' | 'failed';

/**
 * The state of a page whose content comes with a request: the loading sign until
 * the first answer, the failure text with a retry when there is none. Once the page
 * shows an answer, a later failed request leaves it as it is. Of requests that
 * overlap, only the latest started sets the state.
 */
export class FirstAnswer {
  readonly state = ref<FirstAnswerState>('answered');
  private _stamp = 0;

  /** The page opens anew, or its "重试" was pressed: it waits for an answer. */
  reset(): void {
    this.state.value = 'waiting';
  }

  /** Runs one request of the page; it tells whether an answer came. */
  async track(request: () => Promise<boolean>): Promise<void> {
    const stamp = ++this._stamp;
    const answered = await request();
    if (stamp !== this._stamp) return;
    if (answered) this.state.value = 'answered';
    else if (this.state.value !== 'answered') this.state.value = 'failed';
  }
}
