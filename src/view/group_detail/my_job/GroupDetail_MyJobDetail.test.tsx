// The job page against the stand-in: the member view of a flagged take, the review view's panel and
// sheet (pass with a grade, reject with the check's reasons), and the refusals of the wrong reviewers.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { errorToast } from '@/common/errorToast';
import { setAudioPlayerFactory } from '@/platform/audioPlayer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { AudioItem } from '@/my_models/AudioItem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import '../../../../devserver/routes/homework';
import '../../../../devserver/routes/comments';
import { homeworkState } from '../../../../devserver/model/homework';
import { usersState } from '../../../../devserver/model/users';
import { callApi } from '../../../../devserver/registry';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupDetail_MyJobDetail } from './GroupDetail_MyJobDetail';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// Replaced by a spy so that the refusal tests can read which error reached the user.
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

/**
 * Pads to two digits: `fan(3)` gives `tk_fan_03`.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;
let kit: Kit | null = null;
/**
 * Collects the fake players in the order the factory made them. A page may create more than one,
 * so the tests look for the right one by its calls.
 */
let players: FakeAudioPlayer[] = [];
/**
 * What the scorer route was opened with; it stays undefined when the scorer was not reached.
 */
let scorerArg: unknown;
let restorePlayers: (() => unknown) | undefined;

beforeEach(() => {
  players = [];
  // Installing a factory hands back the previous one, which `afterEach` puts back so that the
  // fakes do not reach other tests.
  const prev = setAudioPlayerFactory(() => {
    const p = new FakeAudioPlayer();
    players.push(p);
    return p;
  });
  restorePlayers = () => setAudioPlayerFactory(prev);
});

/** Opens the page as `token`; with `current`, the seed choir is the current one first. */
async function open(token: string, arg: unknown, review: boolean, before?: (k: Kit) => Promise<void>, current = true): Promise<Kit> {
  kit = await openKit(
    token,
    {
      '/': () => <div data-testid="home" />,
      '/job': (a) => <GroupDetail_MyJobDetail arg={a} fromJobManage={review} />,
      '/pitch_scorer': (a) => {
        scorerArg = a;
        return <div data-testid="scorer-stub" />;
      },
    },
    async (k) => {
      // Runs before the choir is fetched and before the page is pushed, so a test can change the
      // server's rows and have the page's first read see the change.
      await before?.(k);
      if (current) await getProvider(GroupProvider).getDetail(GROUP_A.token);
    },
  );
  // The push settles only when the page is popped, so awaiting it here would hang; the tick after
  // it gives the first load time to finish.
  void act(() => void kit!.nav.nav.pushNamed('/job', arg));
  await tick(20);
  return kit;
}

/**
 * The data of each call to one path, oldest first. Calls made during the setup are included.
 */
const sent = (path: string) => kit!.calls.filter((c) => c.path === path).map((c) => c.data);
/**
 * Looks the row up in the server's state on each call, so an expectation sees what was stored and
 * not what the page shows.
 */
const row1 = () => homeworkState(kit!.server.state).rows.find((r) => r.id === 1)!;

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  scorerArg = undefined;
  restorePlayers?.();
  // Takes back the spy on the shared player. The call after it empties the recorded calls of the
  // banner and toast mocks, so an error toast from one test cannot satisfy the next.
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

/** The shared player "loads" the song at once with these part names. */
function songWithParts(names: string[]): void {
  // The tests call this once the page is open and before the score button is clicked, so that the
  // page's request for the song meets the spy.
  const player = getProvider(MyPlayerProvider);
  vi.spyOn(player, 'setCurrentId').mockImplementation((_c, _id, onLoaded) => {
    // The parts are set before `onLoaded` runs because the page reads `audioItems` inside that
    // callback.
    player.audioItems = names.map((name) => new AudioItem('u', name, 1));
    onLoaded();
  });
}

