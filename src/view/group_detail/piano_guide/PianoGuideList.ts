// The piano guide page's state: the rows, the generations on their way and the 3 s poll that runs
// while a song is processing. A tick is skipped while a load runs, and a reply older than the
// newest request is dropped, so a slow answer never overwrites a newer one.
import { showError, showSuccess } from '@/common/banners';
import { failureText, showFailure } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import type { ReplyMap } from '@/util/RequestUtil';
import { isProcessing, readGuideRow, type GuideRow } from './guideRules';
import { failureMessage } from '@/common/failureMessage';

export const POLL_MS = 3000;

export interface GuideCalls {
  getPianoGuideList(): Promise<ReplyMap | undefined>;
  generatePianoGuide(musicId: number): Promise<ReplyMap | undefined>;
}

export interface GuideSnapshot {
  rows: readonly GuideRow[];
  /** Until the first load has ended. */
  loading: boolean;
  /** The first load got no list: nothing to show but a retry. */
  failed: boolean;
  submitting: ReadonlySet<number>;
}

function msgOf(reply: ReplyMap, fallback: string): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}

export class PianoGuideList {
  private snap: GuideSnapshot = { rows: [], loading: true, failed: false, submitting: new Set() };
  private listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private running = 0;
  private newest = 0;
  private disposed = false;

  constructor(private calls: GuideCalls) {}

  get snapshot(): GuideSnapshot {
    return this.snap;
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  private set(patch: Partial<GuideSnapshot>): void {
    this.snap = { ...this.snap, ...patch };
    for (const l of this.listeners) l();
  }

  async load(): Promise<void> {
    const seq = ++this.newest;
    this.running++;
    let reply: ReplyMap | undefined;
    let lost: unknown;
    try {
      reply = await this.calls.getPianoGuideList();
    } catch (e) {
      lost = e;
    } finally {
      this.running--;
    }
    if (this.disposed || seq !== this.newest) return;
    // No rows is an empty list; rows that are no list are an unreadable reply.
    // Only an `error` that is there and not 0 refuses: a reply without one is read for its rows.
    const refused = reply !== undefined && reply.error !== undefined && reply.error !== null && reply.error !== 0;
    if (reply !== undefined && !refused && (reply.data === undefined || reply.data === null || Array.isArray(reply.data))) {
      const data = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
      this.set({ rows: data.map(readGuideRow), loading: false, failed: false });
      this.schedulePoll();
      return;
    }
    // An unreadable reply has had the envelope's banner, which stays alone: the rows go and the
    // poll stops, since asking again every 3 s would only repeat that banner.
    if (reply === undefined && lost === undefined) {
      this.stopPoll();
      this.set({ rows: [], loading: false, failed: true });
      return;
    }
    // An error reply has had its banner; the page says it again in its own words.
    if (reply !== undefined && refused) showError(msgOf(reply, '加载失败'));
    if (lost !== undefined) {
      myLog('guide_list: ' + failureMessage(lost));
      showFailure(lost, '加载失败：', failureText(lost, '加载失败，请重试', '加载失败：'));
    }
    this.set({ loading: false, failed: this.snap.rows.length === 0 });
  }

  /** Runs every 3 s while a row is processing; stops when none is. */
  private schedulePoll(): void {
    if (this.snap.rows.some(isProcessing)) {
      this.timer ??= setInterval(() => {
        if (this.running === 0) void this.load();
      }, POLL_MS);
    } else {
      this.stopPoll();
    }
  }

  private stopPoll(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async generate(row: GuideRow): Promise<void> {
    const id = row.id;
    if (id <= 0 || this.snap.submitting.has(id)) return;
    this.set({ submitting: new Set([...this.snap.submitting, id]) });
    try {
      const reply = await this.calls.generatePianoGuide(id);
      if (this.disposed) return;
      if (reply === undefined || reply.error !== 0) {
        showError(reply === undefined ? '提交失败' : msgOf(reply, '提交失败'));
      } else {
        showSuccess('已提交，正在生成钢琴带练');
        await this.load();
      }
    } catch (e) {
      myLog('guide_generate: ' + failureMessage(e));
      if (!this.disposed) showFailure(e, '提交失败：', failureText(e, '提交失败，请重试', '提交失败：'));
    } finally {
      if (!this.disposed) {
        const next = new Set(this.snap.submitting);
        next.delete(id);
        this.set({ submitting: next });
      }
    }
  }

  /** The page is shown (again): loads, and replies count from now on. */
  start(): Promise<void> {
    this.disposed = false;
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.stopPoll();
  }
}
