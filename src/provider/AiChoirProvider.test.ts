/*
 * Checks AiChoirProvider and the address helpers without network or disk. Before each test the
 * HTTP maker, the file system and the cache are replaced by in-memory ones; the fake client
 * records each request in `sent` and replies with whatever the test put into `answer`. A provider
 * takes its main client when it is constructed, so tests build theirs after that setup. The
 * expectations then look at the recorded request, the value returned, or the log.
 */
import type { JsonMap } from '@/common/jsonMap';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { files, setFileSystem } from '@/platform/files';
import { AiHttpError, setAiHttpMaker, type AiHttp, type AiHttpOptions } from '@/util/AiApi';
import { aiBaseFor, maskedAddress, safeFileName, segment } from '@/util/aiAddress';
import { Cache } from '@/util/Cache';
import { logLines, clearLog } from '@/common/myLog';
import { AiChoirProvider } from './AiChoirProvider';

/**
 * One recorded request. `BYTES` marks a `getBytes` call, and `opts` holds the timeouts of the
 * client that made it, which tells the long-running client from the short one of `testConnect`.
 */
interface Sent {
  method: 'GET' | 'POST' | 'BYTES';
  url: string;
  body?: JsonMap;
  opts: AiHttpOptions;
}

let sent: Sent[];
let answer: (s: Sent) => JsonMap | Uint8Array;

class FakeAiHttp implements AiHttp {
  constructor(private readonly opts: AiHttpOptions) {}
  /**
   * The request is recorded before `answer` runs, so it can be examined even when `answer` throws.
   * The callers are async, so such a throw reaches the provider as a rejected promise.
   */
  private go(s: Omit<Sent, 'opts'>) {
    const req = { ...s, opts: this.opts };
    sent.push(req);
    return answer(req);
  }
  async getJson(url: string) {
    return this.go({ method: 'GET', url }) as JsonMap;
  }
  async postJson(url: string, body?: JsonMap) {
    return this.go({ method: 'POST', url, body }) as JsonMap;
  }
  async getBytes(url: string) {
    return this.go({ method: 'BYTES', url }) as Uint8Array;
  }
}

let restoreHttp: ReturnType<typeof setAiHttpMaker>;
let restoreFs: ReturnType<typeof setFileSystem>;

// The cache is reset before it is initialised, so a token changed or removed by one test does not
// reach the next. The default reply is an empty object; tests that need more set `answer`
// themselves.
beforeEach(async () => {
  sent = [];
  answer = () => ({});
  restoreHttp = setAiHttpMaker((o) => new FakeAiHttp(o));
  restoreFs = setFileSystem(new MemoryFileSystem());
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ user_token: 'tk_member_3b8e05a1' }));
});
afterEach(() => {
  setAiHttpMaker(restoreHttp);
  setFileSystem(restoreFs);
});

describe('service base', () => {
  const inputs = { aiSetting: '', apiUrl: 'https://api.example.cn/api2', apiBase: 'https://api.example.cn', native: false };
  // Each row overrides part of `inputs`. The third and fourth share a loopback `apiUrl` but differ
  // in `native`: in the wrapper the alias wins although `apiBase` still names the public host.
  it.each<[string, Partial<typeof inputs>, string]>([
    ['the build setting wins, without trailing "/"', { aiSetting: 'https://ai.example.cn//' }, 'https://ai.example.cn'],
    ['otherwise the API base and "/ai"', {}, 'https://api.example.cn/ai'],
    ['a loopback API in a browser still takes the API base', { apiUrl: 'http://127.0.0.1:5173/api2', apiBase: 'http://127.0.0.1:5173' }, 'http://127.0.0.1:5173/ai'],
    ['a loopback API inside the wrapper takes the emulator alias', { apiUrl: 'http://127.0.0.1:5173/api2', native: true }, 'http://10.0.2.2:8200'],
    ['so does a "localtest" API inside the wrapper', { apiUrl: 'http://localtest.me/api2', native: true }, 'http://10.0.2.2:8200'],
  ])('%s', (_n, over, base) => {
    expect(aiBaseFor({ ...inputs, ...over })).toBe(base);
  });
});

