/** The "spaceId" of a route's argument map; "" without a map, without the key, or with a value that is no text. */
export function spaceIdArgument(argument: unknown): string {
  if (typeof argument !== 'object' || argument === null) return '';
  const value = (argument as Record<string, unknown>).spaceId;
  return typeof value === 'string' ? value : '';
}
