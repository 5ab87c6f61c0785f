// @vitest-environment node
import { showError, showSuccess } from '@/common/banners';
import { showLoading } from '@/common/loading';
import { session } from '@/common/session';
import { setAudioPlayerFactory } from '@/platform/audioPlayer';
import { files, setFileSystem } from '@/platform/files';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { getProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { UserProvider } from '@/provider/UserProvider';
import { recordingNavigator, withStandIn } from '@/provider/testing/standInEnv';
import { DialogUtil } from '@/widgets/DialogUtil';
import { homeworkState } from '../../../../devserver/model/homework';
import { musicState } from '../../../../devserver/model/songs';
import { TOKENS } from '../../../../devserver/seed/users';
import { _saveRecord } from './recordHandIn';
import { readRecordArg } from './recordMusicLogic';
import { RecordSession } from './RecordSession';

// Vitest lifts vi.mock calls above the imports, so the modules imported at the top already receive
// these fakes.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));
// The fake layer is a function that also carries close and setText, so the hand-in can call
// layer.close() on it as on a real one.
vi.mock('@/common/loading', () => ({ showLoading: vi.fn(() => Object.assign(() => undefined, { close: () => undefined, setText: () => undefined })) }));
// The alert resolves at once, which lets the code awaiting it go on to close the page without a
// user.
vi.mock('@/widgets/DialogUtil', () => ({ DialogUtil: { alert: vi.fn(async () => undefined), confirm: vi.fn() } }));

/**
 * The tests compare whole lists of calls and count the uploads, so they need the environment to
 * start clean for each test.
 */
const env = withStandIn();
let nav: ReturnType<typeof recordingNavigator>;

beforeEach(() => {
  // The fakes live as long as the module and remember their calls. Without clearing, a success
  // banner from one test would break a later "not called" check.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  vi.mocked(DialogUtil.alert).mockClear();
  session.sessionToken = TOKENS.member;
  setFileSystem(new MemoryFileSystem());
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  nav = recordingNavigator();
});

/** The page with a take of `part` of song `id` on the player. */
async function withTake(id: number, part: number, arg: Record<string, unknown>, acappella = false): Promise<RecordSession> {
  const p = getProvider(MyPlayerProvider);
  // setCurrentId reports through a callback. Turning it into a promise makes sure the song is set
  // before the part and its take are put on the player.
  await new Promise<void>((done) => p.setCurrentId({}, id, done));
  const path = `/cache/record/1700000000-${part}.mp4`;
  // The file has to exist, since the hand-in checks the path with files.exists before it does
  // anything else.
  await files.write(path, new Blob([new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112])], { type: 'audio/mp4' }));
  p.selectRecordIndex = part;
  p.setRecordPath(part, path);
  // The homework refresh sends the user's token, so the user is loaded before the hand-in starts.
  await getProvider(UserProvider).getUserInfo();
  const s = new RecordSession(() => undefined);
  // No page is mounted to mark the session as current, and the score-only path opens its result
  // just for a current session.
  s.current = true;
  // The argument goes through the same parser as the route argument, so missing fields get their
  // defaults: {} means no homework, no group and row 0.
  s._params = readRecordArg(arg);
  s.view = { ...s.view, acappella };
  return s;
}

const posted = (path: string) => env.calls.filter((c) => c.path === path);
/**
 * A log entry is the route followed by its argument as JSON, so parsing starts at the first brace.
 */
const pushed = () => nav.log.filter((l) => l.startsWith('push /play_music/score_result')).map((l) => JSON.parse(l.slice(l.indexOf('{'))) as Record<string, unknown>);

