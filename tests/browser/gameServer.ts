// The game's own backend for the online browser tests: on 127.0.0.1, a free port and a temporary SQLite file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../../server/server';

export interface TestServer {
  server: RunningServer;
  stop(): Promise<void>;
}

export async function startTestServer(name: string): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), `vellmark-${name}-`));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    devApiPort: undefined,
    dev: false,
    gameDir: undefined,
    databaseUrl: undefined,
    sqliteFile: join(dir, 'vellmark.sqlite'),
    poolMax: 4,
    google: undefined,
    apple: undefined,
    logLevel: 'silent',
  });
  return {
    server,
    stop: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
