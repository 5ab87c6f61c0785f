/*
 * Drives the song page from the outside: a kit mounts the pages over a fake backend, the tests
 * open a route, tap controls and then compare the screen, the player's fields and the requests
 * posted. They follow a visit in order, from reading the route argument through loading and its
 * failures to speed, homework passage, likes, leaving and recording. Replies and songs have to be
 * registered on the kit before the page opens, because opening already sends requests. Tests about
 * time limits fake the timeouts and advance them by hand, then return to real timers before
 * waiting for the loaded page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { clearLog, logLines } from '@/common/myLog';
import { ButtonState } from '@/my_models/ButtonState';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { Cache } from '@/util/Cache';
import { flush, mountSongPages, open, openSong, type SongPageKit } from './testing/songPageKit';

// Vitest hoists these mocks above the imports, so the page and this test share the same mock
// functions and banner calls can be checked without drawing any.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

/**
 * Replaced before each test; a test may also put its own kit here, and the cleanup then unmounts
 * that one.
 */
let kit: SongPageKit;

beforeEach(async () => {
  // The mocks live as long as the module, so without clearing, a check such as "called once per
  // tap" would count banners from earlier tests.
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  clearLog();
  kit = await mountSongPages();
});

afterEach(() => {
  // Comes before the unmount, so that cleanup and the next test run on real timers even when a
  // test stopped halfway under faked ones.
  vi.useRealTimers();
  kit.unmount();
});

/**
 * On this route the second number of the text is the job detail and not a bar: '12,77,5,9' means
 * song 12, job detail 77, bars 5 to 9. On the plain route '12,3,8' means song 12, bars 3 to 8.
 */
const HOMEWORK = '/play_music?isFromMyJob=true';

