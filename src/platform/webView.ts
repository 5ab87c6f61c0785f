// Web view seam: a page of the app's own origin in a frame, with named channels the page posts text
// on, and scripts run inside it. Messages count only when they come from the frame this view opened
// and from the origin it was opened on; the frame is kept from wandering off that origin.
import { myLog } from '@/common/myLog';
import { CHANNEL_BOOT_SCRIPT, frameNameFor, isChannelEnvelope } from '@/sw/frameChannels';
import { SrcdocWebView, type HtmlWebViewController, type HtmlWebViewFactory, type HtmlWebViewOptions } from './srcdocWebView';
import { setUpFrame, type ViewFrame } from './viewFrame';

export type { HtmlWebViewController, HtmlWebViewFactory, HtmlWebViewOptions } from './srcdocWebView';

import type { ChannelHandler } from './webChannel';

export type { ChannelHandler };

export interface WebViewOptions {
  /** Channel names and where their messages go; the page finds an object of each name on its window. */
  channels: Record<string, ChannelHandler>;
  /** Permissions policy of the frame (granted to the frame's own origin only). */
  allow?: string;
  /** Messages count only while the frame shows a path that starts with this. */
  pathPrefix?: string;
  /** Sandbox flags of the frame (none: no sandbox). */
  sandbox?: string;
  /** What a screen reader calls the frame. */
  title?: string;
  /** An HTTP error of the page or of anything it loads (from its resource timing). */
  onHttpError?: (status: number, url: string) => void;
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

/**
 * Whether a URL path (as the browser gives it: ".." steps resolved, escapes kept) lies inside the
 * folder `prefix`. An encoded slash or backslash is refused: a server that decodes it would step
 * out of the folder.
 */
export function inFolder(pathname: string, prefix: string): boolean {
  return pathname.startsWith(prefix) && !/%2f|%5c/i.test(pathname);
}

/** The HTTP status of a timing entry; 0 where the browser does not tell. */
export function responseStatus(en: PerformanceEntry): number {
  const v = (en as PerformanceEntry & { responseStatus?: unknown }).responseStatus;
  return typeof v === 'number' ? v : 0;
}

export class FrameWebView implements WebViewController {
  readonly frame: HTMLIFrameElement;
  private readonly view: ViewFrame;
  private origin: string | null = null;
  private url = '';
  private disposed = false;
  /** The page left; the frame holds the blank page we set until the next `load`. */
  private closed = false;
  private readonly onMessage = (e: MessageEvent) => this.receive(e);
  private readonly onLoad = () => this.loaded();
  private observer: PerformanceObserver | null = null;

  constructor(
    private readonly opts: WebViewOptions,
    private readonly host: Window = window,
  ) {
    const attrs = { name: frameNameFor(Object.keys(opts.channels)), title: opts.title, allow: opts.allow ?? '', sandbox: opts.sandbox };
    this.view = setUpFrame(host, attrs, this.onLoad, this.onMessage);
    this.frame = this.view.frame;
  }

  mount(container: HTMLElement): void {
    this.view.mount(container);
  }

  async load(url: string): Promise<void> {
    const target = new URL(url, this.host.location.href);
    if (target.origin !== this.host.location.origin) {
      throw new Error('只能打开本站页面: ' + target.origin);
    }
    const prefix = this.opts.pathPrefix;
    if (prefix !== undefined && !inFolder(target.pathname, prefix)) {
      throw new Error('页面不在 ' + prefix + ' 之下: ' + target.pathname);
    }
    this.origin = target.origin;
    this.url = target.href;
    this.closed = false;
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
    this.view.close(() => {
      this.observer?.disconnect();
      this.observer = null;
      this.frame.src = 'about:blank';
    });
  }

  /** The frame's window while it shows a page of the opened origin (and prefix); null otherwise. */
  private pageWindow(): FrameWindow | null {
    const w = this.frame.contentWindow as FrameWindow | null;
    if (w === null || this.origin === null) return null;
    try {
      if (w.location.origin !== this.origin) return null;
      const prefix = this.opts.pathPrefix;
      return prefix === undefined || inFolder(w.location.pathname, prefix) ? w : null;
    } catch {
      // A page of another origin: its location cannot be read.
      return null;
    }
  }

  private receive(e: MessageEvent): void {
    if (!this.view.sentByFrame(e) || this.disposed || this.origin === null) return;
    if (e.origin !== this.origin) return;
    if (this.pageWindow() === null) return;
    if (!isChannelEnvelope(e.data)) return;
    const handler = Object.hasOwn(this.opts.channels, e.data.mvtChannel) ? this.opts.channels[e.data.mvtChannel] : undefined;
    handler?.(e.data.text);
  }

  private loaded(): void {
    // The blank page we set loads too (with an origin of its own): it is expected, not a departure.
    if (this.disposed || this.url === '' || this.closed) return;
    const w = this.pageWindow();
    if (w === null) {
      // The page went elsewhere: it gets nothing of ours and is closed, once.
      this.closed = true;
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
    this.watchStatus(w);
  }

  /** HTTP errors of the page and its resources, now and later, from the frame's resource timing. */
  private watchStatus(w: FrameWindow): void {
    const report = this.opts.onHttpError;
    if (report === undefined) return;
    const check = (list: readonly PerformanceEntry[]) => {
      for (const en of list) {
        const status = responseStatus(en);
        if (status >= 400 && !this.disposed) report(status, en.name);
      }
    };
    try {
      const perf = (w as Window & typeof globalThis).performance;
      check(perf.getEntriesByType('navigation'));
      check(perf.getEntriesByType('resource'));
      const Observer = (w as Window & typeof globalThis).PerformanceObserver;
      if (typeof Observer === 'function') {
        this.observer?.disconnect();
        this.observer = new Observer((l) => check(l.getEntries()));
        this.observer.observe({ type: 'resource' });
      }
    } catch (err) {
      myLog('web view: resource timing unavailable: ' + String(err));
    }
  }
}

let factory: WebViewFactory = (opts) => new FrameWebView(opts);
let htmlFactory: HtmlWebViewFactory = (opts) => new SrcdocWebView(opts);

/** A view of server HTML in a sandboxed frame of its own opaque origin. */
export function createHtmlWebView(opts: HtmlWebViewOptions): HtmlWebViewController {
  return htmlFactory(opts);
}

/** Swaps the implementation of HTML views (tests); gives back the previous one. */
export function setHtmlWebViewFactory(f: HtmlWebViewFactory): HtmlWebViewFactory {
  const prev = htmlFactory;
  htmlFactory = f;
  return prev;
}

export function createWebView(opts: WebViewOptions): WebViewController {
  return factory(opts);
}

/** Swaps the implementation (tests); gives back the previous one. */
export function setWebViewFactory(f: WebViewFactory): WebViewFactory {
  const prev = factory;
  factory = f;
  return prev;
}
