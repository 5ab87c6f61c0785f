/*
 * Pins the plain rules behind the upload form, the stem import and the production request, without
 * rendering a page or sending anything. In the check tables a row gives a case name, its input and
 * the expected text, where undefined means the check passes. The texts are compared exactly, so a
 * changed wording fails here as much as a changed order of checks.
 */
import { MusicItem } from '@/models/MusicItem';
import { musicItemJson } from '@/models/testing/recordFixtures';
import { PART_UPLOADING, editStart, partsOf, saveCheck, type SongFormState } from './customAddRules';
import { defaultPartName, extensionOf, importCheck } from './stemRules';
import { orderCheck } from './OrderSystemAdd';

/**
 * Passes every save check, so a row that overrides one field fails because of that field. One part
 * name is enough for the last check, which is why all the audio can stay undefined.
 */
const ok: SongFormState = {
  cover: 'http://x/c.jpg',
  coverBusy: false,
  title: '歌',
  scoreImgs: ['http://x/1.jpg'],
  scoreFileUrl: undefined,
  scoreFileUploading: false,
  partNames: ['女高', '', '', '', '', ''],
  partUrls: [undefined, undefined, undefined, undefined, undefined, undefined],
};

describe('the save checks, in order', () => {
  // Pads to six parts: one URL becomes that URL and five undefined. More than six would throw, as
  // the array length would be negative.
  const parts = (urls: (string | undefined)[]) => [...urls, ...Array<undefined>(6 - urls.length).fill(undefined)];
  // Rows with several faults prove the order: the empty form also lacks a title, images and names,
  // yet the cover's text wins. "local:1:1" counts as still uploading because it does not begin
  // with "http".
  it.each<[string, Partial<SongFormState>, string | undefined]>([
    ['an empty form asks for the cover first', { cover: '', title: '', scoreImgs: [], partNames: ['', '', '', '', '', ''] }, '请选择封面'],
    ['a cover still uploading', { cover: '', coverBusy: true }, '请等待封面上传完毕'],
    ['a cover that is no URL', { cover: '/cache/c.jpg' }, '请等待封面上传完毕'],
    ['no title', { title: '' }, '请输入曲目名称'],
    ['a title of spaces passes', { title: '  ' }, undefined],
    ['a score file uploading comes before missing images', { scoreImgs: [], scoreFileUploading: true }, '请等待 XML 上传完毕'],
    ['no images and no score file', { scoreImgs: [] }, '请上传乐谱图片或 MusicXML'],
    ['a score file only', { scoreImgs: [], scoreFileUrl: 'http://x/a.xml' }, undefined],
    ['an image still uploading', { scoreImgs: ['http://x/1.jpg', 'local:1:1'] }, '请等待曲谱上传完毕'],
    ['an edit’s one empty image entry passes', { scoreImgs: [''] }, undefined],
    ['a part still uploading', { partUrls: parts(['http://x/a.mp3', PART_UPLOADING]) }, '请等待音乐上传完毕'],
    ['no part name and no audio', { partNames: ['', '', '', '', '', ''] }, '请至少填写一个声部名称或上传一个声部音频'],
    ['audio without a name passes', { partNames: ['', '', '', '', '', ''], partUrls: parts(['http://x/a.mp3']) }, undefined],
  ])('%s', (_n, over, want) => {
    expect(saveCheck({ ...ok, ...over })).toBe(want);
  });
});

it('an edit starts from the song; parts without a new upload go with empty URLs', () => {
  // Seven names for six places, so "Y" is dropped. Of the flags only "0" means audio is held; "1"
  // and the three missing ones all give false.
  const m = MusicItem.fromJson({ ...musicItemJson(), banner: 'http://x/b.jpg', title: 'T', scoreImgs: '', partNames: 'S,A,T,B,P,X,Y', partUrlIsEmpty: '0,1,0' });
  const s = editStart(m);
  expect(s).toEqual({ cover: 'http://x/b.jpg', title: 'T', scoreImgs: [''], partNames: ['S', 'A', 'T', 'B', 'P', 'X'], hasAudio: [true, false, true, false, false, false] });
  // Two URLs are filled up to six with empty texts, and only the second part carries new audio.
  expect(partsOf({ partNames: s.partNames, partUrls: [undefined, 'http://x/n.mp3'] })).toEqual({ names: ['S', 'A', 'T', 'B', 'P', 'X'], urls: ['', 'http://x/n.mp3', '', '', '', ''] });
});

describe('stems', () => {
  it('default names by position', () => {
    // Positions count from zero: the first six have fixed names, and after them the number is the
    // position plus one, so 6 gives 声部7.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map(defaultPartName)).toEqual(['女高', '女低', '男高', '男低', '钢琴伴奏', '其他声部', '声部7', '声部8']);
  });

  // Unlike the save check above, a title of spaces is refused here, even with enough parts.
  it.each([
    ['a title of spaces', '  ', 2, '请填写曲目名称'],
    ['no parts', '歌', 0, '请先上传分轨音频'],
    ['one part', '歌', 1, '至少需要 2 个分轨（声部 + 伴奏）'],
    ['two parts', '歌', 2, undefined],
  ])('import check: %s', (_n, title, n, want) => {
    expect(importCheck(title, Array.from({ length: n }, () => ({ name: '女高', url: 'http://x' })))).toBe(want);
  });

  // The result is lower case, a dot in the query does not count ("b.MXL?x=1.pdf" is mxl), and
  // neither does one in a folder name.
  it.each([
    ['http://h/a/b.MusicXML', 'musicxml'],
    ['http://h/a/b.MXL?x=1.pdf', 'mxl'],
    ['http://h/s.v2/score.pdf', 'pdf'],
  ])('the extension of %s is %s', (url, want) => {
    expect(extensionOf(url)).toBe(want);
  });
});

describe('production request checks', () => {
  // A picture without a URL is still uploading, and one such entry holds back the request even
  // beside a finished one.
  it.each([
    ['no requirement', '', '138', [], '歌曲需求不能为空哦～'],
    ['no contact', '做一首', '', [], '联系方式不能为空哦～'],
    ['a picture still uploading', '做一首', '138', [{ url: 'http://x/1.jpg' }, { url: undefined }], '请等待图片上传完毕'],
    ['all uploaded', '做一首', '138', [{ url: 'http://x/1.jpg' }], undefined],
  ])('%s', (_n, content, contact, list, want) => {
    expect(orderCheck(content, contact, list)).toBe(want);
  });
});