describe('argument forms', () => {
  // Columns: route, argument, the bars expected on the player, and whether the visit counts as
  // homework.
  it.each([
    ['an id as a number', '/play_music', 12, [0, 0], false],
    ['an id as its digits', '/play_music', '12', [0, 0], false],
    ['an id and two bars', '/play_music', '12,3,8', [3, 8], false],
    ['an id and one bar is no passage', '/play_music', '12,5', [0, 0], false],
    ['a bar that is no number counts as 0', '/play_music', '12,x,9', [0, 9], false],
    ['a map with bars taken as integers', '/play_music', { musicId: 12, segStart: 2.7, segEnd: 6 }, [2, 6], false],
    ['a map naming the song by its digits', '/play_music', { musicId: '12' }, [0, 0], false],
    ['a group song', '/play_music?isFromGroup=true', 12, [0, 0], false],
    ['homework over the whole song', HOMEWORK, '12,77', [0, 0], true],
    ['homework over a passage', HOMEWORK, '12,77,5,9', [5, 9], true],
  ])('%s', async (_name, route, arg, passage, homework) => {
    await openSong(kit, 12, {}, { name: route, arg });
    // One request, with the id as a number also when the route gave it as text: toEqual tells 12
    // from '12'.
    expect(kit.posted('music/get_music').map((d) => d.id)).toEqual([12]);
    expect([kit.player.jobSegStart, kit.player.jobSegEnd]).toEqual(passage);
    // Both flags follow the route and not the bars: '12,3,8' sets a passage on the plain route and
    // leaves them false.
    expect([kit.player.stopAtJobEnd, kit.player.isJobMode]).toEqual([homework, homework]);
    // Only the homework form asks the server for the passage's times.
    expect(kit.posted('music/seg_time')).toHaveLength(homework && passage[0] > 0 ? 1 : 0);
    expect(kit.posted('music/incre_play_times').map((d) => d.music_id)).toEqual([12]);
    expect(kit.posted('comment/get_comments').map((d) => [d.type, d.type_id])).toEqual([[0, 12]]);
  });

  it('homework without bars takes the passage the opening page set on the player', async () => {
    // Has to be set before the route opens. The argument names no bars, so 4 and 6 must survive
    // the opening and also be the bars the server is asked about.
    kit.player.setJobSeg(4, 6);
    await openSong(kit, 12, {}, { name: HOMEWORK, arg: '12,77' });
    expect([kit.player.jobSegStart, kit.player.jobSegEnd]).toEqual([4, 6]);
    expect(kit.posted('music/seg_time')).toEqual([expect.objectContaining({ music_id: 12, from: 4, to: 6 })]);
  });

  it.each([
    ['no argument', undefined],
    ['a text that is no id', 'abc'],
    ['id 0', 0],
    ['a negative id', '-3'],
    ['a map without an id', { segStart: 2 }],
  ])('%s: says so, closes, and leaves the player alone', async (_name, arg) => {
    // Serves as a marker: if the rejected route touched the player, this state would no longer be
    // playing at the end.
    kit.player.buttonState = ButtonState.playing;
    await open(kit, '/play_music', arg);
    expect(showError).toHaveBeenCalledWith('曲目信息有误，请返回重试');
    expect(kit.names()).toEqual(['/']);
    // No request at all, so the argument is judged before anything is sent.
    expect(kit.backend.posted).toEqual([]);
    expect(kit.player.buttonState).toBe(ButtonState.playing);
  });

  it('keeps a song the player holds, unless the route forces a reload', async () => {
    await openSong(kit, 12, { staffXmlUrl: 'http://media.test/12.xml' });
    await act(async () => kit.m.nav.pop());
    await openSong(kit, 12, { staffXmlUrl: 'http://media.test/12.xml' });
    // The count covers both visits so far: the second open found song 12 still held by the player
    // and did not fetch it again.
    expect(kit.posted('music/get_music')).toHaveLength(1);
    await act(async () => kit.m.nav.pop());
    // Same song, but isForceSet=true fetches it once more, which brings the total to two.
    await openSong(kit, 12, { staffXmlUrl: 'http://media.test/12.xml' }, { name: '/play_music?isFromGroup=true&isForceSet=true', arg: 12 });
    expect(kit.posted('music/get_music')).toHaveLength(2);
  });

  it.each([
    ['puts the recording in place of the part', { replacePart: 1, replaceUrl: 'http://media.test/mine.m4a' }, '我的录音'],
    ['names it as given', { replacePart: 0, replaceUrl: 'http://media.test/mine.m4a', replaceName: '小王' }, '小王'],
    ['plays the song as it is without an address', { replacePart: 1, replaceUrl: '' }, null],
    ['plays the song as it is for a part it does not have', { replacePart: 3, replaceUrl: 'http://media.test/mine.m4a' }, null],
  ])('a map with a replacement %s', async (_name, extra, shownName) => {
    await openSong(kit, 12, { parts: 3 }, { arg: { musicId: 12, ...extra } });
    // The player keeps one slot per part, null where nothing is replaced. Flattening drops the
    // nulls and keeps the index, so a replacement of part 1 reads as one row starting with 1.
    const replaced = kit.player.partReplaces.flatMap((r, i) => (r === null ? [] : [[i, r.partName, r.memberName, r.partCache]]));
    if (shownName === null) {
      expect(replaced).toEqual([]);
    } else {
      expect(replaced).toEqual([[extra.replacePart, shownName, shownName, 'http://media.test/mine.m4a']]);
      // The recording is played straight from its given address.
      expect(kit.partPlayers()[extra.replacePart].source).toBe('http://media.test/mine.m4a');
    }
    // Three parts have the indexes 0 to 2, so 3 is just past the end. This case must also leave a
    // line in the log.
    if (extra.replacePart === 3) expect(logLines().some((l) => l.startsWith('混听替换声部失败: '))).toBe(true);
  });
});

