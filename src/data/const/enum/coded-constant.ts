/** One of the fixed instances of a constant class: its position, the code stored or sent, the label shown. */
export abstract class CodedConstant {
  protected constructor(
    readonly index: number,
    readonly key: string,
    readonly label: string,
  ) {}
}
