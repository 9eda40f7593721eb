// One process: the built game with the API under "/api" on the main port and, in development, the API
// alone on the port the game's development pages call. Both answer from one store.

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from './app';
import type { ServerSettings } from './config';
import { openStore, type Store } from './db';
import { DEFAULT_LIMITS } from './limits';

export interface RunningServer {
  store: Store;
  /** The game and "/api". */
  main: FastifyInstance;
  mainUrl: string;
  /** The API alone, for the development pages; absent outside development. */
  devApi: FastifyInstance | undefined;
  devApiUrl: string | undefined;
  close(): Promise<void>;
}

function urlOf(app: FastifyInstance): string {
  const addr = app.server.address() as AddressInfo;
  const host = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}

export async function startServer(settings: ServerSettings, now: () => number = Date.now): Promise<RunningServer> {
  const log = settings.logLevel === 'silent' ? () => {} : (m: string) => console.warn(`[database] ${m}`);
  const store = await openStore({ databaseUrl: settings.databaseUrl, sqliteFile: settings.sqliteFile, poolMax: settings.poolMax, log });
  const ctx = {
    store,
    now,
    dev: settings.dev,
    google: settings.google,
    apple: settings.apple,
    limits: settings.limits ?? DEFAULT_LIMITS,
  };
  const trustProxy = settings.trustProxy ?? false;
  const logger = loggerOptions(settings.logLevel);
  const apps: FastifyInstance[] = [];
  try {
    const main = await buildApp(ctx, {
      gameDir: settings.gameDir,
      apiPrefix: '/api',
      devCors: false,
      logger,
      trustProxy,
      timeouts: settings.timeouts,
    });
    apps.push(main);
    await main.listen({ host: settings.host, port: settings.port });
    let devApi: FastifyInstance | undefined;
    if (settings.dev && settings.devApiPort !== undefined) {
      devApi = await buildApp(ctx, { apiPrefix: '', devCors: true, loopbackOnly: true, logger, timeouts: settings.timeouts });
      apps.push(devApi);
      await devApi.listen({ host: settings.host, port: settings.devApiPort });
    }
    return {
      store,
      main,
      mainUrl: urlOf(main),
      devApi,
      devApiUrl: devApi ? urlOf(devApi) : undefined,
      async close() {
        // stop taking requests, let those under way finish, then let go of the database
        await Promise.all(apps.map((a) => a.close()));
        await store.close();
      },
    };
  } catch (e) {
    await Promise.all(apps.map((a) => a.close().catch(() => undefined)));
    await store.close();
    throw e;
  }
}