describe('address forms', () => {
  it.each<[string, string, string]>([
    ['a plain id and name', 'j1', 'p1.svg'],
    ['"/" stays inside its segment', 'a/b', 'x/y.svg'],
    ['"?" and "#" are no query or fragment', 'a?b', 'C#-1.svg'],
    ['".." inside a name is only text', 'a..b', '..x.svg'],
  ])('%s', (_n, id, name) => {
    const ai = new AiChoirProvider();
    const url = new URL(ai.fileUrl(id, name), 'http://h');
    // Splitting the still-encoded path shows whether each value stayed in one segment. A raw "a/b"
    // with "x/y.svg" would add parts, and the second from the end would be "x" instead of the id.
    const parts = url.pathname.split('/');
    expect(decodeURIComponent(parts.at(-2)!)).toBe(id);
    expect(decodeURIComponent(parts.at(-1)!)).toBe(name);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(ai.fileDownloadUrl(id, name)).toContain('/files-dl/');
  });

  // URL parsers treat %2e like a dot, in either case, so the encoded form has to be refused along
  // with the plain ones.
  it.each(['.', '..', '%2e%2E', ''])('refuses the segment %j, which would move up the path', (v) => {
    expect(() => segment(v)).toThrow();
  });

  it('puts the owner in the job list query encoded, and logs it masked', async () => {
    // Unencoded, the "&" would start a second parameter and the "#" would cut off the rest as a
    // fragment, so the owner would read back as just "tk".
    await Cache.set('user_token', 'tk&x=1#frag_token');
    answer = () => ({ jobs: [{ id: 1 }, { id: 2 }] });
    clearLog();
    const jobs = await new AiChoirProvider().jobs();
    // The service may send numeric ids; the job model gives them as text.
    expect(jobs.map((j) => j.id)).toEqual(['1', '2']);
    expect(new URL(sent[0].url).searchParams.get('owner')).toBe('tk&x=1#frag_token');
    expect(logLines().join('\n')).not.toContain('frag_token');
  });

  it('sends an empty owner when nobody is logged in', async () => {
    Cache.remove('user_token');
    await new AiChoirProvider().jobs();
    expect(sent[0].url).toMatch(/\/api\/jobs\?owner=$/);
  });

  it('masks login tokens in addresses', () => {
    // The first two and last two characters stay, enough to tell tokens apart in a log.
    expect(maskedAddress('http://h/a?ut=tk_member_3b8e05a1&mid=3')).toBe('http://h/a?ut=tk***a1&mid=3');
    expect(maskedAddress('http://h/api/jobs?owner=')).toBe('http://h/api/jobs?owner=');
  });

  it('the player page address has one "/" before "static" and a fresh time', () => {
    const ai = new AiChoirProvider();
    const a = new URL(ai.playerUrl('j 1', 1));
    expect(a.pathname).toMatch(/[^/]\/static\/player\.html$/);
    expect(a.searchParams.get('job')).toBe('j 1');
    // The second argument is the time put into `t`; passing it makes the difference certain, where
    // two calls within one millisecond could give equal addresses.
    expect(ai.playerUrl('j', 1)).not.toBe(ai.playerUrl('j', 2));
  });

  // The rows show the steps: only the last path part counts, unsuitable characters become "_",
  // leading dots go, and a name with nothing left becomes "file". Letters outside ASCII are kept.
  it.each<[string, string]>([
    ['../../etc/passwd', 'passwd'],
    ['a b?c#d.svg', 'a_b_c_d.svg'],
    ['.hidden', 'hidden'],
    ['..', 'file'],
    ['谱-1.svg', '谱-1.svg'],
  ])('reduces the service name %j to the local name %j', (name, local) => {
    expect(safeFileName(name)).toBe(local);
  });
});

