// The server's voice-part suggestion for one job, read leniently, and the part maps built from it.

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

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const maps = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? (v as unknown[]).filter((e): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e)) : [];

export function readVoicePreview(data: Record<string, unknown>): VoicePreview {
  return {
    partCount: num(data.partCount),
    sections: maps(data.sections).map((s) => ({ partIndex: num(s.partIndex), name: txt(s.name) })),
    members: maps(data.members).map((m) => ({ token: txt(m.token), name: txt(m.name), voice: txt(m.voice), songPart: num(m.songPart) })),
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
