// Choir group paths: groups, joining and invitations, members and their roles, tags and sections.
// Each reads its fields, checks the caller's right through the model, makes its change and answers.
import { groupFigures } from '../model/groupFigures';
import { memberScores } from '../model/practiceRecords';
import { page } from '../paging';
import { fail, ok, type ApiContext } from '../registry';
import {
  GroupRuleError,
  createGroup,
  deleteGroup,
  formalMembers,
  formalPlace,
  groupJson,
  groupOrFail,
  isManagerOf,
  joinGroup,
  memberJson,
  must,
  placeOf,
  placeWaiting,
  removePlace,
  today,
  unpackIds,
  userByPhone,
  type GroupsState,
} from '../model/groups';
import type { SeedGroup } from '../seed/groups';
import type { SeedUser } from '../seed/users';
import { media } from '../model/users';
import { registerGroupPath, registerGroupRules } from './groupPaths';
import { str } from '../model/fields';

/**
 * Flags arrive as a number, a string or a boolean. Anything else, such as `'true'` or 2, counts as
 * no.
 */
function yes(v: unknown): boolean {
  return v === 1 || v === '1' || v === true;
}

/**
 * A group's JSON depends on who asks, since it carries the caller's own role and status; a reply
 * made for one user must not be reused for another.
 */
const asGroup = (ctx: ApiContext, s: GroupsState, g: SeedGroup, me: SeedUser) =>
  groupJson(ctx.state, s, g, me.token, (p) => media(ctx, p), groupFigures(ctx.state, g, s));
const asMember = (ctx: ApiContext, m: Parameters<typeof memberJson>[1]) => memberJson(ctx.state, m, (p) => media(ctx, p));

// ---- groups ----

registerGroupPath('group/get_detail', 'anyone', (ctx, me, s, g) => ok(undefined, { group: asGroup(ctx, s, g, me) }));

// Registered without the group lookup, because an empty `group_token` is valid here and means a
// new group. The edit branch therefore does the lookup and the right check itself.
registerGroupRules('group/add', (ctx, me, s) => {
  const name = str(ctx.data.name);
  if (name === '') return fail('请输入团名称');
  // The limits are inclusive: a name of 20 characters passes, one of 21 is refused. The check
  // stands before both branches, so it covers creating and editing.
  if (name.length > 20 || str(ctx.data.intro).length > 500) return fail('团名称或简介过长');
  const fields = { name, intro: str(ctx.data.intro), avatar: str(ctx.data.avatar), banner: str(ctx.data.banner) };
  const token = str(ctx.data.group_token);
  if (token === '') return ok(undefined, { group: asGroup(ctx, s, createGroup(s, me, fields), me) });
  const g = groupOrFail(s, token);
  must.manage(s, g, me.token);
  // Changes the group in place, so the state's own list sees it. All four fields are replaced, so
  // an edit has to send the whole form, not just what changed.
  Object.assign(g, fields);
  return ok(undefined, { group: asGroup(ctx, s, g, me) });
});

registerGroupPath('group/join', 'anyone', (ctx, me, s, g) => {
  const member = joinGroup(s, g, me.token, str(ctx.data.msg));
  // `joinGroup` tells whether the caller is in at once. If not, the application waits, and the
  // reply leaves the group out.
  return member ? ok(undefined, { group: asGroup(ctx, s, g, me) }) : ok();
});

registerGroupPath('group/quit', 'member', (_ctx, me, s, g) => {
  // A leader who left would leave the group without one, so the only way out is to dissolve it
  // with `group/del_group`.
  if (placeOf(s, g.token, me.token)?.role === 'leader') return fail('团长不能退出，请先解散合唱团');
  removePlace(s, g.token, me.token);
  return ok();
});

registerGroupPath('group/del_group', 'lead', (_ctx, me, s, g) => {
  deleteGroup(s, g.token);
  return ok();
});

registerGroupRules('group/get_my_groups', (ctx, me, s) => {
  const mine = s.groups.filter((g) => placeOf(s, g.token, me.token)?.role === 'leader' && placeOf(s, g.token, me.token)?.waitCheck === 0);
  return ok(page(mine, ctx.data).map((g) => asGroup(ctx, s, g, me)));
});