describe('waiting for the song', () => {
  it('shows the load-failed screen after 15 s, and keeps it when the song comes later', async () => {
    kit.backend.song(12);
    // Holds back the song's reply until the returned function is called.
    const release = kit.backend.hold(12);
    // Faked before the page opens, so the page's own time limit is set on the faked clock. Only
    // these two functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(kit, '/play_music', 12);
    expect(screen.getByText('正在加载曲目…')).toBeInTheDocument();
    // The load started within the first frame, some 0 to 120 ms after the push.
    await act(async () => vi.advanceTimersByTimeAsync(14_870));
    expect(screen.getByText('正在加载曲目…')).toBeInTheDocument();
    // Brings the advanced time from 14,870 to 15,020 ms, just over the 15 s limit.
    await act(async () => vi.advanceTimersByTimeAsync(150));
    expect(screen.getByText('曲目加载失败')).toBeInTheDocument();
    expect(screen.getByText('请检查网络后重试')).toBeInTheDocument();

    // waitFor polls on timers, so the real ones have to be back before it runs.
    vi.useRealTimers();
    release();
    await waitFor(() => expect(kit.player.isLoaded).toBe(true));
    await flush();
    // The player is ready to play, but the screen stays.
    expect(kit.player.buttonState).toBe(ButtonState.paused);
    expect(screen.getByText('曲目加载失败')).toBeInTheDocument();
    // The late song makes the player ready but must not swap the failed screen for the song page;
    // the way on is the user's choice.
    expect(screen.queryByTestId('song-page')).toBeNull();
  });

  it('shows the no-audio screen for a song without part audio, and no time-out after it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // An empty address and one of only a space both count as no audio.
    kit.backend.song(12, { partUrls: ['', ' '] });
    await open(kit, '/play_music', 12);
    expect(screen.getByText('该曲目暂未上传声部音频')).toBeInTheDocument();
    // Runs well past 15 s, so a time limit left running would show the load-failed screen here.
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByText('请联系团长上传声部音频后再练习')).toBeInTheDocument();
    expect(screen.queryByText('曲目加载失败')).toBeNull();
  });

  it('goes back from the load-failed screen', async () => {
    kit.backend.song(12);
    // The release function is dropped, so the song never arrives and only the time limit can end
    // the wait.
    kit.backend.hold(12);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open(kit, '/play_music', 12);
    await act(async () => vi.advanceTimersByTimeAsync(15_000));
    fireEvent.click(screen.getByText('返回', { selector: 'button' }));
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(kit.names()).toEqual(['/']);
  });
});

