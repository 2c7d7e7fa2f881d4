/** Pictures are fetched only from http(s) addresses; any other address shows the placeholder. */
export function isPictureUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** What a product without a picture shows: the first two UTF-16 units of its name, untrimmed. */
export function _getSimpleName(name: string): string {
  return name.trim().length < 2 ? name : name.substring(0, 2);
}
