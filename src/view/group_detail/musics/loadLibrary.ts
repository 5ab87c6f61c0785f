// The whole library of the current group in one reply. The holder's client waits without end, so the
// tab gives the answer the app's usual time and then offers the retry.
import { config } from '@/common/config';
import { within } from '@/common/within';
import { MusicItem } from '@/models/MusicItem';
import { readRecords } from '@/models/json';
import type { GroupProvider } from '@/provider/GroupProvider';

/** The songs in reply order; rejects on a refusal, an unreadable reply, no answer or a late one. */
export async function loadLibrary(groupP: GroupProvider): Promise<MusicItem[]> {
  const reply = await within(groupP.getGroupMusic(), config.requestTimeoutMs);
  if (reply === undefined) throw new Error('作品库无法读取');
  if (reply.error !== 0) throw new Error('作品库加载被拒绝: ' + String(reply.msg ?? ''));
  return reply.data === undefined || reply.data === null ? [] : readRecords(MusicItem, reply.data, 'data');
}
