// "/user/practice_detail": one practice record note by note, grouped by the bars of the song's score
// when its notes line up with the sung ones, with a sheet of figures per note.
import { useEffect, useRef, useState } from 'react';
import { failureDetail, failureText } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { loadScoreNotes, type XNote } from '@/util/ScoreNotes';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { toInt as intOf } from '@/models/json';
import { isJsonMap, type JsonMap } from '@/common/jsonMap';
import { readShape, ShapeError } from '@/util/replyShape';
import { PRACTICE_DETAIL } from './practiceShapes';
import { NoteSheet } from './NoteSheet';
import { Card, CORAL, GREY, INK, minuteText, numOrNone, PageScroll, ScoreBadge, TEAL, AMBER, tint } from './practiceLook';
import { CLASS_LOOK, chipTitle, chipValue, classCounts, noteClass, noteSections, readPNotes, type NoteClass, type PNote } from './practiceNotes';

/**
 * The line break inside this text shows only because the card that prints it sets white-space to
 * pre-line.
 */
const OLD_RECORD = '这条记录没有保存逐音符明细（旧版本评分记录）。\n再练一次同样的曲目，就能在这里看到每个音唱得准不准。';

/**
 * A load that finished, possibly with a message. A non-empty error does not rule out data: after a
 * failed request it still holds the map the page was opened with, so the summary can be drawn.
 * Failures that leave nothing to show reject instead and never become a Loaded.
 */
interface Loaded {
  data: JsonMap;
  sung: PNote[];
  score: XNote[];
  error: string;
}

async function load(arg: unknown): Promise<Loaded> {
  // The opening argument is copied as a first version of the record. If the request fails, title,
  // score and date still come from it.
  let data: JsonMap = isJsonMap(arg) ? { ...arg } : {};
  const id = intOf(data.id);
  // An id of 0 or less cannot name a record, so no request is sent and the page explains itself
  // through the error text.
  if (id <= 0) return { data, sung: [], score: [], error: '记录参数缺失' };
  let sung: PNote[] = [];
  let error = '';
  try {
    const reply = await getProvider(UserProvider).practiceDetail(id);
    if (reply !== undefined && isJsonMap(reply.data)) {
      // A record of another shape is a failed load, not a record without notes.
      readShape(PRACTICE_DETAIL, reply.data, 'member/practice_detail');
      // The reply replaces the opening map rather than merging with it, so a key that only the
      // argument had is gone from here on. Both assignments follow the shape check, so a mismatch
      // leaves neither half done.
      data = { ...reply.data };
      sung = readPNotes(data.detail);
    }
  } catch (e) {
    // Two kinds of failure part here. A shape mismatch rejects the load and brings up the retry
    // view; anything else, such as a failed request, becomes a message shown under the summary.
    if (e instanceof ShapeError) throw e;
    // The card names what failed in words; the exception's own text is for the log.
    myLog('practice detail: ' + failureDetail(e));
    error = '明细加载失败：' + failureText(e, '请重试');
  }
  // Read only now because data may have been replaced by the reply, and the song and part should
  // come from the newest map.
  const musicId = intOf(data.musicId);
  // The number of sung notes is passed along so the score's notes can be matched against it.
  // Without a usable song id the score stays empty and nothing is fetched. This await is outside
  // the try, so a rejection here would reject the whole load.
  const score = musicId >= 1 ? await loadScoreNotes(musicId, intOf(data.partIndex), sung.length) : [];
  return { data, sung, score, error };
}

/**
 * The class counts are drawn only when there are notes, so a record without details does not show
 * a row of zeros.
 */
function Summary({ data, sung }: { data: JsonMap; sung: PNote[] }) {
  const part = intOf(data.partIndex);
  const counts = classCounts(sung);
  // Each piece brings its own trailing separator, so leaving one out never strands a dot. Part 2
  // with 36 notes gives "第 2 声部 · 共 36 个音 · " and then the time; part 0 without notes gives the
  // time alone.
  const line = (part >= 1 ? `第 ${part} 声部 · ` : '') + (sung.length > 0 ? `共 ${sung.length} 个音 · ` : '') + minuteText(data.createdAt);
  return (
    <Card testId="practice-summary">
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <ScoreBadge score={numOrNone(data.score) ?? 0} size={62} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, fontWeight: 700, color: INK, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {typeof data.title === 'string' ? data.title : '曲目'}
          </div>
          <div style={{ marginTop: 4, fontSize: 12, color: GREY }}>{line}</div>
        </div>
      </div>
      {sung.length > 0 && (
        <div data-testid="class-counts" style={{ display: 'flex', justifyContent: 'space-around', marginTop: 12, fontSize: 13 }}>
          {(['perfect', 'mid', 'bad', 'silent'] as NoteClass[]).map((c) => (
            <span key={c} style={{ color: CLASS_LOOK[c].color }}>
              {CLASS_LOOK[c].count + String(counts[c])}
            </span>
          ))}
        </div>
      )}
    </Card>
  );
}

/**
 * Keeps no state of its own: the page owns the flag, because Sections needs it too, and the button
 * only reports the click. The score ranges are plain text, while the actual sorting is done by
 * noteClass, so a changed limit has to be carried over here.
 */
