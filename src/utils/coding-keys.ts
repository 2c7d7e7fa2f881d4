import { FormatError } from './format-error';
import { buildSettings } from './build-settings';

const ASCII_16 = /^[\x20-\x7e]{16}$/;

function setting(value: string, name: string): string {
  // The value itself never goes into an error text or a log line.
  if (!ASCII_16.test(value)) throw new FormatError(`${name} is not set to 16 ASCII characters`);
  return value;
}

/** The key shared with the app's server for its two coded answer fields (a build setting). */
export function codingKey(): string {
  return setting(buildSettings.codingKey, 'VITE_CODING_KEY');
}

/** The initialisation vector of the AES-coded field (a build setting). */
export function codingIv(): string {
  return setting(buildSettings.codingIv, 'VITE_CODING_IV');
}
