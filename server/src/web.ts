import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { CONTROL_PREFIX } from './apiPath';
import { sendError } from './errors';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function isReserved(urlPath: string): boolean {
  return ['/api', CONTROL_PREFIX].some((p) => urlPath === p || urlPath.startsWith(p + '/'));
}

/** The last segment looks like a file ("app.js"): a missing asset should be a 404, not the app page. */
function looksLikeFile(urlPath: string): boolean {
  return /\.[^/]+$/.test(urlPath);
}

/**
 * The file under `root` that a URL path names: the path itself, the path plus ".html" (static exports
 * write one page per route, "login.html") or its directory's index.html. Segments starting with a dot
 * ("..", ".env") never resolve, so nothing outside `root` or hidden is served.
 */
async function fileFor(root: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (segments.some((s) => s.startsWith('.') || s.includes('\\') || s.includes('\0'))) return undefined;
  const base = path.join(root, ...segments);
  for (const candidate of [base, `${base}.html`, path.join(base, 'index.html')]) {
    const info = await stat(candidate).catch(() => undefined);
    if (info?.isFile()) return candidate;
  }
  return undefined;
}

/**
 * Serves the web export from `webRoot` (when given) and answers everything unknown: app routes of the
 * web build get index.html so that deep links and reloads work; the rest get a 404 in the error shape.
 * Files are read whole: the export is small and this is a local tool.
 */
export function installWeb(app: FastifyInstance, webRoot: string | undefined): void {
  const root = webRoot === undefined ? undefined : path.resolve(webRoot);
  app.setNotFoundHandler(async (request, reply) => {
    const urlPath = request.url.split('?', 1)[0] ?? '/';
    if (root !== undefined && (request.method === 'GET' || request.method === 'HEAD') && !isReserved(urlPath)) {
      const file =
        (await fileFor(root, urlPath)) ?? (looksLikeFile(urlPath) ? undefined : path.join(root, 'index.html'));
      if (file !== undefined) {
        const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
        // A new export should show on the next reload.
        return reply.type(type).header('cache-control', 'no-cache').send(await readFile(file));
      }
    }
    return sendError(reply, 404, 'not_found', `${request.method} ${urlPath} وجود ندارد.`);
  });
}
