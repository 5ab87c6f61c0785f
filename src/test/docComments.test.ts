// A doc comment says what its thing is for. One that is only a name, or leads with a name that
// names nothing in its file (a widget's name from elsewhere), tells the reader nothing.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const root = path.resolve(__dirname, '../..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

const fold = (name: string) => name.replace(/[_$]/g, '').toLowerCase();

/**
 * The doc comments of `text` that only give a name (in backticks, or the word of the name they sit
 * on), or lead with a name its code never uses. A lone word that is not the name ("Seconds.") stays.
 */
function emptyDocComments(text: string): string[] {
  const code = withoutComments(text);
  const found: string[] = [];
  for (const m of text.matchAll(/\/\*\*([\s\S]*?)\*\/\s*([^\n]*)/g)) {
    const body = m[1].replace(/^\s*\*/gm, '').trim();
    const line = text.slice(0, m.index).split('\n').length;
    const declared = /([A-Za-z_$][\w$]*)\s*[(<:=?{]/.exec(m[2].replace(/^(?:export |default |async |static |private |protected |readonly |override |get |set |function |class |const |let |interface |type )+/, ''));
    const word = /^([A-Za-z_$][\w$]*)\.?$/.exec(body);
    if (/^`[A-Za-z_$][\w$]*`\.?$/.test(body) || (word !== null && declared !== null && fold(word[1]) === fold(declared[1]))) {
      found.push(`${line}: ${body}`);
      continue;
    }
    const lead = /^`([A-Za-z_$][\w$]*)`/.exec(body);
    if (lead !== null && !new RegExp(`(?<![\\w$])${lead[1].replace(/\$/g, '\\$')}(?![\\w$])`).test(code))
      found.push(`${line}: ${lead[1]} names nothing here`);
  }
  return found;
}

describe('doc comments', () => {
  it.each([
    ['a name alone', '/** `_speedBtnW` */\nfunction SpeedButton() {}', ['1: `_speedBtnW`']],
    ['the word of its own name', 'class A {\n  /** close */\n  close(): void {}\n}', ['2: close']],
    ['a unit', 'interface A {\n  /** Seconds. */\n  at: number;\n}', []],
    ['a name from elsewhere', '/** `_playBtnW`: plays. */\nfunction PlayButton() {}', ['1: _playBtnW names nothing here']],
    ['a parameter it explains', '/** `token`: whose works. */\nfunction works(token: string) {}', []],
    ['a sentence', '/** Plays every part. */\nfunction play() {}', []],
  ])('finds %s', (_what, text, found) => {
    expect(emptyDocComments(text)).toEqual(found);
  });

  it('each in the app and the stand-in says what its thing is for', () => {
    const files = [...sources(path.join(root, 'src')), ...sources(path.join(root, 'devserver'))].filter((f) => f !== __filename);
    const empty = files.flatMap((f) =>
      emptyDocComments(fs.readFileSync(f, 'utf8')).map((e) => `${path.relative(root, f)}:${e}`),
    );
    expect(empty).toEqual([]);
  });
});
