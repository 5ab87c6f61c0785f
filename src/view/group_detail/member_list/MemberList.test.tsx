// The member tab and its sheets against the stand-in's group model.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { setShareSeam, type ShareSeam } from '@/platform/share';
import { FakeShare } from '@/platform/testing/FakeShare';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { groupsState, placeOf } from '../../../../devserver/model/groups';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { MemberList } from './MemberList';

// Vitest hoists this above the imports, so the page gets the spies too. Banners are therefore
// checked as calls and never looked for on the screen.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Pads to two digits: `fan(3)` is `tk_fan_03`, the token of the member shown as 歌友03.
 */
const fan = (i: number) => `tk_fan_${String(i).padStart(2, '0')}`;
let kit: Kit | null = null;

/**
 * Opens the tab as the user of `token`. `before` runs ahead of the detail request, so it can
 * change server data the page is about to load. `flags` are laid over the group after that
 * request, so they override what the server answered. Inside the callback only `k` is usable,
 * because `kit` is assigned when `openKit` has resolved.
 */
async function open(token: string, before?: (k: Kit) => void, flags?: Record<string, unknown>): Promise<Kit> {
  kit = await openKit(token, { '/': () => <MemberList /> }, async (k) => {
    before?.(k);
    const groupP = getProvider(GroupProvider);
    await groupP.getDetail(GROUP_A.token);
    if (flags) Object.assign(groupP.group, flags);
  });
  // The wall shows up only after the first member load succeeded, so a test that must see a failed
  // load cannot go through this helper.
  await waitFor(() => expect(screen.getByTestId('voice-wall')).toBeInTheDocument());
  return kit;
}

// Unmounting also ends the page's polling. A test that unmounts by itself sets `kit` to null so
// that it is not done twice here.
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
  vi.clearAllMocks();
});

/**
 * Bodies of the requests to one path, oldest first, since the call list was last emptied.
 */
const sent = (path: string) => kit!.calls.filter((c) => c.path === path).map((c) => c.data);
const dialog = (name: string) => screen.getByRole('dialog', { name });
/**
 * Reads the server model rather than the page, so it proves that a change was really stored and
 * not only drawn.
 */
const place = (token: string) => placeOf(groupsState(kit!.server.state), GROUP_A.token, token);

/**
 * The first tick lets the question appear, the second lets the confirmed request and its
 * follow-ups settle.
 */
async function confirm(): Promise<void> {
  await tick();
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  await tick();
}

function search(text: string): void {
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });
}

describe('batch sheet', () => {
  it('a refused removal keeps the sheet open with its choice and changes nothing', async () => {
    await open(TOKENS.manager);
    fireEvent.click(screen.getByRole('button', { name: '批量管理' }));
    await tick();
    const sheet = dialog('批量管理');
    // 李指挥 is the leader, whom the server will not let a manager remove; 歌友03 is an ordinary choice
    // added to the same batch.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '李指挥' }));
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '歌友03' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '移出合唱团' }));
    await tick();
    expect(screen.getByText('确定将选中的 2 位团员移出合唱团吗？')).toBeInTheDocument();
    await confirm();
    expect(showError).toHaveBeenCalledWith('不能移除团长');
    // The sheet is looked up again after the refusal: it must still be open with both ticks, so
    // the user can correct the choice without starting over.
    expect(within(dialog('批量管理')).getByRole('checkbox', { name: '李指挥' })).toBeChecked();
    expect(within(dialog('批量管理')).getByRole('checkbox', { name: '歌友03' })).toBeChecked();
    // The batch is refused as a whole, so 歌友03 stays a formal member too, although only the leader
    // was the obstacle.
    expect(place(fan(3))?.waitCheck).toBe(0);
  });

  it('select all toggles; moving to "未分组" sends the empty voice and reloads', async () => {
    await open(TOKENS.conductor);
    fireEvent.click(screen.getByRole('button', { name: '批量管理' }));
    await tick();
    const sheet = dialog('批量管理');
    fireEvent.click(within(sheet).getByRole('button', { name: '全选' }));
    expect(within(sheet).getAllByRole('checkbox').every((c) => (c as HTMLInputElement).checked)).toBe(true);
    // Unticking one member turns the button's label back to "全选", which is why the next click
    // finds it under that name and fills the selection again.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '歌友03' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '全选' }));
    // With everybody ticked the same button clears the selection. The batch below must then hold
    // just the two members ticked after this.
    fireEvent.click(within(sheet).getByRole('button', { name: '取消全选' }));
    // 歌友05 is ticked before 歌友04 on purpose: the request must carry the tokens in the order of
    // ticking, not in the order of the list.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '歌友05' }));
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '歌友04' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '移入声部' }));
    await tick();
    fireEvent.click(within(dialog('移入声部')).getByRole('button', { name: '未分组' }));
    await tick();
    // "未分组" is only a label; what travels to the server is an empty voice.
    expect(sent('group/member_batch').at(-1)).toMatchObject({ action: 'voice', tokens: [fan(5), fan(4)], voice: '' });
    expect(showSuccess).toHaveBeenCalledWith('已移入 ');
    expect(screen.queryByRole('dialog', { name: '批量管理' })).toBeNull();
    // Checked on the server model, where both members now have no voice.
    expect([place(fan(4))?.voice, place(fan(5))?.voice]).toEqual(['', '']);
  });
});

