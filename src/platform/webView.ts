// Web view seam: a page of the app's own origin in a frame, with named channels the page posts text
// on, and scripts run inside it. Messages count only when they come from the frame this view opened
// and from the origin it was opened on; the frame is kept from wandering off that origin.
import { myLog } from '@/common/myLog';
import { CHANNEL_BOOT_SCRIPT, frameNameFor, isChannelEnvelope } from '@/sw/frameChannels';

export type ChannelHandler = (text: string) => void;

export interface WebViewOptions {
  /** Channel names and where their messages go; the page finds an object of each name on its window. */
  channels: Record<string, ChannelHandler>;
  /** Permissions policy of the frame (granted to the frame's own origin only). */
  allow?: string;
}

export interface WebViewController {
  /** Puts the view into `container` (once). */
  mount(container: HTMLElement): void;
  /** Opens `url`; it must be on the app's own origin. Resolves when the request is made. */
  load(url: string): Promise<void>;
  /** Runs `script` in the page; its value as text ("" for none, JSON for other than text). */
  evaluate(script: string): Promise<string>;
  dispose(): void;
}

export type WebViewFactory = (opts: WebViewOptions) => WebViewController;

/** A value from the page as text: texts as they are, nothing as "", anything else as JSON. */
export function resultText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

type FrameWindow = Window & { eval(script: string): unknown };

export class FrameWebView implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private origin: string | null = null;
  private url = '';
  private disposed = false;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);
  private readonly onLoad = () => this.loaded();

  constructor(
    private readonly opts: WebViewOptions,
    private readonly host: Window = window,
  ) {
    const f = host.document.createElement('iframe');
    f.name = frameNameFor(Object.keys(opts.channels));
    f.setAttribute('allow', opts.allow ?? '');
    // The address may carry the user's token: it must not travel on as a referrer.
    f.referrerPolicy = 'no-referrer';
    f.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#FFFFFF';
    f.addEventListener('load', this.onLoad);
    this.frame = f;
    host.addEventListener('message', this.onMessage);
  }

  mount(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
  }

  async load(url: string): Promise<void> {
    const target = new URL(url, this.host.location.href);
    if (target.origin !== this.host.location.origin) {
      throw new Error('只能打开本站页面: ' + target.origin);
    }
    this.origin = target.origin;
    this.url = target.href;
    this.frame.src = target.href;
  }

  async evaluate(script: string): Promise<string> {
    const w = this.pageWindow();
    if (w === null) throw new Error('页面不可用');
    return resultText(await w.eval(script));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.host.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.frame.src = 'about:blank';
    this.frame.remove();
  }

  /** The frame's window while it shows a page of the opened origin; null otherwise. */
  private pageWindow(): FrameWindow | null {
    const w = this.frame.contentWindow as FrameWindow | null;
    if (w === null || this.origin === null) return null;
    try {
      return w.location.origin === this.origin ? w : null;
    } catch {
      // A page of another origin: its location cannot be read.
      return null;
    }
  }

  private receive(e: MessageEvent): void {
    if (this.disposed || this.origin === null) return;
    if (e.source === null || e.source !== this.frame.contentWindow || e.origin !== this.origin) return;
    if (!isChannelEnvelope(e.data)) return;
    const handler = Object.hasOwn(this.opts.channels, e.data.mvtChannel) ? this.opts.channels[e.data.mvtChannel] : undefined;
    handler?.(e.data.text);
  }

  private loaded(): void {
    if (this.disposed || this.url === '') return;
    const w = this.pageWindow();
    if (w === null) {
      // The page went elsewhere: it gets nothing of ours and is closed.
      myLog('web view: left its origin, closed');
      this.frame.src = 'about:blank';
      return;
    }
    try {
      // Without the service worker the channels come only now; the script keeps ones already there.
      w.eval(CHANNEL_BOOT_SCRIPT);
    } catch (err) {
      myLog('web view: channel script failed: ' + String(err));
    }
  }
}

let factory: WebViewFactory = (opts) => new FrameWebView(opts);

export function createWebView(opts: WebViewOptions): WebViewController {
  return factory(opts);
}

/** Swaps the implementation (tests); gives back the previous one. */
export function setWebViewFactory(f: WebViewFactory): WebViewFactory {
  const prev = factory;
  factory = f;
  return prev;
}
