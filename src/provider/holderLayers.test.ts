// The README's lines on how a holder's layers are split, held to the classes: each line's files are
// the chain of `extends` in that order, each method it names sits in the file it names it under,
// and no layer leaves an abstract hook for a later one to fill (that is a call up the chain).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../..');
const providers = path.join(root, 'src/provider');

interface Layer {
  file: string;
  methods: string[];
}

/** Each bullet of the README section: the holder, the count it gives, its layers bottom first. */
function chains(readme: string): { holder: string; count: number; layers: Layer[] }[] {
  const at = readme.indexOf("### How a holder's layers are split");
  const section = readme.slice(at, readme.indexOf('\n### ', at + 1) === -1 ? undefined : readme.indexOf('\n### ', at + 1));
  return section
    .split('\n- ')
    .slice(1)
    .map((bullet) => {
      const text = bullet.replace(/\s+/g, ' ');
      const head = /^`(\w+)` \((\d+)\): (.*)$/.exec(text);
      if (head === null) throw new Error('unread line: ' + text.slice(0, 60));
      const layers: Layer[] = [];
      let folder = '';
      for (const part of head[3].split(' ← ')) {
        const m = /^`([\w/]+\.ts)`(?: \((.*)\))?\.?$/.exec(part.trim());
        if (m === null) throw new Error('unread layer: ' + part);
        if (m[1].includes('/')) folder = path.dirname(m[1]);
        const inFolder = path.join(providers, folder, path.basename(m[1]));
        const file = fs.existsSync(inFolder) ? inFolder : path.join(providers, path.basename(m[1]));
        const methods = [...(m[2] ?? '').matchAll(/`(\w+)`/g)].map((x) => x[1]);
        layers.push({ file, methods });
      }
      return { holder: head[1], count: Number(head[2]), layers };
    });
}

const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
const rows = chains(readme);

function declares(source: string, name: string): boolean {
  return new RegExp(`^\\s+(?:(?:public|protected|private|async|static|override|get|set)\\s+)*${name}\\s*[(<]`, 'm').test(source);
}

describe("the README's holder layers", () => {
  it('names the three layered holders', () => {
    expect(rows.map((r) => r.holder)).toEqual(['GroupProvider', 'MyPlayerProvider', 'UserProvider']);
  });

  it.each(rows)('$holder: the files are its extends chain, bottom first, as many as it says', ({ holder, count, layers }) => {
    expect(layers).toHaveLength(count);
    const classes = layers.map((l) => {
      const m = /export (?:abstract )?class (\w+) extends (\w+)/.exec(fs.readFileSync(l.file, 'utf8'));
      if (m === null) throw new Error('no class in ' + l.file);
      return { name: m[1], base: m[2] };
    });
    expect(classes[0].base).toBe('ChangeNotifier');
    for (let i = 1; i < classes.length; i++) expect(`${classes[i].name} extends ${classes[i].base}`).toBe(`${classes[i].name} extends ${classes[i - 1].name}`);
    expect(classes[classes.length - 1].name).toBe(holder);
  });

  it.each(rows)('$holder: each method named sits in the file it is named under', ({ layers }) => {
    const misplaced = layers.flatMap((l) => {
      const source = fs.readFileSync(l.file, 'utf8');
      return l.methods.filter((name) => !declares(source, name)).map((name) => `${name} not in ${path.basename(l.file)}`);
    });
    expect(misplaced).toEqual([]);
  });

  it.each(rows)('$holder: no layer leaves an abstract hook for a later layer', ({ layers }) => {
    const hooks = layers.flatMap((l) =>
      [...fs.readFileSync(l.file, 'utf8').matchAll(/^\s+(?:(?:public|protected)\s+)?abstract\s+(\w+)/gm)].map(
        (m) => `${path.basename(l.file)}: ${m[1]}`,
      ),
    );
    expect(hooks).toEqual([]);
  });
});