describe('adding sheet', () => {
  it('candidates are unassigned formal members; the ticked order is sent', async () => {
    await open(TOKENS.conductor, (k) => {
      const s = groupsState(k.server.state);
      // Two further spellings of "no voice": only spaces, and the label itself stored as a value.
      // Both members have to turn up as candidates.
      placeOf(s, GROUP_A.token, fan(5))!.voice = '  ';
      placeOf(s, GROUP_A.token, fan(6))!.voice = '未分组';
    });
    fireEvent.click(screen.getByRole('button', { name: '邀请加入 女低' }));
    await tick();
    const sheet = dialog('加入 女低');
    // 歌友19 sings in the section "高声部": not a candidate.
    expect(within(sheet).getAllByRole('checkbox').map((c) => c.getAttribute('aria-label'))).toEqual(['歌友05', '歌友06']);
    // The button counts the ticks in its label and cannot be pressed at 0, so an empty batch is
    // never sent from here.
    expect(within(sheet).getByRole('button', { name: '加入 女低（0人）' })).toBeDisabled();
    // Ticked in the reverse of the listed order, so the expected tokens tell ticking order and
    // list order apart.
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '歌友06' }));
    fireEvent.click(within(sheet).getByRole('checkbox', { name: '歌友05' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '加入 女低（2人）' }));
    await tick();
    // Comparing the whole array also proves that two members go out in one request rather than one
    // each.
    expect(sent('group/member_batch')).toEqual([expect.objectContaining({ action: 'voice', tokens: [fan(6), fan(5)], voice: '女低' })]);
    expect(showSuccess).toHaveBeenCalledWith('已加入 女低 声部');
    expect(screen.queryByRole('dialog', { name: '加入 女低' })).toBeNull();
  });
});

