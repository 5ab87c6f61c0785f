// Developer log. Secrets never reach it in clear: every line is masked before it is kept.
const SECRET_KEYS = ['user_token', 'passwd', 'old_passwd', 'smscode', 'token'];

// "key":"value", key=value, key: value — the forms that JSON, form dumps and maps print.
const SECRET_RE = new RegExp(
  `((?:["']?)(?:${SECRET_KEYS.join('|')})(?:["']?)\\s*[:=]\\s*["']?)([^"'\\s,&}\\]]+)`,
  'g',
);

export function maskSecrets(text: string): string {
  return text.replace(SECRET_RE, (_m, head: string, value: string) => head + mask(value));
}

function mask(value: string): string {
  if (value.length <= 4) return '***';
  return value.slice(0, 2) + '***' + value.slice(-2);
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
