// Page tests against a real stand-in: a fresh server and seed per test, the app's envelope posted
// through Node's fetch (jsdom's own requests would be cross-origin), a memory store and file system,
// and a navigator holding the pages under test.
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { config } from '@/common/config';
import { session } from '@/common/session';
import { mountNavigator, settle, type MountedNavigator } from '@/app/navigator/testing';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { AxiosHttpClient } from '@/platform/http';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { Cache } from '@/util/Cache';
import { RequestUtil, type PostOptions } from '@/util/RequestUtil';
import { WebSocketManager } from '@/util/WebSocketClient';
import { join } from 'node:path';
import type { RunningServer } from '../../../../devserver/server';

/**
 * The stand-in reads its key files at load time from `new URL('./keys/…', import.meta.url)`, which
 * the page build turns into an address on the test page's origin; those reads go to the repository.
 */
async function loadStandIn(): Promise<typeof import('../../../../devserver/server')> {
  vi.doMock('node:fs', async (importOriginal) => {
    const fs = await importOriginal<typeof import('node:fs')>();
    const toLocal = (p: unknown): unknown => {
      const href = p instanceof URL ? p.href : undefined;
      if (href === undefined || !href.startsWith(location.origin + '/')) return p;
      return join(process.cwd(), decodeURIComponent(new URL(href).pathname));
    };
    const readFileSync = ((p: unknown, ...rest: unknown[]) =>
      (fs.readFileSync as (...a: unknown[]) => unknown)(toLocal(p), ...rest)) as typeof fs.readFileSync;
    return { ...fs, default: { ...fs, readFileSync }, readFileSync };
  });
  return import('../../../../devserver/server');
}

// Imported once, while the test file loads: the stand-in's module graph is large, and on a busy
// machine its first import outlasts a hook's time limit. Each test then only starts a server.
const standIn = await loadStandIn();

/** Posts text fields as multipart/form-data with Node's fetch. */
async function postByFetch(url: string, fields: [string, string][]): Promise<string> {
  const boundary = '----mvtTest' + Math.random().toString(16).slice(2);
  let body = '';
  for (const [name, value] of fields) {
    body += `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  }
  body += `--${boundary}--\r\n`;
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body });
  return res.text();
}

export interface PagesEnv {
  server: RunningServer;
  kv: MemoryKvStore;
  fs: MemoryFileSystem;
  /** Every envelope call: its path and data as sent. */
  calls: { path: string; data: Record<string, unknown> }[];
  m: MountedNavigator;
  /** The session user as the server holds it now. */
  user: UserProvider;
}

/**
 * Starts a stand-in before each test with `token` stored as the session (none: logged out),
 * loads the user from the server, runs `prepare` and mounts `pages` ("/" is the first page).
 */
export function withPagesOnStandIn(
  pages: Record<string, (arg: unknown) => ReactNode>,
  { token = '', prepare }: { token?: string; prepare?: (env: PagesEnv) => Promise<void> } = {},
): PagesEnv {
  const env = { calls: [] } as unknown as PagesEnv;
  let prevFs: FileSystem;
  beforeEach(async () => {
    env.server = await standIn.startServer({ port: 0 });
    vi.spyOn(config, 'apiUrl', 'get').mockReturnValue(env.server.origin + '/api2');
    vi.spyOn(AxiosHttpClient.prototype, 'postForm').mockImplementation(postByFetch);
    env.calls.length = 0;
    const post = RequestUtil.post.bind(RequestUtil);
    vi.spyOn(RequestUtil, 'post').mockImplementation((path: string, opts: PostOptions = {}) => {
      const data = opts.data ?? {};
      env.calls.push({ path, data });
      return post(path, { ...opts, data });
    });
    WebSocketManager.resetForTests();
    vi.spyOn(WebSocketManager.instance, 'bindUser').mockResolvedValue();
    vi.spyOn(WebSocketManager.instance, 'unbindUser').mockResolvedValue();
    env.fs = new MemoryFileSystem();
    prevFs = setFileSystem(env.fs);
    resetProvidersForTests();
    Cache.resetForTests();
    env.kv = new MemoryKvStore(token === '' ? { device_id: 'dev-pages' } : { device_id: 'dev-pages', user_token: token });
    await Cache.init(env.kv);
    session.sessionToken = token;
    env.user = getProvider(UserProvider);
    await env.user.getUserInfo();
    await prepare?.(env);
    env.m = mountNavigator(pages);
    await act(() => settle());
  });
  afterEach(async () => {
    env.m.unmount();
    setFileSystem(prevFs);
    await env.server.close();
  });
  return env;
}

/** The names on the navigator's stack, bottom first. */
export function stackNames(env: PagesEnv): string[] {
  return env.m.nav.stack.map((r) => r.name);
}

/** Opens a page on top and lets it draw. */
export async function push(env: PagesEnv, name: string, arg?: unknown): Promise<void> {
  await act(async () => {
    void env.m.nav.pushNamed(name, arg);
    await settle();
  });
}
