/*
 * Tests the import circle check twice: on a small source tree written to a temporary folder, where
 * the circles are known, and on the app's own sources, where there must be none. Both go through
 * `importGraph`, which reads a folder, and `importCircles`, which returns the groups of files that
 * import each other.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, importGraph } from '../../scripts/import-graph';

/**
 * Keys are paths relative to the new root, and missing folders are made on the way.
 */
function sourceTree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'larkel-imports-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('the import circle check', () => {
  it('finds circles through lazy imports, re-exports and .vue scripts, and skips type-only imports', () => {
    const root = sourceTree({
      'utils/check.ts': "export async function out() { await import('@/data/sign-out'); }",
      'data/sign-out.ts': "import { x } from './manager';\nexport const y = x;",
      'data/manager.ts': "export * from '../utils/check';\nexport const x = 1;",
      'page/A.vue': "<template><i/></template>\n<script setup lang=\"ts\">import { b } from './b';</script>",
      'page/b.ts': "export const b = () => import('./A.vue');",
      'page/typed.ts': "import type { T } from './types';\nimport { type U } from './types';\nexport type V = T | U;",
      'page/types.ts': "import { V } from './typed';\nexport type T = V; export type U = 1;",
    });
    // check, sign-out and manager form a ring of three through a lazy import, a plain import and a
    // re-export; A.vue and b.ts form one of two. typed.ts and types.ts also name each other, but
    // by types alone, so they are absent.
    expect(importCircles(importGraph(root))).toEqual([
      ['data/manager.ts', 'data/sign-out.ts', 'utils/check.ts'],
      ['page/A.vue', 'page/b.ts'],
    ]);
  });

  it('finds none in the app', () => {
    // Resolved from this test's own folder, so the working directory does not matter.
    expect(importCircles(importGraph(resolve(import.meta.dirname, '../../src')))).toEqual([]);
  });
});
