/*
 * Runs the cases of the shared database contract against the Node engine, giving each its own file
 * in one temporary directory so that no case meets the tables of another.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'vitest';
import { NodeDatabaseEngine } from '@/platform/database/node/node-database-engine';
import { databaseContract } from '../../contract/database-contract';

describe('database layer on the Node engine', () => {
  const directory = mkdtempSync(join(tmpdir(), 'larkel-contract-'));
  const engine = new NodeDatabaseEngine(directory);
  databaseContract.forEach((contractCase, index) => {
    it(contractCase.name, () => contractCase.run(engine, join(directory, `case-${index}.db`)));
  });
});
