// The settings a release build must be given. The stand-in's own builds (start, test, benchmarks,
// e2e) run without them: they take the stand-in's test key and the page's own origin.
import { readFileSync } from 'node:fs';

export const RELEASE_MODE = 'release';

export const RELEASE_SETTINGS = [
  { name: 'VITE_RSA_PUBLIC_KEY', what: 'the server’s RSA public key (PEM) that seals requests until the device has its certificate' },
  { name: 'VITE_API_URL', what: 'the API address, ending in /api2' },
  { name: 'VITE_STATIC_URL', what: 'the host of the app’s static files (the loading picture)' },
  { name: 'VITE_AI_URL', what: 'the AI service address' },
];

/** The settings that `env` leaves unset or blank, in the list's order. */
export function missingReleaseSettings(env) {
  return RELEASE_SETTINGS.filter((s) => (env[s.name] ?? '').trim() === '').map((s) => s.name);
}

/** The refusal, one line per missing setting. */
export function releaseRefusal(missing) {
  const lines = RELEASE_SETTINGS.filter((s) => missing.includes(s.name)).map((s) => `  ${s.name}: ${s.what}`);
  return `A release build needs these settings, which are not set:\n${lines.join('\n')}\nSet them in the environment or in .env.release.`;
}

/** Throws the refusal when a release build lacks a setting. */
export function checkReleaseSettings(env) {
  const missing = missingReleaseSettings(env);
  if (missing.length > 0) throw new Error(releaseRefusal(missing));
}

/** The public half of the stand-in's test key pair: the key of every build that is not a release. */
export function standInPublicKey() {
  return readFileSync(new URL('../devserver/keys/test_public.pem', import.meta.url), 'utf8');
}
