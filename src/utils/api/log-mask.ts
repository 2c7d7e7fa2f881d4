import { isSecretEntry, MASK } from '@/utils/logger/log-masking';

/** A copy of a body or an answer with the secret keys' values masked at any depth. */
export function maskLogValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskLogValue);
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    masked[key] = isSecretEntry(key, entry) ? MASK : maskLogValue(entry);
  }
  return masked;
}