describe('the recording tile and the scored submission', () => {
  it('plays, pauses, resumes the same recording without loading it again, and rewinds at the end', async () => {
    await open(TOKENS.member, 1, false);
    const tile = screen.getByTestId('recording-tile');
    expect(tile).toHaveTextContent('试听团员录音 · 录音');
    expect(tile).toHaveTextContent('1 个声部录音');
    fireEvent.click(tile);
    // Waits for what is checked: the player's calls, however slowly a busy machine makes them.
    const rec = await waitFor(() => {
      // Other fake players may exist without having been given a recording; the one with a `url:`
      // call belongs to the tile.
      const p = players.find((x) => x.calls.some((c) => c.startsWith('url:')));
      expect(p?.calls.some((c) => c.startsWith('play'))).toBe(true);
      return p!;
    });
    expect(rec.calls.join(' ')).toContain('/media/songs/101/part0.wav');
    fireEvent.click(tile);
    await waitFor(() => expect(rec.calls.at(-1)).toMatch(/^pause/));
    fireEvent.click(tile);
    await waitFor(() => expect(rec.calls.filter((c) => c.startsWith('play'))).toHaveLength(2));
    // Two plays but a single load: the third tap resumed the paused recording. A second `url:`
    // call would mean it had started over.
    expect(rec.calls.filter((c) => c.startsWith('url:'))).toHaveLength(1);
    // Plays the part of the recording reaching its end. The player must then pause and go back to
    // 0, in that order, ready for another tap.
    act(() => rec.complete());
    await waitFor(() => expect(rec.calls.slice(-2)).toEqual(['pause', 'seek:0']));
    expect(rec.playing).toBe(false);
    expect(rec.position).toBe(0);
  });

  it("the job's part goes straight to the scorer; on return the row is loaded again", async () => {
    await open(TOKENS.member, 1, false);
    songWithParts(['女高', '女低', '男高']);
    // Counted before scoring because opening the page has already read the row; the test then
    // expects exactly one more read.
    const loads = kit!.paths().filter((p) => p === 'group/get_myjob_detail').length;
    fireEvent.click(screen.getByRole('button', { name: '跟唱评分（可交作业）' }));
    await tick();
    // Three parts are loaded, yet no sheet asks: the job's own part resolves to index 0. The
    // segment and the row id travel along so that the scorer knows which job it serves.
    expect(scorerArg).toEqual({ musicId: 101, partIndex: 0, mode: 'self', segStart: 1, segEnd: 8, jobDetailId: 1 });
    // The shared player must point at the same part as the scorer's argument.
    expect(getProvider(MyPlayerProvider).selectRecordIndex).toBe(0);
    // Popping the scorer settles the push that the job page awaits, and that is what triggers the
    // second read.
    await act(async () => kit!.nav.nav.pop());
    await tick();
    expect(kit!.paths().filter((p) => p === 'group/get_myjob_detail').length).toBe(loads + 1);
  });

  it('without a part of the job the sheet asks; dismissing it opens nothing', async () => {
    // Row 8 is assigned without a voice part.
    await open(TOKENS.member, 8, false);
    songWithParts(['女高', '女低']);
    fireEvent.click(screen.getByRole('button', { name: '跟唱评分（可交作业）' }));
    await tick();
    expect(screen.getByText('选择要评分的声部')).toBeInTheDocument();
    // "女低" is the second part, so the scorer must get index 1: the sheet answers with a position
    // in the loaded parts, not with a name.
    fireEvent.click(screen.getByText('女低'));
    await tick();
    expect(scorerArg).toMatchObject({ partIndex: 1, jobDetailId: 8 });
  });
});