describe('voice sections', () => {
  async function openSections(): Promise<HTMLElement> {
    fireEvent.click(screen.getByRole('button', { name: '声部编组' }));
    await waitFor(() => expect(screen.getByRole('dialog', { name: '声部编组' })).toBeInTheDocument());
    return dialog('声部编组');
  }

  // Fills in the name prompt that opens on top of the section sheet. The tick before it lets the
  // prompt appear; the one after it lets the save and the reloads finish.
  async function answer(name: string): Promise<void> {
    await tick();
    const d = dialog('声部名称');
    fireEvent.change(within(d).getByRole('textbox', { name: '声部名称' }), { target: { value: name } });
    fireEvent.click(within(d).getByRole('button', { name: '保存' }));
    await tick();
  }

  it('create, rename and delete each reload the section list, then the member rows', async () => {
    await open(TOKENS.conductor);
    const sheet = await openSections();
    // `textContent` joins name and head count without a gap. The one singer of "高声部" is 歌友19.
    expect(within(sheet).getAllByTestId('voice-section').map((r) => r.textContent)).toEqual(['女高一0 人', '高声部1 人']);

    // Emptied before each step, so that `paths()` shows the requests of that step alone and their
    // order can be compared exactly.
    kit!.calls.length = 0;
    fireEvent.click(within(sheet).getByRole('button', { name: '新增' }));
    // The spaces around the name are deliberate: the request below must carry the trimmed "低声部".
    await answer('  低声部 ');
    expect(kit!.paths()).toEqual(['group/voice_section_save', 'group/voice_sections', 'group/get_members']);
    expect(sent('group/voice_section_save')[0]).toMatchObject({ action: 'create', name: '低声部' });
    expect(within(dialog('声部编组')).getAllByTestId('voice-section')).toHaveLength(3);

    kit!.calls.length = 0;
    fireEvent.click(within(dialog('声部编组')).getByRole('button', { name: '修改 高声部' }));
    await answer('男声组');
    expect(kit!.paths()).toEqual(['group/voice_section_save', 'group/voice_sections', 'group/get_members']);
    // Renaming a section carries its singers along: 歌友19 had "高声部" and now has the new name.
    expect(place(fan(19))?.voice).toBe('男声组');

    kit!.calls.length = 0;
    fireEvent.click(within(dialog('声部编组')).getByRole('button', { name: '删除 男声组' }));
    await tick();
    expect(screen.getByText('删除「男声组」？该声部团员会移到未分组。')).toBeInTheDocument();
    await confirm();
    // Deletion goes by id, not by name; the section renamed above is still number 2.
    expect(sent('group/voice_section_save')[0]).toMatchObject({ action: 'delete', id: 2 });
    expect(kit!.paths()).toEqual(['group/voice_section_save', 'group/voice_sections', 'group/get_members']);
    // The deleted section's singer is not moved into one of the others: both remaining sections
    // count 0.
    expect(within(dialog('声部编组')).getAllByTestId('voice-section').map((r) => r.textContent)).toEqual(['女高一0 人', '低声部0 人']);
  });

  it('a name of spaces saves nothing; a refused save still reloads the list', async () => {
    await open(TOKENS.conductor);
    const sheet = await openSections();
    kit!.calls.length = 0;
    fireEvent.click(within(sheet).getByRole('button', { name: '新增' }));
    await answer('   ');
    // A blank name stops before the server is asked, so there is not even a reload.
    expect(kit!.paths()).toEqual([]);
    fireEvent.click(within(dialog('声部编组')).getByRole('button', { name: '新增' }));
    await answer('高声部');
    // The stand-in refuses a second "高声部"; the sheet shows the server's list anyway.
    expect(kit!.paths()).toEqual(['group/voice_section_save', 'group/voice_sections', 'group/get_members']);
  });
});

describe('roster export', () => {
  let fs: MemoryFileSystem;
  let shared: FakeShare;
  let prev: [FileSystem, ShareSeam];
  beforeEach(() => {
    fs = new MemoryFileSystem();
    shared = new FakeShare();
    // Each setter returns the implementation it replaces. Keeping both lets `afterEach` put them
    // back, so the fakes do not leak into other tests.
    prev = [setFileSystem(fs), setShareSeam(shared)];
  });
  afterEach(() => {
    setFileSystem(prev[0]);
    setShareSeam(prev[1]);
  });

  it('writes the CSV with a BOM to the temporary folder and shares it with the group name', async () => {
    await open(TOKENS.conductor);
    fireEvent.click(screen.getByRole('button', { name: '导出名单' }));
    await tick();
    expect(shared.shared).toHaveLength(1);
    const item = shared.shared[0] as { kind: 'file'; path: string; text: string };
    // The digits in the name vary from run to run, so only their place is checked.
    expect(item.path).toMatch(/^\/cache\/团员名单_\d+\.csv$/);
    expect(item.text).toBe(GROUP_A.name + ' 团员名单');
    const bytes = fs.data.get(item.path)!;
    // These are the three bytes of the UTF-8 byte order mark. They are compared raw because
    // `TextDecoder` drops a leading mark by default, and the decoded text would not show whether
    // it was there.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = new TextDecoder().decode(bytes.subarray(3)).split('\n');
    expect(lines[0]).toBe('姓名,声部,角色,练习次数,最近活跃,平均分,评分次数');
    // Formal members only: 16 of them, then the closing line end.
    expect(lines).toHaveLength(1 + 16 + 1);
    // Each value in a row is quoted, numbers included, while the heading line is not.
    expect(lines.find((l) => l.startsWith('"王小明"'))).toMatch(/^"王小明","女高","团员","5","今天","70.5","8"$/);
  });

  // One failure hits the folder lookup and the other the write. Both must end in the same banner
  // and with nothing shared.
  it.each([
    ['a failed write', (f: MemoryFileSystem) => (f.failWrites = true), '导出失败，请重试'],
    ['no temporary folder', (f: MemoryFileSystem) => (f.tempDirError = new Error('no dir')), '导出失败，请重试'],
  ])('%s shows the failure', async (_name, breakIt, text) => {
    await open(TOKENS.conductor);
    // Broken only after the page is open, so the failure belongs to the export and not to loading.
    breakIt(fs);
    fireEvent.click(screen.getByRole('button', { name: '导出名单' }));
    await tick();
    expect(showError).toHaveBeenCalledWith(text);
    expect(shared.shared).toHaveLength(0);
  });

  it('a share that fails shows the failure', async () => {
    await open(TOKENS.conductor);
    // Here the file system works and only the handover to the share sheet fails; the user still
    // gets the export's failure banner.
    shared.fail = new Error('no target');
    fireEvent.click(screen.getByRole('button', { name: '导出名单' }));
    await tick();
    expect(showError).toHaveBeenCalledWith('导出失败，请重试');
  });
});

