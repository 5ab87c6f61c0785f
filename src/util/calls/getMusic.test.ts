// One song reply, read three ways: each reader must agree on the fields they share and refuse the
// same spoiled reply, so a page never sees a song the player would have refused.
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { ShapeError } from '@/util/replyShape';
import { musicJson } from '@/models/testing/recordFixtures';
import { getScorePages, getSong, getSongRecord } from './getMusic';

// Feeds canned server replies to the three song readers and compares what each asks for, returns
// and refuses. Only the posting is replaced: a reply still passes through deliverReply and the
// reader's own shape, so a change to either shows up here.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

/**
 * Hands on the options the reader passed, so its own handling of a refusal takes part. Being
 * async, it turns a throw in deliverReply into a rejection, as a caller of post would see it.
 */
function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

/**
 * The number 1 among the kinds is deliberate input: the reader has to return it as the text "1".
 */
const music = { ...musicJson(), partUrls: ['/s.m4a', '/a.m4a'], partKinds: ['s', 1] };
const song = { music, jianpuSvgs: ['/p1.svg', null, '/p2.svg'], jianpuAvailable: false, jianpuBarsMeta: '/bars.json', staffXmlUrl: '/x.xml' };

afterEach(() => vi.restoreAllMocks());

describe('reading a song', () => {
  it('asks for the song; only the player enters the visit into the history', async () => {
    const post = answer({ error: 0, msg: '', ...song });
    await getSong(7);
    await getSongRecord(7);
    await getScorePages(7);
    // Compares only path and data of each call. The pages reader sends no history flag at all,
    // unlike the 0 of the record reader.
    expect(post.mock.calls.map(([path, o]) => [path, o?.data])).toEqual([
      ['music/get_music', { id: 7, add_to_history: 1 }],
      ['music/get_music', { id: 7, add_to_history: 0 }],
      ['music/get_music', { id: 7 }],
    ]);
  });

  it('gives each reader its fields, a null page as no page', async () => {
    // A scale that is no map, like C, is left out, while D is kept and its missing meta becomes
    // "".
    answer({ error: 0, msg: '', ...song, jianpuScales: { C: 'not a set', D: { svgs: ['/d.svg'] } } });
    const whole = await getSong(7);
    // The song record is cut down to its title to keep the comparison short. The null page turns
    // into "" in its own place, so the third page keeps its position.
    expect(whole.ok && { ...whole.value, music: whole.value.music.title }).toEqual({
      music: '茉莉花',
      partKinds: ['s', '1'],
      jianpuSvgs: ['/p1.svg', '', '/p2.svg'],
      jianpuAvailable: false,
      jianpuBarsMeta: '/bars.json',
      jianpuScales: { D: { svgs: ['/d.svg'], meta: '' } },
      staffXmlUrl: '/x.xml',
      staffPlayerUrl: '',
    });
    const rec = await getSongRecord(7);
    expect(rec.ok && rec.value.partUrls).toEqual(['/s.m4a', '/a.m4a']);
    await expect(getScorePages(7)).resolves.toEqual({ ok: true, value: { pages: ['/p1.svg', '', '/p2.svg'], barsMeta: '/bars.json' } });
  });

  // Which reader refuses which spoiled reply: a reader refuses what it reads, and only that.
  it.each<[string, Record<string, unknown>, { song: boolean; record: boolean; pages: boolean }]>([
    ['no song record', { music: undefined }, { song: false, record: false, pages: true }],
    ['pages that are no list', { jianpuSvgs: '/p1.svg' }, { song: false, record: true, pages: false }],
    ['a page that is a map', { jianpuSvgs: [{ url: '/p1.svg' }] }, { song: false, record: true, pages: false }],
    ['a staff address that is a map', { staffXmlUrl: { url: '/x.xml' } }, { song: false, record: true, pages: true }],
    ['a page set whose pages are no list', { jianpuScales: { C: { svgs: 'x' } } }, { song: false, record: true, pages: true }],
    ['part kinds that are no list', { music: { ...music, partKinds: 's' } }, { song: false, record: true, pages: true }],
  ])('%s', async (_n, spoiled, reads) => {
    // The spoiled fields are spread last, so they replace the good ones; an undefined music counts
    // as missing.
    answer({ error: 0, msg: '', ...song, ...spoiled });
    // Only a ShapeError counts as a refusal. Any other error is passed on and fails the test, so a
    // crash cannot pass for a reader refusing a reply.
    const outcome = async (p: Promise<unknown>) =>
      p.then(
        () => true,
        (e: unknown) => (e instanceof ShapeError ? false : Promise.reject(e)),
      );
    expect({ song: await outcome(getSong(7)), record: await outcome(getSongRecord(7)), pages: await outcome(getScorePages(7)) }).toEqual(reads);
  });

  it('hands a refusal on with its message', async () => {
    // Carries no song fields, so a resolved answer shows that the error number is judged before
    // the shape is read.
    answer({ error: 3, msg: '曲目已下架' });
    for (const read of [getSong, getSongRecord, getScorePages]) {
      await expect(read(7, { quiet: true })).resolves.toEqual({ ok: false, refusal: { error: 3, msg: '曲目已下架' } });
    }
  });
});
