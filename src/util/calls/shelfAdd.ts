// `member/shelf_add`: a song put on the user's score shelf. A refusal shows the envelope's banner;
// the song menu adds its own word, the shelf picker only marks the row.
import { map } from '@/util/replyShape';
import { postFor, type Answer } from './answer';

const ADDED = map({});

export async function shelfAdd(musicId: unknown): Promise<Answer<true>> {
  const a = await postFor('member/shelf_add', { music_id: musicId }, ADDED);
  return a.ok ? { ok: true, value: true } : a;
}
