// The singing scorer page: the scorer web page for the loaded song's part, its loading cover and
// status line, the voice-range chip and the start button.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import playSvg from '@material-design-icons/svg/round/play_circle_filled.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { onReady } from '@/common/onReady';
import { createWebView } from '@/platform/webView';
import { getProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { showFinalScore } from './FinalScoreDialog';
import { PitchScorerState, type ScorerEnv } from './PitchScorerState';
import { VoiceChip } from './VoiceChip';

/**
 * Shared by the retry button of the failure panel and the back button of the cover, so a change
 * here alters both.
 */
const outlined = {
  appearance: 'none',
  border: '1px solid #FF5A4E',
  color: '#FF5A4E',
  background: '#FFFFFF',
  borderRadius: 18,
  padding: '6px 24px',
  fontSize: 14,
  cursor: 'pointer',
} as const;

/**
 * Used when no `env` prop is given. It is called from the mount effect and not at import, so the
 * player provider is looked up when the page opens.
 */
function defaultEnv(): ScorerEnv {
  return {
    player: getProvider(MyPlayerProvider),
    createWebView,
    // Read at each call, so a navigator that replaces the current one is picked up.
    navigator: () => navigatorKey.current,
    showFinalScore,
  };
}

/**
 * Redraws the component when the state notifies. The snapshot is the `version` number, so a
 * notification that leaves it unchanged causes no redraw; a null state counts as -1. The subscribe
 * function is new on each render, which makes React subscribe again and so move from the null
 * state to the real one.
 */
function useNotifier(s: PitchScorerState | null): void {
  useSyncExternalStore(
    (l) => {
      s?.addListener(l);
      // Has to remove the same function that was added, or old listeners would pile up with each
      // new subscription.
      return () => s?.removeListener(l);
    },
    () => s?.version ?? -1,
  );
}

/**
 * Draws what `PitchScorerState` holds and passes taps back to it. The first render has no state
 * yet, so everything read from it below must cope with null.
 */
export function PitchScorerView({ arg, env }: { arg: unknown; env?: () => ScorerEnv }) {
  const [state, setState] = useState<PitchScorerState | null>(null);
  // Keeps the factory from the first render; a different `env` prop on a later render is ignored,
  // in line with the single state per opening.
  const envRef = useRef(env ?? defaultEnv);
  const frameBox = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const s = new PitchScorerState(arg, envRef.current());
    setState(s);
    onReady(() => {
      // Checked when the callback runs, not when it is registered, so a page closed in between
      // does not start loading.
      if (s.isShown) void s.load();
    });
    return () => s.dispose();
    // One state per opening of the page; the argument does not change while it is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Does nothing on the first pass, when `state` is still null. Once `setState` has caused a
  // second render, it hands the state the element that will hold the web view.
  useEffect(() => {
    if (state !== null && frameBox.current !== null) state.attach(frameBox.current);
  }, [state]);

  // Must stay above any early return, as hooks have to run in the same order on each render.
  useNotifier(state);

  const s = state;
  const title = (
    // Title over the chip: side by side, a part name pushes the chip into the title on a phone.
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, minWidth: 0, maxWidth: '100%' }}>
      <span style={{ fontWeight: 700, fontSize: 15, lineHeight: '18px', whiteSpace: 'nowrap' }}>评分可视化</span>
      {s !== null && <VoiceChip partName={s.partName} range={s.voiceRange} onPick={(r) => s.setVoice(r)} />}
    </div>
  );
  // A tap before the state exists does nothing. While `starting` is true the play icon gives way
  // to a spinner and `aria-busy` is set.
  const start = (
    <button
      type="button"
      title="开始"
      aria-label="开始"
      data-testid="scorer-start"
      aria-busy={s?.starting === true}
      onClick={() => void s?.startScoring()}
      style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 14px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      {s?.starting === true ? <Spinner size={18} stroke={2} /> : <MdIcon svg={playSvg} size={28} color="#FF5A4E" />}
    </button>
  );

  // Failure wins over creation: a view that was created but failed to load is hidden behind the
  // error panel. With `failed` and `created` never both true, at most one of the three layers
  // below is drawn: error with retry, cover until `pageReady`, or bare spinner. None is left once
  // the page is ready.
  const failed = s?.loadFailed === true;
  const created = s?.viewCreated === true && !failed;
  // Any line set before the page is ready stays hidden, so it cannot show beneath the loading
  // cover.
  const status = s !== null && s.pageReady ? s.statusLine : '';

  // The frame box is rendered in every state and merely made invisible. Removing it from the tree
  // would take away the element already given to `attach`, and that effect does not run again
  // after a retry.
  return (
    <div data-testid="pitch-scorer" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle titleWidget={title} actions={start} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, background: '#FFFFFF' }}>
        <div ref={frameBox} style={{ position: 'absolute', inset: 0, visibility: created ? 'visible' : 'hidden' }} />
        {failed && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
            <div style={{ whiteSpace: 'pre-wrap', color: '#333333', fontSize: 14, lineHeight: 1.6 }}>
              {'加载失败，请检查网络后重试\n' + s.loadError}
            </div>
            <button type="button" style={outlined} onClick={() => s.retryLoad()}>
              重试
            </button>
          </div>
        )}
        {created && !s.pageReady && (
          <div data-testid="scorer-cover" style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, textAlign: 'center' }}>
            {s.coverMsg === '' ? (
              <>
                <Spinner />
                <div style={{ color: '#666666', fontSize: 14 }}>正在加载评分谱…</div>
              </>
            ) : (
              <>
                <div style={{ color: '#333333', fontSize: 14, lineHeight: 1.6 }}>{s.coverMsg}</div>
                <button type="button" style={outlined} onClick={() => void navigatorKey.current.maybePop()}>
                  返回
                </button>
              </>
            )}
          </div>
        )}
        {!failed && !created && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        )}
      </div>
      {/* Below the page, never over it: the page's own status lines sit at its bottom. */}
      {created && status !== '' && (
        <div
          data-testid="scorer-status"
          style={{
            flex: 'none',
            margin: '6px 8px 12px',
            padding: '8px 12px',
            borderRadius: 10,
            background: 'rgba(31, 39, 51, 0.933)',
            color: '#FFFFFF',
            fontSize: 13,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {status}
        </div>
      )}
    </div>
  );
}
