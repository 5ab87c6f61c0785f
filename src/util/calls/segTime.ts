// `music/seg_time`: a passage of bars as seconds on the song's time line. Each caller keeps its own
// rule of which times it takes; the reading is this one.
import { map, num, type v } from '@/util/replyShape';
import { postFor, type Answer, type CallOptions } from './answer';

/** The times are numbers; an absent one is 0, any other kind fails the reply. */
const SEG_TIME = map({ t0: num(0), t1: num(0) });

export type SegTimes = Pick<v.InferOutput<typeof SEG_TIME>, 't0' | 't1'>;

/** The start (`t0`) and end (`t1`) of bars `from` to `to` of song `musicId`, in seconds. */
export async function segTime(musicId: number, from: number, to: number, opts: CallOptions = {}): Promise<Answer<SegTimes>> {
  const a = await postFor('music/seg_time', { music_id: musicId, from, to }, SEG_TIME, opts);
  return a.ok ? { ok: true, value: { t0: a.value.t0, t1: a.value.t1 } } : a;
}
