/** Which rows of a parse the preview shows. */
export enum ParseResultPreviewType {
  success,
  failure,
}
