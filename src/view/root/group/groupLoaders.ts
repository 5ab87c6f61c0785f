// Loaders of the two group lists of the groups tab. Logged out they send nothing and give no rows;
// a failed page load rejects, so the list shows its failure with a retry instead of "no groups".
import { adaptiveCompress } from '@/common/adaptiveCompress';
import { Group } from '@/models/Group';
import { readRecords } from '@/models/json';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { UserProvider } from '@/provider/UserProvider';
import type { ReplyMap } from '@/util/RequestUtil';

function loggedIn(): boolean {
  return getProvider(UserProvider).user.token !== '';
}

function rowsOf(reply: ReplyMap | undefined): Group[] {
  if (reply === undefined) throw new Error('加载失败，点击重试');
  if (reply.error !== 0) throw new Error(typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : '加载失败，点击重试');
  return readRecords(Group, reply.data, 'data');
}

/** Joined groups; with `shown` (a poll) only the groups not shown yet, and a failed poll adds nothing. */
export async function loadJoinGroups(offset: number, limit: number, shown?: readonly Group[]): Promise<Group[]> {
  if (!loggedIn()) return [];
  const groupP = getProvider(GroupProvider);
  groupP.notifyListeners();
  const isPoll = shown !== undefined;
  const ids = isPoll ? adaptiveCompress(shown.map((g) => g.token).join(',')) : '';
  if (!isPoll) return rowsOf(await groupP.getJoinGroups(ids, false, limit, offset));
  try {
    return rowsOf(await groupP.getJoinGroups(ids, true, limit, offset));
  } catch {
    return [];
  }
}

/** Groups the user created. */
export async function loadMyGroups(offset: number, limit: number): Promise<Group[]> {
  if (!loggedIn()) return [];
  const groupP = getProvider(GroupProvider);
  groupP.notifyListeners();
  return rowsOf(await groupP.getMyGroups(limit, offset));
}