describe('the member view', () => {
  it('opened from the home to-do with no choir current, reads the row with an empty choir and reads it again after scoring', async () => {
    // The last argument keeps the choir from being fetched, which leaves the group token empty, as
    // on a fresh start from the home tab.
    await open(TOKENS.member, 77, false, undefined, false);
    // Compares the whole list, so a second read while opening would fail here too.
    expect(sent('group/get_myjob_detail')).toEqual([{ group_token: '', token: TOKENS.member, group_job_detail_id: 77 }]);
    expect(screen.getByText('我的任务')).toBeInTheDocument();
    expect(screen.getByText('第 2–3 小节')).toBeInTheDocument();
    expect(screen.queryByText('缺少合唱团信息')).toBeNull();
    // With two parts loaded the scorer opens at part 0 without asking, so the row's own data is
    // enough even with no choir current.
    songWithParts(['女高', '女低']);
    fireEvent.click(screen.getByRole('button', { name: '跟唱评分（可交作业）' }));
    await tick();
    expect(scorerArg).toMatchObject({ musicId: 103, partIndex: 0, mode: 'self', segStart: 2, segEnd: 3, jobDetailId: 77 });
    await act(async () => kit!.nav.nav.pop());
    await tick();
    expect(sent('group/get_myjob_detail')).toHaveLength(2);
    expect(sent('group/get_myjob_detail')[1]).toMatchObject({ group_token: '', group_job_detail_id: 77 });
  });

  it('a flagged take waiting for review: job card, self-check card, "重新录制" and no review panel', async () => {
    await open(TOKENS.member, 1, false);
    expect(screen.getByTestId('job-card')).toBeInTheDocument();
    // The two cards exclude each other: a row with a handed-in work shows the job card, a row
    // whose `myMusicId` is 0 shows the row card.
    expect(screen.queryByTestId('my-job-item')).toBeNull();
    expect(screen.getByTestId('member-state-card')).toHaveTextContent('系统自检：跑调 · 漏唱');
    expect(screen.getByRole('button', { name: '重新录制' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '跟唱评分（可交作业）' })).toBeInTheDocument();
    expect(screen.queryByTestId('review-panel')).toBeNull();
    expect(screen.getByText('我的任务')).toBeInTheDocument();
    expect(sent('group/get_myjob_detail')[0]).toMatchObject({ group_token: GROUP_A.token, group_job_detail_id: 1 });
  });

  it('a row not begun shows the row card and "去练习"; a passed row no buttons', async () => {
    await open(TOKENS.member, 8, false);
    expect(screen.getByTestId('my-job-item')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '去练习' })).toBeInTheDocument();
    // The first page has to go before the second opens: `afterEach` unmounts only the latest kit,
    // and the queries below would otherwise find the first page's buttons.
    kit!.nav.unmount();
    await open(TOKENS.member, 6, false);
    expect(screen.queryByRole('button', { name: '去练习' })).toBeNull();
    expect(screen.queryByRole('button', { name: '跟唱评分（可交作业）' })).toBeNull();
  });

  it("another member's row is refused and shows the page's failure with its retry", async () => {
    // The signed-in member does not own the row named in the argument. The server refuses,
    // `success` never runs, and the page takes that for a failed load.
    await open(fan(3), '1,' + TOKENS.member, true);
    expect(screen.getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(vi.mocked(errorToast)).toHaveBeenCalled();
  });
});

