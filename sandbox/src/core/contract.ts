/**
 * The seam between the service's core (server, database, sessions, realtime hub) and its areas.
 * Each area is one module under `areas/` that owns its tables, seed rows and routes; the core
 * runs every area's migrations, then every seed (in the order of `areas/index.ts`), then mounts
 * the routes under "/api" (or elsewhere for hosted pages and vendor stand-ins).
 */
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Guards } from './guards';
import type { ServiceLimits } from './limits';
import type { SecretBox } from './secrets';

/** A signed-in user as the core resolves it from the bearer token. */
export interface SessionUser {
  id: number;
  username: string;
}

export interface ServiceSettings {
  host: string;
  port: number;
  dataDir: string;
  /** Folder of uploaded files (attachments, identity documents, profile pictures). */
  uploadDir: string;
  /** Where the web build lives (served at "/"). */
  webDir: string;
  /** Where log lines go (start-up, outbox codes); stdout when absent. */
  log?: (line: string) => void;
  /** Key material that seals stored secrets; without it a key file in dataDir is created and used. */
  secretKey?: string;
  /** Passwords of the seeded demo accounts by username; the accounts area has the defaults. */
  seedPasswords?: Partial<Record<string, string>>;
  /** Rate limits and lifetimes; each one left out takes its default (core/limits.ts). */
  limits?: Partial<ServiceLimits>;
  /** The clock of the limits and sessions, in milliseconds; tests move it instead of waiting. */
  now?: () => number;
  /** Where the areas read their SANDBOX_* settings; the process environment when absent. */
  environment?: Record<string, string | undefined>;
}

/** What a notification is about: a ticket (its number), the identity check, a bill (its id). */
export type NotificationTarget =
  { screen: 'ticket'; id: string } | { screen: 'identity' } | { screen: 'bill'; id: string };

export interface AreaContext {
  db: Database;
  settings: ServiceSettings;
  /**
   * Resolves the bearer token of a request. Sends 401 with the standard envelope and returns
   * null when the token is missing, unknown, or "Bearer null"; handlers return right after.
   */
  requireUser(request: FastifyRequest, reply: FastifyReply): SessionUser | null;
  /** Absolute origin of the request ("http://127.0.0.1:8080"), for addresses the client follows. */
  origin(request: FastifyRequest): string;
  /**
   * Stores a notification for the user and pushes it over the realtime channel
   * (event "App\\Events\\UserNotification", data {message:{description:{text}}}, with
   * message.target when the notification is about one thing the app can open).
   */
  notify(userId: number, text: string, target?: NotificationTarget): void;
  /** Writes an e-mail or SMS (codes) to the outbox table and the log. */
  sendToOutbox(
    userId: number | null,
    channel: 'email' | 'sms',
    to: string,
    subject: string,
    body: string,
  ): void;
  /** Writes one line to the service log. */
  log(line: string): void;
  /** Seals and opens secrets the service must read back (two-factor secrets). */
  secrets: SecretBox;
  /** The settings' limits with the defaults filled in. */
  limits: ServiceLimits;
  /**
   * The counters of those limits, shared by the areas: every door to a password or a code, and
   * every upload, counts against the same account.
   */
  guards: Guards;
  /** The current time in milliseconds, by the settings' clock. */
  now(): number;
}

export interface Area {
  name: string;
  /** CREATE TABLE statements etc.; run once, in order, tracked by name in a migrations table. */
  migrations: string[];
  /** Fills demo data on a fresh database; runs after every area's migrations. */
  seed?(ctx: AreaContext): void;
  /** Mounts the routes. Paths are absolute ("/api/…", "/pay/…", "/v1/…"). */
  register(app: FastifyInstance, ctx: AreaContext): void | Promise<void>;
}
