// `music/get_music`: one song. The song page's player loads the whole of it, a preview its record,
// and the score readers (the passage picker, the diagnosis) only its numbered-notation pages and bars
// file; each view is declared here from the same fields, so a field reads alike in all of them.
import { isJsonMap } from '@/common/jsonMap';
import { Music } from '@/models/Music';
import { map, optList, raw, record, textForm, v } from '@/util/replyShape';
import { postFor, type Answer, type CallOptions } from './answer';

/** The pages and the bars file; a page entry of null is no page. */
const PAGES = {
  jianpuSvgs: optList(textForm()),
  jianpuBarsMeta: textForm(),
};

const KINDS = map({ partKinds: optList(textForm()) });

/** One further page set of the numbered notation. */
const SCALE_SET = map({ svgs: optList(textForm()), meta: textForm() });

export type JianpuScale = v.InferOutput<typeof SCALE_SET>;

/** The further page sets by key: entries that are no map are passed over, the others must read. */
const SCALES = v.pipe(
  v.optional(v.nullable(v.record(v.string(), v.unknown()))),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const out: Record<string, JianpuScale> = {};
    for (const [key, value] of Object.entries(dataset.value ?? {})) {
      if (!isJsonMap(value)) continue;
      const r = v.safeParse(SCALE_SET, value);
      if (!r.success) {
        addIssue({ message: `jianpuScales.${key}: ${r.issues[0].message}` });
        return NEVER;
      }
      out[key] = r.output;
    }
    return out;
  }),
);

const SONG = map({
  // The record by its own reader, then the part kinds beside it.
  music: record((j) => ({ record: Music.fromJson(j), partKinds: v.parse(KINDS, j).partKinds })),
  ...PAGES,
  jianpuAvailable: raw(),
  jianpuScales: SCALES,
  staffXmlUrl: textForm(),
  staffPlayerUrl: textForm(),
});

const SONG_RECORD = map({ music: record((j) => Music.fromJson(j)) });

const SCORE_PAGES = map(PAGES);

/** The song as the player loads it; addresses as they came (the holder makes them local). */
export interface Song {
  music: Music;
  partKinds: string[];
  jianpuSvgs: string[];
  /** Only `true` says the numbered notation is there without pages. */
  jianpuAvailable: boolean;
  jianpuBarsMeta: string;
  jianpuScales: Record<string, JianpuScale>;
  staffXmlUrl: string;
  staffPlayerUrl: string;
}

/** The whole song, for the song page's player: the visit enters the listening history. */
export async function getSong(id: number, opts: CallOptions = {}): Promise<Answer<Song>> {
  const a = await postFor('music/get_music', { id, add_to_history: 1 }, SONG, opts);
  if (!a.ok) return a;
  const r = a.value;
  return {
    ok: true,
    value: {
      music: r.music.record,
      partKinds: r.music.partKinds,
      jianpuSvgs: r.jianpuSvgs,
      jianpuAvailable: r.jianpuAvailable === true,
      jianpuBarsMeta: r.jianpuBarsMeta,
      jianpuScales: r.jianpuScales ?? {},
      staffXmlUrl: r.staffXmlUrl,
      staffPlayerUrl: r.staffPlayerUrl,
    },
  };
}

/** The song's record alone, for a preview, which enters no history. */
export async function getSongRecord(id: number, opts: CallOptions = {}): Promise<Answer<Music>> {
  const a = await postFor('music/get_music', { id, add_to_history: 0 }, SONG_RECORD, opts);
  return a.ok ? { ok: true, value: a.value.music } : a;
}

export interface ScorePages {
  /** The numbered-notation page pictures in page order, as they came. */
  pages: string[];
  /** The bars file's address; "" for none. */
  barsMeta: string;
}

/** Only the numbered-notation pages and the bars file, for the score readers; asks nothing else. */
export async function getScorePages(id: number, opts: CallOptions = {}): Promise<Answer<ScorePages>> {
  const a = await postFor('music/get_music', { id }, SCORE_PAGES, opts);
  return a.ok ? { ok: true, value: { pages: a.value.jianpuSvgs, barsMeta: a.value.jianpuBarsMeta } } : a;
}
