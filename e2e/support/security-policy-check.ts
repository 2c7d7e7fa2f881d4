import { afterAll, afterEach } from 'vitest';
import { takeViolations } from './security-policy';

// A test fails on any violation of the content security policy its pages reported; those of the
// suite's own set-up and tear-down fail the test that follows them, or the file.
function failOnViolations(): void {
  const found = takeViolations();
  if (found.length > 0) throw new Error(`content security policy violated ${found.length} time(s):\n${found.join('\n')}`);
}

afterEach(failOnViolations);
afterAll(failOnViolations);
