// The declared shape of "member/my_music": the works grouped by song, each with its versions. Rows are
// handed on as they came (the take page gets them); a field of another kind fails the page.
import { map, maybeNum, maybeText, optList } from '@/util/replyShape';

const TAKE = {
  id: maybeNum(),
  musicId: maybeNum(),
  title: maybeText(),
  banner: maybeText(),
  partNames: maybeText(),
  partIndex: maybeNum(),
  score: maybeNum(),
  recordUrl: maybeText(),
  createdAt: maybeText(),
};

export const WORK_ROW = map({ ...TAKE, count: maybeNum(), partCount: maybeNum(), versions: optList(map(TAKE)) });

export const WORKS = map({ data: optList(WORK_ROW) });

