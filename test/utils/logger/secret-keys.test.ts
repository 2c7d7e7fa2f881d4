/*
 * Runs each entry of SECRET_KEYS through two maskers, maskSecrets for finished log lines and
 * maskLogValue for structured values, so a key added to the list is tested in both without a new
 * case. The last block guards the opposite side, what must stay readable.
 */
import { describe, expect, it } from 'vitest';
import { maskLogValue } from '@/utils/api/log-mask';
import { MASK, maskSecrets, SECRET_KEYS } from '@/utils/logger/log-masking';

const VALUE = 'v4lue-9';

describe.each(SECRET_KEYS)('the secret key "%s"', (key) => {
  it('is masked by the file logger in JSON, in JSON inside a string and in a query', () => {
    // The value occurs three times in this line: as a JSON field, behind escaped quotes in the
    // nested body, and after & in the query.
    const line = `${JSON.stringify({ [key]: VALUE, body: JSON.stringify({ [key]: VALUE }) })} GET /a?x=1&${key}=${VALUE}`;
    const masked = maskSecrets(line);
    expect(masked).not.toContain(VALUE);
    expect(masked).toContain(`"${key}":"${MASK}"`);
    expect(masked).toContain(`&${key}=${MASK}`);
  });

  it('is masked by the request log at any depth of a body or answer, whatever its case', () => {
    const upper = key.toUpperCase();
    const body = { [key]: VALUE, data: { list: [{ [upper]: VALUE, name: 'keep' }] } };
    expect(maskLogValue(body)).toEqual({ [key]: MASK, data: { list: [{ [upper]: MASK, name: 'keep' }] } });
  });
});

describe('the mask of both logs', () => {
  it('leaves the answer codes of the server readable and keys that merely contain a secret name', () => {
    expect(maskLogValue({ code: 'S000', zipCode: '100', tokenType: 't', data: { code: 'F302' } })).toEqual({
      code: 'S000',
      zipCode: '100',
      tokenType: 't',
      data: { code: 'F302' },
    });
    expect(maskSecrets('{"code":"S000","zipCode":"100"} ?code=F302')).toBe('{"code":"S000","zipCode":"100"} ?code=F302');
  });
});
