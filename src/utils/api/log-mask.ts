import { MASK } from '@/utils/logger/log-masking';

/** Keys whose values the request log never shows. */
const SECRET_KEYS = new Set(['token', 'secret', 'access_token', 'refresh_token']);
const QUERY_PAIR = /([?&](?:token|secret|access_token|refresh_token)=)[^&#\s"']*/g;

/** A copy of a body or an answer with the secret keys' values masked at any depth. */
export function maskLogValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskLogValue);
  if (value === null || typeof value !== 'object') return value;
  const masked: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    masked[key] = SECRET_KEYS.has(key) ? MASK : maskLogValue(entry);
  }
  return masked;
}

/** A uri, or any text that may carry one, with the secret query parameters masked. */
export function maskLogText(text: string): string {
  return text.replace(QUERY_PAIR, `$1${MASK}`);
}
