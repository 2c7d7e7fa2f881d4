/**
 * How a page enters and leaves. Each transition is one movement: played
 * forwards when the page is pushed and backwards, over the same time and with
 * the curve reversed in time, when it is popped. The page below never moves.
 */
export interface PageTransition {
  readonly durationMs: number;
  /** CSS timing function of the forward movement. */
  readonly easing: string;
  /** From off-screen (first) to in place (last). */
  readonly keyframes: readonly Keyframe[];
}

/** Fast start, slow end. */
export const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';
/** The toolkit's standard deceleration of page routes. */
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The app's own route: the page slides in from one full page width to the right. */
export const PageEntryAnimation: PageTransition = {
  durationMs: 300,
  easing: EASE_OUT_QUAD,
  keyframes: [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }],
};

export type RouteTransition = 'slide' | 'fade' | 'standard' | 'none';

/**
 * "slide" serves both the app's own route and the default of named routes;
 * "standard" is the platform's page route (the picture viewer), "fade" the search page's.
 */
export const PAGE_TRANSITIONS: Record<RouteTransition, PageTransition> = {
  slide: PageEntryAnimation,
  fade: { durationMs: 300, easing: 'linear', keyframes: [{ opacity: 0 }, { opacity: 1 }] },
  standard: {
    durationMs: 300,
    easing: FAST_OUT_SLOW_IN,
    keyframes: [
      { opacity: 0, transform: 'translateY(25%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ],
  },
  none: { durationMs: 0, easing: 'linear', keyframes: [] },
};

/**
 * Plays the entry (`forwards`) or the exit of a page on its element and resolves
 * when it is over. Where the element cannot animate, it resolves at once.
 */
export function playPageTransition(element: Element, transition: RouteTransition, forwards: boolean): Promise<void> {
  const motion = PAGE_TRANSITIONS[transition];
  if (motion.durationMs === 0 || typeof element.animate !== 'function') return Promise.resolve();
  const animation = element.animate([...motion.keyframes], {
    duration: motion.durationMs,
    easing: motion.easing,
    // Reversing the playback runs the timing function backwards in time too.
    direction: forwards ? 'normal' : 'reverse',
    // A leaving page stays off-screen until it is removed; an entered one keeps no transform.
    fill: forwards ? 'none' : 'forwards',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}
