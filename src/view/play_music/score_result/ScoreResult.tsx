// The score result page: waits for the direct scoring call, then shows the score, the weakest
// notes and the pitch chart with the take, and saves a picture of the result.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import downSvg from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import loadingImg from '@/assets/imgs/loading.svg';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { Global } from '@/common/Global';
import { onReady } from '@/common/onReady';
import { w } from '@/common/ScreenAdapt';
import { useInFlight } from '@/common/useInFlight';
import { createAudioPlayer } from '@/platform/audioPlayer';
import { plainHttpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { UserProvider } from '@/provider/UserProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { MdIcon } from '@/widgets/SvgIcon';
import { ChartCard, StaticPictureRow, WeakNotesCard } from './ResultCards';
import { ResultHeader } from './ResultHeader';
import { saveResultShot } from './saveResultShot';
import { ScoreResultState, type ResultEnv } from './ScoreResultState';

/**
 * Redraws the component when the state's version moves. useSyncExternalStore compares the returned
 * version with the last one, so a change of the state's plain fields is seen only after the state
 * notifies its listeners. While there is no state yet, nothing is subscribed and the snapshot
 * stays at -1.
 */
function useNotifier(s: ScoreResultState | null): void {
  useSyncExternalStore(
    (l) => {
      s?.addListener(l);
      return () => s?.removeListener(l);
    },
    () => s?.version ?? -1,
  );
}

/**
 * One look for the buttons of the bottom bar: filled and borderless when primary, outlined
 * otherwise. The const assertion keeps literal types, so the object fits React's style prop when
 * used as it is or spread.
 */
const barButton = (primary: boolean) =>
  ({
    appearance: 'none',
    border: primary ? 0 : '1px solid #DDE1E6',
    background: primary ? '#FF5A4E' : '#FFFFFF',
    color: primary ? '#FFFFFF' : '#333333',
    borderRadius: 20,
    height: 38,
    width: w(100),
    fontSize: 15,
    cursor: 'pointer',
  }) as const;

/**
 * Shown from the first render until a result has been taken in; a failed scoring also leaves this
 * view in place until the page is closed.
 */
function Waiting() {
  return (
    <div data-testid="score-waiting" style={{ flex: 1, background: '#EEF8FA', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 }}>
      <img src={loadingImg} alt="" style={{ width: w(200) }} />
      <div style={{ fontSize: 14, color: '#555B66', textAlign: 'center' }}>评分中，预计需要1分钟。请耐心等待...</div>
    </div>
  );
}

export function ScoreResult({ arg, env }: { arg: unknown; env?: () => ResultEnv }) {
  const route = useRoute();
  // Null on the first render, because the state is created in the effect below and not during
  // rendering.
  const [state, setState] = useState<ScoreResultState | null>(null);
  // The inner column, not the scrolling box around it, so the picture is made from the whole
  // content and not from the scrolled window. The title and the button bar lie outside it and stay
  // out of the picture.
  const column = useRef<HTMLDivElement>(null);
  const save = useInFlight();
  // Kept in a ref, so only the value of the first render counts and a later change of the prop has
  // no effect. Most entries are functions, looked up when the state needs them; the player is the
  // one object fetched when the environment is built.
  const envRef = useRef<() => ResultEnv>(
    env ??
      (() => ({
        player: getProvider(MyPlayerProvider),
        userId: () => getProvider(UserProvider).user.id ?? null,
        client: plainHttpClient,
        apiBase: () => Global.apiBase,
        makePlayer: createAudioPlayer,
        navigator: () => navigatorKey.current,
        close: () => activeNavigator().removeRoute(route),
      })),
  );

  // Creates the state, publishes it for rendering and schedules the scoring. The cleanup disposes
  // the same instance the effect made, whatever the component holds by then.
  useEffect(() => {
    const s = new ScoreResultState(arg, envRef.current());
    setState(s);
    onReady(() => {
      // The callback may run after the page was left, in which case the state is already disposed
      // and no scoring call is started.
      if (s.isShown) void s._recordResultInit();
    });
    return () => s.dispose();
    // One state per opening of the page; the argument does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useNotifier(state);

  // The state sets loaded and result together before it notifies, so both checks turn at the same
  // moment; the null check also narrows the type for the code below.
  if (state === null || !state.loaded || state.result === null) {
    return (
      <div data-testid="score-result" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Waiting />
      </div>
    );
  }
  const s = state;
  const result = state.result;
  // Used by the arrow and by the back button. It pops the top page, and does nothing when the
  // navigator has no page to go back to; the state's own close after a failure removes this very
  // route instead.
  const close = () => {
    if (navigatorKey.current.canPop()) navigatorKey.current.pop();
  };
  const down = (
    <button type="button" aria-label="关闭" onClick={close} style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 8px 0 14px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <MdIcon svg={downSvg} size={28} color="#333333" />
    </button>
  );
  return (
    <div data-testid="score-result" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F4F6F8' }}>
      <AppTitle title={s.title} leading={down} backgroundColor="#FFFFFF" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div ref={column} data-testid="result-column" style={{ padding: 12, background: '#F4F6F8' }}>
          <ResultHeader result={result} streak={s.streak} />
          <WeakNotesCard notes={result.weakest} />
          <ChartCard s={s} />
          {s.chart !== null && result.picUrl !== '' && <StaticPictureRow url={result.picUrl} />}
        </div>
      </div>
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: '10px 0', paddingBottom: 'calc(10px + env(safe-area-inset-bottom, 0px))', background: '#FFFFFF', borderTop: '0.5px solid #EEEEEE' }}>
        <button type="button" style={barButton(false)} onClick={close}>
          返回
        </button>
        <button type="button" style={barButton(false)} onClick={() => s.practiceAgain()}>
          再练一次
        </button>
        <button
          type="button"
          data-testid="save-shot"
          aria-busy={save.busy}
          style={{ ...barButton(true), opacity: save.busy ? 0.6 : 1 }}
          onClick={() => void save.run(() => saveResultShot(column.current))}
        >
          保存
        </button>
      </div>
    </div>
  );
}
