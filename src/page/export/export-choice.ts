/**
 * One value of an export choice: its place in the type's table and its text.
 * Each type's values exist once, as constants of the type.
 */
export abstract class ExportChoice {
  constructor(
    readonly sortIndex: number,
    readonly value: string,
  ) {}

  /** Of this very type only: another choice type with the same index and text is another choice. */
  equals(other: unknown): boolean {
    return (
      other instanceof ExportChoice &&
      other.constructor === this.constructor &&
      other.sortIndex === this.sortIndex &&
      other.value === this.value
    );
  }
}
