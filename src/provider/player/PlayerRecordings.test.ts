/*
 * Covers playing other recordings in place of a song's parts, posting the result as a work, and
 * turning the homework bars into a time range. The fixture's backend stands in for the file system
 * and the server: `fs` holds recordings, `posted` keeps the requests and `answer` decides the
 * replies, while uploads are stubbed on `FileUtil`. Replacing or recording a part starts its
 * player work without returning a promise, so tests call `settle` before looking at a player.
 */
import { showError } from '@/common/banners';
import { toast } from '@/common/toast';
import { RefreshListEvent } from '@/events/events';
import { eventBus } from '@/events/eventBus';
import { MusicPart } from '@/models/MusicPart';
import { build } from '@/models/json';
import { RefusalError } from '@/common/failureText';
import { TransferError } from '@/platform/transfer';
import { FileUtil } from '@/util/FileUtil';
import { TransportError } from '@/util/RequestUtil';
import { MyPlayerProvider } from '../MyPlayerProvider';
import { partUrl, settle } from '../testing/playerTestKit';
import { playerFixture } from '../testing/playerFixture';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn() }));

const f = playerFixture(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(toast).mockClear();
});

/**
 * The server address and the local copy differ on purpose: the player must be given `partCache`,
 * while the posted work must carry `partUrl`.
 */
function otherPart(n: number): MusicPart {
  return build(MusicPart, {
    partName: '高声部',
    partUrl: `http://media.test/other${n}.wav`,
    partCache: `/cache/musics/other${n}.wav`,
    memberAvatar: '',
    memberName: '歌友',
    memberToken: 't' + n,
  });
}

describe('replacements and own recordings', () => {
  // In a song of three parts 3 is one past the last index. 1.5 lies within the bounds and is
  // caught only by the integer check.
  it.each([-1, 3, 1.5])('refuses part index %s', async (i) => {
    await f.loaded(3);
    expect(() => f.p.setPartReplaces(i, otherPart(1))).toThrow(`setPartReplaces index[${i}]非法！`);
    expect(() => f.p.setRecordPath(i, '/cache/r.m4a')).toThrow(`setRecordPath index[${i}]非法！`);
    // The index check comes before any change, so a refused call leaves no trace.
    expect(f.p.hasRecordChanges).toBe(false);
  });

  it('a replacement plays at full volume; a recording of that part replaces it', async () => {
    await f.loaded(3);
    f.p.setPartReplaces(1, otherPart(1));
    await settle();
    expect(f.players()[1].source).toBe('/cache/musics/other1.wav');
    expect(f.p.audioItems[1].volume).toBe(1.0);
    // The file has to exist first, because `setRecordPath` hands a path to the player only after
    // finding the file.
    await f.backend.fs.write('/cache/rec1.m4a', 'take');
    f.p.setRecordPath(1, '/cache/rec1.m4a');
    await settle();
    expect(f.p.partReplaces[1]).toBeNull();
    expect(f.players()[1].source).toBe('/cache/rec1.m4a');
    expect(f.p.hasRecordChanges).toBe(true);
  });

  // The track changes at once, but the player's file changes only after the existence check, so
  // the two differ here.
  it('a recording whose file is missing enters the track but not the player', async () => {
    await f.loaded(3);
    f.p.setRecordPath(0, '/cache/gone.m4a');
    await settle();
    expect(f.p.audioItems[0].url).toBe('/cache/gone.m4a');
    expect(f.players()[0].source).not.toBe('/cache/gone.m4a');
  });

  it('cancelling puts every part back to its own file and drops replacements', async () => {
    await f.loaded(3);
    // Taken before any change, as the list of local files that cancelling must bring back.
    const own = f.p.cachedAudioItems.map((t) => t.url);
    await f.backend.fs.write('/cache/rec0.m4a', 'take');
    f.p.setRecordPath(0, '/cache/rec0.m4a');
    f.p.setPartReplaces(1, otherPart(1));
    await settle();
    f.p.cancelAllRecord();
    await settle();
    expect(f.partPlayers().map((pl) => pl.source)).toEqual(own);
    expect(f.p.audioItems.map((t) => t.url)).toEqual(own);
    expect(f.p.partReplaces.every((r) => r === null)).toBe(true);
    expect(f.p.recordPaths).toEqual(['', '', '']);
    expect(await f.backend.fs.exists('/cache/rec0.m4a')).toBe(false);
    // The untouched part kept playing its file.
    expect(f.master().calls.filter((c) => c.startsWith('file:'))).toEqual([]);
  });

  // The second argument of `loaded` is the song id, so this opens a different song with the same
  // number of parts.
  it('a replacement chosen for one song is gone when another song loads', async () => {
    await f.loaded(3);
    f.p.setPartReplaces(1, otherPart(1));
    await f.loaded(3, 40);
    expect(f.p.partReplaces.every((r) => r === null)).toBe(true);
    expect(f.p.hasRecordChanges).toBe(false);
  });
});

