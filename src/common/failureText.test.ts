/*
 * Runs the failure texts against the error classes the app throws, because failureText sorts
 * errors by their name string and the compiler would not notice a renamed class. Each table row
 * feeds one failure to both the general and the upload function; the last case follows a single
 * failure into the mocked banner and the mocked log.
 */
import { TooLateError } from './within';
import { showError } from './banners';
import { myLog } from './myLog';
import { NETWORK_FAILED, RefusalError, UPLOAD_FAILED, failureText, showFailure, uploadFailureText } from './failureText';
import { TransferError } from '@/platform/transfer';
import { ReplyError } from '@/util/requestReply';
import { TransportError } from '@/util/RequestUtil';

vi.mock('./banners', () => ({ showError: vi.fn() }));
vi.mock('./myLog', () => ({ myLog: vi.fn() }));

/**
 * The inner error is named AxiosError because the log line is later searched for that name
 * together with its message.
 */
const lost = new TransportError(Object.assign(new Error('Network Error'), { name: 'AxiosError' }));

describe('what a person reads of a failure', () => {
  it.each<[string, unknown, string, string]>([
    ['a lost link of the envelope', lost, NETWORK_FAILED, UPLOAD_FAILED],
    ['a lost link of an upload', new TransferError('Network Error'), NETWORK_FAILED, UPLOAD_FAILED],
    ['a call past its time limit', new TooLateError(8000), NETWORK_FAILED, UPLOAD_FAILED],
    ['a reply the decoder cannot read', new SyntaxError('Base64: length is not a multiple of 4'), '导出失败，请重试', UPLOAD_FAILED],
    ['a bug', new TypeError("Cannot read properties of undefined (reading 'url')"), '导出失败，请重试', UPLOAD_FAILED],
    ['a thrown text', 'boom', '导出失败，请重试', UPLOAD_FAILED],
    ["the server's refusal", new ReplyError('文件过大', { error: 3, msg: '文件过大' }), '失败：文件过大', '失败：文件过大'],
    ["an upload's refusal", new RefusalError('录音上传失败'), '失败：录音上传失败', '失败：录音上传失败'],
  ])('%s', (_case, e, text, upload) => {
    expect(failureText(e, '导出失败，请重试', '失败：')).toBe(text);
    // The upload function takes no fallback sentence, so a lost link, an unreadable reply and a
    // bug all read alike here; a refusal alone keeps its own text after the prefix.
    expect(uploadFailureText(e, '失败：')).toBe(upload);
  });

  it('shows the sentence and logs the detail the user never sees', () => {
    showFailure(lost, '加载失败: ');
    expect(showError).toHaveBeenCalledWith(NETWORK_FAILED);
    expect(String(vi.mocked(myLog).mock.calls[0][0])).toContain('AxiosError: Network Error');
  });
});
