// The frame both web views show their page in: it sends no referrer (the address may carry the
// user's token), fills its box, and hears the frame's loads and the host's messages until closed.

export interface FrameAttrs {
  name?: string;
  title?: string;
  /** Permissions policy; none: no attribute. */
  allow?: string;
  /** Sandbox flags; none: no sandbox. */
  sandbox?: string;
}

export interface ViewFrame {
  readonly frame: HTMLIFrameElement;
  /** Puts the frame into `container` (once). */
  mount(container: HTMLElement): void;
  /** A message as the browser delivered it from the frame's window. */
  sentByFrame(e: MessageEvent): boolean;
  /** Stops listening, lets `blank` empty the frame, and takes it out. */
  close(blank: () => void): void;
}

export function setUpFrame(host: Window, attrs: FrameAttrs, onLoad: () => void, onMessage: (e: MessageEvent) => void): ViewFrame {
  const f = host.document.createElement('iframe');
  if (attrs.name !== undefined) f.name = attrs.name;
  if (attrs.title !== undefined) f.title = attrs.title;
  if (attrs.allow !== undefined) f.setAttribute('allow', attrs.allow);
  if (attrs.sandbox !== undefined) f.setAttribute('sandbox', attrs.sandbox);
  f.referrerPolicy = 'no-referrer';
  f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#FFFFFF';
  f.addEventListener('load', onLoad);
  host.addEventListener('message', onMessage);
  return {
    frame: f,
    mount(container) {
      if (f.parentElement !== container) container.appendChild(f);
    },
    // A MessageEvent built by script can name any source: only the browser's own count.
    sentByFrame: (e) => e.isTrusted && e.source !== null && e.source === f.contentWindow,
    close(blank) {
      host.removeEventListener('message', onMessage);
      f.removeEventListener('load', onLoad);
      blank();
      f.remove();
    },
  };
}
