/** Screen facts for code without a view at hand. */
export class ScreenUtils {
  /** The logical width of the screen, taken from the window. */
  static get screenWidth(): number {
    return globalThis.window?.innerWidth ?? 0;
  }
}
