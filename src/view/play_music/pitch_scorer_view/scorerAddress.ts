// What the scorer page is opened with: its route argument, the part it sings, the score file, the
// accompaniment lists and the address of the scorer web page with its parameters in their order.
import { decimalText } from '@/common/numbers';
import { isJsonMap } from '@/common/jsonMap';

export interface ScorerArg {
  /** The "musicId" given, or null when absent. */
  musicId: number | null;
  partIndex: number;
  jobDetailId: number;
  mode: string;
  segStart: number;
  segEnd: number;
  autostart: boolean;
  recordMode: boolean;
}

/** The player fields the scorer reads (times in milliseconds, null when not set). */
export interface ScorerPlayer {
  readonly _currentMusic: { id: number; title: string; partNames: string[]; partUrls: string[] };
  readonly selectRecordIndex: number;
  readonly partKinds: string[];
  readonly jobSegStart: number;
  readonly jobSegEnd: number;
  readonly jobStart: number | null;
  readonly jobEnd: number | null;
  readonly abStart: number | null;
  readonly abEnd: number | null;
  pause(): Promise<void>;
}

const NUMBER_KEYS = ['musicId', 'partIndex', 'jobDetailId', 'segStart', 'segEnd'] as const;

/** The route argument; a number key holding anything but a number fails (the load shows it). */
export function readScorerArg(arg: unknown): ScorerArg {
  const m = isJsonMap(arg) ? arg : {};
  const num: Partial<Record<(typeof NUMBER_KEYS)[number], number>> = {};
  for (const k of NUMBER_KEYS) {
    const v = m[k];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`参数 ${k} 不是数字: ${String(v)}`);
    num[k] = Math.trunc(v);
  }
  const mode = m.mode;
  return {
    musicId: num.musicId ?? null,
    partIndex: num.partIndex ?? -1,
    jobDetailId: num.jobDetailId ?? 0,
    mode: mode === undefined || mode === null ? 'self' : String(mode),
    segStart: num.segStart ?? 0,
    segEnd: num.segEnd ?? 0,
    autostart: m.autostart === true || m.autostart === 1,
    recordMode: m.recordMode === true,
  };
}

/** The bars to score: the argument's, or the player's homework passage for a homework row without one. */
export function passageBars(a: ScorerArg, p: Pick<ScorerPlayer, 'jobSegStart' | 'jobSegEnd'>): { segStart: number; segEnd: number } {
  let first = a.segStart;
  let last = a.segEnd;
  if (first === 0 && a.jobDetailId > 0 && p.jobSegStart > 0) {
    first = p.jobSegStart;
    last = p.jobSegEnd;
  }
  if (first < 1) return { segStart: 0, segEnd: 0 };
  return { segStart: first, segEnd: last < 1 ? first : last };
}

/** The part to sing: the given one, else the player's; an accompaniment part gives way to the first voice part. */
export function resolvePart(argPart: number, p: Pick<ScorerPlayer, 'selectRecordIndex' | 'partKinds'>): number {
  let i = argPart < 0 ? p.selectRecordIndex : argPart;
  const kinds = p.partKinds;
  if (i < 0 || (i < kinds.length && kinds[i] !== 'voice')) {
    const voice = kinds.indexOf('voice');
    if (voice >= 0) i = voice;
  }
  return i;
}

/** The base of the scorer page and its files: the server base, the emulator's host alias made local. */
export function webApiBase(apiBase: string): string {
  return apiBase.replace('10.0.2.2', '127.0.0.1').replace(/\/+$/, '');
}

export function scoreXmlUrl(
  base: string,
  opts: { argMusicId: number | null; loadedId: number; partIndex: number; segStart: number; segEnd: number; now: number },
): string {
  const given = opts.argMusicId !== null && opts.argMusicId >= 1;
  const id = given ? opts.argMusicId : opts.loadedId;
  let url =
    opts.partIndex < 0
      ? `${base}/media/musicxml/${id}.xml?tempo=auto`
      : `${base}/media/musicxml/${id}_p${opts.partIndex}.xml?oct=auto&tempo=auto`;
  if (!given) return url;
  if (opts.segStart >= 1) url += `&from=${opts.segStart}&to=${opts.segEnd}`;
  return url + `&t=${opts.now}`;
}

