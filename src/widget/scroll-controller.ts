/** The toolkit's standard deceleration: fast out, slow in. */
export function fastOutSlowIn(t: number): number {
  return cubicBezier(0.4, 0, 0.2, 1)(t);
}

/** The y of a CSS cubic Bézier timing curve at progress x (0 to 1). */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Bisection on the curve's parameter: x(t) grows monotonically for these control points.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 30; step++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  };
}

/**
 * The scroll position of one scrolling element, kept by a controller that has
 * no view: the view attaches its element, the controller listens and animates.
 */
export class ScrollController {
  private _element?: HTMLElement;
  private readonly _listeners = new Set<() => void>();
  private _animation?: number;
  private _finishAnimation?: () => void;
  private readonly _onScroll = () => {
    for (const listener of [...this._listeners]) listener();
  };

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  get hasClients(): boolean {
    return this._element !== undefined;
  }

  attach(element: HTMLElement): void {
    this.detach();
    this._element = element;
    element.addEventListener('scroll', this._onScroll, { passive: true });
  }

  detach(): void {
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = undefined;
    this._stopAnimation();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  jumpTo(offset: number): void {
    this._stopAnimation();
    if (this._element) this._element.scrollTop = offset;
  }

  /** Moves to the offset over the duration along the curve; resolves when there (or when nothing is attached). */
  animateTo(offset: number, { duration, curve }: { duration: number; curve: (t: number) => number }): Promise<void> {
    this._stopAnimation();
    const element = this._element;
    if (!element) return Promise.resolve();
    const from = element.scrollTop;
    const start = performance.now();
    return new Promise((resolve) => {
      this._finishAnimation = resolve;
      const frame = (now: number) => {
        const progress = Math.min(1, (now - start) / duration);
        element.scrollTop = from + (offset - from) * curve(progress);
        if (progress < 1 && this._element === element) {
          this._animation = requestAnimationFrame(frame);
        } else {
          this._animation = undefined;
          this._finishAnimation = undefined;
          resolve();
        }
      };
      this._animation = requestAnimationFrame(frame);
    });
  }

  /** A movement cut short by another (or by a jump) counts as done. */
  private _stopAnimation(): void {
    if (this._animation !== undefined) cancelAnimationFrame(this._animation);
    this._animation = undefined;
    this._finishAnimation?.();
    this._finishAnimation = undefined;
  }
}
