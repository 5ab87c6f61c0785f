// Paths for the envelope's own tests.
import { callCounts } from '../misbehave';
import { register, registerHttp } from '../registry';

// Gives back what arrived, so a test sees the request exactly as the server read it.
register('test/echo', (ctx) => ({ error: 0, msg: '', data: ctx.data, device_id: ctx.deviceId }));

// Fails with the error number and msg the caller asks for (7 and "出错了" by default).
register('test/fail', (ctx) => ({
  error: ctx.data.error ?? 7,
  msg: ctx.data.msg ?? '出错了',
}));

// GET gives {path: count} of every call since the last DELETE; DELETE starts the count again.
registerHttp('/__test/calls', (ctx) => {
  if (ctx.url.pathname !== '/__test/calls') return false;
  if (ctx.req.method === 'DELETE') callCounts(ctx).clear();
  ctx.res.writeHead(200, { 'content-type': 'application/json' });
  ctx.res.end(JSON.stringify(Object.fromEntries(callCounts(ctx))));
  return true;
});
