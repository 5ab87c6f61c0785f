// @vitest-environment node
import { createHash } from 'node:crypto';
import { errorToast } from '@/common/errorToast';
import { session } from '@/common/session';
import { setFileSystem } from '@/platform/files';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { FakeTransfer } from '@/platform/testing/FakeTransfer';
import { AxiosTransfer, setTransfer } from '@/platform/transfer';
import { Cache } from './Cache';
import { uploadPercent } from '@/common/percentText';
import { FileUtil, md5Record, uploadProgressLoading } from './FileUtil';
import { loadingLayer, resetLoadingForTests } from '@/common/loading';
import { RequestUtil } from './RequestUtil';
import { withFileServer } from '@/provider/testing/standInEnv';
import { clearMisbehaviour, misbehave } from '../../devserver/misbehave';
import { filesState } from '../../devserver/model/files';
import { TOKENS } from '../../devserver/seed/users';

// The stand-in takes uploads only from a member.
const TOKEN = TOKENS.member;

// Vitest hoists both mocks above the imports, so FileUtil binds the stubbed errorToast and the
// tests can read its calls.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/errorToast', () => ({ errorToast: vi.fn() }));

const server = withFileServer();
let fs: MemoryFileSystem;

// The cache is reset before init so that each test starts from the same member token and device
// id. The file system is new for each test as well, so paths may be reused without finding older
// bytes.
beforeEach(async () => {
  Cache.resetForTests();
  await Cache.init(new MemoryKvStore({ user_token: TOKEN, device_id: 'dev-up' }));
  session.sessionToken = TOKEN;
  fs = new MemoryFileSystem();
  setFileSystem(fs);
  // Puts the real transfer back, because the fake-server tests below replace it through the same
  // module-wide setter.
  setTransfer(new AxiosTransfer());
  clearMisbehaviour(server);
  const st = filesState(server);
  // The server outlives a test. A leftover MD5 record would turn a new upload into a hit, and
  // leftover requests would spoil the exact counts. The uploads map is not emptied, so tests look
  // at its last entry.
  st.md5.clear();
  st.requests.length = 0;
  vi.mocked(errorToast).mockClear();
});

/**
 * Hashes with Node's own crypto, so the expected values do not depend on the hasher FileUtil uses.
 */
const md5Hex = (text: string | Uint8Array) => createHash('md5').update(text).digest('hex');

async function fetchBack(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { headers });
}

