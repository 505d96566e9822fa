import { createReadStream, statSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { contentTypeFor } from './storage.ts';

const staticTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.xml': 'application/xml',
};

// Vite names built files "name-HASH.ext" under assets/: their content never changes.
const hashedAsset = /^assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function fileAt(root: string, relative: string): Stats | undefined {
  try {
    const stats = statSync(join(root, relative));
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Serves the app's build. A path with no file behind it and no file extension gets
 * index.html, so the app's own routes survive a reload.
 */
export function serveStatic(root: string, request: FastifyRequest, reply: FastifyReply) {
  const base = resolve(root);
  let pathname: string;
  try {
    pathname = decodeURIComponent(request.url.split('?')[0]!);
  } catch {
    return reply.code(400).type('text/plain').send('Bad address');
  }
  const segments = pathname.split('/').filter((segment) => segment !== '' && segment !== '.');
  const forbidden = segments.some(
    (segment) =>
      segment === '..' ||
      segment.startsWith('.') ||
      segment.includes('\0') ||
      segment.includes('\\'),
  );
  let relative = forbidden ? undefined : segments.join('/');
  if (
    relative !== undefined &&
    resolve(base, relative) !== base &&
    !resolve(base, relative).startsWith(base + sep)
  ) {
    relative = undefined;
  }
  let stats = relative === undefined || relative === '' ? undefined : fileAt(base, relative);
  if (
    !stats &&
    relative !== undefined &&
    relative !== '' &&
    fileAt(base, join(relative, 'index.html'))
  ) {
    relative = join(relative, 'index.html');
    stats = fileAt(base, relative);
  }
  if (!stats) {
    if (
      relative !== undefined &&
      relative !== '' &&
      extname(relative) !== '' &&
      !relative.endsWith('.html')
    ) {
      return reply.code(404).type('text/plain').send('Not found');
    }
    relative = 'index.html';
    stats = fileAt(base, relative);
    if (!stats) return reply.code(404).type('text/plain').send('No app build to serve');
  }
  const file: string = relative ?? 'index.html';
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  reply
    .header('ETag', etag)
    .header('Last-Modified', stats.mtime.toUTCString())
    .header('X-Content-Type-Options', 'nosniff')
    .header(
      'Cache-Control',
      hashedAsset.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();
  const extension = extname(file).toLowerCase();
  return reply
    .type(staticTypes[extension] ?? contentTypeFor(file))
    .header('Content-Length', stats.size)
    .send(createReadStream(join(base, file)));
}