describe('a load that fails or stalls', () => {
  /** Downloads that take `chunks` steps of 2 s each; a stalled one never moves. */
  function slowDownloads(chunks: number, stallAt = Infinity): () => void {
    const transfer = kit.backend.transfer;
    // Bound because it is later called without its object; this is also the function put back at
    // the end.
    const serve = transfer.download.bind(transfer);
    transfer.download = async (url, opts) => {
      for (let k = 1; k <= chunks; k++) {
        // With 4 chunks and a stall at 3, chunks 1 and 2 arrive at 2 s and 4 s; the third waits an
        // hour, longer than the test ever advances.
        await new Promise((r) => setTimeout(r, k >= stallAt ? 3_600_000 : 2000));
        opts?.onProgress?.(k, chunks);
      }
      // The file is served only after the last chunk, so a stalled download never delivers one.
      return serve(url);
    };
    return () => {
      // Affects downloads started from now on; those already waiting keep waiting.
      transfer.download = serve;
    };
  }

  it('a slow download that keeps arriving goes on past 15 s with its count, then shows the song', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.backend.song(12, { parts: 2 });
    // Twelve chunks of 2 s make 24 s for a part, longer than the 15 s limit, but with never more
    // than 2 s between two signs of progress.
    slowDownloads(12);
    await open(kit, '/play_music', 12);
    await act(async () => vi.advanceTimersByTimeAsync(20_000));
    // After 20 s ten chunks have come and still no part is complete: the message counts finished
    // parts, not chunks.
    expect(screen.getByTestId('loading-msg')).toHaveTextContent('获取歌曲：0/2');
    expect(screen.queryByText('曲目加载失败')).toBeNull();
    // 26 s in total. That is enough for two parts of 24 s because they load side by side; one
    // after the other they would need 48 s.
    await act(async () => vi.advanceTimersByTimeAsync(6000));
    vi.useRealTimers();
    expect(await screen.findByTestId('song-page')).toBeInTheDocument();
  });

  it('a download that stops moving ends in the load-failed screen 15 s later; a retry loads the song', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.backend.song(12, { parts: 2 });
    const heal = slowDownloads(4, 3);
    await open(kit, '/play_music', 12);
    // Two chunks arrive by 4 s; nothing after them.
    await act(async () => vi.advanceTimersByTimeAsync(4000 + 14_000));
    expect(screen.queryByText('曲目加载失败')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('曲目加载失败')).toBeInTheDocument();

    // Restored before the retry, so that the new downloads run without the delays.
    heal();
    vi.useRealTimers();
    fireEvent.click(screen.getByText('重试', { selector: 'button' }));
    expect(await screen.findByTestId('song-page')).toBeInTheDocument();
    // All parts must play from downloaded files in the cache, not from their remote addresses.
    expect(kit.partPlayers().every((pl) => pl.source.startsWith('/cache/musics/'))).toBe(true);
  });

  it('a song the server refuses shows the load-failed screen at once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Song 77 has not been registered with the backend, so the request is refused. The test does
    // not advance the clock itself, so the screen comes from the refusal and not from the time
    // limit.
    await open(kit, '/play_music', 77);
    expect(screen.getByText('曲目加载失败')).toBeInTheDocument();
    expect(kit.player.isLoaded).toBe(false);
    vi.useRealTimers();
    kit.backend.song(77);
    fireEvent.click(screen.getByText('重试', { selector: 'button' }));
    expect(await screen.findByTestId('song-page')).toBeInTheDocument();
  });

  it('a part that did not download leaves the banner and the load-failed screen, never the play button', async () => {
    kit.backend.song(12, { parts: 3 });
    // One missing file out of three is enough to keep the song page away.
    kit.backend.transfer.files.delete('http://media.test/12/p1.wav');
    await open(kit, '/play_music', 12);
    expect(await screen.findByText('曲目加载失败')).toBeInTheDocument();
    expect(showError).toHaveBeenCalledWith('部分声部音频加载失败，请重试');
    expect(screen.queryByTestId('song-page')).toBeNull();
  });
});

describe('speed button', () => {
  // One, two and four taps read 95%, 90% and 80%; the fifth comes back to normal, where the label
  // shows its plain word but the banner still names 100%.
  it.each([
    [1, '95%', '已调速 95%'],
    [2, '90%', '已调速 90%'],
    [4, '80%', '已调速 80%'],
    [5, '调速', '已调速 100%'],
  ])('after %i taps reads %s and says %s', async (taps, label, banner) => {
    await openSong(kit, 12);
    const button = screen.getByTestId('speed-button');
    for (let i = 0; i < taps; i++) {
      fireEvent.click(button);
      // Lets the tap's asynchronous step and its banner finish before the next tap, so each tap
      // starts from the speed the last one set.
      await flush();
    }
    expect(button).toHaveTextContent(label);
    expect(showSuccess).toHaveBeenLastCalledWith(banner);
    expect(showSuccess).toHaveBeenCalledTimes(taps);
  });
});