describe('uploadRecords', () => {
  const work = (q: MyPlayerProvider, onSuccess = vi.fn()) =>
    q.uploadRecords(77, '10000001', onSuccess, '我的作品');

  // Gives each part another origin, so that the upload takes every branch: part 0 is an own
  // recording, part 1 a replacement, part 2 untouched.
  async function threeParts(): Promise<void> {
    await f.loaded(3, 50);
    await f.backend.fs.write('/cache/rec0.m4a', 'take');
    f.p.setRecordPath(0, '/cache/rec0.m4a');
    f.p.setPartReplaces(1, otherPart(1));
    await settle();
  }

  it('sends the own upload, the replacement and the song part, in part order', async () => {
    await threeParts();
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: 'http://media.test/up/rec0.m4a' });
    const seen: string[] = [];
    // Has to listen before the upload starts, since the refresh event is fired during it.
    eventBus.on(RefreshListEvent, (e) => seen.push(e.key));
    const onSuccess = vi.fn();
    await work(f.p, onSuccess);
    const post = f.backend.posted.find((c) => c.path === 'member/upload_records');
    // `audios` is JSON text of an array whose entries are themselves JSON text. The volume reads
    // 1.0, which `JSON.stringify` would print as 1, so the entries come from the track's own
    // `toString`.
    expect(post?.data).toEqual({
      is_create: 1,
      title: '我的作品',
      music_id: 50,
      group_job_detail_id: 77,
      group_token: '10000001',
      audios: JSON.stringify([
        '{"url":"http://media.test/up/rec0.m4a","name":"声部1","volume":1.0}',
        '{"url":"http://media.test/other1.wav","name":"声部2","volume":1.0}',
        `{"url":"${partUrl(50, 2)}","name":"声部3","volume":1.0}`,
      ]),
    });
    // The map names only part 0, the one uploaded here; the replacement in part 1 already had a
    // server address.
    expect(onSuccess).toHaveBeenCalledWith(
      { myMusicId: 0, overdue: 0 },
      new Map([[0, 'http://media.test/up/rec0.m4a']]),
    );
    await settle();
    // The refresh event must go out exactly once for a filed work.
    expect(seen).toEqual(['group_my_job']);
    expect(f.p.isLoaded).toBe(true);
    expect(f.p.recordPaths).toEqual(['', '', '']);
    expect(f.p.partReplaces.every((r) => r === null)).toBe(true);
  });

  // With no own recording the upload step is skipped and the work is posted with the song's own
  // addresses.
  it('without own recordings posts at once', async () => {
    await f.loaded(2, 51);
    const upload = vi.spyOn(FileUtil, 'uploadRecord');
    await work(f.p);
    expect(upload).not.toHaveBeenCalled();
    expect(f.backend.posted.map((c) => c.path)).toContain('member/upload_records');
  });

  // Part 0 uploads well and part 1 gets the listed answer, so one failure among several must be
  // enough to stop the post.
  it.each([
    ['an answer without an address', () => Promise.resolve({ url: '' }), '录音上传失败'],
    ["the server's refusal", () => Promise.reject(new RefusalError('文件过大')), '录音上传失败: 文件过大'],
    // The transport's own words stay in the log.
    ['a lost link', () => Promise.reject(new TransferError('TransferError: Network Error')), '上传失败，请重试'],
  ])('%s posts nothing and keeps the recordings', async (_label, answer, banner) => {
    await f.loaded(2, 52);
    for (const i of [0, 1]) {
      await f.backend.fs.write(`/cache/r${i}.m4a`, 'take');
      f.p.setRecordPath(i, `/cache/r${i}.m4a`);
    }
    // Uploads start in part order, so the first one-time answer goes to part 0 and the second to
    // part 1.
    vi.spyOn(FileUtil, 'uploadRecord')
      .mockImplementationOnce(() => Promise.resolve({ url: 'http://media.test/ok.m4a' }))
      .mockImplementationOnce(answer);
    await work(f.p);
    expect(showError).toHaveBeenCalledWith(banner);
    expect(f.backend.posted.map((c) => c.path)).not.toContain('member/upload_records');
    expect(f.p.isLoaded).toBe(true);
    // The list has six entries for a song of two parts: a load makes one slot per player, and a
    // failed upload must not reset it.
    expect(f.p.recordPaths).toEqual(['/cache/r0.m4a', '/cache/r1.m4a', '', '', '', '']);
  });

  it('a refused post shows the message, keeps the recordings and ends the upload', async () => {
    await threeParts();
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: 'http://media.test/up/rec0.m4a' });
    // Only the final post is refused; the other requests still get a plain success.
    f.backend.answer = (path) =>
      path === 'member/upload_records' ? { error: 3, msg: '作业已截止' } : { error: 0, msg: '' };
    const onSuccess = vi.fn();
    await work(f.p, onSuccess);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(showError).toHaveBeenCalledWith('作业已截止');
    expect(f.p.isLoaded).toBe(true);
    expect(f.p.recordPaths[0]).toBe('/cache/rec0.m4a');
  });

  // The address is not empty, so the upload itself counts as done. It is the later check for an
  // `http` start that stops the post.
  it('a track left without a server address is not posted', async () => {
    await threeParts();
    vi.spyOn(FileUtil, 'uploadRecord').mockResolvedValue({ url: '/relative/rec0.m4a' });
    await work(f.p);
    expect(showError).toHaveBeenCalledWith('上传出错，请重试。');
    expect(f.backend.posted.map((c) => c.path)).not.toContain('member/upload_records');
  });
});