/** Seconds as the shortest decimal that reads back the same, always with a fraction: 0.0, 12.5. */
export function secondsText(s: number): string {
  return decimalText(Number.isFinite(s) ? s : 0);
}

/** Milliseconds to seconds, whole milliseconds first. */
export function msToSeconds(ms: number): number {
  return Math.trunc(ms) / 1000;
}

/** The player's passage in seconds: the homework range, else the A-B loop; null when neither is set. */
export function playerPassageSeconds(p: Pick<ScorerPlayer, 'jobStart' | 'jobEnd' | 'abStart' | 'abEnd'>): {
  start: number | null;
  end: number | null;
} {
  const a = p.jobStart ?? p.abStart;
  const b = p.jobEnd ?? p.abEnd;
  return { start: a === null ? null : msToSeconds(a), end: b === null ? null : msToSeconds(b) };
}

/** The "astart"/"aend" fallback when the server gave no start: the player's passage, when it has one. */
export function fallbackTimes(start: number, end: number, p: Pick<ScorerPlayer, 'jobStart' | 'jobEnd' | 'abStart' | 'abEnd'>): { start: number; end: number } {
  if (start > 0) return { start, end };
  const { start: a, end: b } = playerPassageSeconds(p);
  if (a === null || a < 0) return { start, end };
  return { start: a, end: b !== null && b > a ? b : end };
}

export interface Accompaniment {
  accompAll: string;
  accompNames: string;
  accomp: string;
  demo: string;
}

export function accompaniment(urls: readonly string[], names: readonly string[], kinds: readonly string[], partIndex: number): Accompaniment {
  const all: string[] = [];
  const allNames: string[] = [];
  urls.forEach((u, i) => {
    if (i === partIndex) return;
    const t = u.trim();
    if (t === '') return;
    all.push(t);
    allNames.push(names[i] ?? '');
  });
  let accomp = '';
  for (let i = 0; i < kinds.length && i < urls.length; i++) {
    const t = (urls[i] ?? '').trim();
    if (kinds[i] === 'piano' && t !== '') {
      accomp = t;
      break;
    }
  }
  if (accomp === '') accomp = all[0] ?? '';
  return {
    accompAll: all.join('|'),
    accompNames: allNames.join('|'),
    accomp,
    demo: partIndex >= 0 && partIndex < urls.length ? urls[partIndex] : '',
  };
}

export interface PageAddressInput {
  base: string;
  mode: string;
  musicId: number;
  xml: string;
  now: number;
  partIndex: number;
  recordMode: boolean;
  partName: string;
  title: string;
  voice: string;
  astart: number;
  aend: number;
  autostart: boolean;
  acc: Accompaniment;
  userToken: string;
}

const enc = encodeURIComponent;

/** The scorer web page's address; "ut" (the user token) comes last so the log can leave it off. */
export function pageAddress(i: PageAddressInput): string {
  const q: string[] = [
    `mode=${i.mode}`,
    `mid=${i.musicId}`,
    `xml=${enc(i.xml)}`,
    `t=${i.now}`,
    'nav=0',
    `part=${i.partIndex}`,
    'display_part=-1',
  ];
  if (i.recordMode) q.push('rec=1');
  q.push(
    `part_name=${enc(i.partName)}`,
    `title=${enc(i.title)}`,
    `voice=${enc(i.voice)}`,
    `astart=${secondsText(i.astart)}`,
    `aend=${secondsText(i.aend)}`,
    'nofloat=1',
  );
  if (i.autostart) q.push('autostart=1');
  if (i.acc.demo !== '') q.push(`demo=${enc(i.acc.demo)}`);
  if (i.acc.accomp !== '') q.push(`accomp=${enc(i.acc.accomp)}`);
  if (i.acc.accompAll !== '') q.push(`accomp_all=${enc(i.acc.accompAll)}`);
  if (i.acc.accompNames !== '') q.push(`accomp_names=${enc(i.acc.accompNames)}`);
  q.push(`ut=${enc(i.userToken)}`);
  return `${i.base}/media/embed/pitch-host.html?${q.join('&')}`;
}

/** The address as the developer log may carry it: without the user token. */
export function addressForLog(address: string): string {
  return address.replace(/&ut=[^&]*$/, '');
}
