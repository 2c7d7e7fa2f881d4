/** The "spaceId" of a route's argument map; "" without a map, without the key, or with a value that is no text. */
export function spaceIdArgument(argument: unknown): string {
  return textArgument(argument, 'spaceId');
}

/** The picture page's "imgUrl" and "title", each "" when missing or no text. */
export function pictureArgument(argument: unknown): { imgUrl: string; title: string } {
  return { imgUrl: textArgument(argument, 'imgUrl'), title: textArgument(argument, 'title') };
}

function textArgument(argument: unknown, key: string): string {
  if (typeof argument !== 'object' || argument === null) return '';
  const value = (argument as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/** A route's argument map handed to its page as props; none without a map. */
export function pageArguments(argument: unknown): Record<string, unknown> {
  return typeof argument === 'object' && argument !== null ? { ...(argument as Record<string, unknown>) } : {};
}
