/**
 * The keys whose values never reach a log in clear: the file logger masks them
 * in every line, the request log in every body, answer and uri it writes.
 * Compared ignoring case, as whole keys ("zipCode" is not "code").
 */
export const SECRET_KEYS: readonly string[] = [
  'token',
  'secret',
  'access_token',
  'refresh_token',
  'code',
  'invitationCode',
  'spaceInvitationCode',
];
export const MASK = '***';

const KEYS = SECRET_KEYS.join('|');
const SECRET_KEY = new RegExp(`^(?:${KEYS})$`, 'i');
// "key": value in JSON at any depth, also inside JSON that was itself put in a string (\"key\": \"value\").
const JSON_PAIR = new RegExp(`((\\\\*)"(?:${KEYS})\\2"\\s*:\\s*)(\\2"(?:(?!\\2").)*\\2"|[^,}\\]\\s]+)`, 'gi');
// key=value in URL queries and form bodies.
const QUERY_PAIR = new RegExp(`([?&](?:${KEYS})=)[^&#\\s"']*`, 'gi');

// The server's answer codes ("S000", "F302") share the key "code" with OAuth codes; they stay readable.
const ANSWER_CODE = /^[A-Z]\d{3}$/;
const isAnswerCode = (key: string, value: string) => /code/i.test(key) && ANSWER_CODE.test(value.replace(/[\\"]/g, ''));

/** Whether the value under the key is masked in a logged object. */
export function isSecretEntry(key: string, value: unknown): boolean {
  return SECRET_KEY.test(key) && !(typeof value === 'string' && isAnswerCode(key, value));
}

/** Replaces the values of the secret keys in any text headed for the log: JSON pairs and query parameters. */
export function maskSecrets(text: string): string {
  return text
    .replace(JSON_PAIR, (match, head: string, slashes: string, value: string) => {
      if (isAnswerCode(head, value)) return match;
      return value.startsWith(`${slashes}"`) ? `${head}${slashes}"${MASK}${slashes}"` : `${head}"${MASK}"`;
    })
    .replace(QUERY_PAIR, (match, head: string) => (isAnswerCode(head, match.slice(head.length)) ? match : `${head}${MASK}`));
}
