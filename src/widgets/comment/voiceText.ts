// The stored form of a voice comment: "voice:" + "|@|" + whole milliseconds + "|@|" + audio URL.
// Other clients read the same text, so the form is fixed.

const PREFIX = 'voice:';
const SEP = '|@|';

export interface VoiceContent {
  /** Length of the recording in whole milliseconds, above 0. */
  millSecs: number;
  url: string;
}

/** The comment text of a recording of `ms` milliseconds (the fraction dropped) at `url`. */
export function voiceText(ms: number, url: string): string {
  return PREFIX + SEP + String(Math.trunc(ms)) + SEP + url;
}

/** The voice comment a content holds, or null when it is plain text. */
export function parseVoiceText(content: string): VoiceContent | null {
  if (!content.startsWith(PREFIX)) return null;
  const parts = content.split(SEP);
  if (parts.length !== 3) return null;
  if (!/^[+-]?\d+$/.test(parts[1])) return null;
  const millSecs = Number(parts[1]);
  if (!Number.isSafeInteger(millSecs) || millSecs <= 0) return null;
  return { millSecs, url: parts[2] };
}

export function isVoiceText(content: string): boolean {
  return parseVoiceText(content) !== null;
}