registerGroupRules('group/get_join_groups', (ctx, me, s) => {
  const joined = s.groups.filter((g) => {
    const p = placeOf(s, g.token, me.token);
    // Applications still waiting (1) are listed with the formal places (0). Invitations (2) have
    // their own list, and led groups belong to `group/get_my_groups`.
    return p !== undefined && p.role !== 'leader' && (p.waitCheck === 0 || p.waitCheck === 1);
  });
  if (ctx.data.is_poll === true) {
    // A poll gets only the groups the list does not show yet.
    const shown = unpackIds(ctx.data.group_tokens);
    const fresh = joined.filter((g) => !shown.has(g.token));
    // The offset is reset because the shown groups are already filtered out. With 25 joined and 20
    // shown, 5 are fresh, and an offset of 20 would skip them all.
    return ok(page(fresh, { ...ctx.data, offset: 0 }).map((g) => asGroup(ctx, s, g, me)));
  }
  return ok(page(joined, ctx.data).map((g) => asGroup(ctx, s, g, me)));
});

registerGroupRules('group/get_invite_groups', (ctx, me, s) => {
  const invited = s.groups.filter((g) => placeOf(s, g.token, me.token)?.waitCheck === 2);
  return ok(invited.map((g) => asGroup(ctx, s, g, me)));
});

registerGroupPath('group/argee_invite', 'anyone', (ctx, me, s, g) => {
  // Accepts only a place in state 2 and refuses otherwise with the given message. Once accepted
  // the place is 0, and once declined it is gone, so an invitation cannot be answered twice.
  const place = placeWaiting(s, g.token, me.token, 2, '邀请不存在或已处理');
  if (yes(ctx.data.is_agree)) {
    place.waitCheck = 0;
    // The date of the invitation is overwritten with the day of joining.
    place.applyYmd = today();
  } else {
    removePlace(s, g.token, me.token);
  }
  return ok();
});

// Takes every formal place whatever its role, so led and joined groups come together, unpaged and
// with only number and name.
registerGroupRules('group/get_all_my_groups', (_ctx, me, s) => {
  const mine = s.groups.filter((g) => placeOf(s, g.token, me.token)?.waitCheck === 0);
  return ok(undefined, { groups: mine.map((g) => ({ token: g.token, name: g.name })) });
});

registerGroupPath('group/share_music', 'member', (ctx, me, s, g) => {
  const musicId = Number(ctx.data.music_id);
  // A missing id becomes `NaN` and is refused here, as is a fraction.
  if (!Number.isInteger(musicId)) return fail('曲目不存在');
  // The newest share goes to the front of the list. Its id comes from a counter in the state, and
  // a score that is not a number is stored as 0.
  s.shares.unshift({
    id: s.nextShareId++,
    group: g.token,
    owner: me.token,
    musicId,
    recordUrl: str(ctx.data.record_url),
    score: Number(ctx.data.score) || 0,
    partNames: str(ctx.data.part_names),
  });
  return ok();
});

registerGroupPath('group/incre_visit_times', 'anyone', (_ctx, _me, _s, g) => {
  // Each call counts, including repeated ones by the same caller, and the reply holds the new
  // total.
  g.visitTimes++;
  return ok(undefined, { visitTimes: g.visitTimes });
});

// ---- members ----

registerGroupPath('group/get_members', 'member', (ctx, me, s, g) => {
  // Asking for pending rows without the right is no error: the caller gets the formal members
  // only.
  const withPending = yes(ctx.data.include_pending) && isManagerOf(s, g.token, me.token);
  let rows = s.memberships.filter((m) => m.group === g.token && (m.waitCheck === 0 || withPending));
  if (ctx.data.is_poll === true) {
    const shown = unpackIds(ctx.data.member_tokens);
    // A poll sends the member tokens it already has and gets just the rest.
    rows = rows.filter((m) => !shown.has(m.token));
  }
  return ok(undefined, { members: rows.map((m) => asMember(ctx, m)) });
});

