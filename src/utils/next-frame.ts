const FRAME_WAIT_MS = 100;

/** Resolves once the next frame has been painted; at the latest after 100 ms, as a hidden page paints none. */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }),
    );
  });
}