describe('rights on the member tab', () => {
  it('myRole manager without isManager: toolbar and pending card, but no statistics and no member menu', async () => {
    // Separates two rights that usually go together. The toolbar and pending card follow
    // `canManageGroup`, which the role still satisfies, while statistics depend on `isManager`
    // being 1.
    await open(TOKENS.manager, undefined, { isManager: 0 });
    expect(screen.getByRole('toolbar')).toBeInTheDocument();
    expect(screen.getByTestId('pending-card')).toBeInTheDocument();
    expect(kit!.paths()).not.toContain('group/get_member_scores');
    search('歌友03');
    // Pressing a row is what opens the member menu in the tests below; the same press must do
    // nothing here.
    fireEvent.pointerDown(within(screen.getByTestId('search-results')).getByTestId('member-row'));
    await tick();
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('without the right to manage, search results offer no decisions on pending entries', async () => {
    // The conductor's account has several grounds for managing, so all three flags are lowered
    // together; leaving one up could keep the toolbar.
    await open(TOKENS.conductor, undefined, { isLeader: 0, myRole: 'member', isManager: 0 });
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByTestId('pending-card')).toBeNull();
    search('歌友');
    const results = screen.getByTestId('search-results');
    // The applicant is still found by the search. Only the buttons that decide on the entry are
    // withheld.
    expect(within(results).getByTestId('applicant-row')).toHaveTextContent('歌友02');
    expect(within(results).queryByRole('button', { name: '通过' })).toBeNull();
    expect(within(results).queryByRole('button', { name: '取消邀请' })).toBeNull();
  });

  it('the leader sets a voice from the menu: sent at once, the row leaves the results', async () => {
    await open(TOKENS.conductor);
    search('歌友03');
    const results = screen.getByTestId('search-results');
    expect(within(results).getByTestId('member-row')).toHaveTextContent('练习评分');
    fireEvent.pointerDown(within(results).getByTestId('member-row'), { clientX: 40, clientY: 300 });
    await tick();
    // The exact list in its order, as the leader sees it for an ordinary member.
    expect(within(screen.getByRole('menu')).getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      '查看主页',
      '设为管理员',
      '移除团员',
      '标签设置',
      '设置声部',
      '设为声部长',
    ]);
    fireEvent.click(screen.getByRole('menuitem', { name: '设置声部' }));
    await tick();
    const picker = dialog('设置声部');
    // The picker opens with the member's present voice marked, so 歌友03 starts in "女高".
    expect(within(picker).getByRole('button', { name: '女高' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(picker).getByRole('button', { name: '男高' }));
    await tick();
    expect(sent('group/set_member_voice')).toEqual([expect.objectContaining({ token: fan(3), voice: '男高' })]);
    expect(place(fan(3))?.voice).toBe('男高');
    // The search text still matches 歌友03, so the empty result shows that the row was taken off the
    // page itself, not filtered out by the query.
    expect(within(screen.getByTestId('search-results')).queryAllByTestId('member-row')).toHaveLength(0);
  });

  it('a tag created from the menu is added to the group and given to the member', async () => {
    await open(TOKENS.conductor);
    search('歌友03');
    fireEvent.pointerDown(within(screen.getByTestId('search-results')).getByTestId('member-row'), { clientX: 40, clientY: 300 });
    await tick();
    fireEvent.click(screen.getByRole('menuitem', { name: '标签设置' }));
    await tick();
    fireEvent.click(screen.getByRole('button', { name: /新建标签/ }));
    await tick();
    const d = dialog('新建标签');
    fireEvent.change(within(d).getByPlaceholderText('输入标签名'), { target: { value: '声乐班' } });
    fireEvent.click(within(d).getByRole('button', { name: '确定' }));
    await tick();
    // The first request is the page's own tag load on opening. The new tag must then be added to
    // the group before it is given to the member.
    expect(kit!.paths().filter((p) => p.includes('member_tag'))).toEqual(['group/get_member_tag', 'group/add_member_tag', 'group/set_member_tag']);
    expect(place(fan(3))?.tag).toBe('声乐班');
    expect(groupsState(kit!.server.state).groups.find((g) => g.token === GROUP_A.token)?.memberTags).toContain('声乐班');
  });

  it('attention marks follow the statistics', async () => {
    await open(TOKENS.conductor);
    search('歌友');
    // Picks the marked rows and reduces each to the member's name, so changes elsewhere in a row
    // do not disturb the comparison.
    const marked = within(screen.getByTestId('search-results'))
      .getAllByTestId('member-row')
      .filter((r) => r.textContent?.includes('需关注'))
      .map((r) => r.textContent?.match(/歌友\d+/)?.[0]);
    expect(marked).toEqual(['歌友14', '歌友19']);
  });
});

describe('member sheet of a voice part', () => {
  it('a voice change takes the member out of the sheet and the list catches up 700 ms later; closing reloads twice', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with real time. Without it `waitFor` and
    // other waits on timers could hang, while the test can still jump ahead by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open(TOKENS.conductor);
      fireEvent.click(screen.getByRole('button', { name: '团长、指挥' }));
      await tick();
      expect(screen.getByRole('dialog', { name: '团长、指挥' })).toHaveTextContent('1 人');
      fireEvent.click(within(dialog('团长、指挥')).getByRole('button', { name: '关闭' }));
      await tick();
      fireEvent.click(screen.getByRole('button', { name: '女高' }));
      await tick();
      const sheet = dialog('女高');
      expect(sheet).toHaveTextContent('4 人');
      // Reloads are counted as differences from here on, so the loads made while opening the page
      // do not matter.
      const loads = () => kit!.paths().filter((p) => p === 'group/get_members').length;
      fireEvent.pointerDown(within(sheet).getAllByTestId('member-row')[0], { clientX: 40, clientY: 300 });
      await tick();
      fireEvent.click(screen.getByRole('menuitem', { name: '设置声部' }));
      await tick();
      fireEvent.click(within(dialog('设置声部')).getByRole('button', { name: '伴奏' }));
      await tick();
      // The sheet drops the member straight away, before any reload has been asked for.
      expect(dialog('女高')).toHaveTextContent('3 人');
      const before = loads();
      // 750 ms is just past the 700 ms delay and far from the next 10 s poll, so exactly one
      // further load is expected.
      await act(() => vi.advanceTimersByTimeAsync(750));
      expect(loads()).toBe(before + 1);
      fireEvent.click(within(dialog('女高')).getByRole('button', { name: '关闭' }));
      await tick();
      // Closing reloads at once; the second of its two loads comes from a timer and is seen only
      // after the next jump.
      expect(loads()).toBe(before + 2);
      await act(() => vi.advanceTimersByTimeAsync(750));
      expect(loads()).toBe(before + 3);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('first load', () => {
  it('a failed first load offers a retry instead of empty cards; the retry brings the wall', async () => {
    // Does not use `open`, which waits for the wall and would time out on a failed load. The
    // member request is held before the page can make it, and `release` then decides how it ends.
    let release!: Awaited<ReturnType<Kit['hold']>>;
    kit = await openKit(TOKENS.conductor, { '/': () => <MemberList /> }, async (k) => {
      await getProvider(GroupProvider).getDetail(GROUP_A.token);
      release = k.hold('group/get_members');
    });
    // Lets the held request end as a transport failure.
    await release('transport');
    expect(screen.getByTestId('load-failed')).toHaveTextContent('加载失败，点击重试');
    expect(screen.queryByTestId('voice-wall')).toBeNull();
    fireEvent.click(screen.getByTestId('load-failed'));
    await waitFor(() => expect(screen.getByTestId('voice-wall')).toBeInTheDocument());
  });
});

describe('polling', () => {
  it('reloads every 10 s and stops when the tab goes', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await open(TOKENS.conductor);
      const loads = () => kit!.paths().filter((p) => p === 'group/get_members').length;
      const before = loads();
      // A little more than one period, so exactly one poll falls into it.
      await act(() => vi.advanceTimersByTimeAsync(10_050));
      expect(loads()).toBe(before + 1);
      kit!.nav.unmount();
      // Three periods would pass here, so an interval left running would show up as extra loads.
      await act(() => vi.advanceTimersByTimeAsync(30_000));
      expect(loads()).toBe(before + 1);
      // Already unmounted above; null keeps `afterEach` from doing it again.
      kit = null;
    } finally {
      vi.useRealTimers();
    }
  });
});
