// The assign wizard against the stand-in: the exact form sent for a new and an edited job, the form's
// checks, what an edit fills in, and a late members reply meeting the member picker's choice.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showErrorBox } from '@/common/loading';
import { JobManage } from '@/models/JobManage';
import { build } from '@/models/json';
import { MusicItem } from '@/models/MusicItem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { datePicker } from '@/widgets/picker/DatePicker';
import { timePicker } from '@/widgets/picker/TimePicker';
import { homeworkState } from '../../../../devserver/model/homework';
import { callApi } from '../../../../devserver/registry';
import '../../../../devserver/routes/homework';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { GroupDetail_AssignWork } from './GroupDetail_AssignWork';
import { GroupDetail_AssignWork_SelectMember } from './GroupDetail_AssignWork_SelectMember';
import type { ReplyMap } from '@/util/RequestUtil';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/loading', async (orig) => ({
  ...(await orig<typeof import('@/common/loading')>()),
  showErrorBox: vi.fn(),
}));
vi.mock('@/widgets/picker/DatePicker', () => ({ datePicker: vi.fn() }));
vi.mock('@/widgets/picker/TimePicker', () => ({ timePicker: vi.fn() }));

const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;
let kit: Kit | null = null;

async function open(arg?: unknown, before?: (k: Kit) => void | Promise<void>): Promise<Kit> {
  let routeArg = arg;
  kit = await openKit(
    TOKENS.conductor,
    {
      '/': () => <div data-testid="home" />,
      '/group_detail/assign_work': (a) => <GroupDetail_AssignWork arg={a} />,
      '/group_detail/assign_work/select_member': () => <GroupDetail_AssignWork_SelectMember />,
    },
    async (k) => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      await before?.(k);
      if (typeof arg === 'function') routeArg = await (arg as (k: Kit) => Promise<unknown>)(k);
    },
  );
  void act(() => void kit!.nav.nav.pushNamed('/group_detail/assign_work', routeArg));
  await tick();
  return kit;
}

const page = () => within(screen.getByTestId('assign-work'));
const row = (title: string) => page().getByText(title).closest('button')!;
const value = (title: string) => within(row(title)).queryByTestId('setting-value')?.textContent;
const assignCalls = () => kit!.calls.filter((c) => c.path === 'group/assign_job').map((c) => c.data);
const song = (id: number, title: string) => build(MusicItem, { id, title });

async function pickDeadline(): Promise<void> {
  vi.mocked(datePicker).mockResolvedValueOnce(new Date(2099, 2, 5));
  vi.mocked(timePicker).mockResolvedValueOnce({ hour: 0, minute: 30 });
  fireEvent.click(row('提交日期'));
  fireEvent.click(row('提交时间'));
  await tick();
}

afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  vi.clearAllMocks();
});

