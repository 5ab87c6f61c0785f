// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkReleaseSettings, missingReleaseSettings, releaseRefusal, standInPublicKey } from './releaseSettings.mjs';

/**
 * The folder above `scripts`, where the child processes run so that npm and Vite find the
 * project's own files.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The key keeps its line breaks, the last one included, so the round trip through Vite below also
 * shows that a multi-line value arrives whole.
 */
const ALL = { VITE_RSA_PUBLIC_KEY: '-----BEGIN PUBLIC KEY-----\nREAL\n-----END PUBLIC KEY-----\n', VITE_API_URL: 'https://api.example.test/api2', VITE_STATIC_URL: 'https://static.example.test', VITE_AI_URL: 'https://ai.example.test' };
/**
 * The order matters: the "none set" row compares this list with the missing names, which come in
 * the order of `RELEASE_SETTINGS`.
 */
const NAMES = Object.keys(ALL);

/** The environment of this process without any build setting, plus `extra`. */
function envWith(extra: Record<string, string>): NodeJS.ProcessEnv {
  // A `VITE_` variable in the developer's shell would otherwise fill in a setting that a test
  // means to leave out.
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_')) env[k] = v;
  return { ...env, ...extra };
}

/** Vite's own reading of vite.config.ts in a fresh process: the settings a build of `mode` gets. */
function resolvedEnv(mode: string, extra: Record<string, string>) {
  // `JSON.stringify` turns the path and the mode into quoted literals, so a backslash or a quote
  // in them cannot break the script.
  const script = `import { resolveConfig } from 'vite';
const c = await resolveConfig({ root: ${JSON.stringify(ROOT)}, mode: ${JSON.stringify(mode)}, logLevel: 'silent' }, 'build');
console.log(JSON.stringify(c.env));`;
  // A refusal does not throw here: the caller reads it from `status` and `stderr`, and the
  // settings from `stdout`.
  return spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, env: envWith(extra), encoding: 'utf8' });
}

describe('the release settings', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['none set', {}, NAMES],
    ['all set', ALL, []],
    ['one blank', { ...ALL, VITE_AI_URL: '  ' }, ['VITE_AI_URL']],
    ['the key alone', { VITE_RSA_PUBLIC_KEY: ALL.VITE_RSA_PUBLIC_KEY }, ['VITE_API_URL', 'VITE_STATIC_URL', 'VITE_AI_URL']],
  ])('%s', (_name, env, missing) => {
    expect(missingReleaseSettings(env)).toEqual(missing);
    // `toThrow` with a string asks only that the message contain it. The blank row gets here with
    // one missing name, as two spaces trim to nothing.
    if (missing.length === 0) expect(() => checkReleaseSettings(env)).not.toThrow();
    else expect(() => checkReleaseSettings(env)).toThrow(releaseRefusal(missingReleaseSettings(env)));
  });

  it('the refusal names each missing setting and only those', () => {
    const text = releaseRefusal(['VITE_API_URL', 'VITE_AI_URL']);
    expect(text).toContain('VITE_API_URL');
    expect(text).toContain('VITE_AI_URL');
    expect(text).not.toContain('VITE_RSA_PUBLIC_KEY');
    expect(text).not.toContain('VITE_STATIC_URL');
  });
});

describe('the build refuses a release without its settings', () => {
  it('npm run build:release with none set fails and names all four', () => {
    // The separate `outDir` keeps the project's `dist` untouched should the build go ahead after
    // all.
    const r = spawnSync('npm', ['run', '--silent', 'build:release', '--', '--outDir', '/tmp/never-built'], { cwd: ROOT, env: envWith({}), encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    for (const n of NAMES) expect(r.stderr + r.stdout).toContain(n);
  });

  it('a release with all four set takes them as given', () => {
    const r = resolvedEnv('release', ALL);
    // Checked before the parse, so a failed child shows its own error and not a JSON one.
    expect(r.stderr).toBe('');
    expect(JSON.parse(r.stdout)).toMatchObject(ALL);
  });

  it('a release missing one is refused by name', () => {
    // The rest pattern copies all but one setting and leaves `ALL` whole for the other tests.
    const { VITE_STATIC_URL: _gone, ...rest } = ALL;
    const r = resolvedEnv('release', rest);
    expect(r.status).not.toBe(0);
    // The colon and space match the refusal's own line for a setting, so a bare mention of the
    // name elsewhere in the output does not count.
    expect(r.stderr).toContain('VITE_STATIC_URL: ');
    expect(r.stderr).not.toContain('VITE_API_URL: ');
  });

  it('a stand-in build gets the stand-in key and no addresses (the page\'s origin)', () => {
    const r = resolvedEnv('production', {});
    const env = JSON.parse(r.stdout) as Record<string, unknown>;
    expect(env.VITE_RSA_PUBLIC_KEY).toBe(standInPublicKey());
    // `JSON.stringify` drops undefined values, so an unset address is simply absent from the
    // parsed object.
    expect(env.VITE_API_URL).toBeUndefined();
  });
});