describe('the review view', () => {
  it('a manager passes with "优秀": 95 is sent, the row is passed, the panel gives way to the menu', async () => {
    // The conductor is signed in, but the argument carries the member's token, because the row
    // belongs to the member.
    await open(TOKENS.conductor, '1,' + TOKENS.member, true);
    const panel = within(screen.getByTestId('review-panel'));
    expect(panel.getByTestId('qc-line')).toHaveTextContent('系统质检：跑调 · 漏唱（第 3 句偏低，第 6 句有空拍）');
    // The bar menu needs status 10 or 15, and this row is still waiting, so for now the panel is
    // the way to review.
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    fireEvent.click(panel.getByRole('button', { name: '✓ 通过' }));
    await tick();
    const sheet = within(screen.getByTestId('review-sheet'));
    // "良好" is chosen beforehand, so picking "优秀" proves that the grade sent follows the tap and
    // not the default.
    expect(sheet.getByRole('radio', { name: '良好' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(sheet.getByRole('radio', { name: '优秀' }));
    fireEvent.change(sheet.getByRole('textbox', { name: '整体建议' }), { target: { value: ' 很稳 ' } });
    fireEvent.click(sheet.getByRole('button', { name: '通过' }));
    await tick(20);
    // One call only, with the remark trimmed of its spaces and an empty voice, since no note was
    // recorded.
    expect(sent('group/pass_job')).toEqual([{ group_token: GROUP_A.token, group_job_detail_id: 1, score: 95, msg: '很稳', voice: '' }]);
    // The server stores 95 and keeps the grade's name beside it; status 15 is what makes the menu
    // replace the panel.
    expect([row1().status, row1().score, row1().scoreDesc]).toEqual([15, 95, '优秀']);
    expect(screen.queryByTestId('review-panel')).toBeNull();
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
    // The manager's job was reloaded with the outcome, and so was the row shown.
    expect(sent('group/get_job_manage_detail').at(-1)).toMatchObject({ group_job_id: 1 });
    // The re-read goes out under the member's token although the conductor is signed in.
    expect(sent('group/get_myjob_detail').at(-1)).toMatchObject({ token: TOKENS.member, group_job_detail_id: 1 });
  });

  it('after a pass the member reads the remark and the voice note, and the work keeps its own score', async () => {
    let workScore: number | undefined;
    // The pass goes straight to the server before the page opens, so this test covers what the
    // member reads and not how the reviewer sends it.
    await open(TOKENS.member, 1, false, async (k) => {
      const works = () => usersState(k.server.state).works;
      workScore = works().find((w) => w.id === 1)?.score;
      const data = { group_token: GROUP_A.token, group_job_detail_id: 1, score: 95, msg: '很稳', voice: '/media/review/note.m4a' };
      expect((await callApi(k.server, 'group/pass_job', data, TOKENS.conductor)).error).toBe(0);
      // The teacher's 95 belongs to the homework row; the score of the handed-in work must not
      // move.
      expect(works().find((w) => w.id === 1)?.score).toBe(workScore);
    });
    // Climbs from the title to the card around it, so this depends on the card's markup: the
    // title's nearest div and then that div's parent.
    const card = screen.getByText('作业已通过，老师的评价').closest('div')!.parentElement!;
    expect(card).toHaveTextContent('老师评语：很稳');
    expect(within(card).getByRole('button', { name: /听老师语音评价/ })).toBeInTheDocument();
    // Without this, a missing work would give undefined both before and after, and the comparison
    // above would pass without proving anything.
    expect(workScore).toBeGreaterThan(0);
  });

  it("a reject sends the check's reasons with the text; the sent review shows", async () => {
    await open(TOKENS.conductor, '1,' + TOKENS.member, true);
    fireEvent.click(screen.getByRole('button', { name: '✗ 打回重练' }));
    await tick();
    const sheet = within(screen.getByTestId('review-sheet'));
    // Both reasons are pressed before any tap: they come from the system check's findings on this
    // row, 跑调 and 漏唱.
    expect(sheet.getByRole('button', { name: '音准' })).toHaveAttribute('aria-pressed', 'true');
    expect(sheet.getByRole('button', { name: '节奏' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.change(sheet.getByRole('textbox', { name: '整体建议' }), { target: { value: '副歌多跟琴' } });
    fireEvent.click(sheet.getByRole('button', { name: '打回重练' }));
    await tick(20);
    // The reasons are joined with "、", then "：" and the typed text follow, all in the one `msg`
    // field.
    expect(sent('group/reject_job')[0]).toMatchObject({ msg: '音准、节奏：副歌多跟琴', voice: '' });
    expect(row1().status).toBe(10);
    expect(screen.getByTestId('sent-review-card')).toHaveTextContent('音准、节奏：副歌多跟琴');
  });

  it('a section leader of another voice sees the panel, and the refusal comes as the error banner', async () => {
    // The panel is offered to this section leader although the row is of another voice; it is the
    // server that decides on the pass.
    await open(fan(4), '1,' + TOKENS.member, true);
    fireEvent.click(within(screen.getByTestId('review-panel')).getByRole('button', { name: '✓ 通过' }));
    await tick();
    fireEvent.click(within(screen.getByTestId('review-sheet')).getByRole('button', { name: '通过' }));
    await tick(20);
    expect(vi.mocked(errorToast).mock.calls.at(-1)?.[0]).toMatchObject({ msg: '没有权限评审该作业' });
    // A refused pass leaves the stored status at 5, and as the page reads the row again only after
    // error 0, the panel stays for another try.
    expect(row1().status).toBe(5);
    expect(screen.getByTestId('review-panel')).toBeInTheDocument();
  });

  it('a plain member who reached the review view of their own row gets no panel', async () => {
    // Reaching the review view is not enough: the panel also needs the right to review, while the
    // job card shows regardless.
    await open(TOKENS.member, '1,' + TOKENS.member, true);
    expect(screen.getByTestId('job-card')).toBeInTheDocument();
    expect(screen.queryByTestId('review-panel')).toBeNull();
  });
});

describe('a job page whose call is held', () => {
  // The argument is a number in one view and a text in the other; the cast lets both share a
  // column.
  it.each([
    ['the member view', TOKENS.member, 1 as unknown, false, '我的任务'],
    ['the review view', TOKENS.conductor, '1,' + TOKENS.member, true, '作业'],
  ])('%s keeps its bar and back while waiting, then fails with a retry that loads', async (_, token, arg, review, title) => {
    let release: ((r?: 'transport') => Promise<void>) | undefined;
    kit = await openKit(token, { '/': () => <div data-testid="home" />, '/job': (a) => <GroupDetail_MyJobDetail arg={a} fromJobManage={review} /> }, async (k) => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      // Held after the choir has been fetched and before the page is pushed, so the page's first
      // read of the row is the call that waits.
      release = k.hold('group/get_myjob_detail');
    });
    void act(() => void kit!.nav.nav.pushNamed('/job', arg));
    await tick(20);
    expect(screen.getByTestId('my-job-loading')).toBeInTheDocument();
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    // Lets the held call end as a transport failure, which must move the page from its spinner to
    // the retry.
    await release!('transport');
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    // The retry sends a fresh call that is no longer held, so the row arrives and its card shows.
    fireEvent.click(screen.getByTestId('load-failed'));
    await tick(20);
    expect(screen.getByTestId('job-card')).toBeInTheDocument();
  });
});
