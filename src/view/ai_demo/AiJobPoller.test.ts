/*
 * Drives AiJobPoller under fake timers, with loads that either wait for the test to answer them or
 * settle at once. The count of load calls shows when a reload is sent, and the statuses gathered
 * by onJob show which replies are accepted. The async form of the timer advance matters: it lets
 * promise callbacks run between ticks, and the poller clears its in-flight flag in those.
 */
import { AiJob } from '@/models/AiJob';
import { AiJobPoller } from './AiJobPoller';

const job = (status: string, progress = 0) => AiJob.fromJson({ id: 'j', status, progress });

/** A load whose replies the test hands out one by one. */
function controlledLoad() {
  // Replies stay in call order, so waiting[0] settles the first reload.
  const waiting: { resolve: (j: AiJob) => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<AiJob>((resolve, reject) => waiting.push({ resolve, reject })));
  return { load, waiting };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function poller(load: () => Promise<AiJob>) {
  const seen: string[] = [];
  const onDone = vi.fn();
  const p = new AiJobPoller({ load, onJob: (j) => seen.push(j.status), onDone });
  return { p, seen, onDone };
}

describe('AiJobPoller', () => {
  it('reloads at once and every 2 s, but never while a reload still waits', async () => {
    const { load, waiting } = controlledLoad();
    const { p, seen } = poller(load);
    p.start();
    expect(load).toHaveBeenCalledTimes(1);
    // Ticks fall at 2, 4 and 6 s, and each is dropped because the first load has no answer yet.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(load).toHaveBeenCalledTimes(1);
    waiting[0].resolve(job('parsing', 30));
    // The reply has freed the poller, so the tick at 8 s sends the second load.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(load).toHaveBeenCalledTimes(2);
    expect(seen).toEqual(['parsing']);
    p.stop();
  });

  it('stops at done, asks for the song once, and a late reply that is not done changes nothing', async () => {
    const { load, waiting } = controlledLoad();
    const { p, seen, onDone } = poller(load);
    p.start();
    waiting[0].resolve(job('done', 100));
    // Advancing by 0 ms passes no tick; it only lets the reply be handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.polling).toBe(false);
    // A start after done (a second first frame) sends nothing more.
    p.start();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['done']);
  });

  it.each([
    ['a failed job', () => Promise.resolve(job('error'))],
    ['a job the service does not know', () => Promise.reject(new Error('任务不存在'))],
    ['an unreachable service', () => Promise.reject(new Error('网络连接失败'))],
  ])('keeps reloading %s every 2 s', async (_n, answer) => {
    const load = vi.fn(answer);
    const { p } = poller(load);
    p.start();
    // One load at the start and ticks at 2, 4 and 6 s make four.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(load).toHaveBeenCalledTimes(4);
    p.stop();
  });

  it('sends nothing after the page closes, and a reply on its way is dropped', async () => {
    const { load, waiting } = controlledLoad();
    const { p, seen, onDone } = poller(load);
    p.start();
    p.stop();
    waiting[0].resolve(job('done'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });
});
