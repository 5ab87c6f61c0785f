// What the bar-by-bar diagnosis needs of a song: its numbered-notation pages, their aspects and the
// bar boxes. Loaded once per song and kept for the process; the lookups between bars, phrases and
// take time live here too.
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { httpClient, type HttpClient } from '@/platform/http';
import { getScorePages } from '@/util/calls/getMusic';
import { JianpuBar, barScale, type BarBox } from '../jianpu_score/JianpuBar';
import { loadPages, readBarsFile } from '../jianpu_score/jianpuFiles';
import type { PitchPhrase, PitchVizData } from '../pitch_compare_view/PitchVizData';

const cache = new Map<number, JianpuDiag>();
let client: HttpClient | null = null;

export class JianpuDiag {
  constructor(
    readonly pages: readonly string[],
    readonly aspects: readonly number[],
    readonly bars: readonly BarBox[],
  ) {
    Object.freeze(this);
  }

  /** The song's pages and boxes; a song that gave pages is kept for the process. */
  static async load(musicId: number): Promise<JianpuDiag> {
    const hit = cache.get(musicId);
    if (hit !== undefined) return hit;
    let pages: string[] = [];
    let aspects: number[] = [];
    let bars: BarBox[] = [];
    try {
      client ??= httpClient();
      // No banner: the card says there is no notation.
      const song = await getScorePages(musicId, { client, quiet: true });
      if (song.ok) {
        const urls = song.value.pages.map((u) => Global.localizeMediaUrl(u));
        const meta = Global.localizeMediaUrl(song.value.barsMeta);
        bars = await readBarsFile(meta, (m) => JianpuBar.fromJson(m, { times: false }), '谱对照 meta 加载失败: ');
        ({ paths: pages, aspects } = await loadPages(urls, 'diag'));
      }
    } catch (e) {
      myLog('谱对照 简谱加载失败: ' + String(e));
    }
    const diag = new JianpuDiag(pages, aspects, bars);
    if (pages.length > 0) cache.set(musicId, diag);
    return diag;
  }

  /** Forgets the diagnoses read so far, so that each test reads its own. */
  static clearCacheForTests(): void {
    cache.clear();
  }

  /** The first bar of page `i` whose box, grown 4 px across and 8 px up and down, holds the point. */
  hitBar(i: number, x: number, y: number, W: number, H: number): BarBox | undefined {
    for (const b of this.bars) {
      if (b.page !== i + 1) continue;
      const { sx, sy } = barScale(b, W, H);
      if (b.x0 * sx - 4 <= x && x <= b.x1 * sx + 4 && b.y0 * sy - 8 <= y && y <= b.y1 * sy + 8) return b;
    }
    return undefined;
  }

  /** The first phrase that holds bar `n`; a phrase with no first bar holds none. */
  static phraseOfBar(data: PitchVizData, n: number): PitchPhrase | undefined {
    return data.phrases.find((p) => p.bar0 > 0 && p.bar0 <= n && n <= p.lastBar);
  }

  /** Take seconds at which a phrase starts; 0 when its first note is not a note. */
  static phraseStartSec(data: PitchVizData, phrase: PitchPhrase): number {
    const note = data.refNotes[phrase.i0];
    return phrase.i0 < 0 || note === undefined ? 0 : data.take(note.t0);
  }

  /** The phrase playing at take time `x`, entered 0.05 s early; -1 before the first. */
  static activePhraseAt(data: PitchVizData, x: number): number {
    const starts = data.phrases.map((p) => JianpuDiag.phraseStartSec(data, p));
    for (let k = 0; k < starts.length; k++) {
      const end = k + 1 < starts.length ? starts[k + 1] : Infinity;
      if (starts[k] - 0.05 <= x && x < end) return k;
    }
    return -1;
  }
}
