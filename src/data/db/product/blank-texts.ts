let blankCharacters: string | undefined;

/** Every character that JavaScript's trim() takes off; given to SQLite's trim(), blank means the same in both. */
export function blanks(): string {
  blankCharacters ??= Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code))
    .filter((char) => char.trim() === '')
    .join('');
  return blankCharacters;
}

/**
 * True for a product row whose key or name is blank, the blank characters written out (none is a
 * quote): a partial index holds such rows, and a query uses it only when it says the same text.
 */
export function blankKeyOrNameSql(): string {
  const characters = `'${blanks()}'`;
  return `(trim(spaceProductId, ${characters}) = '' OR trim(goodsName, ${characters}) = '')`;
}
