/*
 * Answers GET and HEAD requests with files below one root folder and provides the plain-text
 * answer used for refusals. serveStatic decodes the path, resolves it inside the root and then
 * sends the file, the index page as a fallback, or a 404. Files are streamed with a weak ETag, so
 * an unchanged one costs only a 304.
 */
import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticOptions {
  /** Unknown paths outside /assets/ get the root's index.html. */
  spaFallback: boolean;
}

/** Serves a file below root for GET and HEAD; `urlPath` is the path below root, still URL-encoded. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: StaticOptions,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method Not Allowed', { Allow: 'GET, HEAD' });
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    sendText(res, 400, 'Bad Request');
    return;
  }
  if (decoded.includes('\0')) {
    sendText(res, 400, 'Bad Request');
    return;
  }
  // The leading slash stops ".." at the top: "/../../a" normalizes to "/a". The dot then makes the
  // path relative, as resolve would discard the root before an absolute one.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // Comparing with the separator keeps a sibling such as "dist-test" from passing for "dist". The
  // root must therefore be absolute and have no trailing separator.
  if (file !== root && !file.startsWith(root + path.sep)) {
    sendText(res, 404, 'Not Found');
    return;
  }
  // A folder counts as not found, so "/" reaches index.html through the fallback below.
  const found = await fileStats(file);
  if (found) {
    sendFile(req, res, file, found);
    return;
  }
  // A missing asset stays a 404; otherwise the browser would get HTML where it asked for a script
  // or style.
  const isAsset = decoded === '/assets' || decoded.startsWith('/assets/');
  if (options.spaFallback && !isAsset) {
    const index = path.join(root, 'index.html');
    const indexStats = await fileStats(index);
    if (indexStats) {
      sendFile(req, res, index, indexStats);
      return;
    }
  }
  sendText(res, 404, 'Not Found');
}

async function fileStats(file: string): Promise<Stats | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, stats: Stats): void {
  // Built from size and whole milliseconds in hex: 4096 bytes modified at 1000.7 ms give
  // W/"1000-3e8".
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}"`;
  // Always revalidate so a rebuilt app is picked up at once.
  const headers = {
    'Cache-Control': 'no-cache',
    ETag: etag,
    'Last-Modified': stats.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': contentTypeOf(file), 'Content-Length': stats.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // pipe() does not pass on read errors, and an unhandled one would end the process. The head is
  // already written, so the connection is cut.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res
    .writeHead(status, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    })
    .end(text);
}
