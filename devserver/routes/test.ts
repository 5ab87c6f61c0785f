// Paths for the envelope's own tests.
import { register } from '../registry';

// Gives back what arrived, so a test sees the request exactly as the server read it.
register('test/echo', (ctx) => ({ error: 0, msg: '', data: ctx.data, device_id: ctx.deviceId }));

// Fails with the error number and msg the caller asks for (7 and "出错了" by default).
register('test/fail', (ctx) => ({
  error: ctx.data.error ?? 7,
  msg: ctx.data.msg ?? '出错了',
}));
