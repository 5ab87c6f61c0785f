import type { HtmlWebViewController, HtmlWebViewOptions } from '../srcdocWebView';
import type { ChannelHandler, WebViewController, WebViewOptions } from '../webView';

/** What both fake views share: the scripts run, the answer to them, and posting as the page. */
abstract class FakeFrame<O extends { channels: Record<string, ChannelHandler> }> {
  readonly scripts: string[] = [];
  container: HTMLElement | null = null;
  disposed = false;
  failLoad: Error | null = null;
  /** The page's answer to a script; a thrown error or a rejection fails the call. */
  answer: (script: string) => string | Promise<string> = () => '';

  constructor(readonly opts: O) {}

  mount(container: HTMLElement): void {
    this.container = container;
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
}

/**
 * A web view without a page: records what the app loads and runs, answers scripts from `answer`,
 * and lets a test post on a channel as the page would.
 */
export class FakeWebView extends FakeFrame<WebViewOptions> implements WebViewController {
  readonly loads: string[] = [];

  async load(url: string): Promise<void> {
    if (this.failLoad) throw this.failLoad;
    this.loads.push(url);
  }

  /** The page or one of its resources answered `status`. */
  httpError(status: number, url: string): void {
    this.opts.onHttpError?.(status, url);
  }
}

/** The sandboxed HTML view without a page: records the HTML and the calls; a test posts as the page. */
export class FakeHtmlWebView extends FakeFrame<HtmlWebViewOptions> implements HtmlWebViewController {
  readonly htmls: string[] = [];

  async loadHtml(html: string): Promise<void> {
    if (this.failLoad) throw this.failLoad;
    this.htmls.push(html);
  }

  finish(): void {
    this.opts.onPageFinished?.();
  }
}

interface FakeFactory<O, V> {
  make: (o: O) => V;
  views: V[];
  readonly last: V;
}

function factory<O, V>(create: (o: O) => V): FakeFactory<O, V> {
  const views: V[] = [];
  return {
    views,
    make: (o) => {
      const v = create(o);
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

/** A factory that keeps every view it makes; the last one is the page's. */
export function fakeWebViews(): FakeFactory<WebViewOptions, FakeWebView> {
  return factory((o) => new FakeWebView(o));
}

/** A factory of HTML views that keeps every view it makes. */
export function fakeHtmlWebViews(): FakeFactory<HtmlWebViewOptions, FakeHtmlWebView> {
  return factory((o) => new FakeHtmlWebView(o));
}
