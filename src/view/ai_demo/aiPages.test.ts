import { AiJob } from '@/models/AiJob';
import type { AiChoirProvider } from '@/provider/AiChoirProvider';
import { loadJobPage } from './AiDemo';
import { frameStateFor } from './AiFrame';
import { readWebArg } from './AiWebView';
import { roundSize, SIZE_MAX, SIZE_MIN, SIZE_STEP, TONICS } from './JianpuView';

describe('job list paging', () => {
  // Answers with ids "1" to n in rising order, the reverse of what the page shows, so the cases
  // also prove that loadJobPage turns the order round. Only `jobs` exists, hence the cast.
  const service = (n: number) => ({ jobs: async () => Array.from({ length: n }, (_, i) => AiJob.fromJson({ id: String(i + 1) })) }) as unknown as AiChoirProvider;

  it('pages 120 jobs newest first in 50, 50 and 20, then ends', async () => {
    const ai = service(120);
    const ids = async (offset: number) => (await loadJobPage(ai, offset, 50)).map((j) => Number(j.id));
    expect((await ids(0)).slice(0, 2)).toEqual([120, 119]);
    expect(await ids(0)).toHaveLength(50);
    // With 120 jobs the first page holds 120 down to 71, so offset 50 starts at 70.
    expect((await ids(50))[0]).toBe(70);
    // The last page is short: offset 100 leaves ids 20 down to 1.
    expect(await ids(100)).toEqual(Array.from({ length: 20 }, (_, i) => 20 - i));
    // An offset equal to the total gives an empty page, not an error.
    expect(await ids(120)).toEqual([]);
  });

  it('rejects when the service cannot be reached, so the list offers its retry', async () => {
    const ai = { jobs: () => Promise.reject(new Error('网络连接失败')) } as unknown as AiChoirProvider;
    await expect(loadJobPage(ai, 0, 50)).rejects.toThrow('网络连接失败');
  });
});

describe('editor page argument', () => {
  // The default title belongs to maps only: a bare text or no argument leaves the title empty. A
  // missing address becomes an empty string, which the next table expects to fail.
  it.each<[string, unknown, { title: string; url: string }]>([
    ['a map', { title: '修改乐谱', url: 'http://h/e' }, { title: '修改乐谱', url: 'http://h/e' }],
    ['a map without a title', { url: 'http://h/e' }, { title: '校对乐谱', url: 'http://h/e' }],
    ['a map without an address', { title: 't' }, { title: 't', url: '' }],
    ['a text is the address', 'http://h/x', { title: '', url: 'http://h/x' }],
    ['nothing', undefined, { title: '', url: '' }],
  ])('%s', (_n, arg, expected) => {
    expect(readWebArg(arg)).toEqual(expected);
  });

  it.each([
    ['', 'failed'],
    ['javascript:alert(1)', 'failed'],
    ['file:///etc/passwd', 'failed'],
    ['http://h/home/leader_entry?ut=a&mid=1', 'loaded'],
    ['https://h/x', 'loaded'],
  ])('the address %j is %s', (url, kind) => {
    expect(frameStateFor(url, 1).kind).toBe(kind);
  });
});

describe('notation settings', () => {
  it('offers seventeen keys with the enharmonic pairs apart, and the slider in 32 steps', () => {
    expect(TONICS).toHaveLength(17);
    expect(TONICS.indexOf('Db')).not.toBe(TONICS.indexOf('C#'));
    expect((SIZE_MAX - SIZE_MIN) / SIZE_STEP).toBe(32);
  });

  // A half goes up, 12.5 to 13, while 12.125 drops to 12; whole sizes, among them 8 and 20, stay
  // unchanged.
  it.each([
    [12.5, 13],
    [12.125, 12],
    [8, 8],
    [20, 20],
    [16, 16],
  ])('size %f is sent and shown as %i', (size, sent) => {
    expect(roundSize(size)).toBe(sent);
  });
});
