/*
 * Runs the upload against a fake network and an in-memory file store, and checks the result object
 * a caller gets when the server accepts, refuses or cannot be reached. The transfer and file
 * system are shared state, so both are swapped before each test and the previous ones put back
 * afterwards.
 */
import { setFileSystem, type FileSystem } from '@/platform/files';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { FakeTransfer } from '@/platform/testing/FakeTransfer';
import { setTransfer, type HttpTransfer } from '@/platform/transfer';
import { UploadOss } from './UploadOss';

vi.mock('@/common/myLog', () => ({ myLog: vi.fn() }));

let prevTransfer: HttpTransfer;
let prevFiles: FileSystem;
let net: FakeTransfer;

beforeEach(() => {
  net = new FakeTransfer();
  prevTransfer = setTransfer(net);
  // A failed attempt appends to the debug log through the file system, so this keeps that write in
  // memory.
  prevFiles = setFileSystem(new MemoryFileSystem());
});

afterEach(() => {
  setTransfer(prevTransfer);
  setFileSystem(prevFiles);
});

const file = () => ({ path: '/cache/p.png', name: 'p.png', blob: new Blob(['png']) });

describe('upload results', () => {
  // The server's own code is not passed on: 2 comes out as 404, with its `msg` or the default
  // sentence.
  it.each([
    ['an address', { error: 0, url: 'http://media.test/p.png' }, { error: 0, url: 'http://media.test/p.png' }],
    ["the server's refusal keeps its words", { error: 2, msg: '图片过大' }, { error: 404, msg: '图片过大' }],
    ['a refusal without words', { error: 2 }, { error: 404, msg: '上传失败' }],
  ])('%s', async (_case, reply, result) => {
    net.onPost = () => ({ status: 200, data: reply });
    expect(await UploadOss.upload(file(), undefined, 'images')).toEqual(result);
  });

  it("a lost link on both roads gives the upload sentence, never the transport's words", async () => {
    // Both the multipart post and the hand-built fallback fail like an unreachable server.
    const result = await UploadOss.upload(file(), undefined, 'images');
    expect(result).toEqual({ error: 404, msg: '上传失败，请重试' });
  });
});
