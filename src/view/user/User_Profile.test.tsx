import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { settle } from '@/app/navigator/testing';
import { CityResult } from '@/widgets/picker/CityChoice';
import { cityPicker } from '@/widgets/picker/CityPicker';
import { DialogUtil } from '@/widgets/DialogUtil';
import { RequestUtil } from '@/util/RequestUtil';
import { expireSession, usersState } from '../../../devserver/model/users';
import { TOKENS } from '../../../devserver/seed/users';
import { UserPage } from '@/view/root/user/UserPage';
import { stackNames, withPagesOnStandIn, type PagesEnv } from './testing/pagesOnStandIn';
import { User_Profile } from './User_Profile';
import { User_Profile_ChangeIntro } from './User_Profile_ChangeIntro';
import { User_Profile_ChangeName } from './User_Profile_ChangeName';
import { User_Profile_ChangeTags } from './User_Profile_ChangeTags';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/widgets/picker/CityPicker', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/widgets/picker/CityPicker')>()),
  cityPicker: vi.fn(),
}));

const pages = {
  '/': () => <UserPage />,
  '/user/profile': () => <User_Profile />,
  '/user/profile/change_name': () => <User_Profile_ChangeName />,
  '/user/profile/change_intro': () => <User_Profile_ChangeIntro />,
  '/user/profile/change_tags': () => <User_Profile_ChangeTags />,
};

beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  vi.mocked(cityPicker).mockReset();
});

async function tap(el: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(el);
    await settle();
  });
}

async function type(el: HTMLElement, text: string): Promise<void> {
  await act(async () => {
    fireEvent.change(el, { target: { value: text } });
    await settle(1);
  });
}

/** The member as `member/get_user_info` gives it now. */
async function serverMember(): Promise<Record<string, unknown>> {
  const reply = await RequestUtil.post('member/get_user_info', { data: { token: TOKENS.member } });
  return reply!.member as Record<string, unknown>;
}

const row = (title: string) => screen.getByRole('button', { name: new RegExp('^' + title) });
const rowValue = (title: string) => within(row(title)).queryByTestId('setting-value')?.textContent;
const meTags = () => within(screen.getByTestId('me-tags')).getAllByText(/./).map((e) => e.textContent);
const sent = (env: PagesEnv, path: string) => env.calls.filter((c) => c.path === path).map((c) => c.data);

async function openProfile(env: PagesEnv): Promise<void> {
  await tap(screen.getByRole('button', { name: '编辑资料' }));
  await waitFor(() => expect(stackNames(env)).toEqual(['/', '/user/profile']));
}

