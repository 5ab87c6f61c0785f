// What a closed page leaves behind, read from Chromium after garbage collection: JS heap, DOM nodes
// (attached or not), event listeners, the audio elements still alive, and the DOM trees cut off from
// the document that script still holds. Shared by the leak e2e and the soak benchmark.
import { readFileSync, writeFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import type { TestWindow } from './testWindow';

/** The part of a node of the protocol's DOM domain that is read here. */
interface DomNode {
  nodeName: string;
  localName: string;
  children?: DomNode[];
}

export interface Detached {
  trees: number;
  nodes: number;
  /** Trees that are an audio element alone. */
  audioElements: number;
  /** Nodes of the trees not rooted at an audio element. */
  otherNodes: number;
  /** What those trees are rooted at, with their sizes (a few). */
  roots: string[];
}

export interface Figures {
  /** Bytes of JS heap in use. */
  heap: number;
  nodes: number;
  listeners: number;
  /** Audio elements not yet collected (in the document or not). */
  audios: number;
}

/** Six part players of the song player and six of the preview player. */
export const MAX_AUDIO_ELEMENTS = 12;

type MeterWindow = TestWindow & { __audioRefs?: WeakRef<HTMLAudioElement>[] };

/** Init script: marks the test handle on and keeps a weak reference to every audio element made. */
export function watchAudioElements(token: string): void {
  // The script runs in every frame too; a sandboxed one (the score viewer's) may not touch storage,
  // and its audio is not the app's.
  if (window !== window.top) return;
  const w = window as MeterWindow;
  w.__mvtE2E = true;
  if (token !== '') localStorage.setItem('mvt:user_token', token);
  localStorage.setItem('mvt:isFirstShow', '1');
  const refs: WeakRef<HTMLAudioElement>[] = [];
  w.__audioRefs = refs;
  const NativeAudio = window.Audio;
  const made = function (src?: string) {
    const el = new NativeAudio(src);
    refs.push(new WeakRef(el));
    return el;
  };
  made.prototype = NativeAudio.prototype;
  window.Audio = made as unknown as typeof Audio;
  const create = document.createElement.bind(document);
  document.createElement = ((tag: string, opts?: ElementCreationOptions) => {
    const el = create(tag, opts);
    if (el instanceof HTMLAudioElement) refs.push(new WeakRef(el));
    return el;
  }) as typeof document.createElement;
}

export class LeakMeter {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async attach(context: BrowserContext, page: Page): Promise<LeakMeter> {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    return new LeakMeter(page, cdp);
  }

  /** Writes a heap snapshot (for finding what keeps detached nodes alive). */
  async snapshot(file: string): Promise<void> {
    const chunks: string[] = [];
    const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
    this.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await this.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    this.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    writeFileSync(file, chunks.join(''));
  }

  /**
   * Nodes in the document and `<link>` elements in its head, to tell apart what the count of all
   * nodes holds besides: detached nodes, and the documents of decoded SVG pictures in the image cache.
   */
  async documentNodes(): Promise<{ inDocument: number; headLinks: number }> {
    return this.page.evaluate(() => {
      let n = 1;
      const walk = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
      while (walk.nextNode()) n++;
      return { inDocument: n, headLinks: document.head.querySelectorAll('link').length };
    });
  }

  /**
   * DOM trees cut off from the document and still held by script, after a full collection: their
   * count, their nodes, and the nodes of all but the lone audio elements (the players keep theirs).
   */
  async detached(): Promise<Detached> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('DOM.enable');
    try {
      const { detachedNodes } = await this.cdp.send('DOM.getDetachedDomNodes');
      const size = (n: DomNode): number => 1 + (n.children ?? []).reduce((sum, c) => sum + size(c), 0);
      const trees = detachedNodes.map((d) => ({ root: d.treeNode.localName || d.treeNode.nodeName, nodes: size(d.treeNode) }));
      const other = trees.filter((t) => t.root !== 'audio' || t.nodes > 1);
      return {
        trees: trees.length,
        nodes: trees.reduce((sum, t) => sum + t.nodes, 0),
        audioElements: trees.length - other.length,
        otherNodes: other.reduce((sum, t) => sum + t.nodes, 0),
        roots: [...new Set(other.map((t) => `<${t.root}> ${t.nodes}`))].slice(0, 8),
      };
    } finally {
      await this.cdp.send('DOM.disable');
    }
  }

  /** Figures after a full collection (twice: finalisers of the first free more). */
  async measure(): Promise<Figures> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const audios = await this.page.evaluate(() => {
      const w = window as MeterWindow;
      const refs = w.__audioRefs ?? [];
      // Forget the collected ones, so the list does not grow with the run.
      const alive = refs.filter((r) => r.deref() !== undefined);
      refs.splice(0, refs.length, ...alive);
      return alive.length;
    });
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners'), audios };
  }
}