function Legend({ problemsOnly, onToggle }: { problemsOnly: boolean; onToggle: () => void }) {
  const dot = (color: string, label: string) => (
    <span key={label} style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, color: GREY }}>
      <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: color }} />
      {label}
    </span>
  );
  return (
    <Card style={{ display: 'flex', alignItems: 'center', gap: 10, marginTop: 10, flexWrap: 'wrap' }}>
      {dot(TEAL, '唱准 ≥85')}
      {dot(AMBER, '微偏 50–84')}
      {dot(CORAL, '<50')}
      {dot(GREY, '漏唱')}
      <span style={{ flex: 1 }} />
      <button
        type="button"
        aria-pressed={problemsOnly}
        onClick={onToggle}
        style={{
          appearance: 'none',
          font: 'inherit',
          fontSize: 12,
          cursor: 'pointer',
          padding: '4px 10px',
          borderRadius: 999,
          border: `1px solid ${problemsOnly ? CORAL : '#DDDDDD'}`,
          background: problemsOnly ? tint(CORAL) : '#FFFFFF',
          color: problemsOnly ? CORAL : GREY,
        }}
      >
        只看问题音
      </button>
    </Card>
  );
}

/**
 * Opens the sheet with the very note and score note it was drawn from, so the two show the same
 * data.
 */
function Chip({ note, x }: { note: PNote; x: XNote | undefined }) {
  // Border, text and tinted background derive from this one colour. NoteSheet looks it up in the
  // same way, so chip and sheet match.
  const color = CLASS_LOOK[noteClass(note)].color;
  return (
    <button
      type="button"
      data-testid="note-chip"
      onClick={() => void DialogUtil.bottomModal<void>(<NoteSheet note={note} x={x} />)}
      style={{
        appearance: 'none',
        font: 'inherit',
        cursor: 'pointer',
        width: 68,
        padding: '6px 4px',
        borderRadius: 8,
        border: `1px solid ${color}`,
        background: tint(color),
        color,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
      }}
    >
      <span style={{ maxWidth: '100%', fontWeight: 700, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{chipTitle(note, x)}</span>
      <span style={{ fontSize: 11 }}>{chipValue(note)}</span>
    </button>
  );
}

/**
 * noteSections does both the grouping and the problem filter. A section without a measure gets no
 * heading and the key "all", so there may be at most one of those. Its card takes a top margin of
 * 10 to make up for the missing heading.
 */
function Sections({ sung, score, problemsOnly }: { sung: PNote[]; score: XNote[]; problemsOnly: boolean }) {
  return (
    <>
      {noteSections(sung, score, problemsOnly).map((s) => (
        <div key={s.measure ?? 'all'} data-testid="note-section">
          {s.measure !== undefined && <div style={{ margin: '14px 2px 6px', fontSize: 13, fontWeight: 700, color: INK }}>{`第 ${s.measure} 小节`}</div>}
          <Card style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: s.measure === undefined ? 10 : 0 }}>
            {s.notes.map(({ note, x }, i) => (
              <Chip key={i} note={note} x={x} />
            ))}
          </Card>
        </div>
      ))}
    </>
  );
}

export function PracticeDetailPage({ arg }: { arg?: unknown }) {
  // Null until a load succeeds. Together with the failed flag it selects one of three views:
  // retry, spinner or the record.
  const [state, setState] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  // A counter whose value is never shown; raising it re-runs the effect below, which is how a
  // retry starts.
  const [round, setRound] = useState(0);
  const [problemsOnly, setProblemsOnly] = useState(false);
  // Keeps the argument from the first render. The effect can read it without depending on it, so a
  // parent passing a new but equal map does not start another load.
  const argRef = useRef(arg);

  // Runs once on mount and again for each retry.
  useEffect(() => {
    // Belongs to this run of the effect alone, so each round has its own flag.
    let shown = true;
    // Cleared at the start so that a retry shows the spinner again instead of the old failure.
    setFailed(false);
    onReady(() => {
      // Both handlers go to a single then, so the second sees only rejections of load itself, not
      // an error thrown by the first.
      load(argRef.current).then(
        (r) => {
          // A result arriving after the page has gone, or after a newer round began, is dropped.
          if (shown) setState(r);
        },
        () => {
          // An unreadable record: the failure text with its retry, never a record without notes.
          if (shown) setFailed(true);
        },
      );
    });
    // React runs this on unmount and before the next round. The request is not cancelled; its
    // outcome is merely ignored.
    return () => {
      shown = false;
    };
  }, [round]);

  return (
    <>
      <AppTitle title="练习详情" />
      <PageScroll testId="practice-detail">
        {state === null && failed ? (
          <LoadFailed onRetry={() => setRound((r) => r + 1)} />
        ) : state === null ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 60 }}>
            <Spinner />
          </div>
        ) : (
          <>
            <Summary data={state.data} sung={state.sung} />
            {state.error !== '' && (
              <div data-testid="practice-error" style={{ marginTop: 10, padding: 12, borderRadius: 12, background: '#FFF1F0', color: CORAL, fontSize: 13 }}>
                {state.error}
              </div>
            )}
            {state.sung.length > 0 ? (
              <>
                <Legend problemsOnly={problemsOnly} onToggle={() => setProblemsOnly((v) => !v)} />
                <Sections sung={state.sung} score={state.score} problemsOnly={problemsOnly} />
              </>
            ) : (
              <Card style={{ marginTop: 10, color: GREY, fontSize: 13, lineHeight: 1.7, whiteSpace: 'pre-line' }} testId="practice-empty">
                {OLD_RECORD}
              </Card>
            )}
          </>
        )}
      </PageScroll>
    </>
  );
}
