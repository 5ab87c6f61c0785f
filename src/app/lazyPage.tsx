// Pages that load on demand. A route line names the page's module and its export; the module (with
// the libraries only it uses) is its own chunk, fetched the first time the route opens or is
// prefetched. While it arrives the page shows the loading view; if it cannot be fetched, the error
// strip with a retry.
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { myLog } from '@/common/myLog';
import { AppTitle } from '@/widgets/AppTitle';
import { BodyOnLoading } from '@/widgets/LoadingLayer';
import { LoadFailed } from '@/widgets/LoadStateView';
import { failureMessage } from '@/common/failureMessage';

/** A page that loads quickly skips the loading view, so it does not flash for one frame. */
export const LOADING_VIEW_DELAY_MS = 120;

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** A route's builder that also knows how to fetch its page ahead of time. */
export interface LazyPageBuilder {
  (arg: unknown): ReactNode;
  preload(): Promise<unknown>;
}

type PageComponent = ComponentType<Record<string, unknown>>;

/** The module address a failed dynamic import names in its error, if it names one. */
export function failedModuleUrl(e: unknown): string | null {
  const m = /(https?:\/\/[^\s'"]+\.m?js)(\?[^\s'"]*)?/.exec(failureMessage(e));
  return m === null ? null : m[1];
}

/**
 * One page module: fetched once, remembered once it arrived, fetched again after a failure. The browser
 * remembers a failed module fetch under its address, so a retry asks for the same file under a fresh query.
 */
export class PageChunk {
  component: PageComponent | null = null;
  private pending: Promise<unknown> | null = null;
  private retryUrl: string | null = null;
  private retries = 0;

  constructor(
    private readonly load: () => Promise<PageComponent>,
    private readonly loadFrom: (url: string) => Promise<PageComponent> = () => load(),
  ) {}

  get(): Promise<unknown> {
    this.pending ??= (this.retryUrl === null ? this.load() : this.loadFrom(`${this.retryUrl}?retry=${++this.retries}`)).then(
      (c) => {
        this.component = c;
      },
      (e: unknown) => {
        this.pending = null;
        this.retryUrl = failedModuleUrl(e) ?? this.retryUrl;
        throw e;
      },
    );
    return this.pending;
  }
}

function componentOf<M>(mod: M, name: keyof M & string): PageComponent {
  const c = mod[name];
  if (typeof c !== 'function' && (typeof c !== 'object' || c === null)) throw new TypeError(`no page ${name} in its module`);
  return c as PageComponent;
}

function chunkOf<M>(load: () => Promise<M>, name: keyof M & string): PageChunk {
  return new PageChunk(
    async () => componentOf(await load(), name),
    async (url) => componentOf((await import(/* @vite-ignore */ url)) as M, name),
  );
}

/**
 * A route line's page, fetched on demand: `page(() => import('@/view/x/X'), 'X')`, with the page's own
 * props (constructor flags) as a third argument. The page gets the route argument as `arg`.
 */
export function page<M, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
  props?: Omit<PropsOf<M[K]>, 'arg'>,
): LazyPageBuilder {
  const chunk = chunkOf(load, name);
  const builder = (arg: unknown) => <LazyPage chunk={chunk} props={{ ...(props as object), arg }} bar />;
  builder.preload = () => chunk.get();
  return builder;
}

/** A part of a page that loads on demand (a root tab): a component that fetches its module when drawn. */
export interface LazyView {
  (): ReactNode;
  preload(): Promise<unknown>;
}

/** `placeholder`, when given, is shown at once while the module arrives (in place of the loading view). */
export function lazyView<M, K extends keyof M & string>(load: () => Promise<M>, name: K, placeholder?: ComponentType): LazyView {
  const chunk = chunkOf(load, name);
  const view = () => <LazyPage chunk={chunk} props={{}} bar={false} placeholder={placeholder} />;
  view.preload = () => chunk.get();
  return view;
}

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** Runs `fn` once the frame on screen is drawn and the main thread is idle; gives the undo. */
export function whenIdle(fn: () => void, timeoutMs = 3000): () => void {
  const w = window as IdleWindow;
  let idle: number | null = null;
  const frame = setTimeout(() => {
    if (typeof w.requestIdleCallback === 'function') idle = w.requestIdleCallback(fn, { timeout: timeoutMs });
    else idle = window.setTimeout(fn, 200);
  }, 0);
  return () => {
    clearTimeout(frame);
    if (idle === null) return;
    if (typeof w.cancelIdleCallback === 'function') w.cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}

function ChunkFailed({ bar, onRetry }: { bar: boolean; onRetry: () => void }) {
  return (
    <>
      {bar && <AppTitle />}
      <div data-testid="page-chunk-failed" style={{ flex: 1, background: '#FFFFFF' }}>
        <LoadFailed onRetry={onRetry} />
      </div>
    </>
  );
}

/** Draws the page once its module is here; before, the loading view; after a failure, the retry strip. */
function LazyPage({
  chunk,
  props,
  bar,
  placeholder: Placeholder,
}: {
  chunk: PageChunk;
  props: Record<string, unknown>;
  bar: boolean;
  placeholder?: ComponentType;
}) {
  const [, setArrived] = useState(0);
  const [failed, setFailed] = useState(false);
  const [slow, setSlow] = useState(false);
  const Page = chunk.component;

  useEffect(() => {
    if (Page !== null || failed) return;
    let live = true;
    const timer = setTimeout(() => setSlow(true), LOADING_VIEW_DELAY_MS);
    chunk.get().then(
      () => {
        if (live) setArrived((n) => n + 1);
      },
      (e: unknown) => {
        myLog('page chunk failed: ' + String(e));
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [Page, failed, chunk]);

  if (Page !== null) return createElement(Page, props);
  if (failed) return <ChunkFailed bar={bar} onRetry={() => setFailed(false)} />;
  if (Placeholder !== undefined) return <Placeholder />;
  return (
    <div data-testid={slow ? 'page-chunk-loading' : undefined} style={{ flex: 1, minHeight: 0, background: '#FFFFFF' }}>
      {slow && <BodyOnLoading />}
    </div>
  );
}
