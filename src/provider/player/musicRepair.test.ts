/*
 * Checks which cached copies matchRepairs accepts, with a probe over a small table in place of the
 * file system and MD5 work. A case pairs a checksum value with a cached path; the last test covers
 * several entries at once.
 */
import { matchRepairs, type RepairProbe } from './musicRepair';

/**
 * Path to checksum: against 'a|b', where a is the damaged sum and b the good one, /c/a qualifies.
 */
const files: Record<string, string> = { '/c/a': 'b', '/c/b': 'c', '/c/c': 'a', '/c/d': 'c' };
const probe: RepairProbe = {
  exists: async (p) => p in files,
  md5: async (p) => files[p],
};

describe('which local copies repair a damaged file', () => {
  it.each([
    ['the copy is the good file', 'a|b', '/c/a', true],
    ['the copy is some other file', 'a|b', '/c/b', false],
    ['no good checksum: a copy unlike the damaged one', 'a|', '/c/d', true],
    ['no good checksum: a copy as damaged as the server\'s', 'a|', '/c/c', false],
    ['no copy cached', 'a|b', undefined, false],
    ['an empty cache entry', 'a|b', '', false],
    ['the cached file is gone', 'a|b', '/c/gone', false],
    ['a value without "|" holds no checksums', 'b', '/c/a', false],
  ])('%s', async (_n, value, path, qualifies) => {
    const kv = new Map(path === undefined ? [] : [['http://s/x.wav', path]]);
    const out = await matchRepairs(new Map([['http://s/x.wav', value]]), kv, probe);
    expect(out).toEqual(qualifies ? [{ url: 'http://s/x.wav', path }] : []);
  });

  it('keeps the map order and goes on past entries it skips', async () => {
    const damaged = new Map([
      ['u1', 'x|b'],
      ['u2', 'broken'],
      ['u3', 'x|'],
    ]);
    const kv = new Map([
      ['u1', '/c/a'],
      ['u2', '/c/a'],
      ['u3', '/c/b'],
    ]);
    // u2 has no bar and is skipped; u3 has no good checksum, but c differs from x.
    expect((await matchRepairs(damaged, kv, probe)).map((r) => r.url)).toEqual(['u1', 'u3']);
  });
});
