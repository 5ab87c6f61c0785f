// The hand-in behind "完成并评分": a work (and homework) through the player's upload, or for an
// a-cappella take outside homework only the take's upload and a score.
import { navigatorKey } from '@/app/navigator/navigator';
import { RefusalError, failureText, showFailure } from '@/common/failureText';
import { showError, showSuccess } from '@/common/banners';
import { showLoading } from '@/common/loading';
import { myLog } from '@/common/myLog';
import { files } from '@/platform/files';
import { Cache } from '@/util/Cache';
import { FileUtil } from '@/util/FileUtil';
import type { FiledWork } from '@/util/calls/uploadRecords';
import { DialogUtil } from '@/widgets/DialogUtil';
import {
  autoRecordTitle,
  genderOf,
  isScorable,
  partNameOf,
  scoreOnlyResultArg,
  takeAddressOf,
  workResultArg,
  type HandInFacts,
} from './recordMusicLogic';
import { type RecordSession } from './RecordSession';
import { failureMessage } from '@/common/failureMessage';

export const SCORE_RESULT_ROUTE = '/play_music/score_result';
/**
 * The value under this key goes to genderOf, where "female" gives 2 and anything else, a missing
 * entry included, gives 1.
 */
const VOICE_RANGE_KEY = 'score_voice_range';

/** `_autoRecordTitle` at this moment. */
export function _autoRecordTitle(s: RecordSession, now: Date = new Date()): string {
  const p = s._myPlayerP;
  return autoRecordTitle(p._currentMusic.title, partNameOf(p.audioItems.map((t) => t.name), p.selectRecordIndex), now);
}

/**
 * Reads the player when called, which is after the upload, so the part and passage are those
 * selected at that moment.
 */
function facts(s: RecordSession, recordUrl: string): HandInFacts {
  const p = s._myPlayerP;
  return {
    recordUrl,
    gender: genderOf(Cache.get(VOICE_RANGE_KEY)),
    musicId: p._currentMusic.id,
    selectRecordIndex: p.selectRecordIndex,
    arg: s._params,
    jobSegStart: p.jobSegStart,
    jobSegEnd: p.jobSegEnd,
  };
}

/** The take of the selected part when its file is there, else "". */
async function takeFile(s: RecordSession): Promise<string> {
  const p = s._myPlayerP;
  const path = p.recordPaths[p.selectRecordIndex] ?? '';
  // A remembered path can outlive its file, so both are checked. Callers need to test for just one
  // value, "".
  if (path === '' || !(await files.exists(path))) return '';
  return path;
}

function openResult(arg: object): void {
  // Without a mounted navigator this does nothing. The push is not awaited, so the hand-in does
  // not hang on how long the result page stays open.
  if (navigatorKey.mounted) void navigatorKey.current.pushNamed(SCORE_RESULT_ROUTE, arg);
}

/** `_saveRecord`: completes when the hand-in is over (the page may be closed by then). */
export async function _saveRecord(s: RecordSession): Promise<void> {
  // Built before the first await, so the time in the title is that of the tap and not of the
  // finished upload.
  const title = _autoRecordTitle(s);
  const homework = s._params.isFromMyJob;
  const withGroup = s._params.isFromGroup;
  const row = s._params.groupJobDetailId;
  if ((await takeFile(s)) === '') {
    showError('录音文件不存在，请重新录音');
    return;
  }
  // Homework is excluded because its row is handed in through uploadRecords, which the score-only
  // path does not call.
  if (s.view.acappella && !homework) {
    await _scoreOnlyRecord(s);
    return;
  }
  const layer = showLoading('提交中');
  // Both the success handler and the end of the function close the layer. The flag makes the
  // second call a no-op.
  let closed = false;
  const closeLoading = () => {
    if (closed) return;
    closed = true;
    layer?.close();
  };
  const p = s._myPlayerP;
  const onSuccess = async (work: FiledWork, uploaded: Map<number, string>) => {
    // Must come first: an overdue work is saved but not handed in, so the refresh, the result page
    // and the success message below are all skipped.
    if (homework && work.overdue > 0) {
      closeLoading();
      await DialogUtil.alert('该作业已过截止时间：录音已保存到「我的作品」，但未提交作业。');
      s.close();
      return;
    }
    // The refresh runs on the side, and its failure is logged and swallowed, so it cannot turn a
    // finished hand-in into an error.
    if (homework) {
      void s._groupP
        .getMyJobDetail(row, s._userP.user.token)
        .catch((e: unknown) => myLog('作业刷新失败: ' + failureMessage(e)));
    }
    const index = p.selectRecordIndex;
    if (isScorable(p._currentMusic.parseMidiIndexs, index, p._currentMusic.isOpenPitch)) {
      closeLoading();
      const url = takeAddressOf(uploaded, index);
      // With no address there is nothing to score, so control falls through to the plain "saved"
      // ending.
      if (url !== '') {
        openResult(workResultArg(facts(s, url), work.myMusicId, homework));
        return;
      }
    }
    closeLoading();
    // The alert is awaited so that the page closes after the user has dismissed it.
    if (homework) await DialogUtil.alert('上交作业成功，请去我的作品里查看');
    else showSuccess('已保存到我的作品');
    s.close();
  };
  try {
    const groupToken = withGroup ? s._groupP.group.token : '';
    await p.uploadRecords(row, groupToken, (work, uploaded) => void onSuccess(work, uploaded), title);
  } catch (e) {
    // A failed upload does not close the page, so the user can try again with the same take.
    myLog('保存录音异常: ' + failureMessage(e));
    showFailure(e, '保存失败：', failureText(e, '保存失败，请重试', '保存失败：'));
  }
  closeLoading();
}

/** `_scoreOnlyRecord`: only the take goes up, and the score result page opens for it. */
export async function _scoreOnlyRecord(s: RecordSession): Promise<void> {
  // Looked up again because this function is exported and can be called without _saveRecord's
  // check.
  const path = await takeFile(s);
  if (path === '') {
    showError('录音文件不存在，请重新录音');
    return;
  }
  const layer = showLoading('评分中...');
  try {
    const reply = await FileUtil.uploadRecord(path);
    // A missing or null url becomes "", and another non-string value is turned into text, so the
    // single check below covers the missing cases.
    const url = typeof reply.url === 'string' ? reply.url : reply.url === undefined || reply.url === null ? '' : String(reply.url);
    // Thrown rather than shown here, so that it shares the catch below, which closes the layer and
    // shows the message.
    if (url === '') throw new RefusalError('录音上传失败');
    layer?.close();
    // The user may have left during the upload; the result is then dropped instead of opening over
    // another page.
    if (!s.current) return;
    openResult(scoreOnlyResultArg(facts(s, url)));
  } catch (e) {
    layer?.close();
    showFailure(e, '评分失败：', failureText(e, '评分失败，请重试', '评分失败：'));
  }
}
