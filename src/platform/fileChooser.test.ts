/*
 * Exercises the chooser and the pickers without a system dialog: `answerChooser` replaces the
 * input's click, and the replacement answers at once with a change or a cancel. The accept filter
 * does not bind what comes back, so the pickers are also handed files of the wrong kind and must
 * turn them down.
 */
import { BrowserImagePicker } from './imagePicker';
import { pickFile } from '@/widgets/form/pickFile';
import { chooseFiles } from './fileChooser';

const file = (name: string, type: string) => new File(['x'], name, { type });

/** Each chooser opened answers with `files` (a change) or, given undefined, a cancel. */
function answerChooser(files: File[] | undefined) {
  // Filled only when a chooser opens, so tests read it after awaiting the pick.
  const opened: HTMLInputElement[] = [];
  // The answer arrives inside `click()`, which works because `chooseFiles` attaches its listeners
  // before clicking.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    if (files === undefined) {
      this.dispatchEvent(new Event('cancel'));
      return;
    }
    // An input's own `files` setter takes only a FileList; a property on the instance shadows it,
    // and a plain array will do since `chooseFiles` just spreads it.
    Object.defineProperty(this, 'files', { value: files, configurable: true });
    this.dispatchEvent(new Event('change'));
  });
  return opened;
}

afterEach(() => vi.restoreAllMocks());

describe('the file chooser', () => {
  it('gives the chosen files, asks with the accept filter and takes its input away', async () => {
    const a = file('a.png', 'image/png');
    const b = file('b.png', 'image/png');
    const opened = answerChooser([a, b]);
    await expect(chooseFiles('image/*', true)).resolves.toEqual([a, b]);
    expect(opened[0].accept).toBe('image/*');
    expect(opened[0].multiple).toBe(true);
    expect(document.body.contains(opened[0])).toBe(false);
  });

  it('gives undefined when cancelled', async () => {
    const opened = answerChooser(undefined);
    await expect(chooseFiles('.mp3')).resolves.toBeUndefined();
    expect(document.body.contains(opened[0])).toBe(false);
  });
});

describe('a pick checks the kind of file, not only the filter', () => {
  // `Alto.MP3` against `mp3` shows that case is ignored in the extension.
  it.each<[string, readonly string[], File[] | undefined, boolean]>([
    ['an mp3 for mp3', ['mp3'], [file('Alto.MP3', 'audio/mpeg')], true],
    ['a wav for mp3', ['mp3'], [file('alto.wav', 'audio/wav')], false],
    ['any file with no extensions', [], [file('notes.pdf', 'application/pdf')], true],
    ['a cancel', ['mp3'], undefined, false],
  ])('pickFile: %s', async (_n, extensions, files, picked) => {
    answerChooser(files);
    await expect(pickFile(extensions)).resolves.toBe(picked ? files?.[0] : undefined);
  });

  it.each<[string, File, boolean]>([
    ['a picture', file('a.jpg', 'image/jpeg'), true],
    ['a text file', file('a.txt', 'text/plain'), false],
  ])('pickImage: %s', async (_n, chosen, picked) => {
    answerChooser([chosen]);
    await expect(new BrowserImagePicker().pickImage()).resolves.toBe(picked ? chosen : undefined);
  });

  it('pickImages keeps only the pictures', async () => {
    const pics = [file('a.jpg', 'image/jpeg'), file('b.webp', 'image/webp')];
    // The text file sits between the pictures, so the result must close the gap and keep their
    // order.
    answerChooser([pics[0], file('c.txt', 'text/plain'), pics[1]]);
    await expect(new BrowserImagePicker().pickImages()).resolves.toEqual(pics);
  });
});
