// The review sheet: a grade (pass) or reasons (reject), a free text and an optional voice note that is
// recorded and uploaded before the review goes. Every opening starts from scratch; closing it, however
// it closes, stops the counter, the note's preview and any recording.
import { useEffect, useRef, useState } from 'react';
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import stopSvg from '@material-design-icons/svg/round/stop.svg?raw';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import type { MyJob } from '@/models/MyJob';
import { getProvider } from '@/provider/container';
import { RecorderProvider } from '@/provider/RecorderProvider';
import { FileUtil } from '@/util/FileUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import {
  REJECT_REASONS,
  descScore,
  gradeWords,
  presetReasons,
  qcFindings,
  reviewMsg,
  sendRefusal,
  startGrade,
  toggleReason,
  type NoteState,
} from './myJobRules';
import { failureMessage } from '@/common/failureMessage';

/**
 * voice holds the url of the uploaded note, never the local path, and is empty when no note was
 * recorded.
 */
export interface ReviewResult {
  msg: string;
  score: number;
  voice: string;
}

/**
 * The sheet borrows the page's player, so one owner controls all sound. previewFile gets the path
 * of the local recording, which lets a note be heard while its upload still runs or after it
 * failed.
 */
export interface NotePlayer {
  previewFile(path: string): Promise<void>;
  stopVoice(): Promise<void>;
}

const TEAL = '#14A38B';
const RED = '#FF5A4E';

const chip = (on: boolean, onColor: string) => ({
  ...buttonReset,
  padding: '6px 14px',
  borderRadius: 16,
  fontSize: 14,
  background: on ? onColor : '#F2F3F5',
  color: on ? '#FFFFFF' : '#333333',
});

/**
 * Calling close without a value means the review was cancelled; a result means it is to be sent.
 */
interface SheetProps {
  job: MyJob;
  pass: boolean;
  scoreDescs: string;
  player: NotePlayer;
  close: (r?: ReviewResult) => void;
}

/**
 * One component serves both outcomes: pass shows the grade chips, reject shows the reason chips,
 * and the voice note and free text are common to both. The note's async steps can outlive the
 * sheet or be overtaken by a new recording, which is why refs stand beside the state.
 */
