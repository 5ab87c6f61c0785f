// What the service worker and the files seam agree on: the URL prefix of local files, content
// types by extension, and the byte-range rules (players cannot seek without 206 replies).

export const LOCAL_URL_PREFIX = '/__local';

const MIME: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  oga: 'audio/ogg',
  webm: 'audio/webm',
  flac: 'audio/flac',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
  xml: 'application/xml',
  musicxml: 'application/xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Content type by the name's extension; unknown extensions are plain bytes. */
export function mimeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  const ext = name.slice(dot + 1).toLowerCase();
  // Own keys only: "x.constructor" is not a type.
  return Object.hasOwn(MIME, ext) ? MIME[ext] : 'application/octet-stream';
}

/**
 * The virtual file path of a local-file URL path, or null when the URL is not one of ours or
 * tries to step out of the app's folders.
 */
export function localPathOf(urlPath: string): string | null {
  if (!urlPath.startsWith(LOCAL_URL_PREFIX + '/')) return null;
  const raw = urlPath.slice(LOCAL_URL_PREFIX.length + 1).split('/');
  const parts: string[] = [];
  for (const r of raw) {
    let p: string;
    try {
      p = decodeURIComponent(r);
    } catch {
      return null;
    }
    if (p === '' || p === '.' || p === '..' || p.includes('/') || p.includes('\\') || p.includes('\0')) return null;
    parts.push(p);
  }
  return '/' + parts.join('/');
}

export type RangePlan =
  | { status: 200 }
  | { status: 206; start: number; end: number }
  | { status: 416 };

/**
 * How to answer a Range header for a file of `size` bytes. A header we do not understand (another
 * unit, several ranges, bad syntax) is ignored and the whole file is sent, as HTTP allows.
 */
export function planRange(header: string | null, size: number): RangePlan {
  if (header === null) return { status: 200 };
  const m = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (m === null) return { status: 200 };
  const [, a, b] = m;
  if (a === '' && b === '') return { status: 200 };
  if (a === '') {
    // Suffix form: the last n bytes.
    const n = Number(b);
    if (n === 0 || size === 0) return { status: 416 };
    return { status: 206, start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(a);
  if (b !== '' && Number(b) < start) return { status: 200 };
  if (start >= size) return { status: 416 };
  const end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  return { status: 206, start, end };
}

/** Status and headers of the reply for a plan. */
export function replyHead(plan: RangePlan, size: number, type: string): { status: number; headers: Record<string, string> } {
  const base = { 'accept-ranges': 'bytes', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };
  if (plan.status === 416) {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` } };
  }
  if (plan.status === 206) {
    return {
      status: 206,
      headers: {
        ...base,
        'content-type': type,
        'content-length': String(plan.end - plan.start + 1),
        'content-range': `bytes ${plan.start}-${plan.end}/${size}`,
      },
    };
  }
  return { status: 200, headers: { ...base, 'content-type': type, 'content-length': String(size) } };
}

/** Builds the reply to a GET or HEAD of a local file, typed by its name unless `type` is given. */
export function localFileResponse(file: Blob, name: string, rangeHeader: string | null, head: boolean, type: string = mimeOf(name)): Response {
  const plan = planRange(rangeHeader, file.size);
  const { status, headers } = replyHead(plan, file.size, type);
  let body: Blob | null = null;
  if (!head && plan.status === 206) body = file.slice(plan.start, plan.end + 1);
  else if (!head && plan.status === 200) body = file;
  return new Response(body, { status, headers });
}