registerGroupPath('group/invite', 'manage', (ctx, me, s, g) => {
  const u = userByPhone(ctx.state, str(ctx.data.phone));
  if (u === undefined) return fail('该手机号尚未注册');
  const place = placeOf(s, g.token, u.token);
  // With no place at all, both checks are passed over and the invitation is made. A formal member
  // or an open invitation is refused.
  if (place?.waitCheck === 0) return fail('对方已是团员');
  if (place?.waitCheck === 2) return fail('已邀请，请等待对方通过');
  // What is left here is a place such as a waiting application. It is dropped first, so that the
  // user does not end up with two places in the group.
  if (place !== undefined) removePlace(s, g.token, u.token);
  // State 2 keeps the user out of the formal members until they accept. The voice is stored now
  // and is already in place when they do.
  const m = { group: g.token, token: u.token, role: 'member' as const, waitCheck: 2, applyMsg: str(ctx.data.msg), applyYmd: today(), voice: str(ctx.data.voice), tag: '', isSectionLeader: 0 };
  s.memberships.push(m);
  return ok(undefined, { member: asMember(ctx, m) });
});

registerGroupPath('group/handle_apply', 'manage', (ctx, me, s, g) => {
  // Only an application (state 1) can be handled; an invitation has to be answered by the invited
  // user.
  const place = placeWaiting(s, g.token, ctx.data.token, 1, '申请不存在或已处理');
  if (yes(ctx.data.is_pass)) {
    place.waitCheck = 0;
    place.applyYmd = today();
  } else {
    // A rejected application leaves no trace, so the user has no place left that would stand for
    // it.
    removePlace(s, g.token, place.token);
  }
  return ok();
});

registerGroupPath('group/cancle_invite', 'manage', (ctx, me, s, g) => {
  const place = placeWaiting(s, g.token, ctx.data.token, 2, '邀请不存在或已处理');
  removePlace(s, g.token, place.token);
  return ok();
});

/**
 * Checks that a member may be removed and returns the token, without removing anything. It throws
 * instead of returning a reply, so the single path and the batch can share it, and
 * `registerGroupRules` turns the throw into the refusal.
 */
function removable(s: GroupsState, g: SeedGroup, me: SeedUser, token: unknown): string {
  const place = formalPlace(s, g.token, token);
  if (place.role === 'leader') throw new GroupRuleError('不能移除团长');
  if (place.token === me.token) throw new GroupRuleError('不能移除自己');
  return place.token;
}

registerGroupPath('group/del_member', 'manage', (ctx, me, s, g) => {
  removePlace(s, g.token, removable(s, g, me, ctx.data.token));
  return ok();
});

registerGroupPath('group/set_manager', 'lead', (ctx, me, s, g) => {
  const place = formalPlace(s, g.token, ctx.data.token);
  // Without this check the assignment below would turn the leader into a manager or a member.
  if (place.role === 'leader') return fail('团长无需设置');
  place.role = yes(ctx.data.is_manager) ? 'manager' : 'member';
  return ok();
});

registerGroupPath('group/set_section_leader', 'lead', (ctx, me, s, g) => {
  const place = formalPlace(s, g.token, ctx.data.token);
  const on = yes(ctx.data.is_leader);
  // The voice is needed only to switch the role on; it can be taken away from a member without a
  // voice.
  if (on && place.voice === '') return fail('请先为该成员设置声部');
  place.isSectionLeader = on ? 1 : 0;
  return ok();
});

registerGroupPath('group/set_member_voice', 'manage', (ctx, me, s, g) => {
  formalPlace(s, g.token, ctx.data.token).voice = str(ctx.data.voice);
  return ok();
});

registerGroupPath('group/member_batch', 'manage', (ctx, me, s, g) => {
  const tokens = ctx.data.tokens;
  // The element check comes first so that the token lookups below work on strings. An empty list
  // passes and is answered with a count of 0.
  if (!Array.isArray(tokens) || !tokens.every((t) => typeof t === 'string')) return fail('tokens 须为数组');
  const action = str(ctx.data.action);
  if (action !== 'remove' && action !== 'voice') return fail('未知操作');
  // Checked whole before anything changes.
  const places = tokens.map((t) => (action === 'remove' ? removable(s, g, me, t) : formalPlace(s, g.token, t).token));
  // By now each token has passed its check, so a bad one at the end of the list has already
  // refused the whole batch before the first change.
  for (const t of places) {
    if (action === 'remove') removePlace(s, g.token, t);
    else formalPlace(s, g.token, t).voice = str(ctx.data.voice);
  }
  return ok(undefined, { count: places.length });
});

registerGroupPath('group/voice_sections', 'member', (ctx, me, s, g) => {
  const members = formalMembers(s, g.token);
  // Members are tied to a section by its name, not its id. A voice that matches no section is
  // counted nowhere.
  return ok(g.voiceSections.map((v) => ({ id: v.id, name: v.name, count: members.filter((m) => m.voice === v.name).length })));
});

