/** The layout figures from which the floating slot takes its place, in px. */
export interface FabLayoutFigures {
  /** The lower edge of the body. */
  contentBottom: number;
  screenHeight: number;
  /** The height the system reserves at the bottom of the screen for its own bars. */
  minViewPaddingBottom: number;
  /** The height of an open bottom sheet, 0 without. */
  bottomSheetHeight: number;
  /** The height of the floating view. */
  floatingHeight: number;
  /** The height of a shown snack bar, 0 without. */
  snackBarHeight: number;
  /** The keyboard's height, 0 while it is hidden. */
  bottomInset: number;
}

const SNACK_BAR_GAP = 16;

/**
 * The top edge of the form's floating slot: docked half over the body's lower
 * edge, and while the keyboard is up standing on the keyboard's upper edge.
 */
export class CustomFabDockedOffsetY {
  static getOffsetY(figures: FabLayoutFigures): number {
    const { contentBottom, screenHeight, minViewPaddingBottom, bottomSheetHeight, floatingHeight, snackBarHeight, bottomInset } =
      figures;
    const half = floatingHeight / 2;
    let margin: number;
    if (screenHeight - contentBottom > bottomInset + half) margin = 0;
    else if (bottomInset !== 0) margin = half;
    else margin = minViewPaddingBottom;
    let y = contentBottom - half - margin;
    if (snackBarHeight > 0) y = Math.min(y, contentBottom - snackBarHeight - floatingHeight - SNACK_BAR_GAP);
    if (bottomSheetHeight > 0) y = Math.min(y, contentBottom - bottomSheetHeight - half);
    return Math.min(y, screenHeight - floatingHeight - margin);
  }
}
