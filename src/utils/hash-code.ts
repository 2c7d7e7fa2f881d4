/** The hash of one text or number, stable across runs (texts as 31-based polynomials, 32 bits; a small integer is itself). */
export function hashOf(value: string | number): number {
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 0x1_0000_0000);
    return hashOf(String(value));
  }
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (31 * hash + value.charCodeAt(i)) | 0;
  return hash;
}

/** Combines field hashes in order: h = 17, then h = 37 × h + hash(field), in 32 bits. */
export function hashFields(values: readonly (string | number)[]): number {
  return values.reduce<number>((hash, value) => (37 * hash + hashOf(value)) | 0, 17);
}
