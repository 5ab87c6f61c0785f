// @vitest-environment node
import { showSuccess } from '@/common/banners';
import { files, setFileSystem } from '@/platform/files';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { withStandIn } from '@/provider/testing/standInEnv';
import { RequestUtil, type ReplyMap } from '@/util/RequestUtil';
import { misbehave } from '../../../../devserver/misbehave';
import { md5Hex, pgzState } from '../../../../devserver/model/pgz';
import { seedPgzFiles } from '../../../../devserver/seed/pgz';
import { buildManifest, ScoreSync, type SyncDialogHost, type SyncPost } from './ScoreSync';

// Vitest hoists this call above the imports, so ScoreSync gets these spies as well, and the tests
// can ask whether its completion banner was shown.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const env = withStandIn();
const DIR = '/cache/alpha';
const SEED = seedPgzFiles();

/**
 * Keeps the host's contract: close() runs the onClose it was given, just as a real dialog reports
 * that it went. The `opened` count is not reset by closing, so one instance can serve two syncs in
 * a test and show whether the second opened anything.
 */
class RecordingDialog implements SyncDialogHost {
  opened = 0;
  shown = false;
  open(_sync: ScoreSync, onClose: () => void): void {
    this.opened++;
    this.shown = true;
    this.onClose = onClose;
  }
  close(): void {
    this.shown = false;
    this.onClose?.();
  }
  private onClose?: () => void;
}

let fs: MemoryFileSystem;
let dialog: RecordingDialog;
/**
 * Holds just the replies that arrived, in order, so sent[1] is the answer to the second run of a
 * test; `replies` also records the undefined ones.
 */
let sent: ReplyMap[];
let replies: (ReplyMap | undefined)[];

const post: SyncPost = async (path, data) => {
  const r = await RequestUtil.post(path, { data });
  if (r !== undefined) sent.push(r);
  replies.push(r);
  return r;
};

/**
 * `hide` is what ScoreSync reads as its comment-hiding setting: 1 suppresses the dialog, the
 * default 0 allows it. `texts` gains the current status at each notification, so it shows the
 * order in which a listener saw them.
 */
function newSync(hide = 0): { sync: ScoreSync; texts: string[] } {
  const sync = new ScoreSync(post, () => hide, dialog);
  const texts: string[] = [];
  sync.addListener(() => texts.push(sync.syncStatusText));
  return { sync, texts };
}

const text = async (rel: string) => new TextDecoder().decode(new Uint8Array(await (await files.read(DIR + '/' + rel)).arrayBuffer()));
/**
 * The `files` map of each manifest request, in call order. The tests index it from the first run,
 * so they need env.calls to start empty in each of them.
 */
const manifestSent = () => env.calls.filter((c) => c.path === 'home/get_pgz_assets').map((c) => c.data.files);

beforeEach(() => {
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  dialog = new RecordingDialog();
  sent = [];
  replies = [];
  // The spy is made once for the whole module, so without this a banner from an earlier test would
  // satisfy or break a later assertion.
  vi.mocked(showSuccess).mockClear();
});

