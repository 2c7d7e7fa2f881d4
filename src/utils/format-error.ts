/** Outside data (a server answer, a coded field) that does not have the expected form. */
export class FormatError extends Error {
  override name = 'FormatError';
}
