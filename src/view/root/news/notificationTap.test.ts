/*
 * Puts the same five notifications through both tap plans, so that each case shows where the
 * messages tab and the notification page differ. The tab marks only unread rows and can expand
 * plain ones; the page marks on every tap and never expands.
 */
import { messagesTapPlan, notificationPageTapPlan } from './notificationTap';

const cases: [string, string, string, number, { tab: object; page: object }][] = [
  ['an unread invitation', '星光合唱团邀请加入', 'g:12345678', 0, {
    tab: { markRead: true, inviteToken: '12345678', expand: false },
    page: { markRead: true, inviteToken: '12345678', expand: false },
  }],
  ['a read invitation', '星光合唱团邀请加入', 'g:12345678', 1, {
    tab: { markRead: false, inviteToken: '12345678', expand: false },
    page: { markRead: true, inviteToken: '12345678', expand: false },
  }],
  ['an invitation without a token', '邀请加入', 'g:', 0, {
    tab: { markRead: true, expand: false },
    page: { markRead: true, expand: false },
  }],
  ['an invitation in another form', '邀请加入', 'x:1', 0, {
    tab: { markRead: true, expand: true },
    page: { markRead: true, expand: false },
  }],
  ['a title without the words', '系统通知', 'g:12345678', 1, {
    tab: { markRead: false, expand: true },
    page: { markRead: true, expand: false },
  }],
];

describe.each(cases)('%s (title "%s", extra "%s", isRead %i)', (_name, title, extra, isRead, want) => {
  // toEqual treats a missing key and an undefined one alike, so cases without inviteToken accept
  // either form.
  it('on the messages tab', () => expect(messagesTapPlan({ title, extra, isRead })).toEqual(want.tab));
  it('on the notification page', () => expect(notificationPageTapPlan({ title, extra, isRead })).toEqual(want.page));
});
