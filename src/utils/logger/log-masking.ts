/** Keys whose values never reach a log file in clear. */
const SECRET_KEYS = ['token', 'secret', 'access_token', 'refresh_token', 'code'];
const KEYS = SECRET_KEYS.join('|');
export const MASK = '***';

// "key": value in JSON at any depth, also inside JSON that was itself put in a string (\"key\": \"value\").
const JSON_PAIR = new RegExp(`((\\\\*)"(?:${KEYS})\\2"\\s*:\\s*)(\\2"(?:(?!\\2").)*\\2"|[^,}\\]\\s]+)`, 'gi');
// key=value in URL queries and form bodies.
const QUERY_PAIR = new RegExp(`([?&](?:${KEYS})=)[^&#\\s"']*`, 'gi');

/** Replaces the values of the secret keys in any text headed for the log. */
export function maskSecrets(text: string): string {
  return text
    .replace(JSON_PAIR, (_match, head: string, slashes: string, value: string) =>
      value.startsWith(`${slashes}"`) ? `${head}${slashes}"${MASK}${slashes}"` : `${head}"${MASK}"`,
    )
    .replace(QUERY_PAIR, `$1${MASK}`);
}
