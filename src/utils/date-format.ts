const pad = (value: number, width = 2) => String(value).padStart(width, '0');

const FIELDS: Record<string, (date: Date) => string> = {
  yyyy: (d) => pad(d.getFullYear(), 4),
  MM: (d) => pad(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => pad(d.getDate()),
  d: (d) => String(d.getDate()),
  HH: (d) => pad(d.getHours()),
  mm: (d) => pad(d.getMinutes()),
  ss: (d) => pad(d.getSeconds()),
  SSS: (d) => pad(d.getMilliseconds(), 3),
};

const TOKEN = /yyyy|MM|M|dd|d|HH|mm|ss|SSS/g;

/** A pattern cut into its literal texts and its fields. */
type Part = string | ((date: Date) => string);

// Patterns are written in our code, so the cache stays small; a sync formats thousands of dates with one.
const PATTERNS = new Map<string, Part[]>();

function partsOf(pattern: string): Part[] {
  let parts = PATTERNS.get(pattern);
  if (parts === undefined) {
    parts = [];
    let literalStart = 0;
    for (const match of pattern.matchAll(TOKEN)) {
      if (match.index > literalStart) parts.push(pattern.slice(literalStart, match.index));
      parts.push(FIELDS[match[0]]);
      literalStart = match.index + match[0].length;
    }
    if (literalStart < pattern.length) parts.push(pattern.slice(literalStart));
    PATTERNS.set(pattern, parts);
  }
  return parts;
}

/** Formats a time (ms) in local time with the usual pattern letters: yyyy MM M dd d HH mm ss SSS. */
export function formatDate(time: number | Date, pattern: string): string {
  const date = time instanceof Date ? time : new Date(time);
  let text = '';
  for (const part of partsOf(pattern)) text += typeof part === 'string' ? part : part(date);
  return text;
}
