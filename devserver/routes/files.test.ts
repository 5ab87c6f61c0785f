// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { TOKENS } from '../seed/users';
import { expireSession } from '../model/users';

/**
 * One real HTTP server for the whole file, because these tests are about multipart bodies, status
 * codes and response headers. State changed in one test stays for the next.
 */
let server: RunningServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from server.origin.
  server = await startServer({ port: 0 });
});

afterAll(() => server.close());

/**
 * Sends a form as a browser would; fetch writes the content type with its boundary itself. A null
 * token leaves the field out altogether, which is a different case from an unknown one.
 */
async function upload(path: string, token: string | null, file: Blob, name: string): Promise<{ error: number; url?: string; msg?: string }> {
  const form = new FormData();
  form.append('file', file, name);
  form.append('root_dir', 'misc');
  if (token !== null) form.append('user_token', token);
  const res = await fetch(server.origin + path, { method: 'POST', body: form });
  return (await res.json()) as { error: number; url?: string; msg?: string };
}

describe('uploads', () => {
  // Ends this user's session for the refusal cases; the uploads that must succeed use another
  // user.
  beforeAll(() => expireSession(server.state, TOKENS.loner));

  it.each([
    ['no token', '/home/upload_file', null],
    ['an unknown token', '/home/upload_file', 'tk_nobody'],
    ['an ended session', '/home/upload_record', TOKENS.loner],
    ['no token, a take', '/home/upload_record', null],
  ])('are refused with %s', async (_n, path, token) => {
    const r = await upload(path, token, new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html');
    // The refusal must carry no url, so the whole reply is compared.
    expect(r).toEqual({ error: 401, msg: '请先登录' });
  });

  it.each([
    ['a take', 'audio/wav', 'take.wav', 'audio/wav', false],
    ['a picture', 'image/png', 'a.png', 'image/png', false],
    ['a video', 'video/mp4', 'v.mp4', 'video/mp4', false],
    ['a page', 'text/html', 'x.html', 'application/octet-stream', true],
    ['a picture that can hold script', 'image/svg+xml', 'x.svg', 'application/octet-stream', true],
    ['a script', 'text/javascript', 'x.js', 'application/octet-stream', true],
    ['a PDF', 'application/pdf', 'a.pdf', 'application/octet-stream', true],
  ])('come back as files, never pages: %s', async (_n, type, name, served, download) => {
    const r = await upload('/home/upload_file', TOKENS.member, new Blob(['body'], { type }), name);
    expect(r.error).toBe(0);
    const back = await fetch(String(r.url));
    // The fifth column is the type expected back, and the last one says whether a download header
    // is expected.
    expect(back.headers.get('content-type')).toBe(served);
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    // A missing header reads as null and falls back to false, so files shown in place are checked
    // for having no attachment header.
    expect(back.headers.get('content-disposition')?.startsWith('attachment') ?? false).toBe(download);
    expect(await back.text()).toBe('body');
  });

  it('keeps the nosniff and download headers on a byte range', async () => {
    const r = await upload('/home/upload_record', TOKENS.member, new Blob(['<html>abc'], { type: 'text/html' }), 'x.html');
    // Bytes 0 to 1 are two bytes. The range reply writes its own header block, so the protective
    // headers need their own check there.
    const back = await fetch(String(r.url), { headers: { range: 'bytes=0-1' } });
    expect(back.status).toBe(206);
    expect([back.headers.get('x-content-type-options'), back.headers.get('content-type')]).toEqual(['nosniff', 'application/octet-stream']);
  });
});
