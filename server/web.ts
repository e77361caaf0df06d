import type { FastifyInstance, FastifyReply } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

// A small static file handler for the web build. (@fastify/static pulls in an ES-module-only
// dependency that the Node test project cannot load, and the build needs only this much.)

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

/** The file under root that the URL path names, or null for anything outside it or hidden. */
export function resolveWebFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const segments = decoded.split(/[/\\]+/).filter(Boolean);
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return null;
  const file = path.join(root, ...segments);
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

function sendFile(reply: FastifyReply, file: string, size: number): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Bundles under _expo/ carry a content hash in their names; the page itself must be fresh.
  const immutable = file.includes(`${path.sep}_expo${path.sep}`);
  return reply
    .type(type)
    .header('Content-Length', size)
    .header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .send(fs.createReadStream(file));
}

/**
 * Serves files of the build for GET and HEAD; any other page address gets index.html, since
 * the app routes inside the page. `isApiPath` addresses never fall back to the page.
 */
export function registerWeb(
  app: FastifyInstance,
  root: string,
  isApiPath: (url: string) => boolean,
) {
  const absRoot = path.resolve(root);
  const index = path.join(absRoot, 'index.html');

  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return reply.callNotFound();
    const file = resolveWebFile(absRoot, request.url);
    // Hidden names and steps out of the build are refused outright, not answered with the page.
    if (!file) return reply.callNotFound();
    const stat = await fs.promises.stat(file).catch(() => null);
    if (stat?.isFile()) return sendFile(reply, file, stat.size);
    if (stat?.isDirectory()) {
      const inner = await fs.promises.stat(path.join(file, 'index.html')).catch(() => null);
      if (inner?.isFile()) return sendFile(reply, path.join(file, 'index.html'), inner.size);
    }
    // A missing asset is a 404; only page addresses (no file extension) open the app.
    if (path.extname(request.url.split('?')[0]) !== '') return reply.callNotFound();
    const indexStat = await fs.promises.stat(index);
    return sendFile(reply, index, indexStat.size);
  });
}
