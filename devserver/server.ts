import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { httpHandlers, memoryState, serverStartHooks, type HttpContext } from './registry';
import { handleApi } from './envelope';
import { mimeOf } from './mime';
import './routes/index';

export { mimeOf };

export interface StartOptions {
  port?: number;
  host?: string;
  /** Folder of the built app; no static serving when absent. */
  distDir?: string;
}

export interface RunningServer {
  readonly origin: string;
  readonly port: number;
  /** Per-server state, shared by every area (tests may reach in to seed or inspect). */
  state<T>(area: string, init: () => T): T;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, bad) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', bad);
  });
}

async function serveStatic(distDir: string, url: URL, res: ServerResponse): Promise<boolean> {
  const root = resolve(distDir);
  let rel = decodeURIComponent(url.pathname);
  if (rel.endsWith('/')) rel += 'index.html';
  const full = normalize(join(root, rel));
  // Never serve outside the built folder.
  if (full !== root && !full.startsWith(root + sep)) return false;
  let file = full;
  try {
    const st = await stat(file);
    if (!st.isFile()) return false;
  } catch {
    // Unknown paths without an extension are app pages: give the single page.
    if (extname(rel) !== '') return false;
    file = join(root, 'index.html');
  }
  try {
    const body = await readFile(file);
    const headers: Record<string, string> = { 'content-type': mimeOf(file) };
    if (file.endsWith('sw.js')) headers['service-worker-allowed'] = '/';
    if (file.includes(`${sep}assets${sep}`)) headers['cache-control'] = 'public, max-age=31536000, immutable';
    else headers['cache-control'] = 'no-cache';
    res.writeHead(200, headers);
    res.end(body);
    return true;
  } catch {
    return false;
  }
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const state = memoryState();
  const host = opts.host ?? '127.0.0.1';
  let origin = '';
  const sockets = new Set<Socket>();

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin);
      try {
        // The body can be read once; handlers and the envelope share the same read.
        let bodyRead: Promise<Buffer> | null = null;
        const body = () => (bodyRead ??= readBody(req));
        const ctx: HttpContext = { req, res, url, origin, state, body };
        // Plain pages under /api2/ (the privacy texts) come before the envelope.
        for (const h of httpHandlers(url.pathname)) {
          if (await h(ctx)) return;
        }
        if (url.pathname.startsWith('/api2/') && req.method === 'POST') {
          await handleApi({ req, res, url, origin, body: await body(), state });
          return;
        }
        if (opts.distDir && (req.method === 'GET' || req.method === 'HEAD')) {
          if (await serveStatic(opts.distDir, url, res)) return;
        }
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
      } catch (e) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('server error: ' + String(e));
      }
    })();
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((ok, bad) => {
    server.once('error', bad);
    server.listen(opts.port ?? 0, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  origin = `http://${host}:${port}`;
  const running: RunningServer = {
    origin,
    port,
    state,
    close: () =>
      new Promise<void>((ok) => {
        for (const s of sockets) s.destroy();
        server.close(() => ok());
      }),
  };
  serverStartHooks().forEach((h) => h(server, running));
  return running;
}

// The hook list lives in the registry: area modules register while this module is still loading.
export { onServerStart } from './registry';
