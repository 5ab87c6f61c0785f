// What a tap on a notification does, on the messages tab and on the notification page.
// An invitation has "邀请加入" in its title and "g:<group token>" as its extra; other extras make it a
// plain notification, and an empty token makes it one that only gets its read mark.
import type { NotificationItem } from '@/models/NotificationItem';

type Note = Pick<NotificationItem, 'title' | 'extra' | 'isRead'>;

/** The token of an invitation ('' when it names none), or undefined for any other notification. */
export function invitationToken(n: Pick<NotificationItem, 'title' | 'extra'>): string | undefined {
  if (!n.title.includes('邀请加入') || !n.extra.startsWith('g:')) return undefined;
  return n.extra.slice(2);
}

export interface TapPlan {
  /** Post the read mark. */
  readonly markRead: boolean;
  /** Ask the invitation's answer for this group. */
  readonly inviteToken?: string;
  /** Toggle the row's full content. */
  readonly expand: boolean;
}

/** The messages tab: only unread rows are marked; invitations never expand. */
export function messagesTapPlan(n: Note): TapPlan {
  const markRead = n.isRead === 0;
  const token = invitationToken(n);
  if (token === undefined) return { markRead, expand: true };
  return token === '' ? { markRead, expand: false } : { markRead, inviteToken: token, expand: false };
}

/** The notification page: the read mark goes out on every tap, and cards never expand. */
export function notificationPageTapPlan(n: Note): TapPlan {
  const token = invitationToken(n);
  return token === undefined || token === '' ? { markRead: true, expand: false } : { markRead: true, inviteToken: token, expand: false };
}

export const INVITE_QUESTION = '\n\n同意加入这个合唱团吗？';
