// A web page of another service shown in a frame. The app talks to it in no way: no channel, no
// script of ours. A page of another origin works as in a web view of its own, with its own origin
// and storage (which can never be the app's); an address on the app's own origin is given an opaque
// origin instead, so that it stays off the app's storage and stored login. A page of another origin
// keeps its same-origin right when it sends its frame elsewhere: a document of the app's origin
// would get the app's. Such a frame is blanked. A frame the page opens inside itself on the app's
// address gets no app either: the app refuses to run inside a page of another origin (main.tsx).
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import { isHttpUrl } from '@/common/config';
import { myLog } from '@/common/myLog';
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

/**
 * Whether the frame's document is of the app's own origin: only then can its address be read from
 * here. The blank page before the first load does not count.
 */
export function showsAppOrigin(frame: Pick<HTMLIFrameElement, 'contentWindow'>, appOrigin: string = location.origin): boolean {
  try {
    const loc = frame.contentWindow?.location;
    if (loc === undefined || loc.href === 'about:blank') return false;
    return loc.origin === appOrigin;
  } catch {
    // Another origin (or an opaque one): its address cannot be read.
    return false;
  }
}

// Frames already blanked: their blank page's own load is expected, and a reload builds a new frame.
const blankedFrames = new WeakSet<HTMLIFrameElement>();

/** The frame's load handler: a document of the app's origin is replaced by a blank page, once, and logged once. */
export function guardAppOrigin(frame: HTMLIFrameElement, appOrigin: string = location.origin): void {
  if (blankedFrames.has(frame) || !showsAppOrigin(frame, appOrigin)) return;
  blankedFrames.add(frame);
  myLog('AI frame: a page of the app’s own origin, closed');
  frame.src = 'about:blank';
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
      onLoad={(e) => guardAppOrigin(e.currentTarget)}
      style={{ flex: 1, width: '100%', border: 0, background: '#FFFFFF' }}
    />
  );
}
