import { FormatError } from '@/utils/format-error';
import { Utils } from '@/utils/utils';

/** A JSON object of the server, keys in the order received. */
export type JsonMap = Record<string, unknown>;

interface Kinds {
  text: string;
  integer: number;
  number: number;
  boolean: boolean;
  object: JsonMap;
  array: unknown[];
}

// A switch rather than a table of tests: the kind is a constant at every call, so the check folds away.
function isKind(value: unknown, kind: keyof Kinds): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'object':
      return isJsonMap(value);
    case 'array':
      return Array.isArray(value);
  }
}

/**
 * The JSON text of a value for a log line or an error; nothing is written as
 * null. A value nested too deep to write is a format error of the answer.
 */
export function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value ?? null);
  } catch (error) {
    if (error instanceof RangeError) throw new FormatError('a value is nested too deep to read');
    throw error;
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The value of a key, or undefined when the map is absent or the key is missing
 * or null; a present value of another kind is a format error.
 */
export function readKey<K extends keyof Kinds>(map: JsonMap | undefined, key: string, kind: K): Kinds[K] | undefined {
  return asKind(map?.[key], kind, key);
}

/** A value (an array item, a whole body) that must be of one kind when present. */
export function asKind<K extends keyof Kinds>(value: unknown, kind: K, what = 'value'): Kinds[K] | undefined {
  if (value === undefined || value === null) return undefined;
  // A number beyond the range of doubles ("1e400") takes the key's default: no record holds Infinity.
  if (typeof value === 'number' && !Number.isFinite(value) && (kind === 'integer' || kind === 'number')) return undefined;
  // A server value of the wrong JSON kind: the caller of the parse catches it.
  if (!isKind(value, kind)) throw new FormatError(`${what} is not of kind ${kind}: ${jsonText(value)}`);
  return value as Kinds[K];
}

/** Like `readKey`, but an empty value (blank text, empty array or object) also reads as undefined. */
export function readFilled<K extends keyof Kinds>(map: JsonMap | undefined, key: string, kind: K): Kinds[K] | undefined {
  const value = map?.[key];
  return Utils.isEmpty(value) ? undefined : asKind(value, kind, key);
}
