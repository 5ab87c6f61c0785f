// A web page of another service shown in a frame. The app talks to it in no way: no channel, no
// script of ours. A page of another origin works as in a web view of its own, with its own origin
// and storage (which can never be the app's); an address on the app's own origin is given an opaque
// origin instead, so that it stays off the app's storage and stored login.
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import { isHttpUrl } from '@/common/config';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { GREY, RED } from './aiLook';

export type FrameState = { kind: 'loading' } | { kind: 'loaded'; url: string; round: number } | { kind: 'failed' };

const SANDBOX = 'allow-scripts allow-forms allow-popups allow-downloads';

/** The frame's sandbox for `url`: its own origin when that is not the app's, else an opaque one. */
export function sandboxFor(url: string, appOrigin: string = location.origin): string {
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return SANDBOX;
  }
  return origin === appOrigin || origin === 'null' ? SANDBOX : SANDBOX + ' allow-same-origin';
}

/** The state a load of `url` starts in: an address that is not http(s) fails at once. */
export function frameStateFor(url: string, round: number): FrameState {
  return isHttpUrl(url) ? { kind: 'loaded', url, round } : { kind: 'failed' };
}

export function AiFrame({ state, failedText, onReload, title }: { state: FrameState; failedText: string; onReload: () => void; title: string }) {
  if (state.kind === 'failed') {
    return (
      <div data-testid="frame-failed" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#FFFFFF' }}>
        <MdIcon svg={noteSvg} size={72} color="#DDDDDD" />
        <div style={{ fontSize: 14, color: GREY }}>{failedText}</div>
        <button
          type="button"
          onClick={onReload}
          style={{ border: 0, borderRadius: 18, padding: '8px 22px', background: RED, color: '#FFFFFF', fontSize: 14, cursor: 'pointer' }}
        >
          重新加载
        </button>
      </div>
    );
  }
  if (state.kind === 'loading') {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#FFFFFF' }}>
        <Spinner />
      </div>
    );
  }
  return (
    <iframe
      key={state.round}
      data-testid="ai-frame"
      title={title}
      src={state.url}
      allow="autoplay"
      sandbox={sandboxFor(state.url)}
      referrerPolicy="no-referrer"
      style={{ flex: 1, width: '100%', border: 0, background: '#FFFFFF' }}
    />
  );
}