describe('the homework passage as times', () => {
  // The record page takes any passage that starts at or after the song start and has a length.
  it.each<[string, Record<string, unknown>, [number | null, number | null]]>([
    ['a passage with a length', { t0: 10, t1: 20.5 }, [10_000, 20_500]],
    ['a passage from the song start', { t0: 0, t1: 8 }, [0, 8000]],
    ['no start given: the song start', { t1: 8 }, [0, 8000]],
    ['a passage of no length', { t0: 12.5, t1: 12.5 }, [null, null]],
    ['an end before the start', { t0: 9, t1: 4 }, [null, null]],
    ['a start before the song', { t0: -1, t1: 5 }, [null, null]],
    ['times as text: an answer that cannot be read', { t0: '2.5', t1: '6' }, [null, null]],
    ['a refusal', { error: 3, msg: '小节超出范围' }, [null, null]],
  ])('the bar times: %s', async (_n, answer, range) => {
    await f.loaded(2, 53);
    f.p.setJobSeg(3, 4);
    // The row's fields are spread last, so the refusal row overrides `error: 0` with 3 while the
    // others keep success.
    f.backend.answer = (path) => (path === 'music/seg_time' ? { error: 0, msg: '', ...answer } : { error: 0, msg: '' });
    await f.p.setJobRangeFromSeg();
    // Seconds become milliseconds, so 20.5 gives 20 500. In the refused rows both bounds keep
    // their null.
    expect([f.p.jobStart, f.p.jobEnd]).toEqual(range);
    // The request is sent in every row, so an unset range comes from the answer and not from a
    // skipped call.
    expect(f.backend.posted.find((c) => c.path === 'music/seg_time')?.data).toMatchObject({ music_id: 53, from: 3, to: 4 });
  });

  it('a lost link says so; the player keeps no passage and the take starts where it is', async () => {
    await f.loaded(2, 54);
    f.p.setJobSeg(3, 4);
    f.backend.answer = (path) =>
      path === 'music/seg_time' ? Promise.reject(new TransportError(new Error('Network Error'))) : { error: 0, msg: '' };
    // The failure must be handled inside: a rejection here would keep a caller that awaits it from
    // starting the take.
    await expect(f.p.setJobRangeFromSeg()).resolves.toBeUndefined();
    expect(showError).toHaveBeenCalledWith('网络连接失败，请重试');
    expect([f.p.jobStart, f.p.jobEnd]).toEqual([null, null]);
  });
});
