/** Keys whose values never reach a log file in clear. */
const SECRET_KEYS = ['token', 'secret', 'access_token', 'refresh_token', 'code', 'invitationCode', 'spaceInvitationCode'];
const KEYS = SECRET_KEYS.join('|');
export const MASK = '***';

// "key": value in JSON at any depth, also inside JSON that was itself put in a string (\"key\": \"value\").
const JSON_PAIR = new RegExp(`((\\\\*)"(?:${KEYS})\\2"\\s*:\\s*)(\\2"(?:(?!\\2").)*\\2"|[^,}\\]\\s]+)`, 'gi');
// key=value in URL queries and form bodies.
const QUERY_PAIR = new RegExp(`([?&](?:${KEYS})=)[^&#\\s"']*`, 'gi');

// The server's answer codes ("S000", "F302") share the key "code" with OAuth codes; they stay readable.
const ANSWER_CODE = /^[A-Z]\d{3}$/;
const isAnswerCode = (head: string, value: string) => /code/i.test(head) && ANSWER_CODE.test(value.replace(/[\\"]/g, ''));

/** Replaces the values of the secret keys in any text headed for the log. */
export function maskSecrets(text: string): string {
  return text
    .replace(JSON_PAIR, (match, head: string, slashes: string, value: string) => {
      if (isAnswerCode(head, value)) return match;
      return value.startsWith(`${slashes}"`) ? `${head}${slashes}"${MASK}${slashes}"` : `${head}"${MASK}"`;
    })
    .replace(QUERY_PAIR, (match, head: string) => (isAnswerCode(head, match.slice(head.length)) ? match : `${head}${MASK}`));
}
