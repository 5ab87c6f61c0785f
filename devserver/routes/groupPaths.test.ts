// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, ok } from '../registry';
import { GroupRuleError } from '../model/groups';
import { startServer, type RunningServer } from '../server';
import { GROUP_A, TOKENS } from '../seed/users';
import { registerGroupPath, type GroupRight } from './groupPaths';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

// One path for each right. The handler echoes the group and the caller it was given, so the tests
// see what the registration passed on as well as whether it let the call through.
for (const right of ['member', 'manage', 'lead', 'anyone'] as const)
  registerGroupPath(`test/group_${right}`, right, (_ctx, me, _gs, g) => ok(undefined, { group: g.token, me: me.token }));
// The number 7 differs from the 1 of an unknown group, which shows that the reply's number is
// taken from the thrown error.
registerGroupPath('test/group_refuses', 'anyone', () => {
  throw new GroupRuleError('不行', 7);
});
registerGroupPath('test/group_breaks', 'anyone', () => {
  throw new Error('bug');
});

/**
 * The default names group A and applies only when no data is passed; an explicit `{}` is sent as
 * it is and names no group.
 */
const call = (p: string, who: string, data: Record<string, unknown> = { group_token: GROUP_A.token }) => callApi(server, p, data, who);

describe('a group path', () => {
  // The refusing rows mark the edge of each right: a member is no manager, a manager is no leader.
  // The loner, refused as a member, passes with `anyone`.
  it.each<[GroupRight, string, number]>([
    ['member', TOKENS.member, 0],
    ['member', TOKENS.loner, 403],
    ['manage', TOKENS.manager, 0],
    ['manage', TOKENS.member, 403],
    ['lead', TOKENS.conductor, 0],
    ['lead', TOKENS.manager, 403],
    ['anyone', TOKENS.loner, 0],
  ])('with the right %s, called by %s, answers error %i', async (right, who, error) => {
    const r = await call(`test/group_${right}`, who);
    expect(r.error).toBe(error);
    if (error === 0) expect(r).toMatchObject({ group: GROUP_A.token, me: who });
  });

  it.each([
    ['an unknown group', { group_token: 'no_such_group' }],
    ['no group named', {}],
    ['a group named by a list', { group_token: [GROUP_A.token] }],
  ])('refuses %s with the rule’s message', async (_what, data) => {
    // The list in the last row holds a valid token and is refused all the same, so the field must
    // be the token itself. `toEqual` also rules out extra fields in the reply.
    expect(await call('test/group_anyone', TOKENS.conductor, data)).toEqual({ error: 1, msg: '合唱团不存在' });
  });

  it('refuses a caller without a session before it looks for the group', async () => {
    // The group is unknown as well, which alone would give error 1, so a 401 proves that the
    // session is checked first.
    expect((await call('test/group_anyone', '', { group_token: 'no_such_group' })).error).toBe(401);
  });

  it('answers a rule refusal with its message and number; another failure is no reply', async () => {
    expect(await call('test/group_refuses', TOKENS.member)).toEqual({ error: 7, msg: '不行' });
    // A plain `Error` is rethrown by `refusalReply`, so it reaches the caller as a rejection and
    // does not pass for a group refusal.
    await expect(call('test/group_breaks', TOKENS.member)).rejects.toThrow('bug');
  });

  // A route that finds its group or maps the rules' refusal itself is a second copy of this one.
  it('is the only place that finds the named group and turns a rule refusal into a reply', () => {
    // Reads the sources in this folder itself, without subfolders; tests and `groupPaths.ts` are
    // left out.
    const copies = fs
      .readdirSync(__dirname)
      .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && f !== 'groupPaths.ts')
      .flatMap((f) => {
        const text = fs.readFileSync(path.join(__dirname, f), 'utf8');
        // The second pattern needs `ctx.data.group_token` as the direct argument. `group/add`
        // passes a local `token` and so does not match, as it must first tell creating from
        // editing.
        return [/instanceof GroupRuleError/, /groupOrFail\([^,()]+,\s*ctx\.data\.group_token\)/]
          .filter((re) => re.test(text))
          .map((re) => `${f}: ${re.source}`);
      });
    // Each entry names the file and the pattern found, so a failure shows where the copy is.
    expect(copies).toEqual([]);
  });
});
