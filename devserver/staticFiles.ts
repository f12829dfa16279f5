/** Serves the exported web build, so the app and the API share one origin. */
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  res.end(text);
}

/** The real path of a file strictly inside `root`, or null (missing, a folder, or outside). */
async function fileInside(root: string, candidate: string): Promise<string | null> {
  try {
    // Resolving links too: a link inside the folder must not lead out of it.
    const real = await realpath(candidate);
    if (!real.startsWith(root + sep)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

// Names no folder of this machine: the page may be seen by anyone who reaches the port.
const NO_WEB_BUILD =
  'This server has no web build to serve.\n\n' +
  'npm run demo   builds the app for this server and serves it here;\n' +
  "npm run dev    serves it from Expo's development server instead (its address is in the terminal).\n";

export class StaticFiles {
  private rootPromise: Promise<string | null>;

  /** `dir` null: no build to serve. */
  constructor(private readonly dir: string | null) {
    this.rootPromise = this.findRoot();
  }

  private findRoot(): Promise<string | null> {
    return this.dir === null
      ? Promise.resolve(null)
      : realpath(resolve(this.dir)).catch(() => null);
  }

  async handle(req: IncomingMessage, res: ServerResponse, rawPath: string): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    }
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return sendText(res, 400, 'Bad request');
    }
    if (path.includes('\0')) return sendText(res, 400, 'Bad request');

    // The export may appear after the server has started (the demo builds while it waits).
    let root = await this.rootPromise;
    if (!root) {
      this.rootPromise = this.findRoot();
      root = await this.rootPromise;
    }
    if (!root) return sendText(res, 404, NO_WEB_BUILD);

    const requested = resolve(root, `.${path}`);
    let file: string | null = null;
    if (requested === root || requested.startsWith(root + sep)) {
      file = await fileInside(root, requested);
      if (!file && !extname(requested))
        file = await fileInside(root, resolve(requested, 'index.html'));
    }
    if (!file) {
      // A path that names a file (it has an extension) and is missing is a broken link: a 404
      // says so, where the page would hide it. Every other path is a route of the single-page app.
      if (extname(path) && extname(path) !== '.html') return sendText(res, 404, 'Not found');
      file = await fileInside(root, resolve(root, 'index.html'));
      if (!file) return sendText(res, 404, 'Not found');
    }

    const info = await stat(file);
    const hashed = file.includes(`${sep}_expo${sep}static${sep}`);
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(info.size),
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}
