// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHandler, httpHandlers, type ApiContext } from '../registry';
import { startServer, type RunningServer } from '../server';
import { frameState } from '../model/frame';
import { usersState } from '../model/users';

/**
 * One server is shared by both blocks below, so a count set through the test control stays in its
 * state for the tests that follow.
 */
let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `server.origin`.
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * Builds a call context by hand, so that a handler can be run directly, without the envelope. It
 * carries the live server's state, so changes made over HTTP show up in the next direct call.
 */
function ctx(userToken: string): ApiContext {
  return { data: {}, path: 'group/todo_count', deviceId: 'd', userToken, state: server.state, origin: server.origin };
}

describe('group/todo_count', () => {
  it('answers the caller’s count from the group model, unless a test has set one', async () => {
    const token = usersState(server.state).users[0].token;
    const h = apiHandler('group/todo_count')!;
    // The seed leader has one application waiting.
    expect(await h(ctx(token))).toMatchObject({ error: 0, count: 1 });
    // This goes over HTTP but writes the same state that `ctx` passes on, so the set 7 replaces
    // the model's 1 in the next call.
    await fetch(`${server.origin}/__test/frame/todo_count?token=${token}&count=7`);
    expect(await h(ctx(token))).toMatchObject({ error: 0, count: 7 });
  });

  it('refuses a caller without a session', async () => {
    const r = await apiHandler('group/todo_count')!(ctx(''));
    expect(r.error).not.toBe(0);
    expect(r.count).toBeUndefined();
  });
});

describe('/api2/privacy', () => {
  it('is served as plain HTTP by its own handler', () => {
    expect(httpHandlers('/api2/privacy')).toHaveLength(1);
  });

  it('answers both policy texts as a JSON object to a POST', async () => {
    // The handler alone: the envelope route claims every POST under /api2/ first.
    let status = 0;
    let body = '';
    // Stands in for the HTTP response and keeps what the handler sends. `writeHead` returns the
    // object, as Node's does, so chained calls would work too.
    const res = {
      writeHead(s: number) {
        status = s;
        return res;
      },
      end(b?: string) {
        body = b ?? '';
      },
    };
    const url = new URL(server.origin + '/api2/privacy');
    const handled = await httpHandlers('/api2/privacy')[0]({
      req: { method: 'POST' } as never,
      res: res as never,
      url,
      origin: server.origin,
      state: server.state,
      body: async () => Buffer.alloc(0),
    });
    // True means the handler answered the request; it returns false for another pathname.
    expect(handled).toBe(true);
    expect(status).toBe(200);
    const json = JSON.parse(body) as Record<string, unknown>;
    expect(typeof json.app_privacy).toBe('string');
    expect(typeof json.user_privacy).toBe('string');
    // Holds while no raw reply is set in the frame state, since a raw reply would be sent in place
    // of the policies.
    expect(json).toEqual(frameState(server.state).policies);
  });
});
