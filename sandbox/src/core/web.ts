import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { fail } from './http';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Web build missing</title></head>
<body><h1>The web build is missing</h1>
<p>The service is running, but there is no web build to serve. Run <code>npm start</code>, which
builds it, or export the web app into the web folder and reload.</p></body></html>
`;

/**
 * Files whose name carries the hash of their content (the export's chunks and assets): a change
 * gives them a new name, so a browser may keep them for good.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Kept for good when hashed; anything else (index.html, the favicon) is revalidated. */
export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Source maps hold the app's original sources; they are written beside the build for a crash
 * reporter and never served, even when a build exported by hand left them in the folder.
 */
const isSourceMap = (url: string) => /\.map(\?|$)/.test(url);

/** Paths that belong to the service itself and never fall back to the web app. */
function isServicePath(url: string): boolean {
  return /^\/(api|sandbox)(\/|\?|$)/.test(url);
}

/**
 * Serves the web export at "/" and answers every other GET that no route claims with its
 * index.html, so client-side routes survive a reload. Unknown service paths get the envelope.
 */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes a gzip and a brotli copy of each text file beside it; the copy the browser
    // accepts goes out instead (with Vary), so nothing is compressed per request.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header('Cache-Control', cacheControlFor(path));
    },
    allowedPath: (pathName) => !isSourceMap(pathName),
  });
  app.setNotFoundHandler(async (request, reply) => {
    const method = request.method;
    if (isSourceMap(request.url)) return fail(reply, 404, 'Not found.');
    if ((method === 'GET' || method === 'HEAD') && !isServicePath(request.url)) {
      // Sent whole rather than through reply.sendFile: this handler runs inside the static
      // wildcard route's own file pipeline (a missing file ends there in callNotFound), and a
      // second pipeline nested in it hands the unsent reply back as a promise at every layer,
      // each time adding end-of-stream listeners to the same response. The page is small.
      const index = await readFile(join(webDir, 'index.html')).catch(() => null);
      if (index) {
        return reply
          .header('Cache-Control', 'no-cache')
          .type('text/html; charset=utf-8')
          .send(index);
      }
      return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    }
    return fail(reply, 404, `No route for ${method} ${request.url.split('?')[0] ?? ''}.`);
  });
}
