// The whole library of the current group in one reply.
import { MusicItem } from '@/models/MusicItem';
import { readRecords } from '@/models/json';
import type { GroupProvider } from '@/provider/GroupProvider';

/** The songs in reply order; rejects on a refusal, an unreadable reply or no answer. */
export async function loadLibrary(groupP: GroupProvider): Promise<MusicItem[]> {
  const reply = await groupP.getGroupMusic();
  if (reply === undefined) throw new Error('作品库无法读取');
  if (reply.error !== 0) throw new Error('作品库加载被拒绝: ' + String(reply.msg ?? ''));
  return reply.data === undefined || reply.data === null ? [] : readRecords(MusicItem, reply.data, 'data');
}