registerGroupPath('group/voice_section_save', 'manage', (ctx, me, s, g) => {
  const action = str(ctx.data.action);
  const name = str(ctx.data.name).trim();
  // Creating sends no id that matters. For the other actions a missing id becomes `NaN`, which
  // equals no section, so the lookup below refuses it.
  const id = Number(ctx.data.id);
  if (action === 'create') {
    if (name === '') return fail('请输入声部名称');
    if (g.voiceSections.some((v) => v.name === name)) return fail('声部已存在');
    // Ids come from one counter in the state, shared by the groups, and not from the position in
    // the list, so deleting a section does not shift the others.
    const v = { id: s.nextSectionId++, name };
    g.voiceSections.push(v);
    return ok(v);
  }
  const v = g.voiceSections.find((x) => x.id === id);
  if (v === undefined) return fail('声部不存在');
  if (action === 'rename') {
    if (name === '') return fail('请输入声部名称');
    // The members must be moved before the section gets its new name, since they are found by the
    // old one.
    for (const m of formalMembers(s, g.token)) if (m.voice === v.name) m.voice = name;
    v.name = name;
    return ok(v);
  }
  if (action === 'delete') {
    // Members of the deleted section stay in the group with an empty voice.
    for (const m of formalMembers(s, g.token)) if (m.voice === v.name) m.voice = '';
    g.voiceSections = g.voiceSections.filter((x) => x.id !== id);
    return ok();
  }
  return fail('未知操作');
});

registerGroupPath('group/get_member_scores', 'manage', (ctx, me, s, g) => {
  return ok(memberScores(ctx.state, s, g.token));
});

// ---- member tags ----

registerGroupPath('group/get_member_tag', 'member', (_ctx, me, s, g) => {
  return ok(undefined, { tags: g.memberTags.join(',') });
});

/**
 * Reads a tag that is about to be stored. A comma is refused because the tags travel as one
 * comma-joined string: `a,b` would come back as two tags.
 */
function tagOf(ctx: ApiContext, key = 'tag'): string {
  const t = str(ctx.data[key]).trim();
  if (t === '' || t.includes(',')) throw new GroupRuleError('标签不能为空，且不能含逗号');
  return t;
}

registerGroupPath('group/add_member_tag', 'manage', (ctx, me, s, g) => {
  const t = tagOf(ctx);
  // Adding a tag that exists already is answered as a success and leaves the list as it was.
  if (!g.memberTags.includes(t)) g.memberTags.push(t);
  return ok();
});

registerGroupPath('group/set_member_tag', 'manage', (ctx, me, s, g) => {
  formalPlace(s, g.token, ctx.data.token).tag = str(ctx.data.tag);
  return ok();
});

registerGroupPath('group/change_member_tag', 'manage', (ctx, me, s, g) => {
  const from = str(ctx.data.old_tag);
  const to = tagOf(ctx, 'new_tag');
  // The new name takes the old one's position, so the order set by the managers is kept.
  g.memberTags = g.memberTags.map((t) => (t === from ? to : t));
  // Members hold the tag as text, so the list and the places have to change together. This goes
  // over the group's memberships of any state, so waiting applicants are renamed too.
  for (const m of s.memberships) if (m.group === g.token && m.tag === from) m.tag = to;
  return ok();
});

registerGroupPath('group/del_member_tag', 'manage', (ctx, me, s, g) => {
  const tag = str(ctx.data.tag);
  g.memberTags = g.memberTags.filter((t) => t !== tag);
  // Clears the tag from the places as well; otherwise members would carry a tag the list no longer
  // has.
  for (const m of s.memberships) if (m.group === g.token && m.tag === tag) m.tag = '';
  return ok();
});

registerGroupPath('group/set_member_tags_order', 'manage', (ctx, me, s, g) => {
  // Splitting an empty string gives one empty entry. Filtering it out leaves an empty list, which
  // fits a group without tags.
  const order = str(ctx.data.tags).split(',').filter((t) => t !== '');
  // An order drawn up before another manager added a tag is refused: two names sent against three
  // stored differ in length, and storing them would lose the third.
  if (order.length !== g.memberTags.length || !order.every((t) => g.memberTags.includes(t))) return fail('标签列表已变化，请刷新');
  g.memberTags = order;
  return ok();
});
