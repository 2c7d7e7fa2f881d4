/*
 * Holds blanks() to the running engine's own trim(), tried on every UTF-16 code unit from 0 to
 * 0xFFFF.
 */
import { describe, expect, it } from 'vitest';
import { blanks } from '@/data/db/product/blank-texts';

describe('blank characters', () => {
  it('are exactly the characters that trim() takes off, in code order', () => {
    const trimmed = Array.from({ length: 0x10000 }, (_, code) => String.fromCharCode(code)).filter((char) => char.trim() === '');
    expect([...blanks()]).toEqual(trimmed);
  });
});
