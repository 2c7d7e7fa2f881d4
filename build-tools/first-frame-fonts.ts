/**
 * The sizes and weights of the header card's texts, beside the title bar's.
 * The shell lays out a hidden sample of each, so that the browser finds their
 * fonts while the app's code still loads: it asks for each size and weight of
 * a font once, and the card's first frame then waits for none of them.
 */
export const FIRST_FRAME_FONTS: readonly { size: string; weight: string }[] = [
  { size: '14px', weight: '400' },
  { size: '24px', weight: '700' },
  { size: '20px', weight: '700' },
  { size: '12px', weight: '400' },
];
