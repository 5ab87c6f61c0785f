// @vitest-environment node
import { showError } from '@/common/banners';
import { session } from '@/common/session';
import { setAudioPlayerFactory } from '@/platform/audioPlayer';
import { setFileSystem } from '@/platform/files';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { RecoverRun } from '@/view/play_music/RecoverMusicPage';
import { misbehave } from '../../../devserver/misbehave';
import { repairState } from '../../../devserver/model/repair';
import { TOKENS } from '../../../devserver/seed/users';
import { withStandIn } from '../testing/standInEnv';
import { MyPlayerProvider } from '../MyPlayerProvider';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

/**
 * Registered ahead of the hook below, because its own set-up starts a fresh server and blanks the
 * session token; the token set below would otherwise be lost.
 */
const env = withStandIn();
let p: MyPlayerProvider;

beforeEach(async () => {
  // The mock factory runs once for the file, so calls from an earlier test would still count here.
  vi.mocked(showError).mockClear();
  session.sessionToken = TOKENS.member;
  setFileSystem(new MemoryFileSystem());
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  p = new MyPlayerProvider();
  // The phone has played song 101: its part audio is in the file cache.
  await new Promise<void>((done) => p.setCurrentId({}, 101, done));
});
afterEach(() => p.dispose());

/**
 * Cutting the address down to what follows /media/ drops the origin, whose port can change with
 * the server started for the test.
 */
const calls = (path: string) => env.calls.filter((c) => c.path === path).map((c) => String(c.data.url).replace(/^.*\/media\//, ''));
/**
 * Sorted because the background repairs overlap, so the order in which they reach the server is
 * not fixed.
 */
const fixes = () => [...repairState(env.server).fixes.keys()].sort();

/**
 * Stops after the listing, so a test can change the server's state before it calls upload().
 */
async function listed(): Promise<RecoverRun> {
  const run = new RecoverRun(() => undefined);
  run.current = true;
  await run.start();
  return run;
}

describe('repair of damaged audio against the stand-in', () => {
  it('the background run finds the good copies, skips the repaired one and repairs the others', async () => {
    // The result counts the good copies found, not the repairs finished: runFixMusics starts those
    // without awaiting them, hence the waits below.
    expect(await p.fixMusics()).toBe(3);
    await vi.waitFor(() => expect(calls('home/fix_error_musics')).toHaveLength(2), { timeout: 10_000 });
    // The loop posts its checks without waiting for replies, so their order is that of the damaged
    // list.
    expect(calls('home/is_music_fixed')).toEqual(['songs/101/part0.wav', 'songs/101/part1.wav', 'songs/101/part3.wav']);
    // A recorded post may still be waiting for its answer, so this polls the server's own record:
    // two new fixes beside part1, which was there from the start.
    await vi.waitFor(() => expect(fixes()).toEqual(['/media/songs/101/part0.wav', '/media/songs/101/part1.wav', '/media/songs/101/part3.wav']));
    // No de-duplication check before the upload.
    expect(calls('home/check_file_md5')).toEqual([]);
  });

  it('an empty list gives 0 and uploads nothing', async () => {
    repairState(env.server).damaged = [];
    expect(await p.fixMusics()).toBe(0);
    expect(calls('home/is_music_fixed')).toEqual([]);
    const run = await listed();
    expect(run.screen).toMatchObject({ loading: false, rows: [] });
  });

  it('the page lists three rows; with the second already repaired all three end "完成"', async () => {
    const run = await listed();
    expect(run.screen.rows.map((r) => [r.url.replace(/^.*\/media\//, ''), r.status])).toEqual([
      ['songs/101/part0.wav', ''],
      ['songs/101/part1.wav', ''],
      ['songs/101/part3.wav', ''],
    ]);
    await run.upload();
    expect(run.screen.rows.map((r) => [r.status, r.done])).toEqual([
      ['完成', true],
      ['完成', true],
      ['完成', true],
    ]);
    expect(run.screen.uploading).toBe(true);
    // part1 ends as 完成 without a post here, since it was already repaired.
    expect(calls('home/fix_error_musics')).toEqual(['songs/101/part0.wav', 'songs/101/part3.wav']);
  });

  it('a refused check ends its row "失败" and the run goes on', async () => {
    const run = await listed();
    // The server no longer lists the first file, and the second has not been repaired after all.
    const st = repairState(env.server);
    // The run keeps the rows it listed, so part0 is still checked, and the server's refusal
    // becomes the row's 失败.
    st.damaged = st.damaged.filter((d) => !d.path.endsWith('part0.wav'));
    st.fixes.delete('/media/songs/101/part1.wav');
    await run.upload();
    expect(run.screen.rows.map((r) => r.status)).toEqual(['失败', '完成', '完成']);
    expect(calls('home/fix_error_musics')).toEqual(['songs/101/part1.wav', 'songs/101/part3.wav']);
    expect(showError).toHaveBeenCalledWith('该音乐不在待修复列表中');
  });

  it('a failed upload reads "失败"', async () => {
    const run = await listed();
    // part1 needs no upload, so the broken endpoint leaves its row at 完成.
    misbehave(env.server, '/home/upload_file', { status: 500 });
    await run.upload();
    expect(run.screen.rows.map((r) => r.status)).toEqual(['失败', '完成', '失败']);
    expect(fixes()).toEqual(['/media/songs/101/part1.wav']);
  });
});
