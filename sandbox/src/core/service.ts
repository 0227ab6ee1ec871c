import { mkdirSync } from 'node:fs';

import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { areas as defaultAreas } from '../areas';
import type { Area, AreaContext, ServiceSettings } from './contract';
import { migrateAndSeed, openDatabase } from './db';
import { fail } from './http';
import { makeSendToOutbox, registerOutboxRoutes } from './outbox';
import { NOTIFICATION_EVENT, RealtimeHub, userChannel } from './realtime';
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
  areas: readonly Area[] = defaultAreas,
): Promise<Service> {
  const log = settings.log ?? ((line: string) => console.log(line));
  const db = openDatabase(settings.dataDir);
  mkdirSync(settings.uploadDir, { recursive: true });

  const app = Fastify({ logger: false, trustProxy: false, bodyLimit: BODY_LIMIT });
  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: FILE_LIMIT } });
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });

  const hub = new RealtimeHub();
  const ctx: AreaContext = {
    db,
    settings,
    requireUser: makeRequireUser(db),
    origin: (request) => `${request.protocol}://${request.host}`,
    notify(userId, text) {
      db.prepare('INSERT INTO notifications (user_id, text, created_at) VALUES (?, ?, ?)').run(
        userId,
        text,
        new Date().toISOString(),
      );
      const channel = userChannel(db, userId);
      if (channel) hub.publish(channel, NOTIFICATION_EVENT, { message: { description: { text } } });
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
    if (error instanceof UploadRefused) return fail(reply, error.statusCode, error.message);
    const code = error.statusCode ?? 500;
    if (code >= 500) {
      log(`error ${request.method} ${request.url}: ${error.stack ?? error.message}`);
      return fail(reply, 500, 'The service could not complete this request.');
    }
    return fail(reply, code, publicMessage(error));
  });

  hub.register(app);
  registerOutboxRoutes(app, db);
  registerMediaRoutes(app, settings);
  for (const area of areas) await area.register(app, ctx);
  await registerWeb(app, settings.webDir);

  return {
    app,
    ctx,
    hub,
    async close() {
      hub.close();
      await app.close();
      db.close();
    },
  };
}
