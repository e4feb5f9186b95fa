/*
 * Runs a small static HTTP server over one directory. A request path is resolved under that
 * directory, checked to stay inside it, and answered with the file, a 400, a 404 or index.html.
 * The returned promise settles once the server listens or fails to, and its result carries the
 * address and the way to stop.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

export interface DistServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a web export; unknown paths fall back to index.html so deep links reach the router. */
export function serveDist(dir: string, port = 0, host = '127.0.0.1'): Promise<DistServer> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, pathname));
    // Decoding follows URL parsing, so an encoded slash can still bring in `..`: with root /d,
    // /..%2Fd2/a becomes /d2/a. The separator in the prefix keeps /d2 from passing as /d.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(400).end();
      return;
    }
    // A directory counts as missing, so `/` gets index.html.
    const missing = !existsSync(file) || statSync(file).isDirectory();
    // The site's own pages are plain files: a missing one is missing, not the app.
    if (missing && pathname.startsWith('/site/')) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    if (missing) file = join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const addr = server.address();
      // Port 0 lets the system choose, so the real port is known only after listening.
      const actual = typeof addr === 'object' && addr ? addr.port : port;
      ok({
        url: `http://${host}:${actual}`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}