describe('a new job', () => {
  it('starts on everyone with the whole song and sends the form keys in order, parts only when set', async () => {
    await open(undefined, () => {
      const g = getProvider(GroupProvider);
      g.selMusicItem = song(101, '茉莉花');
      g.setSelSeg(3, 4);
      g.jobMemberParts = { x: 1 };
    });
    const g = getProvider(GroupProvider);
    expect(value('选择曲目')).toBe('茉莉花');
    expect(value('选择段落')).toBe('整首');
    expect(value('本次作业声部')).toBe('默认按团员声部推荐');
    expect(value('提交日期')).toBe('日期');
    expect(value('提交时间')).toBe('23:59');
    expect(value('选择成员')).toBe(`已选${g.members.length}人`);

    act(() => {
      g.selMemberToken = `${fan(3)},${fan(4)}`;
      g.setSelSeg(5, 12);
    });
    await pickDeadline();
    expect(value('选择段落')).toBe('第 5–12 小节');
    expect(value('提交时间')).toBe('00:30');
    fireEvent.change(page().getByLabelText('备注'), { target: { value: ' 练熟 ' } });
    fireEvent.click(page().getByText('确认发布'));
    await tick();

    const [sent] = assignCalls();
    expect(Object.keys(sent)).toEqual(
      [
        'group_job_id',
        'to_tokens',
        'group_token',
        'music_id',
        'finish_limit_ymd',
        'finish_limit_hm',
        'msg',
        'seg_start',
        'seg_end',
        'user_token',
      ].filter((k) => k in sent),
    );
    expect(sent).toMatchObject({
      group_job_id: 0,
      to_tokens: `${fan(3)},${fan(4)}`,
      group_token: GROUP_A.token,
      music_id: 101,
      finish_limit_ymd: '2099-03-05',
      finish_limit_hm: '00:30',
      msg: ' 练熟 ',
      seg_start: 5,
      seg_end: 12,
    });
    expect(sent).not.toHaveProperty('member_parts');
    // Sent once, the page closed, the stand-in holds the job as sent.
    await waitFor(() => expect(screen.queryByTestId('assign-work')).toBeNull());
    const job = homeworkState(kit!.server.state).jobs.at(-1)!;
    expect(job).toMatchObject({
      musicId: 101,
      finishLimitYmd: '2099-03-05',
      finishLimitHm: '00:30',
      msg: ' 练熟 ',
      segStart: 5,
      segEnd: 12,
    });
  });

  it('a dialog opened over the page while the job is sent (its own push) does not keep the page open', async () => {
    await open(undefined, () => {
      getProvider(GroupProvider).selMusicItem = song(101, '茉莉花');
    });
    await waitFor(() => expect(value('选择成员')).not.toBe('成员'));
    await pickDeadline();
    const release = kit!.hold('group/assign_job');
    fireEvent.click(page().getByText('确认发布'));
    fireEvent.click(page().getByText('发布中…'));
    void act(() => void kit!.nav.nav.openModal(() => <div data-testid="push-dialog" />));
    await tick();
    await release();
    expect(screen.queryByTestId('assign-work')).toBeNull();
    expect(kit!.nav.nav.stack.map((r) => r.name)).toEqual(['/']);
    expect(assignCalls()).toHaveLength(1);
  });

  it.each([
    ['no song (and no date): only the song is asked for', false, true, '请选择曲目'],
    ['no members', true, false, '请选择成员'],
    ['no date', true, true, '请选择提交日期'],
  ])('%s', async (_, withSong, withMembers, text) => {
    await open(undefined, () => {
      if (withSong) getProvider(GroupProvider).selMusicItem = song(101, '茉莉花');
    });
    await waitFor(() => expect(value('选择成员')).not.toBe('成员'));
    act(() => {
      if (!withMembers) getProvider(GroupProvider).selMemberToken = '';
    });
    fireEvent.click(page().getByText('确认发布'));
    await tick();
    expect(showErrorBox).toHaveBeenCalledWith(text, { ms: 2000 });
    expect(assignCalls()).toHaveLength(0);
  });

  it('a late members reply keeps the choice the member picker wrote meanwhile', async () => {
    let release!: Awaited<ReturnType<Kit['hold']>>;
    await open(undefined, async (k) => {
      const g = getProvider(GroupProvider);
      g.selMusicItem = song(101, '茉莉花');
      // The list is known from before; the wizard's fresh call is slow.
      await g.getMembers();
      release = k.hold('group/get_members');
    });
    expect(value('选择成员')).toBe('成员');
    void act(() => void kit!.nav.nav.pushNamed('/group_detail/assign_work/select_member'));
    await tick();
    const picker = within(screen.getByTestId('select-member'));
    const name = getProvider(GroupProvider).members.find((m) => m.token === fan(5))!.name;
    fireEvent.click(picker.getByRole('checkbox', { name }));
    expect(picker.getByText('全选（已选1人）')).toBeInTheDocument();
    fireEvent.click(picker.getByText('确认'));
    await tick();
    await release();
    expect(getProvider(GroupProvider).selMemberToken).toBe(fan(5));
    expect(value('选择成员')).toBe('已选1人');
  });
});

