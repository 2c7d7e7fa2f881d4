import { vi } from 'vitest';
import { TEST_CODING_KEYS } from '../fake-server/coding';

/** Gives the app the coding settings that the fake server uses. */
export function useTestCodingKeys(): void {
  vi.stubEnv('VITE_CODING_KEY', TEST_CODING_KEYS.key);
  vi.stubEnv('VITE_CODING_IV', TEST_CODING_KEYS.iv);
}
