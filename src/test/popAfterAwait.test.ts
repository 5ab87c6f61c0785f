/*
 * Runs the finder over the page files under `src/view` and expects no finding, then checks it on
 * short snippets: the first table gives the lines it must report, the second holds code it must
 * leave alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pageFiles, popsAfterAwait } from './popAfterAwait';

const root = path.resolve(__dirname, '../..');

describe('pages that close themselves after a call', () => {
  it('remove their own route, never pop whatever is on top', () => {
    const found = pageFiles(path.join(root, 'src/view')).flatMap((f) => popsAfterAwait(path.relative(root, f), fs.readFileSync(f, 'utf8')));
    // Findings are turned into "file:line text" so that a failure shows where each pop sits.
    expect(found.map((x) => `${x.file}:${x.line} ${x.text}`)).toEqual([]);
  });

  // The `.tsx` name makes the parser accept JSX, which the back button case needs.
  const lines = (src: string) => popsAfterAwait('page.tsx', src).map((x) => x.line);

  it.each([
    ['a pop after an await', 'async function save() {\n  await send();\n  navigatorKey.current.pop();\n}', [3]],
    ['a pop in the callback of an awaited call', 'const del = async () => {\n  await groupP.delJob(1, () => {\n    if (live.current) navigatorKey.current.pop();\n  });\n};', [3]],
    ['a pop on the active navigator after an await', 'const go = async () => {\n  await x();\n  activeNavigator().pop();\n};', [3]],
    ['a pop with a result after an await', 'async function save() {\n  await send();\n  navigatorKey.current.pop(true);\n}', [3]],
    ['a pop in a guarded run after an await', 'const s = () =>\n  guard.run(async () => {\n    if (!(await ok())) return;\n    nav.pop();\n  });', [4]],
  ])('finds %s', (_, src, want) => {
    expect(lines(src)).toEqual(want);
  });

  // `name.split('/').pop()` passes because its receiver text matches no navigator name; in the
  // last case the await belongs to `later`, not to `f`.
  it.each([
    ['a back button', 'const b = <button onClick={() => navigatorKey.current.pop()} />;'],
    ['a pop before the await', 'async function f() {\n  navigatorKey.current.pop();\n  await later();\n}'],
    ['the own route removed after an await', 'async function f() {\n  await send();\n  activeNavigator().removeRoute(route);\n}'],
    ['a list pop after an await', "async function f() {\n  await x();\n  const last = name.split('/').pop();\n}"],
    ['an await inside a nested function only', 'function f() {\n  const later = async () => { await x(); };\n  navigatorKey.current.pop();\n}'],
  ])('leaves %s alone', (_, src) => {
    expect(lines(src)).toEqual([]);
  });
});
