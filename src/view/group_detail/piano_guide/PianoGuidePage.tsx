// "/group_detail/piano_guide": the group's songs with their piano guide state; managers start a
// generation and listen to the result on the song page.
import { useEffect, useState, useSyncExternalStore } from 'react';
import pianoSvg from '@material-design-icons/svg/round/piano.svg?raw';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { canGenerate, canListen, generateLabel, isProcessing, statusLine, type GuideRow, type Tone } from './guideRules';
import { PianoGuideList } from './PianoGuideList';
import { MissingPage, NO_GROUP } from '@/widgets/MissingPage';
import { useGroupAtOpen } from '../useGroupAtOpen';

/**
 * Typed by Tone, so a tone added in guideRules does not compile until it has a colour here.
 */
const TONES: Record<Tone, string> = { grey: '#999999', blue: '#2F80ED', red: '#FF5A4E', green: '#27AE60' };

/**
 * Draws one song from its row and the page's submitting flag and keeps no state of its own. What
 * it says and offers comes from guideRules, so the text, the buttons and the label follow the same
 * row.
 */
function GuideCard({ row, submitting, onGenerate }: { row: GuideRow; submitting: boolean; onGenerate: () => void }) {
  const line = statusLine(row);
  // Two sources, one after the other: submitting covers the time from the tap until the reload has
  // ended, the row's status the time after that. With only the status, the button would look free
  // while the request is on its way.
  const busy = isProcessing(row) || submitting;
  // The button row is never an empty box: with a score and nothing to listen to there is no audio,
  // so canGenerate holds. A song without score, audio or guide gets only its title and status. A
  // busy button loses its handler and is marked with aria-disabled, so it can still take the
  // focus.
  return (
    <div data-testid="guide-card" style={{ background: '#FFFFFF', borderRadius: 12, margin: '0 12px 10px', padding: 14 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, fontWeight: 700, fontSize: 15, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {row.title === '' ? '未命名曲目' : row.title}
        </div>
        {row.guideCount >= 1 ? (
          <span data-testid="guide-done" style={{ flex: 'none', fontSize: 11, color: '#FFFFFF', background: '#27AE60', borderRadius: 4, padding: '2px 6px' }}>
            已生成
          </span>
        ) : null}
      </div>
      <div data-testid="guide-status" style={{ fontSize: 13, color: TONES[line.tone], marginTop: 6 }}>
        {line.text}
      </div>
      {canListen(row) || row.hasScore ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 10, marginTop: 10 }}>
          {canListen(row) ? (
            <button
              type="button"
              onClick={() => void navigatorKey.current.pushNamed('/play_music?isFromGroup=true&isForceSet=true', row.id)}
              style={{ ...buttonReset, border: '1px solid #FF5A4E', color: '#FF5A4E', borderRadius: 16, padding: '5px 14px', fontSize: 13, display: 'flex', alignItems: 'center', gap: 4 }}
            >
              <MdIcon svg={playSvg} size={16} />
              试听
            </button>
          ) : null}
          {canGenerate(row) ? (
            <button
              type="button"
              aria-disabled={busy}
              onClick={busy ? undefined : onGenerate}
              style={{ ...buttonReset, background: busy ? '#FFB1AB' : '#FF5A4E', color: '#FFFFFF', borderRadius: 16, padding: '5px 14px', fontSize: 13, display: 'flex', alignItems: 'center', gap: 4 }}
            >
              {busy ? <Spinner size={14} stroke={2} color="#FFFFFF" /> : <MdIcon svg={pianoSvg} size={16} />}
              {generateLabel(row)}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}

function PianoGuidePageBody() {
  // The initializer runs once per mount. A list built on each render would lose its rows, its
  // timer and its request numbers.
  const [list] = useState(() => new PianoGuideList(getProvider(GroupProvider)));
  // React compares snapshots by identity. The list replaces its snapshot object on each change and
  // otherwise hands out the same one; changing it in place would draw nothing new.
  const snap = useSyncExternalStore(list.subscribe, () => list.snapshot);
  useEffect(() => {
    // Uses start, not load, because start clears the disposed flag. If React runs the effect, its
    // cleanup and the effect again on the same list, as StrictMode does in development, a plain
    // load would have its reply dropped.
    void list.start();
    return () => list.dispose();
  }, [list]);
  // A pull asks even while a poll's load is out, unlike a tick; the request numbers then let only
  // the newer reply count.
  const scroll = usePullScroll(() => list.load());

  let body;
  // True only until the first load has ended. Later loads and poll ticks leave it false, so the
  // cards stay in place while they run.
  if (snap.loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 60 }}>
        <Spinner />
      </div>
    );
  } else if (snap.failed) {
    body = <LoadFailed onRetry={() => void list.load()} />;
  } else {
    // A row without an id has id 0 and takes its negated index as key: the third row gets -2,
    // which cannot clash with a positive id.
    body = (
      <PullScrollFrame scroll={scroll} testId="guide-list">
        <div style={{ height: 10 }} />
        {snap.rows.length === 0 ? (
          <div style={{ color: '#999999', textAlign: 'center', padding: '80px 16px', fontSize: 14 }}>暂无可生成钢琴带练的曲目</div>
        ) : (
          snap.rows.map((r, i) => <GuideCard key={r.id || -i} row={r} submitting={snap.submitting.has(r.id)} onGenerate={() => void list.generate(r)} />)
        )}
      </PullScrollFrame>
    );
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F5F7' }}>
      <AppTitle title="分声部钢琴带练" />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/** Without a current choir the page asks nothing and says so. */
export function PianoGuidePage() {
  // Hooks may not be called conditionally, so the choice is made out here: the body, with its list
  // and its first load, is mounted only when there is a group.
  const hasGroup = useGroupAtOpen();
  return hasGroup ? <PianoGuidePageBody /> : <MissingPage title={'分声部钢琴带练'} text={NO_GROUP} />;
}
