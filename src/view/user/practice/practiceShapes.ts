// The declared shapes of the practice pages' `data` maps. Figures are shown as they come, and an
// absent one shows "--" or the card's empty text; a figure that is a map or a list, or a list that is
// not a list, fails the load.
import { v, countOrText, map, nullableMap, nullableNum, optList, scalar, textForm } from '@/util/replyShape';

export const ANALYSIS = map({
  avg: scalar(),
  improve: scalar(),
  best: scalar(),
  last: scalar(),
  count: scalar(),
  streak: scalar(),
  dims: nullableMap({ pitch: scalar(), rhythm: scalar(), complete: scalar() }),
  stats: nullableMap({ correct_rate: scalar(), slight: scalar(), wrong: scalar(), miss: scalar() }),
  trend: optList(map({ score: scalar(), d: scalar() })),
  weak: optList(map({ lyric: scalar(), cnt: scalar(), avgCents: nullableNum() })),
  compare: nullableMap({ me: scalar(), group: scalar(), groupName: scalar() }),
});

export const REPORT = map({
  total: scalar(),
  streak: scalar(),
  avg: scalar(),
  accuracy: scalar(),
  trend14: optList(map({ d: scalar(), n: scalar(), avg: scalar() })),
  tips: optList(v.union([v.string(), v.pipe(v.number(), v.finite())])),
  musics: optList(map({ title: scalar(), cnt: scalar(), avg: scalar() })),
});

/** One sung note of a record's `detail`. */
const SUNG_NOTE = map({ i: scalar(), t: scalar(), d: scalar(), s: scalar(), c: scalar(), j: scalar(), r: scalar() });

export const PRACTICE_DETAIL = map({
  id: countOrText(),
  musicId: countOrText(),
  partIndex: countOrText(),
  score: scalar(),
  title: scalar(),
  createdAt: textForm(),
  detail: optList(SUNG_NOTE),
});