export function ReviewSheet({ job, pass, scoreDescs, player, close }: SheetProps) {
  // The lazy initialisers run once per opening, so a later change of scoreDescs or job does not
  // disturb a choice already made.
  const [words] = useState(() => gradeWords(scoreDescs));
  const [grade, setGrade] = useState(() => startGrade(words));
  const [reasons, setReasons] = useState<string[]>(() => presetReasons(job));
  const [text, setText] = useState('');
  // The fields together give the note's stage: recording; then path set with uploading true; then
  // path and url set when it is ready. A path without a url and without uploading is a failed
  // upload, and no path at all means no note.
  const [note, setNote] = useState<NoteState & { seconds: number }>({ recording: false, uploading: false, path: '', url: '', seconds: 0 });
  const counter = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // Tells async code that resumes after an await whether the sheet is still mounted.
  const live = useRef(true);
  // Repeats note.recording in a ref, because the cleanup below closes over the state of the render
  // that set it up and would not see a recording started later.
  const recording = useRef(false);
  // Each recording is a round; an upload of an earlier round is not used.
  const round = useRef(0);

  useEffect(() => {
    // Set here and not only at creation: refs survive when React runs cleanup and effect again, as
    // Strict Mode does in development, and live would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
      clearInterval(counter.current);
      void player.stopVoice();
      // The flag is cleared before the recorder is stopped, so a second cleanup does not stop it
      // twice. The rejection is only logged, as there is no sheet left to show it on.
      if (recording.current) {
        recording.current = false;
        getProvider(RecorderProvider)
          .stopRecord()
          .catch((e: unknown) => myLog('语音批注停止失败: ' + failureMessage(e)));
      }
    };
  }, [player]);

  const startVoiceRec = async () => {
    try {
      // Ends a running preview first, so that it is not picked up by the microphone.
      await player.stopVoice();
      const rec = getProvider(RecorderProvider);
      await rec.initRecorder();
      await rec.startRecord();
      // startRecord may return without having started, so the provider's own flag is checked
      // before the sheet shows a recording.
      if (!rec.recording) return;
      // If the sheet closed during the awaits above, its cleanup ran while recording.current was
      // still false and left the recorder alone, so it has to be stopped here.
      if (!live.current) {
        await rec.stopRecord();
        return;
      }
      // Counted only once recording really runs. From here on an upload still under way for the
      // previous note no longer matches and its result is dropped.
      round.current++;
      recording.current = true;
      // Clearing path and url discards the previous note, so a re-record can never be sent with
      // the old url.
      setNote({ recording: true, uploading: false, path: '', url: '', seconds: 0 });
      clearInterval(counter.current);
      counter.current = setInterval(() => {
        // The updater form is needed because the interval keeps the closure of the render that
        // started it; reading note directly would add 1 to the same old value each second.
        if (live.current) setNote((n) => ({ ...n, seconds: n.seconds + 1 }));
      }, 1000);
    } catch (e) {
      myLog('语音批注录音失败: ' + failureMessage(e));
      showError('无法开始录音，请检查麦克风');
    }
  };

  const stopVoiceRec = async () => {
    clearInterval(counter.current);
    // Remembered before the first await, to be compared with the current round once the upload
    // returns.
    const mine = round.current;
    try {
      const path = (await getProvider(RecorderProvider).stopRecord()) ?? '';
      recording.current = false;
      if (!live.current) return;
      // The seconds are kept for the "已录" text. uploading is true only when there is a file, so an
      // empty path leads straight back to the row that offers a recording.
      setNote((n) => ({ ...n, recording: false, path, url: '', uploading: path !== '' }));
      if (path === '') return;
      // Stays empty if the upload fails or the reply holds no string url. The update after the
      // upload then stores path with an empty url, which the row shows as 上传未成功.
      let url = '';
      await FileUtil.uploadMusic(path, {
        success: (r) => {
          url = typeof r.url === 'string' ? r.url : '';
        },
        fail: () => showError('语音批注上传失败，可重录或改发文字'),
      });
      // Example: note 1 is uploading when the user records again. round goes from 1 to 2 while
      // mine is still 1, so the late url of note 1 is ignored and cannot attach itself to note 2.
      if (live.current && round.current === mine) setNote((n) => ({ ...n, url, uploading: false }));
    } catch (e) {
      myLog('语音批注停止/上传失败: ' + failureMessage(e));
      // The same guard as for a finished upload: the failure of an earlier round must not end the
      // display of a recording that now runs.
      if (live.current && round.current === mine) {
        showError('语音批注上传失败，可重录或改发文字');
        setNote((n) => ({ ...n, recording: false, uploading: false }));
      }
    }
  };

  // sendRefusal looks at the note's stage and returns the text to show, or undefined when sending
  // may go on. A refusal leaves the sheet open with all input kept.
  const send = () => {
    const refusal = sendRefusal(note);
    if (refusal !== undefined) {
      showError(refusal);
      return;
    }
    // Reasons and free text are merged by reviewMsg, and the score is derived from the chosen word
    // and not from job.score.
    close({ msg: reviewMsg(pass, reasons, text), score: descScore(words[grade]), voice: note.path === '' ? '' : note.url });
  };

  // Exactly one of three rows is drawn. Recording is tested first, then a finished note, and the
  // invitation to record is what remains.
  const noteRow = () => {
    if (note.recording) {
      return (
        <>
          <MdIcon svg={stopSvg} size={22} color={RED} />
          <span style={{ flex: 1, color: RED }}>正在录音 {note.seconds}s，点右侧停止</span>
          <button type="button" style={{ ...buttonReset, color: RED }} onClick={() => void stopVoiceRec()}>
            停止
          </button>
        </>
      );
    }
    if (note.path !== '') {
      // The order matters: url is also empty during the upload, so uploading has to be tested
      // before an empty url may count as a failure. A 12 second note reads "已录 12s · 上传中…" first,
      // then changes to the ready or the failed text.
      const state = note.uploading
        ? { t: '上传中…', c: '#999999' }
        : note.url !== ''
          ? { t: '✓ 将随评价一起发给团员', c: '#2E9D62' }
          : { t: '上传未成功', c: RED };
      return (
        <>
          <button type="button" aria-label="试听" style={{ ...buttonReset, display: 'flex' }} onClick={() => void player.previewFile(note.path)}>
            <MdIcon svg={playSvg} size={22} color={TEAL} />
          </button>
          <span data-testid="voice-note-state" style={{ flex: 1, color: state.c }}>
            已录 {note.seconds}s · {state.t}
          </span>
          <button type="button" style={{ ...buttonReset, color: RED }} onClick={() => void startVoiceRec()}>
            重录
          </button>
        </>
      );
    }
    return (
      <>
        <MdIcon svg={micSvg} size={22} color="#999999" />
        <span style={{ flex: 1, color: '#666666' }}>语音建议（可选）：随口说几句，比打字更自然</span>
        <button type="button" style={{ ...buttonReset, color: RED }} onClick={() => void startVoiceRec()}>
          🎙 录一段
        </button>
      </>
    );
  };

  // The bottom padding grows by the height of the on-screen keyboard where the browser reports it
  // and falls back to 0px elsewhere, so the buttons stay reachable while typing.
  return (
    <div
      data-testid="review-sheet"
      style={{ padding: '16px 16px calc(16px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 12, fontSize: 14 }}
    >
      <div>
        <div style={{ fontSize: 17, fontWeight: 700 }} data-dialog-title>{pass ? '通过评价' : '打回重练'}</div>
        <div style={{ color: '#999999', fontSize: 12, marginTop: 4 }}>
          {pass ? '选个档位，可再附文字或语音点评（可选）；团员会收到通知' : '不用逐小节抠：给个整体建议即可；系统会自动标出谱面问题句，供团员对照重练'}
        </div>
      </div>
      {pass && words.length > 0 && (
        <div role="radiogroup" aria-label="档位" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {words.map((wd, i) => (
            <button key={wd + i} type="button" role="radio" aria-checked={i === grade} style={chip(i === grade, TEAL)} onClick={() => setGrade(i)}>
              {wd}
            </button>
          ))}
        </div>
      )}
      {job.qcVerdict === 'flag' && (
        <div style={{ background: '#FFF0EE', color: RED, borderRadius: 8, padding: '8px 10px' }}>
          系统质检：{qcFindings(job.qcTags)}（{job.qcNote}）
        </div>
      )}
      {!pass && (
        <div role="group" aria-label="原因" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {REJECT_REASONS.map((r) => (
            <button key={r} type="button" aria-pressed={reasons.includes(r)} style={chip(reasons.includes(r), RED)} onClick={() => setReasons((s) => toggleReason(s, r))}>
              {r}
            </button>
          ))}
        </div>
      )}
      <div style={{ background: '#F6F7F9', borderRadius: 8, padding: '10px 12px', display: 'flex', alignItems: 'center', gap: 8 }}>{noteRow()}</div>
      <textarea
        rows={2}
        aria-label="整体建议"
        value={text}
        placeholder="整体建议（可留空，如：整体再稳一点，副歌多跟琴）"
        onChange={(e) => setText(e.target.value)}
        style={{ resize: 'none', border: '1px solid #E5E5E5', borderRadius: 8, padding: 8, fontSize: 14, fontFamily: 'inherit' }}
      />
      <div style={{ display: 'flex', gap: 12 }}>
        <button type="button" style={{ ...buttonReset, flex: 1, height: 42, color: '#999999' }} onClick={() => close(undefined)}>
          取消
        </button>
        <button type="button" style={{ ...buttonReset, flex: 2, height: 42, borderRadius: 21, background: RED, color: '#FFFFFF', fontWeight: 600 }} onClick={send}>
          {pass ? '通过' : '打回重练'}
        </button>
      </div>
    </div>
  );
}

/** Opens the sheet; the review when its main button closed it, else undefined. */
export function openReviewSheet(job: MyJob, pass: boolean, scoreDescs: string, player: NotePlayer): Promise<ReviewResult | undefined> {
  // The modal supplies close and passes its argument on as the result, so the sheet needs no
  // knowledge of how it is shown.
  return DialogUtil.bottomModal<ReviewResult>((close) => <ReviewSheet job={job} pass={pass} scoreDescs={scoreDescs} player={player} close={close} />);
}
