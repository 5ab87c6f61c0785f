// @vitest-environment node
// The stand-in names its AI service in the app's page it serves, so its own builds find it without
// a rule of the stand-in's inside the product; and no page of another origin may frame that page.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AI_META, startServer, type RunningServer } from './server';

let dist = '';
let server: RunningServer;
// Two pages are enough: index.html stands for the built app, other.html for a file beside it. Port
// 0 lets the system pick a free port, so addresses are read from `server`.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'app-page-'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><html><head><title>app</title></head><body></body></html>');
  await writeFile(join(dist, 'other.html'), '<!doctype html><html><head></head><body></body></html>');
  server = await startServer({ port: 0, distDir: dist });
});
afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Gives undefined when the tag is absent, which the last test relies on; attribute order and the
 * closing ` />` must match exactly.
 */
const mark = (html: string) => new RegExp(`<meta name="${AI_META}" content="([^"]*)" />`).exec(html)?.[1];

describe("the app's page", () => {
  // No file exists for /group/workbench, so this case shows that an app route gets the marked
  // index page too.
  it.each(['/', '/index.html', '/group/workbench'])('%s names the AI service of this stand-in', async (path) => {
    const html = await (await fetch(server.origin + path)).text();
    expect(mark(html)).toBe(server.aiOrigin + '/ai');
    expect(server.aiOrigin).not.toBe(server.origin);
  });

  it.each(['/', '/index.html', '/group/workbench', '/other.html'])('%s may be framed by pages of its own origin only', async (path) => {
    const res = await fetch(server.origin + path);
    expect([res.headers.get('content-security-policy'), res.headers.get('x-frame-options')]).toEqual(["frame-ancestors 'self'", 'SAMEORIGIN']);
  });

  // These pages live on another origin than the app that frames them, so either header would keep
  // them from showing. The status is checked first so that an error page without headers cannot
  // pass.
  it('the AI service’s pages, framed by the app, say nothing of the kind', async () => {
    const res = await fetch(server.aiOrigin + '/ai/static/player.html?job=ai_1001');
    expect(res.status).toBe(200);
    expect([res.headers.get('content-security-policy'), res.headers.get('x-frame-options')]).toEqual([null, null]);
  });

  // other.html has a head as well, so the mark is missing because of which page it is, not for
  // want of a place to put it.
  it('no other page carries the mark', async () => {
    expect(mark(await (await fetch(server.origin + '/other.html')).text())).toBeUndefined();
  });
});
