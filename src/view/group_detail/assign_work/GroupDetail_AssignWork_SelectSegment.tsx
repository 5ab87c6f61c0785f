// "/group_detail/assign_work/select_segment": the passage as a bar range, tapped or dragged on the
// song's numbered-notation pages or typed. Reads the song and range from the group holder and writes
// the range back on "确定". Pages are drawn as images from the file cache, never inlined.
import { useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { httpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { getScorePages, type ScorePages } from '@/util/calls/getMusic';
import { JianpuBar, type BarBox } from '@/view/play_music/jianpu_score/JianpuBar';
import { loadPages, readBarsFile } from '@/view/play_music/jianpu_score/jianpuFiles';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { getBoxShadow } from '@/widgets/jobStatus';
import { Spinner } from '@/widgets/Spinner';
import { rangeText } from '../jobRules';
import { SegmentPage, type PagePointer } from './SegmentPage';
import { barField, clampToSong, dragRule, fieldBar, markedRange, normaliseRange, tapRule, type Range } from './segmentRules';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/**
 * Paths and aspects run in parallel: index i belongs to page i + 1. The bars of all pages share
 * one list and carry their own page number.
 */
interface Score {
  paths: string[];
  aspects: number[];
  bars: BarBox[];
}

/**
 * Used both as the list's side padding and in the width measurement, so the two stay in step.
 */
const LIST_PAD = 12;

/** The song's pages and bars; undefined when the song request failed. */
async function loadScore(musicId: number): Promise<Score | undefined> {
  // Stays undefined for a reply that is not ok as well as for a thrown error, so callers have one
  // failure value to test.
  let song: ScorePages | undefined;
  try {
    // A song that cannot be read is a failed song request: the page offers typing the bars.
    const a = await getScorePages(musicId, { client: httpClient(), quiet: true });
    if (a.ok) song = a.value;
  } catch (e) {
    myLog('选段 曲目加载失败: ' + String(e));
  }
  if (song === undefined) return undefined;
  const bars = await readBarsFile(song.barsMeta, (m) => JianpuBar.fromJson(m, { times: false }), '选段 meta 加载失败: ');
  const pages = await loadPages(song.pages, 'segment');
  return { ...pages, bars };
}

export function GroupDetail_AssignWork_SelectSegment() {
  // The holder is read once, on the first render. Edits then stay local until confirmation, so
  // leaving the page any other way keeps the stored range.
  const [range, setRange] = useState<Range>(() => {
    const g = getProvider(GroupProvider);
    return { start: g.selSegStart, end: g.selSegEnd };
  });
  // The field texts are kept apart from the numbers so that typing is never rewritten: "7a" stays
  // visible in the field while the range holds 0 for that end.
  const [startText, setStartText] = useState(() => barField(range.start));
  const [endText, setEndText] = useState(() => barField(range.end));
  const [loading, setLoading] = useState(true);
  const [score, setScore] = useState<Score | undefined>(undefined);
  const [requestFailed, setRequestFailed] = useState(false);
  const [drag, setDrag] = useState<[number, number] | undefined>(undefined);
  // Counts load attempts; raising it re-runs the load effect.
  const [round, setRound] = useState(0);
  const [width, setWidth] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const pagesRegion = useScrollRegion('谱面', listRef);
  // One gesture record shared by all pages. It is a ref because move events must see changes at
  // once, without waiting for a render.
  const pointer = useRef<PagePointer | null>(null);
  // Lets the load callback, which finishes in a later render than the one that created it, read
  // the current range.
  const rangeRef = useRef(range);
  rangeRef.current = range;

  // Rewrites both fields from a range. Needed after every change that does not come from typing: a
  // tap, a drag, the whole-song button or the clamp after loading.
  const sync = (r: Range) => {
    setStartText(barField(r.start));
    setEndText(barField(r.end));
  };

  // Runs on mount and once per retry. The song is taken from the holder again each time.
  useEffect(() => {
    // Turned off by the cleanup, so a reply arriving after unmount, or after a newer round has
    // begun, changes no state.
    let live = true;
    const song = getProvider(GroupProvider).selMusicItem;
    onReady(() => {
      if (!live) return;
      // Without a usable song no request is sent and the failure flag stays false, so the page
      // shows the no-score text without a retry button.
      if (song === undefined || !(song.id > 0)) {
        setLoading(false);
        return;
      }
      void loadScore(song.id).then((s) => {
        if (!live) return;
        // Separates a failed request from a song that has no score. Both lead to the same text,
        // but only the failure adds the retry.
        setRequestFailed(s === undefined);
        setScore(s);
        setLoading(false);
        // The extra 0 covers an empty bar list, for which Math.max alone would give -Infinity. A
        // highest bar of 0 means unknown and switches the clamp off.
        const highest = s === undefined ? 0 : Math.max(0, ...s.bars.map((b) => b.n));
        const next = clampToSong(rangeRef.current, highest);
        // The clamp hands back the same object when the range fits, so comparing identity is
        // enough. With 24 bars, 30–40 becomes 0 and 0 and both fields are emptied; 3–24 is left
        // alone.
        if (next !== rangeRef.current) {
          setRange(next);
          sync(next);
        }
      });
    });
    return () => {
      live = false;
    };
  }, [round]);

  // The cards are as wide as the list inside its padding.
  useEffect(() => {
    // The list exists only once the spinner is gone, so the first run finds null. That is why the
    // effect depends on the loading flag, and why it attaches to the new element after a retry.
    const el = listRef.current;
    if (el === null) return;
    // clientWidth includes the padding. A list 390 wide gives 366, and each picture is then drawn
    // 354 wide because its card adds 6 on both sides.
    const measure = () => setWidth(el.clientWidth - 2 * LIST_PAD);
    measure();
    // Without an observer the single measurement above stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [loading]);

  // Pages without bars count as no score too, since there would be nothing to hit or mark; typing
  // the numbers still works.
  const hasScore = score !== undefined && score.paths.length > 0 && score.bars.length > 0;

  // Receives the gestures of all pages. A press is only recorded, moves feed the preview, and the
  // range itself changes only when the finger lifts.
  const onPointer = (kind: 'down' | 'move' | 'up' | 'cancel', p: PagePointer | null) => {
    if (kind === 'down') {
      // Null when the press found no bar; the moves and the release that follow then do nothing.
      pointer.current = p;
      setDrag(undefined);
      return;
    }
    const cur = pointer.current;
    if (kind === 'move') {
      // Puts the preview in ascending order: pressing bar 10 and reaching bar 7 shows 7 to 10.
      if (cur !== null && cur.dragBar !== undefined) setDrag([Math.min(cur.press.n, cur.dragBar.n), Math.max(cur.press.n, cur.dragBar.n)]);
      return;
    }
    pointer.current = null;
    // Cleared before the cancel check, so a gesture that turns into a scroll leaves no preview
    // marks behind.
    setDrag(undefined);
    // The browser took the gesture for a scroll: no selection.
    if (kind === 'cancel' || cur === null) return;
    // A drag that never leaves its first bar still has a drag bar, so dragging within bar 3 closes
    // the range as 3–3, while a tap on bar 3 leaves it open for a second tap.
    const next = cur.dragBar !== undefined ? dragRule(cur.press.n, cur.dragBar.n) : tapRule(rangeRef.current, cur.press.n);
    setRange(next);
    sync(next);
  };

  const confirm = () => {
    // Typed ends are not put in order until here: 12 and 7 are stored as 7 and 12, and a lone
    // start of 6 as 6 and 6.
    const r = normaliseRange(range);
    getProvider(GroupProvider).setSelSeg(r.start, r.end);
    navigatorKey.current.pop();
  };

  const marked = markedRange(range);
  const field = (label: string, value: string, set: (t: string) => void, key: 'start' | 'end') => (
    // The label holds its caption over the field; 4 px under the field, given back in its margin, let
    // its hit box reach a finger's height around the field.
    <label style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 12, color: '#666666', paddingBottom: 4, marginBottom: -4 }}>
      {label}
      <input
        inputMode="numeric"
        aria-label={label}
        value={value}
        onChange={(e) => {
          set(e.target.value);
          // Only the number goes into the range; the text is kept as typed, so an invalid entry
          // simply counts as 0 here.
          const n = fieldBar(e.target.value);
          setRange((r) => (key === 'start' ? { ...r, start: n } : { ...r, end: n }));
        }}
        style={{ width: '100%', minWidth: 0, boxSizing: 'border-box', height: 36, borderRadius: 8, border: '1px solid #E5E6EB', padding: '0 10px', fontSize: 15, fontFamily: 'inherit' }}
      />
    </label>
  );

  return (
    <div data-testid="select-segment" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F7F8FA' }}>
      <AppTitle title="选择段落" />
      {loading ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : (
        <>
          <div style={{ margin: 12, padding: 12, background: '#FFFFFF', borderRadius: 8, boxShadow: getBoxShadow(), display: 'flex', alignItems: 'flex-end', gap: 10 }}>
            {field('起始小节', startText, setStartText, 'start')}
            {field('结束小节', endText, setEndText, 'end')}
            <button
              type="button"
              onClick={() => {
                // A start and end of 0 stand for the whole song, and the fields show them as
                // empty.
                setRange({ start: 0, end: 0 });
                sync({ start: 0, end: 0 });
              }}
              style={{ ...buttonReset, flex: 'none', height: 36, padding: '0 12px', color: '#FF5A4E', fontSize: 14 }}
            >
              整首
            </button>
          </div>
          {hasScore && <div style={{ color: '#999999', fontSize: 12, padding: '0 12px 8px' }}>在谱上点一下起点、再点终点；或直接按住拖选</div>}
          <div {...pagesRegion} data-testid="segment-pages" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${LIST_PAD}px` }}>
            {hasScore && width > 0 ? (
              score.paths.map((path, i) => (
                <SegmentPage
                  key={i}
                  page={i + 1}
                  path={path}
                  aspect={score.aspects[i]}
                  width={width - 12}
                  bars={score.bars}
                  marked={marked}
                  drag={drag}
                  pointer={pointer}
                  onPointer={onPointer}
                  onAspect={(page, a) => setScore((sc) => (sc === undefined ? sc : { ...sc, aspects: sc.aspects.map((x, k) => (k === page - 1 ? a : x)) }))}
                />
              ))
            ) : !hasScore ? (
              <div style={{ color: '#999999', fontSize: 14, textAlign: 'center', padding: '40px 12px' }}>
                该曲目暂无简谱，可在上方直接输入小节号
                {requestFailed && (
                  <button
                    type="button"
                    onClick={() => {
                      // The load effect never turns the spinner on itself, so the retry must do so
                      // along with starting a new round.
                      setLoading(true);
                      setRound((r) => r + 1);
                    }}
                    style={{ ...buttonReset, display: 'block', margin: '12px auto 0', color: '#4C8DFF', fontSize: 14 }}
                  >
                    加载失败，点击重试
                  </button>
                )}
              </div>
            ) : null}
          </div>
        </>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px calc(10px + env(safe-area-inset-bottom, 0px))', background: '#FFFFFF' }}>
        <span data-testid="segment-text" style={{ flex: 1, fontSize: 15, color: '#222222' }}>
          当前：{rangeText(range.start, range.end)}
        </span>
        <button type="button" onClick={confirm} style={{ ...buttonReset, background: '#FF5A4E', color: '#FFFFFF', borderRadius: 20, padding: '9px 28px', fontSize: 15 }}>
          确定
        </button>
      </div>
    </div>
  );
}
