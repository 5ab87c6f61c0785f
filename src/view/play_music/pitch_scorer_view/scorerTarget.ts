// What the scorer page is opened with: the song, part, homework and passage that the route's
// arguments and the loaded song give, and the passage's start and end in the audio.
import { failureDetail } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { httpClient } from '@/platform/http';
import { segTime } from '@/util/calls/segTime';
import {
  accompaniment,
  fallbackTimes,
  pageAddress,
  passageBars,
  readScorerArg,
  resolvePart,
  scoreXmlUrl,
  secondsText,
  webApiBase,
  type ScorerPlayer,
} from './scorerAddress';

export interface ScorerTarget {
  jobDetailId: number;
  segStart: number;
  segEnd: number;
  autostart: boolean;
  recordMode: boolean;
  partIndex: number;
  partName: string;
  musicId: number;
  mode: string;
  /** The service's web root and the score file the page draws. */
  base: string;
  xml: string;
}

/** Throws when the route names no song and none is loaded. */
export function scorerTarget(arg: unknown, p: ScorerPlayer, apiBase: string, now: number): ScorerTarget {
  const a = readScorerArg(arg);
  const music = p._currentMusic;
  if (a.musicId === null && music.id < 1) throw new Error('没有已加载的曲目');
  const { segStart, segEnd } = passageBars(a, p);
  const partIndex = resolvePart(a.partIndex, p);
  const base = webApiBase(apiBase);
  const xml = scoreXmlUrl(base, { argMusicId: a.musicId, loadedId: music.id, partIndex, segStart, segEnd, now });
  return {
    jobDetailId: a.jobDetailId,
    segStart,
    segEnd,
    autostart: a.autostart,
    recordMode: a.recordMode,
    partIndex,
    partName: partIndex >= 0 ? (music.partNames[partIndex] ?? '') : '',
    musicId: a.musicId ?? music.id,
    mode: a.mode,
    base,
    xml,
  };
}

/** "astart" and "aend": the passage's bar times from the server, else the player's passage. */
export async function passageTimes(
  musicId: number,
  segStart: number,
  segEnd: number,
  p: ScorerPlayer,
): Promise<{ start: number; end: number }> {
  let start = 0;
  let end = 0;
  if (segStart >= 1) {
    try {
      const times = await segTime(musicId, segStart, segEnd, { client: httpClient() });
      if (times.ok) ({ t0: start, t1: end } = times.value);
    } catch (e) {
      myLog('段首时间获取失败: ' + failureDetail(e));
      end = 0;
    }
  }
  const t = fallbackTimes(start, end, p);
  myLog(`PitchScorer seg bars=${segStart}-${segEnd} astart=${secondsText(t.start)} aend=${secondsText(t.end)}`);
  return t;
}

/** The page's address for `t`, with the passage's times, the stored voice range and the user's token. */
export function targetAddress(
  t: ScorerTarget,
  times: { start: number; end: number },
  p: ScorerPlayer,
  o: { now: number; voice: string; userToken: string },
): string {
  const music = p._currentMusic;
  return pageAddress({
    base: t.base,
    mode: t.mode,
    musicId: t.musicId,
    xml: t.xml,
    now: o.now,
    partIndex: t.partIndex,
    recordMode: t.recordMode,
    partName: t.partName,
    title: music.title,
    voice: o.voice,
    astart: times.start,
    aend: times.end,
    autostart: t.autostart,
    acc: accompaniment(music.partUrls, music.partNames, p.partKinds, t.partIndex),
    userToken: o.userToken,
  });
}
