// The HTTP side: one Fastify instance per listening port, every one answering the whole API from the same
// store. Nothing is kept in memory between requests, so any number of instances may share a database.

import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { isLoopbackHost } from './config';
import { borderRefusal, type ApiContext } from './context';
import { isUnavailable } from './db';
import { accountRoutes } from './routes/accounts';
import { guildRoutes } from './routes/guilds';
import { playerRoutes } from './routes/players';
import { roomRoutes } from './routes/rooms';
import { BusyError, redactUrl } from './security';
import { serveGame } from './static';

/** Bodies above this are refused with 413 (the cloud save has a larger limit of its own). */
export const BODY_LIMIT_BYTES = 512 * 1024;

/** Development pages of the game: the dev server's port on a loopback host, or a bare loopback host. */
export function isDevOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.origin !== origin) return false;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (!['localhost', '127.0.0.1', '[::1]'].includes(url.hostname)) return false;
    return url.port === '' || url.port === '5180';
  } catch {
    return false;
  }
}

export { isLoopbackHost, redactUrl };

export interface AppOptions {
  /** The built game to serve beside "/api"; absent for the API alone. */
  gameDir?: string;
  /** Where the API stands: "" or "/api". */
  apiPrefix: string;
  /** Answer the game's development pages' CORS preflights. */
  devCors: boolean;
  /** Answer only requests addressed to a loopback host name (the development API). */
  loopbackOnly?: boolean;
  /** Read the client's address from X-Forwarded-For (behind a balancer). */
  trustProxy?: boolean;
  logger: FastifyServerOptions['logger'];
  timeouts?: Timeouts;
}

/** How long a connection may take to send its headers, its whole request, and how long it may sit idle. */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, idleMs: 75_000 };

export const BUSY = 'The server is busy, try again.';
export const DATABASE_DOWN = "The server can't reach its database just now, try again.";

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  if (level === 'silent') return false;
  return {
    level,
    serializers: {
      req(req: { method: string; url: string }) {
        return { method: req.method, url: redactUrl(req.url) };
      },
    },
  };
}

function api(ctx: ApiContext) {
  return async (app: FastifyInstance) => {
    playerRoutes(app, ctx);
    accountRoutes(app, ctx);
    guildRoutes(app, ctx);
    roomRoutes(app, ctx);
  };
}

export async function buildApp(ctx: ApiContext, options: AppOptions): Promise<FastifyInstance> {
  const t = options.timeouts ?? DEFAULT_TIMEOUTS;
  const app = Fastify({
    logger: options.logger,
    bodyLimit: BODY_LIMIT_BYTES,
    // silent and trickling connections are closed instead of held open
    http: {
      headersTimeout: t.headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.headersMs / 4))),
    },
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.idleMs,
    trustProxy: options.trustProxy ?? false,
    // a wrong type is an error, never quietly converted; an unknown field is refused, not dropped
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false } },
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // a passing overload or a database that is restarting: the device may simply try again
    if (error instanceof BusyError || isUnavailable(error)) {
      if (error instanceof BusyError) request.log.warn('request refused: busy');
      else request.log.warn({ err: error }, 'request refused: database unavailable');
      return reply
        .code(503)
        .header('Retry-After', error instanceof BusyError ? '1' : '5')
        .send({ ok: false, error: error instanceof BusyError ? BUSY : DATABASE_DOWN });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ ok: false, error: 'Server error.' });
    }
    const message = error.validation ? `Bad request: ${error.message}.` : error.message;
    return reply.code(status).send({ ok: false, error: message });
  });

  if (options.loopbackOnly) {
    app.addHook('onRequest', async (request, reply) => {
      if (!isLoopbackHost(request.headers.host)) return reply.code(421).send({ ok: false, error: 'Misdirected request.' });
    });
  }

  // Every body and query passes here before its schema: text columns take no NUL, and nothing stored may
  // nest so deep that writing or reading it back overflows the stack.
  app.addHook('preValidation', async (request, reply) => {
    const refusal = borderRefusal(request.body, request.query);
    if (refusal) return reply.code(400).send({ ok: false, error: refusal });
  });

  if (options.devCors) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      const allowed = typeof origin === 'string' && isDevOrigin(origin);
      if (allowed) reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        if (!allowed) return reply.code(403).send();
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST')
          .header('Access-Control-Allow-Headers', 'Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    });
    // preflights reach the hook above through this catch-all
    app.options('/*', async (_request, reply) => reply.code(204).send());
  }

  await app.register(api(ctx), { prefix: options.apiPrefix });

  if (options.gameDir) serveGame(app, options.gameDir, options.apiPrefix);
  else app.setNotFoundHandler((_request, reply) => reply.code(404).send({ ok: false, error: 'Not found.' }));
  return app;
}
