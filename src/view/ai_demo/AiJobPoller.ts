// Follows one AI job: a reload every interval until the job is done or the page goes. One reload is
// in flight at a time (a tick while one waits does nothing), and a done job is never replaced by a
// reply that is not done.
import { myLog } from '@/common/myLog';
import type { AiJob } from '@/models/AiJob';
import { failureMessage } from '@/common/failureMessage';

export interface AiJobPollerOptions {
  load: () => Promise<AiJob>;
  /** Every accepted job. */
  onJob: (job: AiJob) => void;
  /** Once, on the first done job. */
  onDone: (job: AiJob) => void;
  /** Every failed reload; polling goes on. */
  onFail?: () => void;
  intervalMs?: number;
}

export class AiJobPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private inFlight = false;
  private closed = false;
  private job: AiJob | undefined;
  private doneSeen = false;

  constructor(private readonly opts: AiJobPollerOptions) {}

  start(): void {
    this.stopTimer();
    if (this.closed || this.job?.isDone === true) return;
    this.timer = setInterval(() => this.tick(), this.opts.intervalMs ?? 2000);
    this.tick();
  }

  /** The page went: no further reload, and a reply still on its way changes nothing. */
  stop(): void {
    this.closed = true;
    this.stopTimer();
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private tick(): void {
    if (this.closed || this.inFlight) return;
    this.inFlight = true;
    this.opts.load().then(
      (job) => {
        this.inFlight = false;
        if (this.closed) return;
        if (this.job?.isDone === true && !job.isDone) return;
        this.job = job;
        this.opts.onJob(job);
        if (job.isDone) {
          this.stopTimer();
          if (!this.doneSeen) {
            this.doneSeen = true;
            this.opts.onDone(job);
          }
        }
      },
      (e: unknown) => {
        this.inFlight = false;
        myLog('load ai job detail fail: ' + failureMessage(e));
        if (!this.closed) this.opts.onFail?.();
      },
    );
  }
}
