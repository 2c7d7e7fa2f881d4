import { ref } from 'vue';

const TICK_MS = 120;
/** A frame tells nothing of its progress before it has loaded; the bar creeps towards this meanwhile. */
const CREEP_LIMIT = 0.9;

/** The load progress of one web page, 0 to 1, and the loading bar drawn from it. */
export class WebViewLoad {
  readonly progress = ref(0);
  private timer?: ReturnType<typeof setInterval>;

  /** The bar fills while the page loads and is empty again once it has loaded. */
  get barValue(): number {
    return this.progress.value === 1 ? 0 : this.progress.value;
  }

  start(): void {
    this.stop();
    this.progress.value = 0;
    this.timer = setInterval(() => this.onProgress(this.progress.value * 100 + (CREEP_LIMIT - this.progress.value) * 15), TICK_MS);
  }

  /** A progress report in percent. */
  onProgress(percent: number): void {
    this.progress.value = Math.min(100, Math.max(0, percent)) / 100;
    if (this.progress.value === 1) this.stop();
  }

  finished(): void {
    this.onProgress(100);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
