/*
 * Checks that decimal text becomes a whole number of hundredths: halves round away from zero
 * ('0.005' gives 1, '-0.005' gives -1), text that names no finite number gives 0, and a result
 * beyond the safe integers gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { hundredthsOfText } from '@/utils/number-text';

describe('hundredthsOfText', () => {
  it.each<[string, number | undefined]>([
    ['19.99', 1999],
    ['2.3', 230],
    ['8.2', 820],
    [' 3 ', 300],
    ['0.005', 1],
    ['0.0049', 0],
    ['-0.005', -1],
    ['1.2e1', 1200],
    ['1e-9', 0],
    ['1e-99999999999', 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['90071992547409.91', Number.MAX_SAFE_INTEGER],
    ['90071992547409.92', undefined],
    ['99999999999999.99', undefined],
    ['1e20', undefined],
    ['1e308', undefined],
    ['1e99999999999', undefined],
    ['-1e20', undefined],
  ])('"%s" is %s hundredths', (text, hundredths) => {
    expect(hundredthsOfText(text)).toBe(hundredths);
  });
});
