// The staff notation of the loaded song: the server's staff player page, kept on the players' time.
import { useEffect, useReducer, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { getProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { ACCENT, GREY, icons } from '../icons';
import { StaffScoreState } from './StaffScoreState';

/**
 * Shown in place of the notation once the view has failed. It offers no reload; its button only
 * leaves the page.
 */
function FailedColumn() {
  return (
    <div data-testid="staff-failed" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
      <MdIcon svg={icons.musicNote} size={48} color="#C8C8C8" />
      <div style={{ marginTop: 12, fontSize: 14, color: GREY }}>曲谱加载失败，请返回重试</div>
      <button
        type="button"
        onClick={() => {
          // `maybePop` is asked only while a navigator is mounted, since `current` is read at the
          // moment of the tap.
          if (navigatorKey.mounted) void navigatorKey.current.maybePop();
        }}
        style={{ appearance: 'none', border: 0, marginTop: 18, padding: '8px 36px', borderRadius: 20, background: ACCENT, color: '#FFFFFF', font: 'inherit', fontSize: 14, cursor: 'pointer' }}
      >
        返回
      </button>
    </div>
  );
}

/**
 * The state object is plain and changes its own fields, so React sees a new `_loaded` or `_failed`
 * only through the `rebuild` it is given.
 */
export function StaffScoreInline() {
  const host = useRef<HTMLDivElement>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<StaffScoreState | null>(null);
  useEffect(() => {
    // The host div is drawn in every state, merely hidden until loaded, so the ref is set when
    // this runs.
    const el = host.current;
    const s = new StaffScoreState(getProvider(MyPlayerProvider), rebuild);
    setState(s);
    // Not awaited: `load` catches its own errors and reports them as `_failed`.
    if (el !== null) void s.load(el);
    // Stops the sync timer and keeps a load still under way from calling `rebuild` after unmount.
    return () => s.dispose();
  }, []);
  const loaded = state?._loaded ?? false;
  // Both flags can be true, as an HTTP error may come after a good load; failure then wins.
  const failed = state?._failed ?? false;
  return (
    <div data-testid="staff-score" style={{ position: 'relative', height: '100%', background: '#FFFFFF' }}>
      <div ref={host} style={{ position: 'absolute', inset: 0, visibility: loaded && !failed ? 'visible' : 'hidden' }} />
      {failed ? (
        <div style={{ position: 'absolute', inset: 0 }}>
          <FailedColumn />
        </div>
      ) : !loaded ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner size={32} />
        </div>
      ) : null}
    </div>
  );
}