describe('uploadMusic against the stand-in', () => {
  // Goes through uploadMusic twice with the same bytes. The first check finds no url, so the file
  // is sent and its record stored; the second check finds that record and returns early.
  it('sends a new file, records its MD5, and does not send it again', async () => {
    await fs.write('/cache/rec/take.m4a', 'voice bytes');
    const success = vi.fn();
    const first = await FileUtil.uploadMusic('/cache/rec/take.m4a', { success });
    expect(first).toMatchObject({ error: 0 });
    expect(success).toHaveBeenCalledWith(first);
    const url = String(first.url);
    expect(await (await fetchBack(url)).text()).toBe('voice bytes');

    const st = filesState(server);
    // The MD5 check made before the upload does not count here, so one entry means one file sent.
    expect(st.requests).toHaveLength(1);
    expect(st.requests[0]).toMatchObject({
      fields: { root_dir: 'musics', user_token: TOKEN },
      fileName: 'take.m4a',
      fileType: 'audio/mp4',
    });
    // Recorded without waiting; give the envelope call a moment.
    await vi.waitFor(() => expect(st.md5.get(md5Hex('voice bytes'))).toBeDefined());
    // The bytes "voice bytes" are 11 long, and "take.m4a" splits at its only dot into name "take"
    // and type "m4a".
    expect(st.md5.get(md5Hex('voice bytes'))).toEqual({
      md5: md5Hex('voice bytes'),
      url,
      name: 'take',
      size: 11,
      type: 'm4a',
    });

    // On a hit, success receives the check's reply itself, and the request count stays at 1
    // because UploadOss is not reached.
    const again = vi.fn();
    const second = await FileUtil.uploadMusic('/cache/rec/take.m4a', { success: again });
    expect(second.url).toBe(url);
    expect(again).toHaveBeenCalledWith(second);
    expect(st.requests).toHaveLength(1);
  });

  it('reports progress up to 100 %', async () => {
    // The values run from 0 to 250 and repeat every 251 bytes, a length that divides no power of
    // two, so a lost or swapped chunk would change the MD5 compared at the end.
    const big = new Uint8Array(3 * 1024 * 1024).map((_, i) => i % 251);
    await fs.write('/cache/big.mp3', big);
    const seen: number[] = [];
    const r = await FileUtil.uploadMusic('/cache/big.mp3', {
      onSendProgress: (sent, total) => seen.push(uploadPercent(sent, total)),
    });
    expect(r.error).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // Sorting a copy proves the percentages never fall, while repeats are allowed. Sorting seen
    // itself would compare it with itself, and without the comparator 100 would sort before 20 as
    // text.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    const back = new Uint8Array(await (await fetchBack(String(r.url))).arrayBuffer());
    expect(md5Hex(back)).toBe(md5Hex(big));
  });

  it('falls back to the hand-built body when the first attempt gets a 500 without JSON', async () => {
    // With times set to 1 only the first attempt is spoiled, and the second reaches the normal
    // handler. The spoiled one leaves no entry in requests, hence the count of 1 below.
    misbehave(server, '/home/upload_file', { status: 500, plain: 'Internal Server Error', times: 1 });
    await fs.write('/cache/scores/a.pdf', '%PDF-1.4');
    const r = await FileUtil.uploadMusic('/cache/scores/a.pdf', { key: 'scores' });
    expect(r).toMatchObject({ error: 0 });
    const st = filesState(server);
    expect(st.requests).toHaveLength(1);
    // The generic type shows that the hand-built body arrived; the key option travels as root_dir.
    expect(st.requests[0]).toMatchObject({
      fields: { root_dir: 'scores', user_token: TOKEN },
      fileName: 'a.pdf',
      fileType: 'application/octet-stream',
    });
    const back = await fetchBack(String(r.url));
    // The stand-in knows it by its name, and serves what is not sound or picture as a download.
    expect([...st.uploads.values()].at(-1)?.type).toBe('application/pdf');
    expect(back.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(await back.text()).toBe('%PDF-1.4');
  });

  it('gives error 404 with the reason when both attempts fail, and shows it', async () => {
    // Two failures use up both the first attempt and the fallback. The promise still resolves:
    // uploadMusic reports failure in the result's error field, and with no fail callback it passes
    // that same object to errorToast.
    misbehave(server, '/home/upload_file', { status: 500, plain: 'down', times: 2 });
    await fs.write('/cache/x.mp3', 'x');
    const r = await FileUtil.uploadMusic('/cache/x.mp3', { isCheckFirst: false });
    expect(r.error).toBe(404);
    expect(r.msg).toBe('上传失败，请重试');
    expect(errorToast).toHaveBeenCalledWith(r);
    // The pattern also fixes the order of the two log entries; [\s\S]* is needed because a plain
    // dot does not cross line breaks.
    expect(await fs.text('/cache/upload_debug.log')).toMatch(/first attempt failed[\s\S]*fallback failed/);
  });

  it('without the check sends no MD5 call before or after', async () => {
    // The spy has no replacement, so a call would still go through and could be seen both here and
    // in the server's MD5 map.
    const post = vi.spyOn(RequestUtil, 'post');
    await fs.write('/cache/y.mp3', 'y');
    const r = await FileUtil.uploadMusic('/cache/y.mp3', { isCheckFirst: false });
    expect(r.error).toBe(0);
    // uploadMusic does not wait for the record call, so a pause is needed before its absence at
    // the server means anything.
    await new Promise((ok) => setTimeout(ok, 50));
    expect(post).not.toHaveBeenCalled();
    // By this file's hash: an earlier test's record, sent without waiting, may still arrive now.
    expect(filesState(server).md5.has(md5Hex('y'))).toBe(false);
  });

  // A File brings its own name and type, so nothing is written to the memory file system first.
  it('sends a picked file with its own type', async () => {
    const picked = new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' });
    const r = await FileUtil.uploadMusic(picked, { key: 'uploads', isCheckFirst: false });
    expect(r.error).toBe(0);
    expect(filesState(server).requests[0]).toMatchObject({ fileName: 'logo.svg', fileType: 'image/svg+xml' });
  });
});

describe('served uploads', () => {
  it('answer byte ranges', async () => {
    await fs.write('/cache/r.mp3', '0123456789');
    const r = await FileUtil.uploadMusic('/cache/r.mp3', { isCheckFirst: false });
    // Both ends of a byte range are inclusive, so 2-5 gives four bytes of the ten. The last valid
    // offset is 9, which makes a range starting at 10 unsatisfiable.
    const part = await fetchBack(String(r.url), { range: 'bytes=2-5' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 2-5/10');
    expect(part.headers.get('content-type')).toBe('audio/mpeg');
    expect(await part.text()).toBe('2345');
    expect((await fetchBack(String(r.url), { range: 'bytes=10-' })).status).toBe(416);
  });
});

describe('uploadRecord against the stand-in', () => {
  it.each([
    ['/cache/rec/1.webm', /\/media\/uploads\/records\/.+-1\.webm$/, 'audio/webm'],
    // The file store names an .mp4 by its video type; a take is sound only.
    ['/cache/record/1-2.mp4', /\/media\/uploads\/records\/.+-1-2\.mp4$/, 'audio/mp4'],
  ])('gives the reply with the url of %s, sent as sound', async (path, url, type) => {
    // The .mp4 take is stored as video/mp4 and must arrive as audio/mp4, since uploadRecord
    // rewrites a leading "video/". The audio/webm blob has no such prefix and passes unchanged.
    await fs.write(path, new Blob(['opus'], { type: path.endsWith('.mp4') ? 'video/mp4' : 'audio/webm' }));
    const reply = await FileUtil.uploadRecord(path);
    expect(reply.url).toMatch(url);
    expect(filesState(server).requests.at(-1)).toMatchObject({
      path: '/home/upload_record',
      fields: { user_token: TOKEN },
      fileType: type,
    });
  });

  // uploadRecord makes one attempt and catches nothing from the transfer, so the caller sees the
  // transport's message and not the text recordError would give.
  it('raises the transport error on a 500', async () => {
    misbehave(server, '/home/upload_record', { status: 500, plain: 'down' });
    await fs.write('/cache/rec/2.webm', 'opus');
    await expect(FileUtil.uploadRecord('/cache/rec/2.webm')).rejects.toThrow('HTTP status 500');
  });
});

describe('uploads with a fake server', () => {
  let http: FakeTransfer;
  // Runs after the outer beforeEach, so the fake takes the place of the real transfer set there.
  beforeEach(() => {
    http = new FakeTransfer();
    setTransfer(http);
  });

  // Each reply has status 200, so the body alone decides. A non-empty msg becomes the error text;
  // a missing msg, or text that is not JSON, falls back to the fixed sentence.
  it.each([
    ['an empty url', { url: '', msg: '文件过大' }, '文件过大'],
    ['no url and no msg', { error: 1 }, '录音上传失败'],
    ['a text body', 'oops', '录音上传失败'],
  ])('uploadRecord fails on %s', async (_name, body, message) => {
    http.onPost = () => ({ status: 200, data: body });
    await fs.write('/cache/r.m4a', 'x');
    await expect(FileUtil.uploadRecord('/cache/r.m4a')).rejects.toThrow(message);
  });

  // A text body is parsed before the url is looked for, and further fields such as score reach the
  // caller untouched.
  it('uploadRecord accepts a JSON text body', async () => {
    http.onPost = () => ({ status: 200, data: '{"error":0,"url":"http://h/r.m4a","score":3}' });
    await fs.write('/cache/r.m4a', 'x');
    expect(await FileUtil.uploadRecord('/cache/r.m4a')).toEqual({ error: 0, url: 'http://h/r.m4a', score: 3 });
  });

  // checkFileMd5 rejects all three: no reply, a non-zero error, and a url that is not a string. An
  // empty url would mean a new file, so a missing one must not be taken for it.
  it.each([
    ['a refused check', undefined],
    ['a failed check', { error: 3, msg: 'no' }],
    ['a reply without url', { error: 0, msg: '' }],
  ])('stops before uploading after %s', async (_name, reply) => {
    vi.spyOn(RequestUtil, 'post').mockResolvedValue(reply);
    await fs.write('/cache/z.mp3', 'z');
    const success = vi.fn();
    await expect(FileUtil.uploadMusic('/cache/z.mp3', { success })).rejects.toThrow('check_file_md5');
    expect(http.posts).toHaveLength(0);
    expect(success).not.toHaveBeenCalled();
  });

  // A fail callback replaces errorToast. The server's msg survives, but its error 2 comes back as
  // 404.
  it('hands a failed upload to fail instead of the banner', async () => {
    http.onPost = () => ({ status: 200, data: { error: 2, msg: '空间不足' } });
    await fs.write('/cache/z.mp3', 'z');
    const fail = vi.fn();
    const r = await FileUtil.uploadMusic('/cache/z.mp3', { isCheckFirst: false, fail });
    expect(r).toEqual({ error: 404, msg: '空间不足' });
    expect(fail).toHaveBeenCalledWith(r);
    expect(errorToast).not.toHaveBeenCalled();
  });
});

// The name ends at the first dot and the type starts after the last: "my.song.mp3" gives "my" and
// "mp3", and "song" is dropped. With no dot the type is empty; with a leading dot the name is.
it.each([
  ['my.song.mp3', 'my', 'mp3'],
  ['README', 'README', ''],
  ['take.m4a', 'take', 'm4a'],
  ['.hidden', '', 'hidden'],
])('the MD5 record of %s has name %j and type %j', (name, base, type) => {
  expect(md5Record({ name, size: 1 }, 'h', 'u')).toMatchObject({ name: base, type });
});

it('file2md5 is the MD5 of the bytes', async () => {
  await fs.write('/cache/m', 'hello');
  expect(await FileUtil.file2md5('/cache/m')).toBe('5d41402abc4b2a76b9719d911017c592');
});

it('shows the upload percentage on the loading card until closed', async () => {
  // showLoading may give no handle while another card shows, so a leftover card would break this
  // test.
  resetLoadingForTests();
  const p = uploadProgressLoading();
  // Waits one turn of the event loop before the label is read.
  await new Promise((ok) => setTimeout(ok, 0));
  expect(loadingLayer.getSnapshot().loading?.label).toBe('上传中...');
  // 1 of 3 is shown as a whole 33, without decimals. The new value reaches the card through the
  // notifier's listeners, with no second showLoading call.
  p.onSendProgress(1, 3);
  expect(loadingLayer.getSnapshot().loading?.label).toBe('33%');
  p.onSendProgress(3, 3);
  expect(loadingLayer.getSnapshot().loading?.label).toBe('100%');
  p.close();
  expect(loadingLayer.getSnapshot().loading).toBeNull();
});

