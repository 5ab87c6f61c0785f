// App frame paths: the choir to-do count and the two policy texts.
import { fail, ok, register, registerHttp, type HttpContext } from '../registry';
import { AUTH_ERROR, EXPIRED_MSG, currentUser } from '../model/users';
import { groupsState, todoCountOf } from '../model/groups';
import { frameState } from '../model/frame';

register('group/todo_count', (ctx) => {
  const me = currentUser(ctx);
  // Both refusals carry `AUTH_ERROR`; only the message differs. An empty token gets the request to
  // sign in, and a token that leads to no user gets the expiry message.
  if (me === undefined) return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
  // A count set by a test wins over the model's. With `??`, a set 0 is answered as 0, and only a
  // token without an entry falls through to the model.
  const count = frameState(ctx.state).todoCounts.get(me.token) ?? todoCountOf(groupsState(ctx.state), me.token);
  return ok(undefined, { count });
});

function sendJson(res: HttpContext['res'], status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

// Plain HTTP, outside the envelope: no token, no cipher.
registerHttp('/api2/privacy', ({ req, res, url, state }) => {
  // False tells the caller that nothing was answered here. The comparison is exact, so a longer
  // path under this one is declined.
  if (url.pathname !== '/api2/privacy') return false;
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' });
    res.end();
    return true;
  }
  const s = frameState(state);
  // A raw reply is sent with its own status and its body unchanged, so a test can serve an error
  // or text that is not JSON.
  if (s.raw) sendJson(res, s.raw.status, s.raw.body);
  else sendJson(res, 200, JSON.stringify(s.policies));
  return true;
});

// ---- test controls (the stand-in only) ----

registerHttp('/__test/frame/todo_count', ({ url, res, state }) => {
  const token = url.searchParams.get('token') ?? '';
  const count = Number(url.searchParams.get('count') ?? '0');
  // A missing count is stored as 0 and so is one that is not a number, such as `abc`. A stored 0
  // still overrides the model's count.
  frameState(state).todoCounts.set(token, Number.isFinite(count) ? count : 0);
  sendJson(res, 200, JSON.stringify({ token, count }));
  return true;
});
