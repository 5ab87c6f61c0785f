import type { HtmlWebViewController, HtmlWebViewOptions } from '../srcdocWebView';
import type { ChannelHandler, WebViewController, WebViewOptions } from '../webView';

/**
 * A web view without a page: records what the app loads and runs, answers scripts from `answer`,
 * and lets a test post on a channel as the page would.
 */
export class FakeWebView implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  container: HTMLElement | null = null;
  disposed = false;
  /** The page's answer to a script; a thrown error fails the call. */
  answer: (script: string) => string | Promise<string> = () => '';
  failLoad: Error | null = null;

  constructor(readonly opts: WebViewOptions) {}

  mount(container: HTMLElement): void {
    this.container = container;
  }

  async load(url: string): Promise<void> {
    if (this.failLoad) throw this.failLoad;
    this.loads.push(url);
  }

  async evaluate(script: string): Promise<string> {
    this.scripts.push(script);
    return this.answer(script);
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The page posts `text` on `channel`. */
  post(channel: string, text: string): void {
    const h: ChannelHandler | undefined = this.opts.channels[channel];
    if (h === undefined) throw new Error('no channel ' + channel);
    h(text);
  }

  /** Scripts run so far that contain `part`. */
  ran(part: string): string[] {
    return this.scripts.filter((s) => s.includes(part));
  }

  /** The page or one of its resources answered `status`. */
  httpError(status: number, url: string): void {
    this.opts.onHttpError?.(status, url);
  }
}

/** The sandboxed HTML view without a page: records the HTML and the calls; a test posts as the page. */
export class FakeHtmlWebView implements HtmlWebViewController {
  readonly htmls: string[] = [];
  readonly scripts: string[] = [];
  container: HTMLElement | null = null;
  disposed = false;
  failLoad: Error | null = null;
  /** The page's answer to a call; a thrown error or a rejection fails it. */
  answer: (script: string) => string | Promise<string> = () => '';

  constructor(readonly opts: HtmlWebViewOptions) {}

  mount(container: HTMLElement): void {
    this.container = container;
  }

  async loadHtml(html: string): Promise<void> {
    if (this.failLoad) throw this.failLoad;
    this.htmls.push(html);
  }

  async evaluate(script: string): Promise<string> {
    this.scripts.push(script);
    return this.answer(script);
  }

  dispose(): void {
    this.disposed = true;
  }

  post(channel: string, text: string): void {
    const h: ChannelHandler | undefined = this.opts.channels[channel];
    if (h === undefined) throw new Error('no channel ' + channel);
    h(text);
  }

  finish(): void {
    this.opts.onPageFinished?.();
  }

  ran(part: string): string[] {
    return this.scripts.filter((s) => s.includes(part));
  }
}

/** A factory that keeps every view it makes; the last one is the page's. */
export function fakeWebViews(): { make: (o: WebViewOptions) => FakeWebView; views: FakeWebView[]; readonly last: FakeWebView } {
  const views: FakeWebView[] = [];
  return {
    views,
    make: (o) => {
      const v = new FakeWebView(o);
      views.push(v);
      return v;
    },
    get last() {
      const v = views.at(-1);
      if (v === undefined) throw new Error('no web view made');
      return v;
    },
  };
}

/** A factory of HTML views that keeps every view it makes. */
export function fakeHtmlWebViews(): { make: (o: HtmlWebViewOptions) => FakeHtmlWebView; views: FakeHtmlWebView[]; readonly last: FakeHtmlWebView } {
  const views: FakeHtmlWebView[] = [];
  return {
    views,
    make: (o) => {
      const v = new FakeHtmlWebView(o);
      views.push(v);
      return v;
    },
    get last() {
      const v = views.at(-1);
      if (v === undefined) throw new Error('no web view made');
      return v;
    },
  };
}