describe('homework passage', () => {
  // The server's times are in seconds, the player's in milliseconds: 12.0625 s is exactly 12062.5
  // ms and becomes 12063. A passage without length gives a seek but no range, and a start of 0
  // gives neither, even with an end at 9 s.
  it.each([
    ['a range from the start bar to the end bar', { t0: 8, t1: 20 }, 8000, 20000, 8000],
    ['halves of a millisecond rounded away from zero', { t0: 12.0625, t1: 30.0625 }, 12063, 30063, 12063],
    ['only the start when the passage has no length', { t0: 12.5, t1: 12.5 }, null, null, 12500],
    ['nothing when it starts at the song start', { t0: 0, t1: 9 }, null, null, null],
    ['nothing when the server gives no times', {}, null, null, null],
  ])('%s', async (_name, times, jobStart, jobEnd, sought) => {
    kit.replies['music/seg_time'] = { error: 0, msg: '', ...times };
    await openSong(kit, 12, {}, { name: HOMEWORK, arg: '12,77,5,9' });
    await flush();
    expect(kit.posted('music/seg_time')).toEqual([expect.objectContaining({ music_id: 12, from: 5, to: 9 })]);
    expect([kit.player.jobStart, kit.player.jobEnd]).toEqual([jobStart, jobEnd]);
    // Seeks to 0 are left out, so that only a move to the passage counts.
    const seeks = kit.partPlayers()[0].calls.filter((c) => c.startsWith('seek:') && c !== 'seek:0');
    expect(seeks).toEqual(sought === null ? [] : [`seek:${sought}`]);
  });

  it('leaves the position when the server refuses the bars', async () => {
    kit.replies['music/seg_time'] = { error: 1, msg: '小节超出范围' };
    await openSong(kit, 12, {}, { name: HOMEWORK, arg: '12,77,5,9' });
    await flush();
    expect(kit.player.jobStart).toBeNull();
  });

  it('is positioned again by play while playback is still at the start', async () => {
    kit.replies['music/seg_time'] = { error: 0, msg: '', t0: 8, t1: 20 };
    await openSong(kit, 12, {}, { name: HOMEWORK, arg: '12,77,5,9' });
    await flush();
    // Puts playback back at the start, the condition under which play has to position the passage
    // again.
    await act(async () => kit.player.seek(0));
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await flush();
    // One request came from opening the page and one from pressing play.
    expect(kit.posted('music/seg_time')).toHaveLength(2);
    await waitFor(() => expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await flush();
    // 9 s lies away from the start, so the next play must keep the position and ask for nothing;
    // the count stays at two.
    await act(async () => kit.player.seek(9000));
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await flush();
    expect(kit.posted('music/seg_time')).toHaveLength(2);
  });
});

describe('like button', () => {
  const likeButton = () => screen.getByTestId('like-button');

  // The song starts with 3 likes. The second column is the user's liked songs as comma-separated
  // ids, so '5,12' means song 12 is already liked and the tap is an unlike.
  it.each([
    ['a like the server takes', '', { error: 0, msg: '' }, 1, '4', true],
    ['a like the server refuses', '', { error: 1, msg: '点赞失败' }, 1, '3', false],
    ['an unlike the server takes', '5,12', { error: 0, msg: '' }, 0, '2', false],
    ['an unlike the server refuses', '5,12', { error: 1, msg: '失败' }, 0, '3', true],
  ])('%s', async (_name, loved, reply, isLike, count, likedAfter) => {
    getProvider(UserProvider).user.loveMusicIds = loved;
    kit.replies['member/handle_like'] = reply;
    await openSong(kit, 12);
    expect(likeButton()).toHaveTextContent('3');
    fireEvent.click(likeButton());
    await flush();
    expect(kit.posted('member/handle_like')).toEqual([expect.objectContaining({ type: 0, type_id: 12, is_like: isLike })]);
    expect(likeButton()).toHaveTextContent(count);
    // The song object must agree with the drawn count, not only the label.
    expect(kit.player._currentMusic.loveTimes).toBe(Number(count));
    // Split before searching, so an id such as 112 would not pass for 12.
    expect(getProvider(UserProvider).user.loveMusicIds.split(',').includes('12')).toBe(likedAfter);
  });

  it('puts the count back when no reply came', async () => {
    // A reply given as a function that throws plays the part of a request that fails without an
    // answer.
    kit.replies['member/handle_like'] = () => {
      throw new Error('network down');
    };
    await openSong(kit, 12);
    fireEvent.click(likeButton());
    await flush();
    expect(likeButton()).toHaveTextContent('3');
  });

  it('moves the count at once, before the reply', async () => {
    let answer: () => void = () => {};
    await openSong(kit, 12);
    // Swapped in after the page has opened. Only the like request is left pending; all other paths
    // still go to the usual answers.
    const base = kit.backend.answer;
    kit.backend.answer = (path, data) =>
      path === 'member/handle_like' ? new Promise((r) => (answer = () => r({ error: 0, msg: '' }))) : base(path, data);
    fireEvent.click(likeButton());
    await flush();
    expect(likeButton()).toHaveTextContent('4');
    // A second tap while the first is under way counts nothing more.
    fireEvent.click(likeButton());
    await flush();
    expect(likeButton()).toHaveTextContent('4');
    // Only now does the first request complete. The count stays at 4, and the tap made meanwhile
    // has sent nothing.
    answer();
    await flush();
    expect(likeButton()).toHaveTextContent('4');
    expect(kit.posted('member/handle_like')).toHaveLength(1);
  });
});

describe('leaving the page', () => {
  // The limit is exclusive: exactly 3000 ms saves nothing, one millisecond more does.
  it.each([
    [3000, false],
    [3001, true],
  ])('at %i ms saves the last practice: %s', async (at, saved) => {
    await openSong(kit, 12);
    kit.player.progress = at;
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flush();
    expect(kit.names()).toEqual(['/']);
    expect(Cache.get('last_practice') !== undefined).toBe(saved);
    // The player is reset either way: paused at the start.
    expect(kit.partPlayers().every((pl) => !pl.playing && pl.position === 0)).toBe(true);
  });
});

describe('record button', () => {
  it('goes straight to the scorer with a one-part song', async () => {
    await openSong(kit, 12, { parts: 1 });
    fireEvent.click(screen.getByTestId('record-button'));
    await flush();
    expect(kit.m.nav.stack.at(-1)).toMatchObject({
      name: '/pitch_scorer',
      arg: { musicId: 12, partIndex: 0, mode: 'self', recordMode: true, segStart: 0, segEnd: 0, jobDetailId: 0 },
    });
  });

  it('asks for the part, then records it over the homework passage', async () => {
    await openSong(kit, 12, { parts: 3 }, { name: HOMEWORK, arg: '12,77,5,9' });
    fireEvent.click(screen.getByTestId('record-button'));
    await flush();
    // Queries are limited to the sheet through its title's parent, so the page's own buttons
    // cannot match.
    const sheet = screen.getByText('选择要录音的声部').parentElement!;
    // The current part is marked; voice parts offer "选择", the piano does not.
    expect(within(sheet).getByRole('img', { name: '当前声部' })).toBeInTheDocument();
    expect(within(sheet).getAllByRole('button', { name: '选择' })).toHaveLength(1);
    fireEvent.click(within(sheet).getByRole('button', { name: '选择' }));
    await flush();
    // The choice is kept on the player as well as being sent to the scorer.
    expect(kit.player.selectRecordIndex).toBe(1);
    expect(kit.m.nav.stack.at(-1)).toMatchObject({
      name: '/pitch_scorer',
      arg: { musicId: 12, partIndex: 1, segStart: 5, segEnd: 9, jobDetailId: 77 },
    });
  });

  it('opens the login page when nobody is signed in', async () => {
    // The shared setup has already mounted a signed-in kit, which must go before a signed-out one
    // is mounted in its place.
    kit.unmount();
    kit = await mountSongPages({ signedIn: false });
    await openSong(kit, 12, { parts: 1 });
    fireEvent.click(screen.getByTestId('record-button'));
    await flush();
    // The login page is on top, so the tap stopped before reaching the scorer.
    expect(kit.names().at(-1)).toBe('/login');
  });
});
