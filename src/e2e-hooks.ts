// Test-only entry points for the end-to-end tests; left out of the production build.
import { DatabaseManager } from '@/data/db/database-manager';
import type { Row, SqlValue } from '@/platform/database/database';
import { Log } from '@/utils/log';

export interface E2eHooks {
  started: boolean;
  query(sql: string, args?: SqlValue[]): Promise<Row[]>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  logs(): Promise<string>;
}

declare global {
  interface Window {
    __larkel?: E2eHooks;
  }
}

export function installE2eHooks(): E2eHooks {
  const hooks: E2eHooks = {
    started: false,
    query: (sql, args) => DatabaseManager.database!.rawQuery(sql, args),
    execute: (sql, args) => DatabaseManager.database!.execute(sql, args),
    logs: async () => (await Log.logger?.readToday()) ?? '',
  };
  window.__larkel = hooks;
  return hooks;
}
