import { mkdirSync } from 'node:fs';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import type { Area, AreaContext, ServiceSettings } from './contract';
import { migrateAndSeed, openDatabase } from './db';
import { Guards } from './guards';
import { fail, isLoopbackAddress, isOwnHost, requireLoopback } from './http';
import { DEFAULT_LIMITS } from './limits';
import { makeSendToOutbox, registerOutboxRoutes } from './outbox';
import { NOTIFICATION_EVENT, RealtimeHub, userChannel } from './realtime';
import { registerRealtimeHooks } from './realtime_hooks';
import { coreArea } from './schema';
import { createSecretBox } from './secrets';
import { makeRequireUser } from './sessions';
import { registerMediaRoutes, UploadRefused } from './uploads';
import { registerWeb } from './web';

export interface Service {
  app: FastifyInstance;
  ctx: AreaContext;
  hub: RealtimeHub;
  close(): Promise<void>;
}

/** JSON and form bodies; multipart bodies are streamed and limited per file by each area. */
const BODY_LIMIT = 1024 * 1024;
/** The ceiling for any one file; areas read files with their own, smaller limits. */
const FILE_LIMIT = 20 * 1024 * 1024;
/** The test and demo helpers; they answer only requests from this machine for this machine. */
const SANDBOX_PATH = /^\/sandbox(\/|\?|$)/;

function publicMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here.';
    default:
      return error.message;
  }
}

/**
 * Builds the whole service on one data folder: opens the database, runs the migrations and the
 * seeds of the core and every area, then mounts the realtime socket, the sandbox helpers, the
 * areas' routes and finally the web build (whose fallback must come last).
 */
export async function buildService(
  settings: ServiceSettings,
  areas: readonly Area[],
): Promise<Service> {
  const log = settings.log ?? ((line: string) => console.log(line));
  const db = openDatabase(settings.dataDir);
  mkdirSync(settings.uploadDir, { recursive: true });

  const app = Fastify({
    logger: false,
    trustProxy: false,
    bodyLimit: BODY_LIMIT,
    // Requests the router cannot even read (a path with broken percent-encoding, an overlong
    // parameter) get the envelope like every other refusal, never the framework's own body.
    frameworkErrors: (error, _request, reply) =>
      (error.statusCode ?? 500) >= 500
        ? fail(reply, 500, 'The service could not complete this request.')
        : fail(reply, error.statusCode ?? 400, 'The request address cannot be read.'),
  });
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: FILE_LIMIT } });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  const limits = { ...DEFAULT_LIMITS, ...settings.limits };
  const now = settings.now ?? Date.now;
  const hub = new RealtimeHub();
  const ctx: AreaContext = {
    db,
    settings,
    limits,
    guards: new Guards(limits, now),
    now,
    requireUser: makeRequireUser(db, {
      idleMs: limits.sessionIdleMs,
      lifetimeMs: limits.sessionLifetimeMs,
      now,
    }),
    origin: (request) => `${request.protocol}://${request.host}`,
    notify(userId, text, target) {
      db.prepare('INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)').run(
        userId,
        text,
        new Date().toISOString(),
      );
      const channel = userChannel(db, userId);
      if (channel) {
        const message = { description: { text }, ...(target === undefined ? {} : { target }) };
        hub.publish(channel, NOTIFICATION_EVENT, { message });
      }
    },
    sendToOutbox: makeSendToOutbox(db, log),
    log,
    secrets: createSecretBox(settings),
  };

  try {
    migrateAndSeed(db, [coreArea, ...areas], ctx);
  } catch (error) {
    db.close();
    throw error;
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof UploadRefused) {
      if (error.retryAfterSeconds !== undefined)
        reply.header('Retry-After', String(error.retryAfterSeconds));
      return fail(reply, error.statusCode, error.message);
    }
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      log(`error ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      return fail(reply, 500, 'The service could not complete this request.');
    }
    return fail(reply, code, publicMessage(error));
  });

  // Before every route, so that whatever is added later is covered too. A page on another name
  // that rebinds it to 127.0.0.1 still sends its own name as Host: when the service listens on
  // loopback, only this machine's names are served.
  const onLoopback = settings.host === 'localhost' || isLoopbackAddress(settings.host);
  app.addHook('onRequest', async (request, reply) => {
    if (onLoopback && !isOwnHost(request.headers.host))
      return fail(reply, 403, 'This service answers only requests addressed to this machine.');
    // The helpers under /sandbox/ read every user's codes and act as staff.
    if (SANDBOX_PATH.test(request.url) && !requireLoopback(request, reply)) return reply;
    return undefined;
  });

  hub.register(app);
  registerOutboxRoutes(app, db);
  registerRealtimeHooks(app, db, hub);
  registerMediaRoutes(app, settings);
  try {
    // An area may refuse to start (a setting that does not fit the data folder).
    for (const area of areas) await area.register(app, ctx);
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }
  await registerWeb(app, settings.webDir);

  return {
    app,
    ctx,
    hub,
    async close() {
      await hub.close(limits.socketCloseGraceMs);
      await app.close();
      db.close();
    },
  };
}