describe('the member picker', () => {
  it('ticks "全选" when every row is ticked and unticks it when one is not, both ways', async () => {
    await open(undefined, async () => {
      const g = getProvider(GroupProvider);
      await g.getMembers();
      // Coming back with every member chosen before.
      g.selMemberToken = g.members.map((m) => m.token).join(',');
    });
    void act(() => void kit!.nav.nav.pushNamed('/group_detail/assign_work/select_member'));
    await tick();
    const picker = within(screen.getByTestId('select-member'));
    const members = getProvider(GroupProvider).members;
    const all = () => picker.getByRole('checkbox', { name: '全选' });
    expect(picker.getByText(`全选（已选${members.length}人）`)).toBeInTheDocument();
    expect(all()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(picker.getByRole('checkbox', { name: members[0].name }));
    expect(all()).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(picker.getByRole('checkbox', { name: members[0].name }));
    expect(all()).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(all());
    expect(picker.getByText('全选（已选0人）')).toBeInTheDocument();
    expect(all()).toHaveAttribute('aria-checked', 'false');
  });
});

describe('members that cannot be had', () => {
  it.each<[string, ReplyMap | 'transport', boolean]>([
    ['lost', 'transport', true],
    ['unreadable', { error: 0, msg: '', members: 'oops' }, true],
    ['refused', { error: 3, msg: '无权操作' }, false],
  ])(
    '%s: the wizard and its member step say so with a retry only when nobody has said why',
    async (_how, reply, told) => {
      let release!: Awaited<ReturnType<Kit['hold']>>;
      await open(undefined, (k) => {
        release = k.hold('group/get_members');
      });
      void act(() => void kit!.nav.nav.pushNamed('/group_detail/assign_work/select_member'));
      // The wizard's call and the step's own, both held.
      await waitFor(() => expect(kit!.paths().filter((p) => p === 'group/get_members')).toHaveLength(2));
      await release(reply);
      const picker = within(screen.getByTestId('select-member'));
      expect(picker.getByText('全选（已选0人）')).toBeInTheDocument();
      if (!told) {
        // The envelope's banner said why; the step reads as no members, as a refusal does.
        expect(picker.queryByText('成员加载失败，点击重试')).toBeNull();
        fireEvent.click(picker.getByRole('button', { name: '返回' }));
        await tick();
        expect(value('选择成员')).toBe('成员');
        return;
      }
      // The step's retry loads the members; back on the wizard the failure is over.
      fireEvent.click(picker.getByText('成员加载失败，点击重试'));
      await tick();
      expect(picker.queryByText('成员加载失败，点击重试')).toBeNull();
      expect(picker.getAllByTestId('member-row').length).toBeGreaterThan(0);
      fireEvent.click(picker.getByRole('button', { name: '返回' }));
      await tick();
      expect(value('选择成员')).toBe('成员');
    },
  );

  it("the wizard's own retry chooses everyone, as its start does", async () => {
    let release!: Awaited<ReturnType<Kit['hold']>>;
    await open(undefined, (k) => {
      release = k.hold('group/get_members');
    });
    await release('transport');
    expect(value('选择成员')).toBe('成员加载失败，点击重试');
    fireEvent.click(row('选择成员'));
    await tick();
    const n = getProvider(GroupProvider).members.length;
    expect(n).toBeGreaterThan(0);
    expect(value('选择成员')).toBe(`已选${n}人`);
    expect(kit!.nav.nav.stack.at(-1)?.name).toBe('/group_detail/assign_work');
  });
});

describe('an edited job', () => {
  // Job 1 as the list gives it, with a one-digit date and no time.
  const edited = () => async (k: Kit) => {
    const list = (
      await callApi(
        k.server,
        'group/get_job_manage_list',
        { group_token: GROUP_A.token, offset: 0, limit: 999 },
        TOKENS.conductor,
      )
    ).data as Record<string, unknown>[];
    return JobManage.fromJson({
      ...list.find((j) => j.id === 1),
      msg: '注意换气',
      finishLimitYmd: '2099-3-5',
      finishLimitHm: '',
      segStart: 1,
      segEnd: 8,
    });
  };

  it('loads its rows when the holder holds another job, fills every row, and sends its parts', async () => {
    await open(edited(), (k) => {
      const rows = homeworkState(k.server.state).rows.filter((r) => r.jobId === 1);
      // Parts 2, 0 and 1 on three rows: the map holds two.
      rows.forEach((r, i) => (r.songPart = [2, 0, 1, 0, 0][i]));
    });
    expect(kit!.paths()).toContain('group/get_job_manage_detail');
    const g = getProvider(GroupProvider);
    expect(g.jobManage.id).toBe(1);
    expect(value('选择曲目')).toBe('茉莉花');
    expect(value('选择段落')).toBe('第 1–8 小节');
    expect(value('选择成员')).toBe('已选5人');
    expect(value('本次作业声部')).toBe('已手动调整声部');
    expect(value('提交日期')).toBe('2099-03-05');
    expect(value('提交时间')).toBe('23:59');
    expect(page().getByLabelText('备注')).toHaveValue('注意换气');
    expect(g.jobMemberParts).toEqual({ [TOKENS.member]: 2, [fan(4)]: 1 });

    fireEvent.click(page().getByText('确认编辑'));
    await tick();
    const [sent] = assignCalls();
    expect(Object.keys(sent).slice(0, 10)).toEqual([
      'group_job_id',
      'to_tokens',
      'group_token',
      'music_id',
      'finish_limit_ymd',
      'finish_limit_hm',
      'msg',
      'seg_start',
      'seg_end',
      'member_parts',
    ]);
    expect(sent).toMatchObject({
      group_job_id: 1,
      to_tokens: g.jobDetails.map((r) => r.memberToken).join(','),
      finish_limit_ymd: '2099-03-05',
      finish_limit_hm: '23:59',
      seg_start: 1,
      seg_end: 8,
    });
    expect(sent.member_parts).toEqual({ [TOKENS.member]: 2, [fan(4)]: 1 });
  });

  it('another song chosen during an edit empties the parts', async () => {
    await open(edited());
    act(() => {
      getProvider(GroupProvider).selMusicItem = song(102, '送别');
    });
    expect(value('本次作业声部')).toBe('默认按团员声部推荐');
  });
});
