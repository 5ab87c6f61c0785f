// MusicXML of the seed songs, made from the same target notes the scoring service compares with: the
// whole song ("<id>.xml") or one part ("<id>_p<part>.xml", part counted from 0), optionally bars
// `from` to `to`.
import type { SeedSong } from '../seed/songs';
import { partTargets, type TargetNote } from '../seed/pitch';
import { songMedia } from '../seed/media/songMedia';
import { BEATS_PER_BAR } from '../seed/media/synth';

/** Divisions of a quarter note: eighths are the shortest notes the seed lines hold. */
const DIVISIONS = 2;
/**
 * Indexed by semitones above C; each entry is the note letter and its alteration. Index 1 is C
 * sharp here and D flat in the table below.
 */
const SHARP_NAMES: [string, number][] = [
  ['C', 0],
  ['C', 1],
  ['D', 0],
  ['D', 1],
  ['E', 0],
  ['F', 0],
  ['F', 1],
  ['G', 0],
  ['G', 1],
  ['A', 0],
  ['A', 1],
  ['B', 0],
];
const FLAT_NAMES: [string, number][] = [
  ['C', 0],
  ['D', -1],
  ['D', 0],
  ['E', -1],
  ['E', 0],
  ['F', 0],
  ['G', -1],
  ['G', 0],
  ['A', -1],
  ['A', 0],
  ['B', -1],
  ['B', 0],
];

/**
 * The ampersand must be replaced first, or the ones added by the later replacements would be
 * escaped again.
 */
const esc = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Circle-of-fifths position of the major key `transpose` semitones above C, -5..6. */
export function fifthsOf(transpose: number): number {
  // Each semitone moves seven steps round the circle. 2 gives 14 mod 12 = 2 sharps; 5 gives 35 mod
  // 12 = 11, which becomes -1, one flat. The second modulo brings negative input into 0..11.
  const f = (((transpose * 7) % 12) + 12) % 12;
  return f > 6 ? f - 12 : f;
}

function pitchXml(midi: number, flats: boolean): string {
  const [step, alter] = (flats ? FLAT_NAMES : SHARP_NAMES)[((midi % 12) + 12) % 12];
  // MIDI 60 gives 60 / 12 - 1 = 4, so middle C is C4.
  const octave = Math.floor(midi / 12) - 1;
  return `<pitch><step>${step}</step>${alter !== 0 ? `<alter>${alter}</alter>` : ''}<octave>${octave}</octave></pitch>`;
}

/**
 * Keys are lengths in eighths. 3 and 6 share a type with 2 and 4 because noteXml adds the dot.
 */
const TYPES: Record<number, string> = {
  1: 'eighth',
  2: 'quarter',
  3: 'quarter',
  4: 'half',
  6: 'half',
  8: 'whole',
};

function noteXml(body: string, dur: number, extra = ''): string {
  return `<note>${body}<duration>${dur}</duration><type>${TYPES[dur] ?? 'quarter'}</type>${dur === 3 || dur === 6 ? '<dot/>' : ''}${extra}</note>`;
}

/**
 * Expects the notes of one bar in time order. `at` is the position reached, in eighths from the
 * bar's start, and gaps before notes are filled with rests.
 */
function measureXml(bar: number, notes: TargetNote[], spb: number, flats: boolean, head: string): string {
  const barStart = (bar - 1) * BEATS_PER_BAR;
  const parts: string[] = [];
  let at = 0;
  for (const n of notes) {
    // Turns seconds into eighths within the bar: at 0.5 seconds per beat and four beats per bar, a
    // note at 3.0 in bar 2 gives (6 - 4) * 2 = 4.
    const from = Math.round((n.t0 / spb - barStart) * DIVISIONS);
    const to = Math.round((n.t1 / spb - barStart) * DIVISIONS);
    if (from > at) parts.push(noteXml('<rest/>', from - at));
    // A note that rounds to no length is left out, and `at` stays where it was.
    if (to <= from) continue;
    parts.push(
      noteXml(
        pitchXml(n.midi, flats),
        to - from,
        n.lyric !== '' ? `<lyric><text>${esc(n.lyric)}</text></lyric>` : '',
      ),
    );
    at = to;
  }
  const full = BEATS_PER_BAR * DIVISIONS;
  // Fills the bar to its end; a bar without notes becomes one rest of full length.
  if (at < full) parts.push(noteXml('<rest/>', full - at));
  return `<measure number="${bar}">${head}${parts.join('')}</measure>`;
}

/** The score of `parts` (0-based indexes) over bars `from`..`to`; undefined for an unknown part. */
export function musicXml(song: SeedSong, parts: number[], from: number, to: number): string | undefined {
  const media = songMedia(song);
  const spb = 60 / media.score.bpm;
  const fifths = fifthsOf(media.score.transpose);
  // Bars are held within the song: 0 to 99 in a song of 16 bars becomes 1 to 16. An end before the
  // start gives a single bar.
  const first = Math.max(1, Math.min(media.bars, from));
  const last = Math.max(first, Math.min(media.bars, to));
  const targets = parts.map((p) => partTargets(song, p));
  // One unknown part rejects the whole request, and the `t!` uses below rely on this check.
  if (targets.some((t) => t === undefined) || targets.length === 0) return undefined;
  const list = targets
    .map((t, i) => `<score-part id="P${i + 1}"><part-name>${esc(t!.partName)}</part-name></score-part>`)
    .join('');
  const body = targets
    .map((t, i) => {
      const measures: string[] = [];
      for (let bar = first; bar <= last; bar++) {
        // Only the first bar written carries key, time, clef and tempo, even when an excerpt
        // starts mid-song. The clef follows the part's first note in the whole song, so it does
        // not change with the excerpt.
        const head =
          bar === first
            ? `<attributes><divisions>${DIVISIONS}</divisions><key><fifths>${fifths}</fifths></key><time><beats>4</beats><beat-type>4</beat-type></time><clef><sign>${t!.notes[0]?.midi < 57 ? 'F' : 'G'}</sign><line>${t!.notes[0]?.midi < 57 ? 4 : 2}</line></clef></attributes><direction placement="above"><direction-type><metronome><beat-unit>quarter</beat-unit><per-minute>${media.score.bpm}</per-minute></metronome></direction-type><sound tempo="${media.score.bpm}"/></direction>`
            : '';
        measures.push(
          measureXml(
            bar,
            t!.notes.filter((n) => n.bar === bar),
            spb,
            fifths < 0,
            head,
          ),
        );
      }
      return `<part id="P${i + 1}">${measures.join('')}</part>`;
    })
    .join('');
  return (
    `<?xml version="1.0" encoding="UTF-8"?>\n` +
    `<score-partwise version="3.1"><work><work-title>${esc(song.title)}</work-title></work>` +
    `<part-list>${list}</part-list>${body}</score-partwise>\n`
  );
}
