// What the README's "Patterns for pages" says of loads and replies, held over the whole tree: a call
// path is posted from one file, the call modules read replies only through their shapes, and a page
// that loads once with a retry takes `useLoad`. The exceptions are named, each with its reason, and
// each must still be one.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** Paths still posted from two files; each entry names the files and why. */
const POSTED_TWICE: Record<string, string> = {
  'group/get_job_manage_detail': 'the job page through the holder; the mix reads the rows on a client of its own',
  'group/get_job_manage_list': 'the holder asks for a page of rows; the workbench asks for all with the group token only',
  'group/remind_job': "the holder's one reminder with its banner; the workbench's remind-all adds the counts",
  'group/group_public_share_add': 'the share page, the holder and the AI choir each file a share',
  'group/get_all_my_groups': "the holder's list; the practice page's picker",
  'group/get_group_music': "the holder's library; the practice page's picker",
  'home/get_musics': "the home list; the practice page's picker",
  'home/get_error_musics': 'the repair on load; the recover page',
  'home/fix_error_musics': 'the repair on load; the recover page',
  'home/is_music_fixed': 'the repair on load; the recover page',
  'member/handle_like': 'the news likes; the comment likes',
  'member/shelf_list': 'the shelf holder; the practice page',
};

/** Pages that load once with a retry and keep their own load state; each with why. */
const OWN_LOAD_STATE: Record<string, string> = {
  'view/user/agent/AgentWorkbench.tsx': 'its failure shows the server message in a card of its own',
  'view/user/support/SupportChatPage.tsx': 'reloads the chat every few seconds',
  'view/user/practice/PracticeDetailPage.tsx': 'the detail and its chart load in rounds of their own',
  'view/group_detail/assign_work/GroupDetail_AssignWork_SelectMember.tsx': "reads the holder's members; the failure is a strip over the list",
  'view/play_music/recording_compare/ScoreComparePage.tsx': 'its load state lives in the compare state, with the playback',
  'view/play_music/RecoverMusicPage.tsx': 'the load and the uploads share one screen state',
};

/** Calls whose first text is a call path but that post nothing (a failure label, a text test). */
const NOT_POSTING = new Set(['sendFailed', 'startsWith', 'endsWith', 'includes']);

/** A call with a call path as its first argument (or its second, after the poster: `ask(post, 'a/b')`). */
const POSTING = /\b([\w.]+)\(\s*(?:[\w.]+,\s*)?'([a-z_]+\/[a-z0-9_]+)'/g;

function sources(dir: string): Map<string, string> {
  const out = new Map<string, string>();
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) {
        if (e.name !== 'testing' && e.name !== 'test') walk(p);
      } else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) {
        out.set(path.relative(dir, p), fs.readFileSync(p, 'utf8'));
      }
    }
  };
  walk(dir);
  return out;
}

/** Each call path posted from more than one file, with those files. */
function postedTwice(files: Map<string, string>): Record<string, string[]> {
  const by = new Map<string, Set<string>>();
  for (const [file, text] of files) {
    for (const m of text.matchAll(POSTING)) {
      const callee = m[1].split('.').at(-1) ?? '';
      if (NOT_POSTING.has(callee)) continue;
      if (!by.has(m[2])) by.set(m[2], new Set());
      by.get(m[2])!.add(file);
    }
  }
  return Object.fromEntries([...by].filter(([, f]) => f.size > 1).map(([p, f]) => [p, [...f].sort()]));
}

/** Reads of a reply's fields by hand in the call modules, which read only through their shapes. */
function handReadsInCalls(files: Map<string, string>): string[] {
  // `answer.ts` is the one road through the envelope that every call module takes.
  return [...files]
    .filter(([f, text]) => f.startsWith('util/calls/') && f !== 'util/calls/answer.ts' && /\breply\??\.\w+|RequestUtil\.post\(/.test(text))
    .map(([f]) => f);
}

/** Pages that load after their first frame and draw a retry, by hand rather than through `useLoad`. */
function ownLoadState(files: Map<string, string>): string[] {
  return [...files]
    .filter(([f, t]) => f.startsWith('view/') && f.endsWith('.tsx') && t.includes('onReady(') && /<LoadFailed|<LoadStateView/.test(t))
    .filter(([, t]) => !/\buseLoad[<(]/.test(t) && !t.includes('usePullScroll('))
    .map(([f]) => f)
    .sort();
}

const tree = sources(path.resolve(__dirname, '..'));

describe('one call, one reader', () => {
  it('posts each call path from one file but the named ones', () => {
    expect(Object.keys(postedTwice(tree)).sort()).toEqual(Object.keys(POSTED_TWICE).sort());
  });

  it('reads replies in the call modules only through their shapes', () => {
    expect(handReadsInCalls(tree)).toEqual([]);
  });

  it('loads a page once through useLoad but the named ones', () => {
    expect(ownLoadState(tree)).toEqual(Object.keys(OWN_LOAD_STATE).sort());
  });

  const planted = (extra: Record<string, string>) => new Map([...Object.entries({ 'a/home.ts': "RequestUtil.post('home/kefu_info', {});" }), ...Object.entries(extra)]);

  it.each<[string, Record<string, string>, Record<string, string[]>]>([
    ['a second poster of a path', { 'b/page.tsx': "await RequestUtil.post('home/kefu_info', { data });" }, { 'home/kefu_info': ['a/home.ts', 'b/page.tsx'] }],
    ['a holder verb posting it', { 'b/holder.ts': "return this.ask('home/kefu_info', this.withGroup());" }, { 'home/kefu_info': ['a/home.ts', 'b/holder.ts'] }],
    ['a poster handed in first', { 'b/loader.ts': "await ask(post, 'home/kefu_info', {});" }, { 'home/kefu_info': ['a/home.ts', 'b/loader.ts'] }],
    ['a failure label only', { 'b/page.tsx': ".catch(sendFailed('home/kefu_info'));" }, {}],
    ['a reader of the reply only', { 'b/page.tsx': "readShape(S, reply, 'home/kefu_info');" }, {}],
  ])('finds %s', (_n, extra, want) => {
    expect(postedTwice(planted(extra))).toEqual(want);
  });

  it.each<[string, string, string[]]>([
    ['a field read by hand', "const a = await postFor('x/y', {}, S);\nreturn reply.count;", ['util/calls/x.ts']],
    ['a post around the envelope', "return RequestUtil.post('x/y', {});", ['util/calls/x.ts']],
    ['a read through the shape', "const a = await postFor('x/y', {}, S);\nreturn a.ok ? a.value.count : 0;", []],
  ])('in a call module, finds %s', (_n, text, want) => {
    expect(handReadsInCalls(new Map([['util/calls/x.ts', text]]))).toEqual(want);
  });

  it.each<[string, string, string[]]>([
    ['a hand-written load with a retry', "onReady(() => void load());\nreturn <LoadFailed onRetry={load} />;", ['view/p/Page.tsx']],
    ['a load through useLoad', "const s = useLoad(async () => { await new Promise((ok) => onReady(ok)); }, []);\nreturn <LoadFailed onRetry={s.retry} />;", []],
    ['a page refreshed by pulling', "const scroll = usePullScroll(load);\nonReady(() => void load());\nreturn <LoadFailed onRetry={load} />;", []],
  ])('among pages, finds %s', (_n, text, want) => {
    expect(ownLoadState(new Map([['view/p/Page.tsx', text]]))).toEqual(want);
  });
});
