import { FormatError } from './format-error';

const ASCII_16 = /^[\x20-\x7e]{16}$/;

function setting(value: string | undefined, name: string): string {
  // The value itself never goes into an error text or a log line.
  if (value === undefined || !ASCII_16.test(value)) throw new FormatError(`${name} is not set to 16 ASCII characters`);
  return value;
}

/** The key shared with the app's server for its two coded answer fields (a build setting). */
export function codingKey(): string {
  return setting(import.meta.env.VITE_CODING_KEY, 'VITE_CODING_KEY');
}

/** The initialisation vector of the AES-coded field (a build setting). */
export function codingIv(): string {
  return setting(import.meta.env.VITE_CODING_IV, 'VITE_CODING_IV');
}
