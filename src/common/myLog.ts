// Developer log. Secrets never reach it in clear: every line is masked before it is kept. Any key
// that names a token (any case: the server's replies carry other members' session tokens under
// `memberToken`, `leaderToken`, `managerTokens` …), the passwords, the SMS code and the device
// certificate.
const SECRET_KEY = String.raw`[\w$-]*(?:token|passwd|smscode)[\w$-]*|device_cert|cert`;

// One quoted text: escaped inside another JSON text, plain JSON, or single-quoted.
const QUOTED = String.raw`\\"(?:[^"\\]|\\[^"])*\\"|"(?:[^"\\]|\\.)*"|'[^']*'`;
// A list of values: quoted ones, or bare ones as a map dump prints them.
const LIST = String.raw`\[(?:${QUOTED}|\\[^"]|[^\]"'\\])*\]`;

// "key":"value", key=value, key: value, "key":[…] — the forms that JSON, form dumps and maps print;
// a quote may be escaped when the JSON sits inside another JSON text. A quoted value is masked
// whole, spaces, commas and escaped quotes included; a list has each of its values masked.
const SECRET_RE = new RegExp(
  String.raw`((?<![\w$-])(?:\\?["'])?(${SECRET_KEY})(?:\\?["'])?\s*[:=]\s*)` +
    String.raw`(${LIST}|${QUOTED}|[^"'\s,&}\]\\]+)`,
  'gi',
);
const ITEM_RE = new RegExp(String.raw`${QUOTED}|[^\s,\[\]"'\\]+`, 'g');

export function maskSecrets(text: string): string {
  return text.replace(SECRET_RE, (_m, head: string, key: string, value: string) =>
    head + (value.startsWith('[') ? value.replace(ITEM_RE, (item) => mask(key, item)) : mask(key, value)),
  );
}

function mask(key: string, value: string): string {
  const quote = value.startsWith('\\"') ? '\\"' : value[0] === '"' || value[0] === "'" ? value[0] : '';
  const inner = value.slice(quote.length, value.length - quote.length);
  // Passwords, codes and the certificate show nothing; a long token keeps its ends so lines can be
  // told apart.
  const shown = /token/i.test(key) && inner.length >= 12 ? inner.slice(0, 2) + '***' + inner.slice(-2) : '***';
  return quote + shown + quote;
}

const lines: string[] = [];
const MAX_LINES = 2000;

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
}

/** Recent log lines (for tests and a developer view). */
export function logLines(): readonly string[] {
  return lines;
}

export function clearLog(): void {
  lines.length = 0;
}