describe('profile', () => {
  const env = withPagesOnStandIn(pages, {
    token: TOKENS.member,
    prepare: async (e) => {
      const me = usersState(e.server.state).users.find((u) => u.token === TOKENS.member)!;
      me.tags = ['女高音', '民族'];
      await e.user.getUserInfo();
    },
  });

  beforeEach(() => openProfile(env));

  it('lists the fields of the session user', () => {
    expect(row('头像').querySelector('img')).toHaveAttribute('src', env.user.user.avatar);
    expect([rowValue('昵称'), rowValue('性别'), rowValue('个性签名'), rowValue('地区'), rowValue('音乐标签')]).toEqual([
      '王小明',
      '女',
      '爱唱歌的女高音',
      '浙江省 杭州市',
      '女高音、民族',
    ]);
  });

  it.each([
    {
      editor: '昵称',
      field: () => screen.getByLabelText('昵称'),
      start: '王小明',
      text: '小明同学',
      banner: '修改成功',
      onMeTab: () => screen.getByTestId('me-name').textContent,
      shown: '小明同学',
      onServer: (m: Record<string, unknown>) => m.name,
      stored: '小明同学',
    },
    {
      editor: '个性签名',
      field: () => screen.getByLabelText('个性签名'),
      start: '爱唱歌的女高音',
      text: '周末去排练',
      banner: '设置成功',
      onMeTab: () => screen.getByTestId('me-intro').textContent,
      shown: '周末去排练',
      onServer: (m: Record<string, unknown>) => m.intro,
      stored: '周末去排练',
    },
    {
      editor: '音乐标签',
      field: () => screen.getByLabelText('音乐标签'),
      start: '女高音、民族',
      text: '流行，民族、美声：爵士',
      banner: '设置成功',
      onMeTab: () => meTags().join('|'),
      shown: '流行|民族|美声|爵士',
      onServer: (m: Record<string, unknown>) => m.tags,
      stored: ['流行', '民族', '美声', '爵士'],
    },
  ])('the $editor editor saves, closes, and the me tab shows the new value', async ({ editor, field, start, text, banner, onMeTab, shown, onServer, stored }) => {
    await tap(row(editor));
    expect(field()).toHaveValue(start);
    await type(field(), text);
    await tap(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith(banner));
    expect(stackNames(env)).toEqual(['/', '/user/profile']);
    expect(onMeTab()).toBe(shown);
    expect(onServer(await serverMember())).toEqual(stored);
  });

  it('sends the tags joined by full-width commas when the field was not edited', async () => {
    await tap(row('音乐标签'));
    await tap(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(stackNames(env)).toEqual(['/', '/user/profile']));
    expect(sent(env, 'member/change_tags').map((d) => d.tags)).toEqual(['女高音，民族']);
    expect(rowValue('音乐标签')).toBe('女高音、民族');
  });

  it('flags an empty signature under the field and still sends it', async () => {
    await tap(row('个性签名'));
    await type(screen.getByLabelText('个性签名'), '  ');
    expect(screen.getByRole('alert')).toHaveTextContent('个性签名不能为空');
    await tap(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('设置成功'));
    expect(sent(env, 'member/change_intro')).toEqual([expect.objectContaining({ intro: '  ' })]);
    expect(screen.queryByTestId('me-intro')).toBeNull();
  });

  it('"取消" closes an editor without a request', async () => {
    await tap(row('昵称'));
    await type(screen.getByLabelText('昵称'), '不要了');
    await tap(screen.getByRole('button', { name: '取消' }));
    expect(stackNames(env)).toEqual(['/', '/user/profile']);
    expect(sent(env, 'member/set_name')).toEqual([]);
    expect(rowValue('昵称')).toBe('王小明');
  });

  it('an empty nickname is refused with the server message; the editor and the old name stay', async () => {
    await tap(row('昵称'));
    await type(screen.getByLabelText('昵称'), '');
    await tap(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('昵称不能为空（错误码：1）'));
    expect(sent(env, 'member/set_name')).toEqual([expect.objectContaining({ name: '' })]);
    expect(stackNames(env)).toEqual(['/', '/user/profile', '/user/profile/change_name']);
    expect(screen.getByTestId('me-name')).toHaveTextContent('王小明');
    expect(showSuccess).not.toHaveBeenCalled();
  });

  it('sets the sex from the wheel, sending the chosen text', async () => {
    const select = vi.spyOn(DialogUtil, 'bottomSelect').mockResolvedValueOnce(undefined).mockResolvedValueOnce(2);
    await tap(row('性别'));
    expect(select).toHaveBeenCalledWith(['男', '女', '保密'], '选择性别');
    expect(sent(env, 'member/change_sex')).toEqual([]);
    await tap(row('性别'));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('设置成功'));
    expect(sent(env, 'member/change_sex')).toEqual([expect.objectContaining({ sex: '保密' })]);
    expect(rowValue('性别')).toBe('保密');
    expect((await serverMember()).sex).toBe('保密');
  });

  it('sets the region from the picker, without its area', async () => {
    const picked = Object.assign(new CityResult(), { province: '四川省', city: '成都市', area: '武侯区' });
    vi.mocked(cityPicker).mockResolvedValueOnce(undefined).mockResolvedValueOnce(picked);
    await tap(row('地区'));
    expect(sent(env, 'member/change_area')).toEqual([]);
    await tap(row('地区'));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('设置成功'));
    const data = sent(env, 'member/change_area')[0];
    expect([data.province, data.city, 'area' in data]).toEqual(['四川省', '成都市', false]);
    expect(rowValue('地区')).toBe('四川省 成都市');
    expect([(await serverMember()).province, (await serverMember()).city]).toEqual(['四川省', '成都市']);
  });

  it.each([
    ['个性签名', () => screen.getByLabelText('个性签名'), 'member/change_intro'],
    ['音乐标签', () => screen.getByLabelText('音乐标签'), 'member/change_tags'],
  ])('a refused %s keeps the old value and the editor', async (editor, field, path) => {
    await tap(row(editor));
    await type(field(), '新的内容');
    expireSession(env.server.state, TOKENS.member);
    await tap(screen.getByRole('button', { name: '完成' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('登录已过期，请重新登录（错误码：401）'));
    expect(sent(env, path)).toHaveLength(1);
    expect(stackNames(env)).toEqual(['/', '/user/profile', `/user/profile/${editor === '个性签名' ? 'change_intro' : 'change_tags'}`]);
    expect(field()).toHaveValue('新的内容');
    expect(env.user.user.intro).toBe('爱唱歌的女高音');
    expect(env.user.user.tags).toEqual(['女高音', '民族']);
  });

  it.each([
    ['性别', () => vi.spyOn(DialogUtil, 'bottomSelect').mockResolvedValue(0), '女'],
    ['地区', () => vi.mocked(cityPicker).mockResolvedValue(Object.assign(new CityResult(), { province: '四川省' })), '浙江省 杭州市'],
  ])('a refused %s keeps the old value', async (title, pick, old) => {
    pick();
    expireSession(env.server.state, TOKENS.member);
    await tap(row(title));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('登录已过期，请重新登录（错误码：401）'));
    expect(rowValue(title)).toBe(old);
    expect(showSuccess).not.toHaveBeenCalled();
  });
});

describe('profile of a user without a region', () => {
  const env = withPagesOnStandIn(pages, { token: TOKENS.loner });
  beforeEach(() => openProfile(env));

  it('shows a single blank as the region', () => {
    expect(rowValue('地区')).toBe(' ');
  });
});
