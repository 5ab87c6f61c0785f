/*
 * Checks how a pushed message becomes events on the bus and then a dialog, a banner or nothing
 * visible. Listeners write what they hear into one shared list, and route() hands a message in and
 * lets pending work settle before the assertions read that list, the dialog titles and the banner
 * ids. A navigator is mounted before each test and removed afterwards. The closing table covers
 * how a notification id is read from loosely typed values.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessageRouter, notificationIdOf } from './MessageRouter';
import { eventBus } from '@/events/eventBus';
import { NotifyEvent, RefreshListEvent } from '@/events/events';
import { EasyInAppNotify } from '@/widgets/EasyInAppNotify';
import { mountNavigator } from '@/test/mountNavigator';
import type { AppNavigator } from '@/app/navigator/navigator';

/**
 * An empty object cast to the type: it has no navigator methods, so a route that called one would
 * fail here.
 */
const nav = {} as AppNavigator;

let heard: string[];
let offs: (() => void)[];
let unmount: () => void;

beforeEach(() => {
  ({ unmount } = mountNavigator());
  heard = [];
  // Both kinds of event go into one array, so their order relative to each other can be checked as
  // well.
  offs = [
    eventBus.on(NotifyEvent, (e) => heard.push('notify:' + e.id)),
    eventBus.on(RefreshListEvent, (e) => heard.push('list:' + e.key)),
  ];
  EasyInAppNotify.resetForTests();
});

afterEach(() => {
  // The bus is shared by all tests. The listeners push into whatever array heard names at the
  // time, so one left attached would double the entries of the next test.
  offs.forEach((off) => off());
  unmount();
});

async function route(type: string, message: Record<string, unknown>): Promise<void> {
  await act(async () => {
    MessageRouter.handle(type, message, nav);
    // Lets microtasks already queued run inside act, so their React updates are applied before the
    // caller asserts.
    await Promise.resolve();
  });
}

/**
 * Titles come in document order, so the last one belongs to the dialog on top.
 */
const dialogTitles = () => screen.queryAllByTestId('notification-dialog').map((d) => d.getAttribute('aria-label'));