describe('hand-in against the stand-in', () => {
  it('an a-cappella take outside homework is only scored: no work is posted and the take stays', async () => {
    const s = await withTake(103, 0, {}, true);
    await _saveRecord(s);
    expect(posted('member/upload_records')).toEqual([]);
    // The layer adds its own three dots: it reads "评分中......".
    expect(showLoading).toHaveBeenCalledWith('评分中...');
    // Part 0 is sent as index 1, because the result page's index counts from one. The empty
    // argument has no passage, so the player's 0 and 0 come through.
    expect(pushed()).toEqual([{ recordUrl: expect.stringMatching(/\/media\/uploads\/records\/.+\.mp4$/), gender: 1, musicId: 103, index: 1, segStart: 0, segEnd: 0, myMusicId: 0, fromJob: false, groupJobDetailId: 0 }]);
    expect(getProvider(MyPlayerProvider).hasRecordChanges).toBe(true);
  });

  it('the same take as homework is handed in and opens the result with the row', async () => {
    // The take is a-cappella again, but the homework flag rules out the score-only path, so it
    // goes through the work upload.
    const s = await withTake(103, 0, { isFromMyJob: true, groupJobDetailId: 77, segStart: 2, segEnd: 3 }, true);
    await _saveRecord(s);
    const [post] = posted('member/upload_records');
    expect(post.data).toMatchObject({ is_create: 1, music_id: 103, group_job_detail_id: 77, group_token: '' });
    const row = homeworkState(env.server.state).rows.find((r) => r.id === 77)!;
    expect(row.status).toBe(5);
    const work = musicState(env.server).uploads.at(-1)!;
    expect(pushed()).toEqual([{ recordUrl: work.audios[0].url, gender: 1, musicId: 103, index: 1, segStart: 2, segEnd: 3, myMusicId: work.myMusicId, fromJob: true, groupJobDetailId: 77 }]);
    // The row is asked for again.
    await vi.waitFor(() => expect(posted('group/get_myjob_detail').map((c) => c.data.group_job_detail_id)).toEqual([77]));
    // Opening the result returns before s.close(), so the recording page stays beneath it.
    expect(nav.log).not.toContain('pop');
  });

  it('homework past its deadline shows only the overdue alert, keeps the work and closes the page', async () => {
    const s = await withTake(109, 0, { isFromMyJob: true, groupJobDetailId: 78 });
    await _saveRecord(s);
    // _saveRecord starts its success handler without awaiting it, so the alert and the closing may
    // come after the promise has resolved. Hence the wait.
    await vi.waitFor(() => expect(nav.log).toContain('pop'));
    // Comparing the full call list also proves that the homework success alert did not follow.
    expect(vi.mocked(DialogUtil.alert).mock.calls).toEqual([['该作业已过截止时间：录音已保存到「我的作品」，但未提交作业。']]);
    expect(pushed()).toEqual([]);
    expect(showSuccess).not.toHaveBeenCalled();
    // The row's status stays 0 while one upload is stored: the work is kept apart from the
    // homework.
    expect(homeworkState(env.server.state).rows.find((r) => r.id === 78)!.status).toBe(0);
    expect(musicState(env.server).uploads).toHaveLength(1);
  });

  it.each([
    ['the piano part cannot be scored: a plain work is saved and the page closes', 1, null],
    ['the last part can: the result opens with index 3', 2, 3],
  ])('"1,,1": %s', async (_n, part, index) => {
    // "1,,1" splits into "1", "" and "1". Part 1 has the empty entry and cannot be scored; part 2
    // can, and is sent as 2 + 1 = 3.
    const s = await withTake(109, part, {});
    await _saveRecord(s);
    if (index === null) {
      // No wait is needed here: outside homework the success handler reaches the banner and
      // s.close() without an await.
      expect(showSuccess).toHaveBeenCalledWith('已保存到我的作品');
      expect(nav.log).toContain('pop');
      expect(pushed()).toEqual([]);
    } else {
      expect(pushed().map((m) => m.index)).toEqual([index]);
      expect(showSuccess).not.toHaveBeenCalled();
    }
  });

  it('a missing take file is reported without sending anything', async () => {
    const s = await withTake(103, 0, {});
    // The path stays on the player and just the file goes, so this exercises the existence check
    // and not the empty-path check.
    await files.delete(getProvider(MyPlayerProvider).recordPaths[0]);
    await _saveRecord(s);
    expect(showError).toHaveBeenCalledWith('录音文件不存在，请重新录音');
    expect(posted('member/upload_records')).toEqual([]);
  });
});
