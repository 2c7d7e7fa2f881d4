import { vi, type MockInstance } from 'vitest';
import { NetManager } from '@/data/manager/net-manager';
import { ApiLogInterceptor } from '@/utils/api/api-log-interceptor';
import { Log } from '@/utils/log';
import { startFakeServer, type FakeServer } from '../fake-server';

/** A fresh fake server and a NetManager pointed at it, wired as start-up wires it. */
export async function connectToFakeServer(): Promise<FakeServer> {
  const server = await startFakeServer();
  NetManager.resetForTests();
  NetManager.init(server.url);
  NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
  return server;
}

/** A server address where nothing listens any more. */
export async function unreachableOrigin(): Promise<string> {
  const dead = await startFakeServer();
  await dead.close();
  return dead.url;
}

/** Points a fresh client, with its logging interceptor, at an address where nothing listens. */
export async function connectToNothing(): Promise<void> {
  const origin = await unreachableOrigin();
  NetManager.resetForTests();
  NetManager.init(origin);
  NetManager.addInterceptor(new ApiLogInterceptor(0, ''));
}

export interface LoggedLine {
  tag: string;
  subTag: string;
  message: string;
}

/** Records every log call as given (before the file logger's own masking). */
export function recordLog(): { lines: LoggedLine[]; spy: MockInstance } {
  const lines: LoggedLine[] = [];
  const write = Log.d.bind(Log);
  const spy = vi.spyOn(Log, 'd').mockImplementation((tag, subTag, message = '') => {
    lines.push({ tag, subTag, message });
    write(tag, subTag, message);
  });
  return { lines, spy };
}