describe('score web-app sync against the stand-in', () => {
  it('fetches every file into an empty folder, counting up in the dialog, then closes it with the banner', async () => {
    const { sync, texts } = newSync();
    await sync._startSync();
    expect(manifestSent()).toEqual([{}]);
    // The folder is hashed again through buildManifest and compared with MD5s taken straight from
    // the seed bytes, which checks both the paths and the contents.
    expect(await buildManifest(DIR)).toEqual(Object.fromEntries([...SEED].map(([p, b]) => [p, md5Hex(b)])));
    // Downloads run in parallel, but the counter rises and the listeners are told with no await in
    // between, so the numbers come in order whichever file finishes first.
    expect(texts).toEqual(['同步中: 1/4', '同步中: 2/4', '同步中: 3/4', '同步中: 4/4', '同步完成']);
    expect(sync.syncState).toBe(2);
    expect(sync.syncProgress).toBe(1);
    expect(dialog.opened).toBe(1);
    expect(dialog.shown).toBe(false);
    expect(showSuccess).toHaveBeenCalledWith('资源同步完成');
    // At most once per page: a later run of the chain stops at once.
    await sync._startSync();
    // State 2 makes _startSync return before it builds or posts a manifest, so the count of
    // requests stays at one.
    expect(manifestSent()).toHaveLength(1);
  });

  it('a folder in step sends its manifest and gets nothing: no dialog, no banner', async () => {
    // The first sync only fills the folder. The second needs a new ScoreSync, since the finished
    // one would stop at once.
    await newSync().sync._startSync();
    vi.mocked(showSuccess).mockClear();
    const { sync } = newSync();
    await sync._startSync();
    expect(Object.keys(manifestSent()[1] as object).sort()).toEqual([...SEED.keys()].sort());
    expect(sent[1]).toMatchObject({ need_del: [], need_sync: {} });
    // The single opening is from the first run, which shares this dialog.
    expect(dialog.opened).toBe(1);
    expect(showSuccess).not.toHaveBeenCalled();
    // With nothing to fetch, _run returns true before it reaches the line that sets 2, and
    // _startSync goes back to 0 only on failure, so the state stays at 1.
    expect(sync.syncState).toBe(1);
  });

  it('replaces a changed file and deletes what the server no longer has', async () => {
    await newSync().sync._startSync();
    // Changing the bytes on the server changes their MD5, so the local app.js no longer matches
    // and is the one file named in need_sync.
    pgzState(env.server.state).files.set('app.js', Buffer.from('console.log("v2");'));
    // A nested file the server does not list; the manifest names it "old/stale.js", and the same
    // relative path comes back in need_del.
    await fs.write(DIR + '/old/stale.js', 'stale');
    const { sync, texts } = newSync();
    await sync._startSync();
    expect(sent[1]).toMatchObject({ need_del: ['old/stale.js'] });
    expect(Object.keys(sent[1].need_sync as object)).toEqual(['app.js']);
    expect(await text('app.js')).toBe('console.log("v2");');
    expect(await files.exists(DIR + '/old/stale.js')).toBe(false);
    expect(texts).toEqual(['同步中: 1/1', '同步完成']);
  });

  // Each fault is set for one time only, so the first run meets it and the second run, later in
  // the same test, gets the real file.
  it.each([
    ['a server error status', { status: 500, plain: 'oops', times: 1 }],
    ['a body cut short', { cut: true, times: 1 }],
  ])('%s keeps the old file, leaves the dialog open without "同步完成" and lets the sync run again', async (_name, m) => {
    await newSync().sync._startSync();
    vi.mocked(showSuccess).mockClear();
    // 15 characters repeated 50 times make a 750-byte body, which differs from the seed and so has
    // to be fetched.
    pgzState(env.server.state).files.set('style.css', Buffer.from('body{color:red}'.repeat(50)));
    pgzState(env.server.state).files.set('app.js', Buffer.from('console.log("v3");'));
    misbehave(env.server, '/static/pgz/style.css', m);
    const { sync, texts } = newSync();
    await sync._startSync();
    expect(await text('style.css')).toBe(new TextDecoder().decode(SEED.get('style.css')));
    // One failed download does not stop the others: allSettled waits for them all, and app.js is
    // written in the same run.
    expect(await text('app.js')).toBe('console.log("v3");');
    expect(texts).not.toContain('同步完成');
    expect(texts[texts.length - 1]).toMatch(/^同步失败/);
    // The dialog is closed only on the path where every download succeeded, so after a failure it
    // stays up with the failure text.
    expect(dialog.shown).toBe(true);
    expect(showSuccess).not.toHaveBeenCalled();
    // The next run of the start-up chain tries again and completes.
    await sync._startSync();
    expect(await text('style.css')).toBe('body{color:red}'.repeat(50));
    // The same object could run again because the failure put its state back to 0. The dialog was
    // still open, so the second run reused it.
    expect(sync.syncState).toBe(2);
    expect(dialog.shown).toBe(false);
    expect(showSuccess).toHaveBeenCalledWith('资源同步完成');
  });

  it('a file the server lost (404) is not stored as its error page', async () => {
    const { sync } = newSync();
    misbehave(env.server, '/static/pgz/index.html', { status: 404, plain: 'not found' });
    await sync._startSync();
    // The folder began empty, so the file is absent because a failed download never reaches the
    // write.
    expect(await files.exists(DIR + '/index.html')).toBe(false);
    expect(await files.exists(DIR + '/app.js')).toBe(true);
    expect(sync.syncState).toBe(0);
  });

  it('with comments hidden no dialog opens, yet the completion banner shows', async () => {
    const { sync } = newSync(1);
    await sync._startSync();
    // The setting governs the dialog alone; the downloads, the final state and the banner do not
    // depend on it.
    expect(dialog.opened).toBe(0);
    expect(sync.syncState).toBe(2);
    expect(showSuccess).toHaveBeenCalledWith('资源同步完成');
  });
});

describe('what the server may name', () => {
  const fake = (reply: ReplyMap): SyncPost => async () => reply;

  it('skips paths that leave the folder and addresses off the app hosts, and syncs the rest', async () => {
    // Two files outside the synced folder. Joined to /cache/alpha, both "../victim.txt" and
    // "a/../../victim.txt" would lead to the first one.
    await fs.write('/cache/victim.txt', 'keep');
    await fs.write('/documents/victim.txt', 'keep');
    await fs.write(DIR + '/gone.js', 'x');
    const origin = env.server.origin;
    const good = origin + '/static/pgz/app.js';
    const sync = new ScoreSync(
      fake({
        error: 0,
        msg: '',
        need_del: ['../victim.txt', '/documents/victim.txt', 'a/../../victim.txt', 'gone.js'],
        need_sync: {
          '../victim.txt': good,
          'C:/x.js': good,
          'a\\b.js': good,
          'nul\0.js': good,
          'off.js': 'http://elsewhere.invalid/app.js',
          'ftp.js': 'ftp://127.0.0.1/app.js',
          'js.js': 'javascript:alert(1)',
          'app.js': good,
        },
      }),
      () => 0,
      dialog,
    );
    await sync._startSync();
    // This path was named for deletion and also as a download target, so unchanged content rules
    // out both.
    expect(new TextDecoder().decode(fs.data.get('/cache/victim.txt'))).toBe('keep');
    expect(new TextDecoder().decode(fs.data.get('/documents/victim.txt'))).toBe('keep');
    // gone.js has been deleted and app.js written, so a refused entry does not hold up the
    // acceptable ones beside it.
    expect([...fs.data.keys()].filter((k) => k.startsWith(DIR + '/'))).toEqual([DIR + '/app.js']);
    // Refused entries are dropped before the total is counted, so here one download out of one
    // completes the sync.
    expect(sync.syncState).toBe(2);
  });

  it('an error reply changes nothing', async () => {
    await fs.write(DIR + '/keep.js', 'x');
    // The reply carries a need_del on purpose: a non-zero `error` must end the run before the list
    // is looked at.
    const sync = new ScoreSync(fake({ error: 1, msg: 'no', need_del: ['keep.js'] }), () => 0, dialog);
    await sync._startSync();
    expect(fs.data.has(DIR + '/keep.js')).toBe(true);
    expect(dialog.opened).toBe(0);
  });
});
