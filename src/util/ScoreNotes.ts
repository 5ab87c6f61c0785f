// The notes of a song's score, read from its MusicXML with patterns rather than an XML parser, so
// that the k-th score note labels the k-th sung note of a practice record (measure, pitch, lyric).
import { Global } from '@/common/Global';
import { myLog } from '@/common/myLog';
import { plainHttpClient, type PlainHttpClient } from '@/platform/http';

export interface XNote {
  readonly midi: number;
  readonly measure: number;
  readonly lyric: string;
}

const NAMES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const STEPS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };
/** Send and receive limits of the score fetch. */
const FETCH_LIMIT_MS = 15_000;

/** Sharp name and octave, "" below 1: 60 → C4, 58 → A#3. */
export function pitchName(midi: number): string {
  if (midi < 1) return '';
  return NAMES[midi % 12] + String(Math.trunc(midi / 12) - 1);
}

/** The score file of a record's part (1-based; below 1 the whole score). */
export function scoreNotesUrl(musicId: number, partIndex: number): string {
  const base = Global.apiBase + '/media/musicxml/' + String(musicId);
  return partIndex < 1 ? base + '.xml?tempo=auto' : base + '_p' + String(partIndex - 1) + '.xml?oct=auto&tempo=auto';
}

const MEASURE = /<measure\b([^>]*)>([\s\S]*?)<\/measure>/g;
const NOTE = /<note\b[^>]*>([\s\S]*?)<\/note>/g;
const LYRIC = /<lyric\b[^>]*>(?:(?!<\/lyric>)[\s\S])*?<text>([\s\S]*?)<\/text>/;

/** The score's notes in document order: chords, grace notes, rests and other voices left out, ties merged. */
export function parseMusicXml(xml: string): XNote[] {
  if (!xml.includes('<score-partwise')) return [];
  const out: XNote[] = [];
  let keptVoice: string | null = null;
  let prevTieStart = false;
  let prevMidi = -1;
  let measure = 0;
  for (const m of xml.matchAll(MEASURE)) {
    const num = /number="(\d+)"/.exec(m[1]);
    measure = num !== null ? parseInt(num[1], 10) : measure + 1;
    for (const n of m[2].matchAll(NOTE)) {
      const body = n[1];
      if (body.includes('<grace') || body.includes('<chord')) continue;
      const pitch = /<pitch>([\s\S]*?)<\/pitch>/.exec(body);
      if (pitch === null) continue;
      const step = /<step>([A-Ga-g])<\/step>/.exec(pitch[1]);
      if (step === null) continue;
      const alter = /<alter>(-?\d+)<\/alter>/.exec(pitch[1]);
      const octave = /<octave>(-?\d+)<\/octave>/.exec(pitch[1]);
      const voice = /<voice>(\d+)<\/voice>/.exec(body)?.[1] ?? '';
      if (keptVoice === null && voice !== '') keptVoice = voice;
      if (voice !== '' && voice !== keptVoice) continue;
      const midi =
        ((octave !== null ? parseInt(octave[1], 10) : 4) + 1) * 12 +
        STEPS[step[1].toUpperCase()] +
        (alter !== null ? parseInt(alter[1], 10) : 0);
      const stop = body.includes('<tie type="stop"');
      const start = body.includes('<tie type="start"');
      if (stop && prevTieStart && midi === prevMidi) {
        prevTieStart = start;
        continue;
      }
      out.push({ midi, measure, lyric: (LYRIC.exec(body)?.[1] ?? '').trim() });
      prevTieStart = start;
      prevMidi = midi;
    }
  }
  return out;
}

/**
 * The score notes of a record, or [] when the score cannot be had or does not hold exactly
 * `sungCount` notes. Failures are logged only: the page then shows its notes without measures.
 */
export async function loadScoreNotes(
  musicId: number,
  partIndex: number,
  sungCount: number,
  client: PlainHttpClient = plainHttpClient(),
): Promise<XNote[]> {
  try {
    const reply = await client.request({ method: 'GET', url: scoreNotesUrl(musicId, partIndex), timeoutMs: FETCH_LIMIT_MS });
    if (reply.status < 200 || reply.status > 299) throw new Error('HTTP ' + String(reply.status));
    const body = reply.body;
    const text = typeof body === 'string' ? body : body == null ? '' : JSON.stringify(body);
    if (text.trim() === '') return [];
    const notes = parseMusicXml(text);
    return notes.length === sungCount ? notes : [];
  } catch (e) {
    myLog('练习明细-乐谱加载失败: ' + String(e));
    return [];
  }
}