describe('MessageRouter.handle', () => {
  // Each row gives the type, the list keys refreshed in order, and the dialog title, with null for
  // no dialog. An unknown type still fires the notify event, and "ugroup_pass_job" counts as
  // unknown because matching is case-sensitive.
  it.each([
    ['Ugroup_invite_member_join', ['group_list'], '入群邀请'],
    ['Ugroup_cancel_member_join', ['group_list'], '入群邀请取消'],
    ['Ugroup_remove_member', ['group_list'], '成员移除通知'],
    ['Ugroup_agree_member_join', ['group_list'], '申请已通过'],
    ['Ugroup_reject_member_join', ['group_list'], '申请被拒绝'],
    ['Ugroup_has_del_job', ['group_my_job'], '作业取消通知'],
    ['Ugroup_has_add_job', ['group_my_job'], '布置新作业通知'],
    ['Ugroup_reject_job', ['group_my_job'], '作业驳回通知'],
    ['Ugroup_pass_job', ['group_my_job'], '作业通过通知'],
    ['Ugroup_recommend_job', ['group_my_job'], '作业推荐通知'],
    ['Ugroup_be_set_manager', [], '管理员任命'],
    ['Ugroup_member_apply_join', [], '入群申请'],
    ['Ugroup_member_agree_join', [], '成员已加入'],
    ['Ugroup_member_reject_join', [], '成员拒绝加入'],
    ['Ugroup_add_tutorial', [], '合唱团新视频'],
    ['Ugroup_add_news', [], '合唱团新公告'],
    ['Ugroup_del_group', [], '合唱团解散'],
    ['group_refresh_member_list', ['group_member'], null],
    ['group_refresh_news_list', ['group_news'], null],
    ['group_refresh_job_list', ['group_job_manage', 'group_my_job'], null],
    ['group_refresh_music_list', ['group_music'], null],
    ['group_refresh_job_show_list', ['group_job_show'], null],
    ['group_refresh_member_share_list', ['group_share'], null],
    ['group_refresh_tutorial_list', ['group_tutorial'], null],
    ['something_new', [], null],
    ['ugroup_pass_job', [], null],
  ])('%s fires its events and shows its dialog', async (type, keys, title) => {
    await route(type, { data: '你好', notification_id: 5 });
    // The notify event comes first; "group_refresh_job_list" then gives list:group_job_manage
    // followed by list:group_my_job.
    expect(heard).toEqual(['notify:5', ...keys.map((k) => 'list:' + k)]);
    expect(dialogTitles()).toEqual(title === null ? [] : [title]);
    expect(EasyInAppNotify.activeIds).toHaveLength(0);
  });

  it('an empty type shows the blue banner with the text', async () => {
    await route('', { data: '今晚排练改到七点' });
    // The message has no notification_id, and the id falls back to 0.
    expect(heard).toEqual(['notify:0']);
    expect(EasyInAppNotify.activeIds).toHaveLength(1);
    expect(dialogTitles()).toEqual([]);
  });

  it('a dialog without data says 收到通知', async () => {
    await route('Ugroup_pass_job', {});
    const dialog = screen.getByTestId('notification-dialog');
    expect(within(dialog).getByText('收到通知')).toBeInTheDocument();
  });

  it('shows push text as text, never as markup', async () => {
    await route('Ugroup_add_news', { data: '<img src=x onerror=alert(1)><b>通知</b>' });
    const dialog = screen.getByTestId('notification-dialog');
    expect(within(dialog).getByText('<img src=x onerror=alert(1)><b>通知</b>')).toBeInTheDocument();
    // Finding the raw text is one half; no b element in the dialog shows the string was not parsed
    // as HTML.
    expect(dialog.querySelector('b')).toBeNull();
  });

  it('fails the message when data is not a text, after the events', async () => {
    // Calls handle directly because the throw is synchronous. The events are still heard, so lists
    // refresh even though no dialog opens.
    expect(() => MessageRouter.handle('Ugroup_pass_job', { data: 7, notification_id: 2 }, nav)).toThrow('data');
    await Promise.resolve();
    expect(heard).toEqual(['notify:2', 'list:group_my_job']);
    expect(dialogTitles()).toEqual([]);
  });

  it('stacks dialogs, and 我知道了 closes the top one', async () => {
    // shouldAdvanceTime keeps the fake clock moving with real time, so awaited work does not
    // stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await route('Ugroup_has_add_job', { data: 'a' });
    await route('Ugroup_pass_job', { data: 'b' });
    await route('Ugroup_del_group', { data: 'c' });
    expect(dialogTitles()).toEqual(['布置新作业通知', '作业通过通知', '合唱团解散']);
    const top = screen.getAllByTestId('notification-dialog')[2];
    // user-event waits between its steps, so it must be given the fake clock to advance.
    await userEvent.setup({ advanceTimers: vi.advanceTimersByTime }).click(within(top).getByRole('button', { name: '我知道了' }));
    await act(async () => {
      // Gives the closed dialog 300 ms of fake time to leave the document.
      vi.advanceTimersByTime(300);
    });
    expect(dialogTitles()).toEqual(['布置新作业通知', '作业通过通知']);
    vi.useRealTimers();
  });
});

// Whole numbers pass, negative ones included, as does whole-number text such as "37"; the rest
// become 0. "37.0" and true are the telling rows, since Number() would turn them into 37 and 1.
it.each([
  [37, 37],
  ['37', 37],
  [undefined, 0],
  [null, 0],
  [37.5, 0],
  ['37.0', 0],
  ['abc', 0],
  ['', 0],
  [-4, -4],
  [true, 0],
])('notification id of %j is %d', (value, id) => {
  expect(notificationIdOf(value)).toBe(id);
});
