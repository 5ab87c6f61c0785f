/*
 * Runs two guards through tables of input and expected result. One turns a raw value into a
 * relative path or null, the other says whether an address shares its origin with one of the given
 * hosts. Both take unknown values, so each table also holds input that is not a string.
 */
import { allowedDownload, safeRelPath } from './syncPaths';

describe('relative paths from a sync reply', () => {
  it.each([
    ['index.html', 'index.html'],
    ['img/logo.svg', 'img/logo.svg'],
    ['', null],
    ['.', null],
    ['..', null],
    ['../x', null],
    ['a/../../x', null],
    ['a//b', null],
    ['a/./b', null],
    ['a/', null],
    ['/etc/passwd', null],
    ['C:/x.js', null],
    ['c:x.js', null],
    ['a\\b.js', null],
    ['..\\x', null],
    ['x\0.js', null],
    [42, null],
    [null, null],
  ])('%j -> %j', (raw, want) => {
    expect(safeRelPath(raw)).toBe(want);
  });
});

describe('download addresses', () => {
  // Only the origin of each entry counts, so the /api2 path plays no part: a file under /static on
  // port 8080 passes, while port 9999 or the name localhost is a different origin and fails.
  const dev = ['http://127.0.0.1:8080/api2', 'http://127.0.0.1:8080'];
  const release = ['https://api.example.test/api2', 'https://static.example.test'];
  it.each([
    [dev, 'http://127.0.0.1:8080/static/pgz/app.js', true],
    [dev, 'http://127.0.0.1:9999/static/pgz/app.js', false],
    [dev, 'http://localhost:8080/static/pgz/app.js', false],
    [release, 'https://api.example.test/static/pgz/app.js', true],
    [release, 'https://static.example.test/pgz/app.js', true],
    // A release build fetches over https only, even from its own hosts.
    [release, 'http://api.example.test/static/pgz/app.js', false],
    [release, 'https://evil.example.test/app.js', false],
    [release, 'https://api.example.test.evil.test/app.js', false],
    [release, 'javascript:alert(1)', false],
    [release, 'data:text/javascript,1', false],
    [release, 'not a url', false],
    [release, 7, false],
  ])('%j: %j -> %j', (hosts, url, want) => {
    expect(allowedDownload(url, hosts)).toBe(want);
  });
});