/**
 * Signs in with `token` (none for ""), opens the app and waits for the root page to settle: the home
 * tab swaps its loading view for its sections once the start-up chain has a device certificate,
 * which adds some 80 nodes to the page beneath. A count taken before that would charge them to
 * whichever page was open at the time.
 */
export async function openApp(page: Page, origin: string, token: string): Promise<void> {
  // As text, with a stand-in for the name helper that the TypeScript runner wraps functions in.
  await page.addInitScript({ content: `var __name = (f) => f; (${watchAudioElements.toString()})(${JSON.stringify(token)});` });
  await page.goto(origin + '/');
  await page.waitForFunction(() => (window as MeterWindow).__mvtTest?.navigator.stack.at(-1)?.name === '/root', undefined, {
    timeout: 30_000,
  });
  await page.locator('[data-route="/root"] [data-testid="home-sections"]').waitFor({ timeout: 30_000 });
  // Its late calls and the score web-app sync settle before anything is counted.
  await page.waitForLoadState('networkidle');
}

/** Pushes `name` with `arg` through the app's navigator; does not wait for the page's result. */
export async function push(page: Page, name: string, arg?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => void (window as MeterWindow).__mvtTest!.navigator.pushNamed(n as string, a), [name, arg] as const);
}

/** Closes every page and layer above the root, then lets the slide-out finish. */
export async function backToRoot(page: Page): Promise<void> {
  await page.evaluate(() => (window as MeterWindow).__mvtTest!.navigator.popUntil((r) => r.name === '/root'));
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1, undefined, { timeout: 5000 });
}

/** Closes the top page with a plain `pop()`, as the system back does, and waits until it has gone. */
export async function popTop(page: Page): Promise<void> {
  await page.evaluate(() => (window as MeterWindow).__mvtTest!.navigator.pop());
  await page.waitForFunction(() => document.querySelectorAll('[data-route]').length === 1, undefined, { timeout: 5000 });
}

/** How a song page showed itself: played, without part audio, or as the electronic score (no control area). */
export type SongShown = 'played' | 'no audio' | 'electronic score';

/**
 * The song page is loaded (then played for `playMs`), says it has no part audio, or shows the
 * electronic score, whose own web app drives playback (no play button of the page's).
 */
export async function playSong(page: Page, playMs: number): Promise<SongShown> {
  const play = page.getByTestId('song-page').getByTestId('play-button').and(page.getByRole('button', { name: '播放' }));
  const none = page.getByText('该曲目暂未上传声部音频').first();
  const dzp = page.getByTestId('song-page-dzp');
  await play.or(none).or(dzp).first().waitFor({ timeout: 30_000 });
  if (await dzp.isVisible()) {
    // How long it stays open is the caller's measure.
    await page.waitForTimeout(playMs);
    return 'electronic score';
  }
  if (!(await play.isVisible())) return 'no audio';
  await play.click();
  await page.getByTestId('song-page').getByRole('button', { name: '暂停' }).waitFor({ timeout: 10_000 });
  // How long it plays is the caller's measure.
  await page.waitForTimeout(playMs);
  return 'played';
}

/**
 * Names of the route table, read from its source text (the pages are not imported: they load on
 * demand in the app and need a browser).
 */
export function routeNames(): string[] {
  const text = readFileSync(new URL('../src/app/MyRouterConfig.tsx', import.meta.url), 'utf8');
  const names = [...text.matchAll(/^\s*(['"])(\/[^'"]*)\1\s*:/gm)].map((m) => m[2]);
  if (names.length === 0) throw new Error('no route names found in MyRouterConfig.tsx');
  return names;
}

export const mb = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2) + ' MB';

export function describe(f: Figures): string {
  return `heap ${mb(f.heap)}, ${f.nodes} nodes, ${f.listeners} listeners, ${f.audios} audio elements`;
}
