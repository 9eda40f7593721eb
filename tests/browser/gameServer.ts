// The game's own backend for the online browser tests: on 127.0.0.1, a free port and a temporary SQLite file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIResponse, Browser, BrowserContext, Route } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { startServer, type RunningServer } from '../../server/server';
import { useBrowser } from './harness';

/** Hides the automation flag from the page, so that the game talks to its backend. */
export const UNFLAGGED = ['--disable-blink-features=AutomationControlled'];

export interface TestServer {
  server: RunningServer;
  stop(): Promise<void>;
}

export interface TestServerOptions {
  /** The backend's dev mode (its dev-only routes). */
  dev?: boolean;
}

export async function startTestServer(name: string, options: TestServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), `vellmark-${name}-`));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    devApiPort: undefined,
    dev: options.dev ?? false,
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

/**
 * For a test file of online flows: a browser the game does not take for automation and the game's backend, up
 * before the tests and gone after; the devices a test opened are closed after it. Gives both to the tests once
 * they run.
 */
export function useOnline(name: string, options: TestServerOptions = {}): { browser: () => Browser; server: () => RunningServer } {
  const browser = useBrowser(UNFLAGGED, { closeAfterEach: true });
  let backend: TestServer | undefined;
  beforeAll(async () => {
    backend = await startTestServer(name, options);
  });
  afterAll(async () => {
    await backend?.stop();
  });
  return {
    browser,
    server: () => {
      if (!backend) throw new Error('the test server is not running');
      return backend.server;
    },
  };
}

/** Sends what a device's page asks of "/api" beside the game to this backend ("/api/v1/x" goes to `api` + "/v1/x"). */
export async function routeApi(context: BrowserContext, api: string): Promise<void> {
  const base = inject('baseUrl');
  await context.route(`${base}/api/**`, async (route) => {
    const url = new URL(route.request().url());
    await forward(route, api + url.pathname.slice('/api'.length) + url.search);
  });
}

/**
 * Answers a routed request with what `url` answers. A test that ends closes its page while the game's own
 * requests (a save push, a presence beat) are still on their way; those are dropped, not thrown at the run.
 */
export async function forward(route: Route, url: string): Promise<void> {
  let response: APIResponse;
  try {
    response = await route.fetch({ url });
  } catch (error) {
    if (closed(error)) return;
    throw error;
  }
  await route.fulfill({ response }).catch((error: unknown) => {
    if (!closed(error)) throw error;
  });
}

function closed(error: unknown): boolean {
  return error instanceof Error && /disposed|closed|Target page, context or browser has been closed/i.test(error.message);
}
