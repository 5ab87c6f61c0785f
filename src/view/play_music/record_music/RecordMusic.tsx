// The record-along page: records one part of the song held by the player, with the other parts or
// a cappella, plays the take back in the part's place and hands it in. It loads nothing itself.
import { useEffect, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { onReady } from '@/common/onReady';
import { useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { GREY, TEXT } from '../icons';
import { RecordBottomPanel } from './RecordBottomPanel';
import { _saveRecord } from './recordHandIn';
import { RecordSession, type RecordView } from './RecordSession';
import { RecordScoreArea } from './RecordScoreArea';
import { showPickRecordPart, showTuneSheet } from './RecordSheets';
import { RecordTopBar } from './RecordTopBar';
import { PAGE_GREY, RED, recordIcons } from './recordIcons';

/**
 * Stands in for the controls until the session reports ready. The text is the player's own
 * loadingMsg, followed by dots, and is read through the provider so it can change while the page
 * waits.
 */
function Loading() {
  const msg = useProvider(MyPlayerProvider, (p) => p.loadingMsg);
  return (
    <div data-testid="record-loading" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 14 }}>
      <Spinner size={32} />
      <div style={{ fontSize: 14, color: GREY }}>{msg}...</div>
    </div>
  );
}

/**
 * Drawn when the session is ready but the player holds no parts. The page cannot load a song
 * itself, so the button leads away: its predicate keeps no route, which leaves '/' alone on the
 * stack.
 */
function NoSong() {
  return (
    <div data-testid="record-no-song" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: '0 32px', textAlign: 'center' }}>
      <MdIcon svg={recordIcons.musicList} size={64} color="#C8C8C8" />
      <div style={{ marginTop: 14, fontSize: 17, fontWeight: 700, color: TEXT }}>还没有选择要练习的曲目</div>
      <div style={{ marginTop: 8, fontSize: 13, color: GREY, lineHeight: 1.6 }}>请先到「跟唱评分」或「曲目库」选一首歌，再进入录音练唱</div>
      <button
        type="button"
        onClick={() => void navigatorKey.current.pushNamedAndRemoveUntil('/', () => false)}
        style={{ appearance: 'none', border: 0, marginTop: 22, padding: '10px 40px', borderRadius: 22, background: RED, color: '#FFFFFF', font: 'inherit', fontSize: 15, cursor: 'pointer' }}
      >
        去选曲目
      </button>
    </div>
  );
}

/**
 * Ties the three areas to the session. Values are drawn from view, the snapshot of the last
 * redraw, while taps go to s, whose own guards decide whether they count; a mode tap during a
 * take, for instance, is ignored there.
 */
function Main({ s, view }: { s: RecordSession; view: RecordView }) {
  return (
    <>
      <RecordTopBar acappella={view.acappella} onBack={() => void s._onBack()} onToggleMode={() => s.toggleAcappella()} />
      <RecordScoreArea scoreTab={view.scoreTab} onTab={(t) => s.setScoreTab(t)} />
      <RecordBottomPanel
        starting={view.starting}
        finishing={view.finishing}
        onTune={showTuneSheet}
        onRecord={() => s.tapRecord()}
        onPickPart={showPickRecordPart}
        onSave={() => _saveRecord(s)}
        onDiscard={() => void s._discardRecord()}
      />
    </>
  );
}

/**
 * Owns one RecordSession for as long as the page is mounted and picks between loading, empty and
 * working states. Readiness is tested first, so a partCount of 0 during start-up shows the spinner
 * and not the empty screen.
 */
export function RecordMusic({ arg }: { arg?: unknown }) {
  const [view, setView] = useState<RecordView | null>(null);
  // The lazy initialiser builds the session once. Its callback may name s because the session
  // redraws only while current is true, and that is set later, in the effect. Each change replaces
  // s.view with a new object, so setView sees a difference.
  const [s] = useState(() => new RecordSession(() => setView(s.view)));
  const partCount = useProvider(MyPlayerProvider, (p) => p.partCount);

  // current must be true before start runs, as the session checks it after its awaits and would
  // otherwise never become ready. The part sheet is handed over first too, since start may open
  // it.
  useEffect(() => {
    s.current = true;
    s.showPickRecordPart = showPickRecordPart;
    onReady(() => {
      // The page may already be gone when this callback runs; starting then would set up the
      // player for nobody.
      if (s.current) void s.start(arg);
    });
    // Stops the passage-end check, cancels a running take, releases the microphone and resets the
    // player.
    return () => s.dispose();
    // The argument is read once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s]);

  // Before the first redraw the state is null, and the session's initial view, with ready false,
  // is used.
  const v = view ?? s.view;
  return (
    <div data-testid="record-music" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: PAGE_GREY, paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      {/* Until the session is ready the page keeps its way back. */}
      {!v.ready || partCount === 0 ? <AppTitle title="" /> : null}
      {!v.ready ? <Loading /> : partCount === 0 ? <NoSong /> : <Main s={s} view={v} />}
    </div>
  );
}
