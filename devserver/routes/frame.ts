// App frame paths: the choir to-do count and the two policy texts.
import { fail, ok, register, registerHttp, type HttpContext } from '../registry';
import { AUTH_ERROR, EXPIRED_MSG, currentUser, type StateFn } from '../model/users';
import { groupsState, todoCountOf } from '../model/groups';

export interface PolicyTexts {
  app_privacy: string;
  user_privacy: string;
}

export interface FrameState {
  /** Test overrides of the to-do count per user token; absent: the group model counts. */
  todoCounts: Map<string, number>;
  /** What "/api2/privacy" answers; tests may replace it, or set `raw` to answer a body as it stands. */
  policies: PolicyTexts;
  raw: { status: number; body: string } | null;
}

const SEED_POLICIES: PolicyTexts = {
  app_privacy: [
    '# Sonwelle 隐私政策',
    '',
    '更新日期：2025年1月1日',
    '',
    '## 我们收集的信息',
    '',
    '- 手机号：用于注册与登录；',
    '- 练习与录音记录：用于展示练习进度、作业与评分；',
    '- 设备标识：用于登录态校验。',
    '',
    '## 信息的使用',
    '',
    '我们仅在提供服务所必需的范围内使用上述信息，不会出售给第三方。',
  ].join('\n'),
  user_privacy: [
    '# Sonwelle 用户协议',
    '',
    '更新日期：2025年1月1日',
    '',
    '1. 请妥善保管您的账号与密码；',
    '2. 请勿上传违法违规或侵权内容；',
    '3. 曲目与示范音频仅限在本应用内学习使用。',
  ].join('\n'),
};

export function frameState(state: StateFn): FrameState {
  return state<FrameState>('frame', () => ({ todoCounts: new Map(), policies: { ...SEED_POLICIES }, raw: null }));
}

register('group/todo_count', (ctx) => {
  const me = currentUser(ctx);
  if (me === undefined) return fail(ctx.userToken === '' ? '请先登录' : EXPIRED_MSG, AUTH_ERROR);
  const count = frameState(ctx.state).todoCounts.get(me.token) ?? todoCountOf(groupsState(ctx.state), me.token);
  return ok(undefined, { count });
});

function sendJson(res: HttpContext['res'], status: number, body: string): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(body);
}

// Plain HTTP, outside the envelope: no token, no cipher.
registerHttp('/api2/privacy', ({ req, res, url, state }) => {
  if (url.pathname !== '/api2/privacy') return false;
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' });
    res.end();
    return true;
  }
  const s = frameState(state);
  if (s.raw) sendJson(res, s.raw.status, s.raw.body);
  else sendJson(res, 200, JSON.stringify(s.policies));
  return true;
});

// ---- test controls (the stand-in only) ----

registerHttp('/__test/frame/todo_count', ({ url, res, state }) => {
  const token = url.searchParams.get('token') ?? '';
  const count = Number(url.searchParams.get('count') ?? '0');
  frameState(state).todoCounts.set(token, Number.isFinite(count) ? count : 0);
  sendJson(res, 200, JSON.stringify({ token, count }));
  return true;
});
