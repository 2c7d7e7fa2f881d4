/*
 * Checks that AESUtils.decrypt gives back, unchanged, a product list that the fake server's coding
 * encrypted with the test keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AESUtils } from '@/utils/aes-utils';
import { aesEncode, TEST_CODING_KEYS } from '../fake-server/coding';
import { useTestCodingKeys } from '../support/coding';

beforeEach(() => useTestCodingKeys());
afterEach(() => vi.unstubAllEnvs());

describe('a coded product list of a large space', () => {
  it('decodes a list of megabytes, as a full sync of ten thousand items brings', async () => {
    const items = Array.from({ length: 60_000 }, (_, i) => ({ spaceProductId: `p-${i}`, goodsName: `商品 ${i}`, remark: '冷藏保存，开封后尽快食用' }));
    const text = JSON.stringify(items);
    const coded = aesEncode(text, TEST_CODING_KEYS);
    // Guards the test's own premise: the 60,000 items must really make a coded text of over 8
    // million characters.
    expect(coded.length).toBeGreaterThan(8_000_000);
    expect(await AESUtils.decrypt(coded)).toBe(text);
  });
});
