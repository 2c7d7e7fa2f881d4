import { FormatError } from '@/utils/format-error';
import { isSecretEntry, MASK } from '@/utils/logger/log-masking';

/** Far deeper than any answer of the server, and well within the stack. */
const MAX_DEPTH = 1000;

/**
 * A copy of a body or an answer with the secret keys' values masked at any
 * depth; a value nested deeper than any answer is a format error.
 */
export function maskLogValue(value: unknown, depth = 0): unknown {
  if (depth > MAX_DEPTH) throw new FormatError('a value is nested too deep to read');
  if (Array.isArray(value)) return value.map((item) => maskLogValue(item, depth + 1));
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    masked[key] = isSecretEntry(key, entry) ? MASK : maskLogValue(entry, depth + 1);
  }
  return masked;
}
