// `member/upload_records`: recordings filed as one of the user's works (a homework hand-in when it
// names the homework row). The work is filed once the server says yes, so a figure of another kind in
// the answer reads as none rather than losing the success.
import { countOrText, map, v } from '@/util/replyShape';
import { postFor, type Answer, type CallOptions } from './answer';

const FILED = map({
  my_music_id: v.fallback(countOrText(0), 0),
  overdue: v.fallback(countOrText(0), 0),
});

export interface WorkUpload {
  title: string;
  musicId: number;
  /** The homework row the work hands in; 0 for none. */
  jobDetailId: number;
  groupToken: string;
  /** The tracks, each in its text form, as one JSON text. */
  audios: string;
}

export interface FiledWork {
  /** The new work's id; 0 when the answer gave none. */
  myMusicId: number;
  /** Above 0 when the homework was past its deadline: the work is filed, the homework not handed in. */
  overdue: number;
}

export async function uploadRecords(w: WorkUpload, opts: CallOptions = {}): Promise<Answer<FiledWork>> {
  const data = {
    is_create: 1,
    title: w.title,
    music_id: w.musicId,
    group_job_detail_id: w.jobDetailId,
    group_token: w.groupToken,
    audios: w.audios,
  };
  const a = await postFor('member/upload_records', data, FILED, opts);
  return a.ok ? { ok: true, value: { myMusicId: a.value.my_music_id, overdue: a.value.overdue } } : a;
}
