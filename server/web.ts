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

// Expo names every bundle and asset after a hash of its content; a new build gets new names.
const HASHED_NAME = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;

/** True for a file that can be kept for a year: its address changes whenever its bytes do. */
export function isHashedFile(root: string, file: string): boolean {
  const rel = path.relative(root, file).split(path.sep);
  if (rel[0] === '_expo' && rel[1] === 'static') return true;
  return rel[0] === 'assets' && HASHED_NAME.test(rel[rel.length - 1]);
}

/** Sources the page may use besides its own server. */
export interface WebSecurityOptions {
  /** e.g. a crash-report collector */
  connectSrc: readonly string[];
  /** origins the web page screen may show in its frame */
  frameSrc: readonly string[];
}

/**
 * The policy the page runs under. react-native-web writes its styles into a style element and
 * style attributes, so inline styles are allowed; scripts come only from the build itself. The
 * web page screen frames only the origins it is allowed, and asks this server whether such a
 * page answers (/web/page-check/), so the page itself connects to nothing outside.
 */
export function contentSecurityPolicy({ connectSrc, frameSrc }: WebSecurityOptions): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    ['connect-src', "'self'", ...connectSrc].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    ['frame-src', "'self'", ...frameSrc].join(' '),
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function securityHeaders(options: WebSecurityOptions): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(options),
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  };
}

function sendFile(
  reply: FastifyReply,
  root: string,
  file: string,
  size: number,
  headers: Record<string, string>,
): FastifyReply {
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  // The page and the service worker must be checked on every load, or a new build never arrives.
  const cache = isHashedFile(root, file) ? 'public, max-age=31536000, immutable' : 'no-cache';
  return reply
    .headers(headers)
    .type(type)
    .header('Content-Length', size)
    .header('Cache-Control', cache)
    .send(fs.createReadStream(file));
}

interface BuildFile {
  real: string;
  size: number;
  isFile: boolean;
  isDirectory: boolean;
}

/**
 * Where the name really leads, when that is inside the build (links are followed only as far
 * as they stay inside); null for a missing name or one that leads out.
 */
async function fileInBuild(realRoot: string, file: string): Promise<BuildFile | null> {
  const real = await fs.promises.realpath(file).catch(() => null);
  if (!real || !(real === realRoot || real.startsWith(realRoot + path.sep))) return null;
  const stat = await fs.promises.stat(real).catch(() => null);
  if (!stat) return null;
  return { real, size: stat.size, isFile: stat.isFile(), isDirectory: stat.isDirectory() };
}

/**
 * Serves files of the build for GET and HEAD; any other page address gets index.html, since
 * the app routes inside the page. `isApiPath` addresses never fall back to the page.
 */
export function registerWeb(
  app: FastifyInstance,
  root: string,
  isApiPath: (url: string) => boolean,
  security: WebSecurityOptions = { connectSrc: [], frameSrc: [] },
) {
  const absRoot = path.resolve(root);
  const realRoot = fs.realpathSync(absRoot);
  const index = path.join(absRoot, 'index.html');
  const headers = securityHeaders(security);

  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return reply.callNotFound();
    const file = resolveWebFile(absRoot, request.url);
    // Hidden names and steps out of the build are refused outright, not answered with the page.
    if (!file) return reply.callNotFound();
    const exists = await fs.promises.lstat(file).then(
      () => true,
      () => false,
    );
    const found = exists ? await fileInBuild(realRoot, file) : null;
    // A link that leads out of the build is refused as if the name were not there at all.
    if (exists && !found) return reply.callNotFound();
    if (found?.isFile) return sendFile(reply, realRoot, found.real, found.size, headers);
    if (found?.isDirectory) {
      const inner = await fileInBuild(realRoot, path.join(found.real, 'index.html'));
      if (inner?.isFile) return sendFile(reply, realRoot, inner.real, inner.size, headers);
    }
    // A missing asset is a 404; only page addresses (no file extension) open the app.
    if (path.extname(request.url.split('?')[0]) !== '') return reply.callNotFound();
    const page = await fileInBuild(realRoot, index);
    if (!page?.isFile) return reply.callNotFound();
    return sendFile(reply, realRoot, page.real, page.size, headers);
  });
}
