// The server's voice-part suggestion for one job and the part maps built from it. Entries that are
// not maps are skipped; a field of a type nobody reads it as makes the suggestion unreadable.
import { isJsonMap } from '@/common/jsonMap';
import { count, optList, textForm, tryShape, v, map } from '@/util/replyShape';

export interface VoiceSection {
  partIndex: number;
  name: string;
}

export interface VoiceMember {
  token: string;
  name: string;
  voice: string;
  songPart: number;
}

export interface VoicePreview {
  partCount: number;
  sections: VoiceSection[];
  members: VoiceMember[];
}


/** A list whose entries that are not maps are skipped, the others read through `entries`. */
const mapsIn = <E extends v.ObjectEntries>(entries: E) => v.pipe(optList(v.unknown()), v.transform((xs) => xs.filter(isJsonMap)), v.array(map(entries)));

const previewData = map({
  partCount: count(0),
  sections: mapsIn({ partIndex: count(0), name: textForm() }),
  members: mapsIn({ token: textForm(), name: textForm(), voice: textForm(), songPart: count(0) }),
});

/** The suggestion, or undefined when the data cannot be read (the page then says it has none). */
export function readVoicePreview(data: Record<string, unknown>): VoicePreview | undefined {
  const p = tryShape(previewData, data, 'group/job_voice_preview');
  if (p === undefined) return undefined;
  return {
    partCount: p.partCount,
    sections: p.sections.map((s) => ({ partIndex: s.partIndex, name: s.name })),
    members: p.members.map((m) => ({ token: m.token, name: m.name, voice: m.voice, songPart: m.songPart })),
  };
}

/** The suggestion alone, for every member with a token. */
export function recommendedParts(p: VoicePreview): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of p.members) if (m.token !== '') out[m.token] = m.songPart;
  return out;
}

/** Stored choices first (a stored 0 included), the suggestion for the rest. */
export function startParts(p: VoicePreview, stored: Readonly<Record<string, number>>): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of p.members) {
    if (m.token === '') continue;
    out[m.token] = Object.prototype.hasOwnProperty.call(stored, m.token) ? stored[m.token] : m.songPart;
  }
  return out;
}
