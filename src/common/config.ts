/// <reference types="vite/client" />
// Build settings. Every built-in address or key lives here so one build can be re-pointed. A release
// build refuses to build without all four settings (vite.config.ts); the stand-in's builds are given
// its test key, and their addresses fall back to the page's own origin.

interface BuildEnv {
  VITE_API_URL?: string;
  VITE_RSA_PUBLIC_KEY?: string;
  VITE_AI_URL?: string;
  VITE_STATIC_URL?: string;
  /** The build's mode: "release" for a release build. */
  MODE?: string;
}

function readEnv(): BuildEnv {
  // Spelt out as import.meta.env so that Vite replaces it at build time; Node (the stand-in) has none.
  return (import.meta.env as BuildEnv | undefined) ?? {};
}

function sameOrigin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1';
}

const env = readEnv();

/** The page mark in which the stand-in names its AI service for the builds it serves. */
export const STAND_IN_AI_META = 'mvt-stand-in-ai';

/**
 * The AI service address the stand-in wrote into the head of `doc`: only a mark of the head's own
 * counts, since anything the page shows in its body is no word of the server's. "" without one.
 */
function standInAiMark(doc: Document): string {
  const mark = Array.from(doc.head?.children ?? []).find((el) => el.localName === 'meta' && el.getAttribute('name') === STAND_IN_AI_META);
  const named = mark?.getAttribute('content') ?? '';
  return isHttpUrl(named) ? named : '';
}

let standInAi: string | undefined;

/**
 * The AI service that the stand-in serving this page names in it, read once; "" in a release build,
 * which never reads it, and wherever no such mark is (a real server writes none).
 */
function standInAiUrl(): string {
  if (env.MODE === 'release' || typeof document === 'undefined') return '';
  standInAi ??= standInAiMark(document);
  return standInAi;
}

/** The default time limit of a request. */
export const REQUEST_TIMEOUT_MS = 20_000;

type TestWindow = { __mvtE2E?: unknown; __mvtRequestTimeoutMs?: unknown };

/** An end-to-end test may shorten the limit before the app loads (never a user: the mark is a test's). */
function testTimeoutMs(): number | undefined {
  if (typeof window === 'undefined') return undefined;
  const w = window as unknown as TestWindow;
  const ms = w.__mvtRequestTimeoutMs;
  return w.__mvtE2E === true && typeof ms === 'number' && ms > 0 ? ms : undefined;
}

// ---- the API address chosen on the server address page (store key "api_url"), read once at start ----
let storedApiUrl = '';

/** A whole http(s) address; nothing else may take the build's API address's place. */
export function isHttpUrl(text: string): boolean {
  try {
    const u = new URL(text);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.host !== '';
  } catch {
    return false;
  }
}

/**
 * Takes the stored "api_url" at start: an http(s) address is used over the build's from then on; ""
 * (the production choice), nothing or anything else keeps the build's. Gives whether it was taken.
 */
export function applyStoredApiUrl(stored: string | undefined): boolean {
  storedApiUrl = stored !== undefined && isHttpUrl(stored) ? stored : '';
  return storedApiUrl !== '';
}

export const config = {
  /** The API address, ending in "/api2": the stored choice when there is one, else the build's. */
  get apiUrl(): string {
    return storedApiUrl !== '' ? storedApiUrl : config.buildApiUrl;
  },
  /** The build's own API address. */
  get buildApiUrl(): string {
    return env.VITE_API_URL && env.VITE_API_URL.length > 0 ? env.VITE_API_URL : sameOrigin() + '/api2';
  },
  /** The build's RSA public key (PEM), used until the server issues a device certificate. */
  get rsaPublicKey(): string {
    return env.VITE_RSA_PUBLIC_KEY ?? '';
  },
  /** Host of the app's static files on the object storage (the loading picture). */
  get staticUrl(): string {
    return env.VITE_STATIC_URL && env.VITE_STATIC_URL.length > 0 ? env.VITE_STATIC_URL : sameOrigin();
  },
  /** Default time limit of a request in milliseconds; a client may set its own (0: none). */
  get requestTimeoutMs(): number {
    return testTimeoutMs() ?? REQUEST_TIMEOUT_MS;
  },
  /**
   * The build's AI service address; else, outside a release, the one the stand-in named in the page
   * it served; else "" (the AI client then takes the API base and "/ai").
   */
  get aiUrlSetting(): string {
    if (env.VITE_AI_URL) return env.VITE_AI_URL;
    return standInAiUrl();
  },
};