describe('calls', () => {
  it('uses one client with 8 s to connect and 600 s for the reply', async () => {
    // The empty default reply has no job, so the call rejects; that is swallowed because only the
    // recorded timeouts matter here.
    await new AiChoirProvider().jobDetail('j').catch(() => undefined);
    expect(sent[0].opts).toEqual({ connectTimeoutMs: 8_000, receiveTimeoutMs: 600_000 });
  });

  it.each<[string, JsonMap, string]>([
    ['a job of null', { job: null }, '任务不存在'],
    ['no job', {}, '任务不存在'],
  ])('jobDetail fails on %s', async (_n, reply, msg) => {
    answer = () => reply;
    await expect(new AiChoirProvider().jobDetail('j')).rejects.toThrow(msg);
  });

  // 12.5 is rounded up to 13, and the numeric file entry 2 comes back as "2".
  it('asks for notation with the key, the rounded size and no pickup, in that order', async () => {
    answer = () => ({ files: ['p1.svg', 2] });
    expect(await new AiChoirProvider().genJianpu('j', 12.5, 'Db')).toEqual(['p1.svg', '2']);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].url).toMatch(/\/api\/jobs\/j\/jianpu$/);
    // Compared as a string because `toEqual` ignores the order of keys.
    expect(JSON.stringify(sent[0].body)).toBe('{"tonic":"Db","scale":13,"pickup":0}');
  });

  // Missing `files` reads as an empty list, while a missing PDF `file` is an error whose message
  // includes the whole reply, so the service's own reason is visible.
  it('gives no pages for a reply without files, and fails a PDF reply without a file, carrying the reply', async () => {
    const ai = new AiChoirProvider();
    answer = () => ({});
    expect(await ai.genJianpu('j', 16, 'C')).toEqual([]);
    answer = () => ({ detail: 'busy' });
    await expect(ai.genJianpuPdf('j', 16, 'C')).rejects.toThrow('PDF 生成失败：{"detail":"busy"}');
  });

  it('downloads into the files seam', async () => {
    answer = () => new Uint8Array([1, 2, 3]);
    const path = await new AiChoirProvider().download('http://h/files/j/p.svg', '/cache/jianpu_1_p.svg');
    expect(path).toBe('/cache/jianpu_1_p.svg');
    expect(await files.size(path)).toBe(3);
  });
});

describe('testConnect and setBaseUrl', () => {
  // Trimming and then stripping slashes leaves nothing of any of these, and the method returns
  // before it makes a client.
  it.each(['   ', '/', ''])('gives false for %j without a request', async (address) => {
    expect(await new AiChoirProvider().testConnect(address)).toBe(false);
    expect(sent).toEqual([]);
  });

  it('drops trailing "/" and asks the health path with its own 5 s client', async () => {
    const ai = new AiChoirProvider();
    sent = [];
    // The spaces must go first, since the trailing one would hide the slashes from the stripping.
    // The reply's content is ignored: any answer that does not throw counts as a connection.
    expect(await ai.testConnect(' http://127.0.0.1:8200/// ')).toBe(true);
    expect(sent[0]).toMatchObject({ url: 'http://127.0.0.1:8200/api/health', opts: { connectTimeoutMs: 5_000, receiveTimeoutMs: 5_000 } });
  });

  it('turns a refusal into false and logs it', async () => {
    answer = () => {
      throw new AiHttpError('HTTP 500', 500);
    };
    clearLog();
    expect(await new AiChoirProvider().testConnect('http://x')).toBe(false);
    // The log names the address without the health path, followed by the failure's message.
    expect(logLines().at(-1)).toBe('testConnect http://x fail: HTTP 500');
  });

  // The address in use is worked out from the build's settings on each read, so storing a typed
  // one changes the cache and tells listeners but leaves `defaultBaseUrl` alone.
  it('stores the trimmed address and notifies; the base in use stays the same', async () => {
    const ai = new AiChoirProvider();
    const before = ai.defaultBaseUrl;
    const heard = vi.fn();
    ai.addListener(heard);
    await ai.setBaseUrl('  http://10.1.1.1:8200  ');
    expect(Cache.get('ai_server_url')).toBe('http://10.1.1.1:8200');
    expect(heard).toHaveBeenCalledTimes(1);
    expect(ai.defaultBaseUrl).toBe(before);
  });
});
