/**
 * Every character that JavaScript's trim() takes off (white space and line ends), in code order;
 * given to SQLite's trim(), blank means the same in both. Written out: finding them by trying all
 * 65,536 characters cost the start of the app some 10 ms.
 */
const BLANK_CHARACTERS =
  '\t\n\v\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';

export function blanks(): string {
  return BLANK_CHARACTERS;
}

/**
 * True for a product row whose key or name is blank, the blank characters written out (none is a
 * quote): a partial index holds such rows, and a query uses it only when it says the same text.
 */
export function blankKeyOrNameSql(): string {
  const characters = `'${blanks()}'`;
  return `(trim(spaceProductId, ${characters}) = '' OR trim(goodsName, ${characters}) = '')`;
}
