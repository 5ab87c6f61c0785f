// The electronic score of the song page: the score web app, which plays, records and leaves by itself.
import { useEffect, useReducer, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { RecorderForDzpProvider } from '@/provider/RecorderForDzpProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { MdIcon } from '@/widgets/SvgIcon';
import { GREY, icons } from '../icons';
import { DzpScoreNewState } from './DzpScoreNewState';

export function DzpScoreNew({ groupJobDetailId }: { groupJobDetailId: number }) {
  const host = useRef<HTMLDivElement>(null);
  // Forces a render after the state object has changed its fields in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state, setState] = useState<DzpScoreNewState | null>(null);
  // Holds the job id of the first render; the effect runs once, so a different id needs a new
  // mount.
  const jobId = useRef(groupJobDetailId);
  useEffect(() => {
    const el = host.current;
    if (el === null) return;
    const s = new DzpScoreNewState(getProvider(RecorderForDzpProvider), getProvider(MyPlayerProvider), {
      groupJobDetailId: jobId.current,
      // A function rather than a value, so the token is looked up at the time of use and not
      // frozen at mount.
      groupToken: () => getProvider(GroupProvider).group.token,
      rebuild,
      back: () => {
        // The score can ask to go back when no navigator is mounted; the request is then dropped.
        if (navigatorKey.mounted) void navigatorKey.current.maybePop();
      },
    });
    setState(s);
    s.start(el);
    return () => s.dispose();
  }, []);
  const ready = state?._isReady ?? false;
  // Checked ahead of the normal layout. This branch renders no host element, but the state object
  // lives on until the component unmounts and is disposed there.
  if (state?._filesMissing === true) {
    // The web app draws the page's bar and back itself; without it the page keeps its own.
    return (
      <div data-testid="dzp-score-new" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <AppTitle title="歌曲播放" />
        <div data-testid="dzp-files-missing" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: GREY, fontSize: 14 }}>
          <MdIcon svg={icons.musicNote} size={48} color="#C8C8C8" />
          <div style={{ marginTop: 10 }}>曲谱资源未就绪，请稍后重试</div>
        </div>
      </div>
    );
  }
  // Ready with a controller shows the frame, ready without one shows the unsupported notice, and
  // before that the page stays blank white.
  const page = ready && state?._controller != null;
  // Size and scale cancel out: at 1.25 the host is laid out 80% wide and high, then enlarged by
  // 1.25 to fill the page exactly. Until the state exists the factor is 1. It must not be 0, as it
  // is a divisor.
  const k = state?.frameScale ?? 1;
  return (
    <div data-testid="dzp-score-new" data-zoom={k} style={{ position: 'relative', height: '100%', overflow: 'hidden', background: '#FFFFFF' }}>
      {/* Zoomed by scaling the frame: the app lays itself out in a viewport that much smaller. */}
      <div
        ref={host}
        style={{ position: 'absolute', left: 0, top: 0, width: `${100 / k}%`, height: `${100 / k}%`, transform: `scale(${k})`, transformOrigin: '0 0', visibility: page ? 'visible' : 'hidden' }}
      />
      {ready && !page && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: GREY, fontSize: 14 }}>
          <MdIcon svg={icons.musicNote} size={48} color="#C8C8C8" />
          <div style={{ marginTop: 10 }}>电子谱功能暂不支持当前平台</div>
          <div style={{ marginTop: 4 }}>请在手机上体验</div>
        </div>
      )}
    </div>
  );
}
