/*
 * Serves a folder over HTTP for the browser tests. Each request path is turned into a file path,
 * checked to lie within the folder, pointed at index.html if it is a directory, and streamed,
 * gzipped where the client accepts it. The caller gets the address and must call `close` when
 * done.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { COMPRESSIBLE } from '../../tools/byte-budget';

/**
 * Looked up by exact extension, so an unlisted or capitalised one goes out as
 * application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a folder on a free port of the loopback address, as any static host would, with `headers` on every file. */
export async function serveFolder(folder: string, headers: Record<string, string> = {}): Promise<StaticServer> {
  const server: Server = createServer((req, res) => {
    // Parsing drops the query, and decoding turns %20 into a space so that such file names are
    // found. The host is only there because URL needs a base.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(folder, path));
    // The separator matters: without it, a neighbour such as "dist-old" would count as part of
    // "dist". `folder` must itself be normalised and have no trailing separator, or its own files
    // get a 403.
    if (!file.startsWith(folder + sep) && file !== folder) {
      res.writeHead(403).end();
      return;
    }
    // Comes before the existence check, so a directory without an index.html gives a 404.
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    // Text goes out gzipped, as static hosts send it.
    const gzip = COMPRESSIBLE.test(file) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    // `headers` is spread last, so a caller can replace a default by using the same spelling of
    // its name.
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
      ...headers,
    });
    const body = createReadStream(file);
    if (gzip) body.pipe(createGzip()).pipe(res);
    else body.pipe(res);
  });
  // Port 0 lets the system pick a free one. The address is known only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Resolves once open connections have ended. The callback's error is ignored, so closing twice
    // does not fail.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
