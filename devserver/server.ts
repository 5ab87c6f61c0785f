import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { httpHandlers, memoryState, serverStartHooks, type HttpContext, type Say, type ServerView } from './registry';
import { handleApi } from './envelope';
import { mimeOf } from './mime';
import { startedAt } from './model/startDay';
import './routes/index';

export { mimeOf };

export interface StartOptions {
  /** The app's port (0 or absent: a free one); the AI service takes the next port. */
  port?: number;
  host?: string;
  /** Folder of the built app; no static serving when absent. */
  distDir?: string;
  /** Where the stand-in says what it "sends" to phones (SMS codes); silent when absent, as in tests. */
  say?: Say;
}

export interface RunningServer extends ServerView {
  readonly port: number;
  /** The AI service's own origin, the next port of the same host; the app's page names it to the app. */
  readonly aiOrigin: string;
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

/** The mark in the app's page that tells the stand-in's own builds where its AI service is. */
export const AI_META = 'mvt-stand-in-ai';

const attr = (v: string): string => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The app's page with the AI service's address written into its head. */
export function withAiAddress(html: string, aiBase: string): string {
  return html.replace('</head>', `<meta name="${AI_META}" content="${attr(aiBase)}" /></head>`);
}

/**
 * Headers of the app's own pages: no page of another origin may show them in a frame (a page laid
 * over the signed-in app could steer its taps); the app's own frames may.
 */
export const APP_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-frame-options': 'SAMEORIGIN',
};

/** Tests: whether the app's pages carry those headers; off, they play a web view that sends none. */
export function appPageFraming(state: ServerView['state']): { headers: boolean } {
  return state('appPageFraming', () => ({ headers: true }));
}

async function serveStatic(distDir: string, url: URL, res: ServerResponse, aiBase: string, framingHeaders: boolean): Promise<boolean> {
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
    let body: Buffer | string = await readFile(file);
    if (file === join(root, 'index.html')) body = withAiAddress(body.toString('utf8'), aiBase);
    const headers: Record<string, string> = { 'content-type': mimeOf(file) };
    if (framingHeaders && headers['content-type'].startsWith('text/html')) Object.assign(headers, APP_PAGE_HEADERS);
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

/** The AI service's paths; on its own origin nothing else is served. */
const AI_PATH = '/ai/';

type Handle = (req: IncomingMessage, res: ServerResponse) => void;

function handlerFor(opts: StartOptions, state: ReturnType<typeof memoryState>, origin: () => string, aiOrigin: () => string): Handle {
  return (req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', origin());
      try {
        // The body can be read once; handlers and the envelope share the same read.
        let bodyRead: Promise<Buffer> | null = null;
        const body = () => (bodyRead ??= readBody(req));
        const ctx: HttpContext = { req, res, url, origin: origin(), state, body };
        // Plain pages under /api2/ (the privacy texts) come before the envelope.
        for (const h of httpHandlers(url.pathname)) {
          if (await h(ctx)) return;
        }
        if (url.pathname.startsWith('/api2/') && req.method === 'POST') {
          await handleApi({ req, res, url, origin: origin(), body: await body(), state });
          return;
        }
        if (opts.distDir && (req.method === 'GET' || req.method === 'HEAD')) {
          if (await serveStatic(opts.distDir, url, res, aiOrigin() + '/ai', appPageFraming(state).headers)) return;
        }
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('not found');
      } catch (e) {
        if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('server error: ' + String(e));
      }
    })();
  };
}

/**
 * The AI service as a server of its own origin: only its paths, open to the app's origin by CORS as
 * a real AI server must be for the app to call it.
 */
function aiHandlerFor(handle: Handle, appOrigin: () => string): Handle {
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (req.headers.origin === appOrigin()) {
      res.setHeader('access-control-allow-origin', appOrigin());
      res.setHeader('access-control-expose-headers', 'content-disposition, content-length');
      res.setHeader('vary', 'origin');
    }
    if (!path.startsWith(AI_PATH)) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD, POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    handle(req, res);
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((ok, bad) => {
    const fail = (e: Error) => bad(e);
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      ok((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server, sockets: Set<Socket>): Promise<void> {
  return new Promise<void>((ok) => {
    for (const s of sockets) s.destroy();
    if (!server.listening) return ok();
    server.close(() => ok());
  });
}

/** The app on `port` and the AI service on the next one; with port 0, a free pair. */
async function listenPair(app: Server, ai: Server, port: number, host: string): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const got = await listen(app, port, host);
    try {
      await listen(ai, got + 1, host);
      return got;
    } catch (e) {
      await new Promise<void>((ok) => app.close(() => ok()));
      if (port !== 0 || attempt >= 20 || (e as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
        throw new Error(`the AI service's port ${got + 1} is not free`, { cause: e });
      }
    }
  }
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const state = memoryState();
  // The seed's dates are told from now, however late an area is first read.
  startedAt(state);
  if (opts.say) {
    const say = opts.say;
    state('console', () => ({ say }));
  }
  const host = opts.host ?? '127.0.0.1';
  let origin = '';
  let aiOrigin = '';
  const sockets = new Set<Socket>();
  const handle = handlerFor(opts, state, () => origin, () => aiOrigin);
  const server = createServer(handle);
  // The AI origin serves no app files: the app's pages stay on the app's origin.
  const ai = createServer(aiHandlerFor(handlerFor({ ...opts, distDir: undefined }, state, () => aiOrigin, () => aiOrigin), () => origin));
  for (const srv of [server, ai]) {
    srv.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
  }

  const port = await listenPair(server, ai, opts.port ?? 0, host);
  origin = `http://${host}:${port}`;
  aiOrigin = `http://${host}:${port + 1}`;
  const running: RunningServer = {
    origin,
    port,
    aiOrigin,
    state,
    close: async () => {
      await Promise.all([closeServer(server, sockets), closeServer(ai, sockets)]);
    },
  };
  serverStartHooks().forEach((h) => h(server, running));
  return running;
}

// The hook list lives in the registry: area modules register while this module is still loading.
export { onServerStart } from './registry';
