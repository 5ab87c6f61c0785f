// The declared shape of "member/my_music": the works grouped by song, each with its versions. Rows are
// handed on as they came (the take page gets them); a field of another kind fails the page.
import { map, nullableNum, nullableText, optList } from '@/util/replyShape';

const TAKE = {
  id: nullableNum(),
  musicId: nullableNum(),
  title: nullableText(),
  banner: nullableText(),
  partNames: nullableText(),
  partIndex: nullableNum(),
  score: nullableNum(),
  recordUrl: nullableText(),
  createdAt: nullableText(),
};

export const WORK_ROW = map({ ...TAKE, count: nullableNum(), partCount: nullableNum(), versions: optList(map(TAKE)) });

export const WORKS = map({ data: optList(WORK_ROW) });

