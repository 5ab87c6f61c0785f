// Developer log. Secrets never reach it in clear: every line is masked before it is kept.
const SECRET_KEYS = ['user_token', 'passwd', 'old_passwd', 'smscode', 'token'];

// "key":"value", key=value, key: value — the forms that JSON, form dumps and maps print; a quote may
// be escaped when the JSON sits inside another JSON text. A quoted value is masked whole, spaces,
// commas and escaped quotes included.
const SECRET_RE = new RegExp(
  String.raw`((?:\\?["'])?(${SECRET_KEYS.join('|')})(?:\\?["'])?\s*[:=]\s*)` +
    String.raw`(\\"[\s\S]*?\\"|"(?:[^"\\]|\\.)*"|'[^']*'|[^"'\s,&}\]\\]+)`,
  'g',
);

export function maskSecrets(text: string): string {
  return text.replace(SECRET_RE, (_m, head: string, key: string, value: string) => head + mask(key, value));
}

function mask(key: string, value: string): string {
  const quote = value.startsWith('\\"') ? '\\"' : value[0] === '"' || value[0] === "'" ? value[0] : '';
  const inner = value.slice(quote.length, value.length - quote.length);
  // Passwords and codes show nothing; a long token keeps its ends so lines can be told apart.
  const shown =
    key.endsWith('token') && inner.length >= 12 ? inner.slice(0, 2) + '***' + inner.slice(-2) : '***';
  return quote + shown + quote;
}

type LogSink = (line: string) => void;

const lines: string[] = [];
const MAX_LINES = 2000;
let sink: LogSink | null = null;

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function myLog(value: unknown): void {
  const line = maskSecrets(textOf(value));
  lines.push(line);
  if (lines.length > MAX_LINES) lines.shift();
  sink?.(line);
}

/** Recent log lines (for tests and a developer view). */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}

/** Where lines also go (the console in development); null to keep them in memory only. */
export function setLogSink(s: LogSink | null): void {
  sink = s;
}
