// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../registry';
import { startServer, type RunningServer } from '../server';
import { groupsState, placeOf } from '../model/groups';
import { GROUP_A, GROUP_B, PHONES, TOKENS } from '../seed/users';

let server: RunningServer;
// The tests approve, join, create and rename roles, so a server is started before each one and not
// once for the file.
beforeEach(async () => {
  server = await startServer({ port: 0 });
});
afterEach(() => server.close());

const call = (path: string, data: Record<string, unknown>, who: string) => callApi(server, path, data, who);
const A = GROUP_A.token;
/**
 * Pads the number to two digits: `fan(3)` is `tk_fan_03`.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;

describe('rights', () => {
  it.each([
    ['group/del_group', {}],
    ['group/handle_apply', { token: fan(2), is_pass: 1 }],
    ['group/set_manager', { token: fan(3), is_manager: 1 }],
    ['group/set_section_leader', { token: fan(3), is_leader: 1 }],
    ['group/invite', { phone: PHONES.loner, msg: '', voice: '' }],
    ['group/del_member', { token: fan(3) }],
    ['group/member_batch', { tokens: [fan(3)], action: 'remove', voice: '' }],
    ['group/add', { name: '改名', intro: '', avatar: '', banner: '' }],
    ['group/add_member_tag', { tag: '高音' }],
  ])('a plain member’s %s is refused and changes nothing', async (path, data) => {
    // The snapshot is text because the state is changed in place; a kept reference would be
    // compared with itself and would match after any change.
    const before = JSON.stringify(groupsState(server.state));
    const r = await call(path, { group_token: A, ...data }, TOKENS.member);
    expect(r.error).not.toBe(0);
    expect(JSON.stringify(groupsState(server.state))).toBe(before);
  });

  it.each([
    ['group/del_group', {}],
    ['group/set_manager', { token: fan(3), is_manager: 1 }],
    ['group/set_section_leader', { token: fan(3), is_leader: 1 }],
  ])('%s is the leader’s alone: a manager is refused', async (path, data) => {
    // The manager passes the `manage` right in other tests here, so the 403 comes from the
    // stricter `lead` right of these three paths.
    const r = await call(path, { group_token: A, ...data }, TOKENS.manager);
    expect(r.error).toBe(403);
  });

  it('a manager approves an application; the applicant becomes a member', async () => {
    expect(await call('group/handle_apply', { group_token: A, token: fan(2), is_pass: 1 }, TOKENS.manager)).toMatchObject({ error: 0 });
    // A `waitCheck` of 0 is a formal place, 1 an application waiting for a manager, and 2 an
    // invitation waiting for the user.
    expect(placeOf(groupsState(server.state), A, fan(2))?.waitCheck).toBe(0);
  });

  it('the conductor of 青春之声 manages it without leading it', async () => {
    const r = await call('group/get_detail', { group_token: GROUP_B.token }, TOKENS.conductor);
    // `memberStatus` in the reply is not the stored `waitCheck`: a formal member has 1 in the one
    // and 0 in the other.
    expect(r.group).toMatchObject({ myRole: 'conductor', isManager: 1, isLeader: 0, memberStatus: 1 });
    // `isManager` is 1 for a conductor, but the `lead` right is not covered by it.
    expect((await call('group/del_group', { group_token: GROUP_B.token }, TOKENS.conductor)).error).toBe(403);
  });
});

describe('joining', () => {
  it('an invitation accepted makes a member; a number applied to waits for approval', async () => {
    // The seed holds an open invitation of the loner to group B, which the next call accepts.
    const inv = await call('group/get_invite_groups', {}, TOKENS.loner);
    expect((inv.data as { token: string }[]).map((g) => g.token)).toEqual([GROUP_B.token]);
    expect((await call('group/argee_invite', { group_token: GROUP_B.token, is_agree: 1 }, TOKENS.loner)).error).toBe(0);
    // Without a poll the sent `group_tokens` play no part, and the list is paged by `offset` and
    // `limit`.
    const joined = await call('group/get_join_groups', { offset: 0, limit: 20, group_tokens: '', is_poll: false }, TOKENS.loner);
    expect(joined.data).toEqual([expect.objectContaining({ token: GROUP_B.token, memberStatus: 1 })]);

    const applied = await call('group/join', { group_token: A, msg: '你好' }, TOKENS.loner);
    expect(applied).toMatchObject({ error: 0 });
    // A group in the reply would tell the caller they are already in. An application that has to
    // wait is answered with success alone.
    expect(applied.group).toBeUndefined();
    // The first application still waits, so a second one for the same group is refused.
    expect((await call('group/join', { group_token: A, msg: '' }, TOKENS.loner)).error).not.toBe(0);
  });

  it('a poll gets only the joined groups whose numbers were not sent, packed or plain', async () => {
    // The first character tells how the numbers are packed: `1` is followed by base64 of gzipped
    // text, `0` by the text itself.
    const packed = '1' + gzipSync(Buffer.from(A)).toString('base64');
    const plain = '0' + A;
    for (const ids of [packed, plain]) {
      const r = await call('group/get_join_groups', { offset: 0, limit: 20, group_tokens: ids, is_poll: true }, TOKENS.conductor);
      expect((r.data as { token: string }[]).map((g) => g.token)).toEqual([GROUP_B.token]);
    }
  });

  it('a new group gets a free 8-digit number and is listed first among the created', async () => {
    // An empty `group_token` makes `group/add` create a group; a filled one would edit that group.
    const r = await call('group/add', { group_token: '', name: '新团', intro: '', avatar: '/a.png', banner: '/a.png' }, TOKENS.loner);
    const token = (r.group as { token: string }).token;
    expect(token).toMatch(/^\d{8}$/);
    expect([A, GROUP_B.token]).not.toContain(token);
    const mine = await call('group/get_my_groups', { offset: 0, limit: 20 }, TOKENS.loner);
    // The loner leads no seed group, so the list holds the new one alone. Its member count of 1 is
    // the creator.
    expect(mine.data).toEqual([expect.objectContaining({ token, name: '新团', isLeader: 1, memberCount: 1 })]);
  });
});

describe('members', () => {
  it('pending rows go only to a manager who asks for them', async () => {
    // Counts the rows one caller gets with the pending flag on or off. It is not a poll, so no row
    // is held back as already shown.
    const count = async (who: string, pending: number) =>
      ((await call('group/get_members', { group_token: A, member_tokens: '', is_poll: false, include_pending: pending }, who)).members as unknown[]).length;
    // Group A has two places in the seed that are not formal yet, hence the difference of 2.
    expect(await count(TOKENS.manager, 1)).toBe(await count(TOKENS.manager, 0) + 2);
    // A plain member who sends the flag is not refused; the flag just has no effect.
    expect(await count(TOKENS.member, 1)).toBe(await count(TOKENS.member, 0));
  });

  it('a batch with an unknown member changes nobody', async () => {
    // The valid member comes first on purpose of the check: a route that changed members one by
    // one would have given `fan(3)` the new voice before it met the unknown token.
    const r = await call('group/member_batch', { group_token: A, tokens: [fan(3), 'tk_nobody'], action: 'voice', voice: '男低' }, TOKENS.manager);
    expect(r.error).not.toBe(0);
    expect(placeOf(groupsState(server.state), A, fan(3))?.voice).toBe('女高');
  });
});

describe('identities', () => {
  // Returns only the `data` of the reply, so the tables below list bare identities.
  const ids = async (who: string) => (await call('user/my_identities', {}, who)).data;

  // The conductor's rows follow the order of the groups, A before B, and `toEqual` checks that
  // order. The loner's open invitation to group B gives no identity, since the place is not
  // formal.
  it.each([
    ['a plain member has none', TOKENS.member, []],
    [
      'a leader and conductor has both, in the order of the groups',
      TOKENS.conductor,
      [
        { role: 'leader', token: A, name: GROUP_A.name, groupId: GROUP_A.groupId },
        { role: 'conductor', token: GROUP_B.token, name: GROUP_B.name, groupId: GROUP_B.groupId },
      ],
    ],
    [
      'a manager has the group managed',
      TOKENS.manager,
      [{ role: 'manager', token: A, name: GROUP_A.name, groupId: GROUP_A.groupId }],
    ],
    ['an invited user has none yet', TOKENS.loner, []],
  ])('%s', async (_name, who, want) => {
    expect(await ids(who)).toEqual(want);
  });

  it('follow the places: made a manager, then a member again', async () => {
    expect(
      (
        await call(
          'group/set_manager',
          { group_token: A, token: TOKENS.member, is_manager: 1 },
          TOKENS.conductor,
        )
      ).error,
    ).toBe(0);
    // No step lies between the role change and this read: identities follow the current places,
    // without a new sign-in.
    expect(await ids(TOKENS.member)).toEqual([
      { role: 'manager', token: A, name: GROUP_A.name, groupId: GROUP_A.groupId },
    ]);
    expect(
      (
        await call(
          'group/set_manager',
          { group_token: A, token: TOKENS.member, is_manager: 0 },
          TOKENS.conductor,
        )
      ).error,
    ).toBe(0);
    expect(await ids(TOKENS.member)).toEqual([]);
  });
});
