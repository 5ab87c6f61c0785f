// The piano guide page's rules and its poll, on fake timers with scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReplyMap } from '@/util/RequestUtil';
import { canGenerate, canListen, generateLabel, readGuideRow, statusLine } from './guideRules';
import { POLL_MS, PianoGuideList, type GuideCalls } from './PianoGuideList';

// Vitest lifts this mock above the imports, so PianoGuideList already receives the silent banners
// when it is loaded. Its success and failure paths would otherwise call the real ones.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn() }));

describe('the card rules', () => {
  // The cases pin the order of the rules in statusLine, not just their texts. The first row has
  // audio, a count of 2 and a running generation, yet must still give the no-score line, so moving
  // that check down breaks it.
  it.each([
    ['no score wins over everything', { hasScore: 0, hasAudio: 1, guideStatus: 'processing', guideCount: 2 }, '未上传 XML/MIDI 乐谱，暂不能生成', 'grey'],
    ['processing with the server’s words', { hasScore: 1, guideStatus: 'processing', guideMessage: '渲染中' }, '渲染中', 'blue'],
    ['processing without words', { hasScore: 1, guideStatus: 'processing' }, '正在生成分声部钢琴带练...', 'blue'],
    ['failed without words', { hasScore: 1, guideStatus: 'failed', guideCount: 3 }, '生成失败，可重试', 'red'],
    ['recorded parts need none', { hasScore: 1, hasAudio: 1 }, '该曲目已有声部音频，不需要钢琴带练', 'grey'],
    ['not yet generated', { hasScore: 1 }, '生成后每位团员可单独听自己声部的钢琴音', 'grey'],
    ['generated', { hasScore: 1, guideCount: 3 }, '已生成 3 个声部，可试听或重新生成', 'green'],
  ])('%s', (_c, row, text, tone) => {
    expect(statusLine(readGuideRow({ id: 1, title: 't', ...row }))).toEqual({ text, tone });
  });

  // The label is worked out even where no generate button is drawn, as in the first two rows. In
  // the last row canGenerate stays true while processing; it is the card's own busy flag that
  // blocks the tap.
  it.each([
    [{ hasScore: 0, hasAudio: 1 }, true, false, '生成钢琴带练'],
    [{ hasScore: 1, hasAudio: 1 }, true, false, '生成钢琴带练'],
    [{ hasScore: 1, guideCount: 0 }, false, true, '生成钢琴带练'],
    [{ hasScore: 1, guideCount: 3 }, true, true, '重新生成'],
    [{ hasScore: 1, guideStatus: 'processing' }, false, true, '生成中'],
  ])('%o: listen %s, generate %s, label %s', (row, listen, generate, label) => {
    const r = readGuideRow(row);
    expect([canListen(r), canGenerate(r), generateLabel(r)]).toEqual([listen, generate, label]);
  });
});

/** Replies by hand: each list call waits until the test answers it. */
function scripted() {
  // Resolvers in the order of the calls: shift() answers the oldest open list request, and the
  // length is the number of requests still unanswered.
  const pending: ((r: ReplyMap | undefined) => void)[] = [];
  const calls: GuideCalls & { generated: number[] } = {
    generated: [],
    // A promise runs its executor at once and load() calls this before its first await, so the
    // resolver is queued as soon as load() returns. That is why the tests can shift() on the very
    // next line.
    getPianoGuideList: () => new Promise((r) => pending.push(r)),
    generatePianoGuide: async (id) => {
      calls.generated.push(id);
      return { error: 0, msg: '' };
    },
  };
  // One song whose status alone varies: 'processing' makes the list start or keep its poll, an
  // empty status makes it stop.
  const rows = (status: string) => ({ error: 0, msg: '', data: [{ id: 7, title: '茉莉花', hasScore: 1, hasAudio: 0, guideCount: 0, guideStatus: status }] });
  return { calls, pending, rows };
}

describe('the poll', () => {
  // Must be in place before a list starts its poll, or setInterval would be the real one and the
  // advances below would not move it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Advancing by 0 ms reaches no 3 s tick, but lets the code waiting on an answered promise run
  // on.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('starts after a generation, skips ticks while a load runs, stops when nothing is processing', async () => {
    const { calls, pending, rows } = scripted();
    const list = new PianoGuideList(calls);
    void list.load();
    pending.shift()!(rows(''));
    await flush();
    expect(list.polling).toBe(false);

    // Held rather than awaited: generate waits for the load it starts, and that load waits for the
    // reply scripted further down. Awaiting here would hang.
    const gen = list.generate(list.snapshot.rows[0]);
    await flush();
    expect(calls.generated).toEqual([7]);
    // The generation has been answered, but the id is only taken out once the reload has ended, so
    // the button has no idle gap before the row reads as processing.
    expect(list.snapshot.submitting.has(7)).toBe(true);
    pending.shift()!(rows('processing'));
    await gen;
    expect(list.polling).toBe(true);
    expect(list.snapshot.submitting.size).toBe(0);

    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(pending).toHaveLength(1);
    // The load is still out: two more ticks ask nothing.
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(pending).toHaveLength(1);
    // The row is no longer processing, so this reply makes schedulePoll clear the timer; the 9 s
    // that follow must bring no request.
    pending.shift()!(rows(''));
    await flush();
    expect(list.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(pending).toHaveLength(0);
    list.dispose();
  });

  it('an older reply arriving after a newer one is dropped', async () => {
    const { calls, pending, rows } = scripted();
    const list = new PianoGuideList(calls);
    void list.load();
    void list.load();
    // Both requests are taken out at once, numbered 1 and 2 inside the list. Answering 2 first
    // leaves 1 unequal to the newest number, so its reply is dropped; had it counted, the status
    // would be 'processing' and the poll would run.
    const [older, newer] = pending.splice(0);
    newer(rows(''));
    await flush();
    older(rows('processing'));
    await flush();
    expect(list.snapshot.rows[0].guideStatus).toBe('');
    expect(list.polling).toBe(false);
    list.dispose();
  });

  it('an error reply keeps the rows and the poll; closing the page stops it', async () => {
    const { calls, pending, rows } = scripted();
    const list = new PianoGuideList(calls);
    void list.load();
    pending.shift()!(rows('processing'));
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // A refusal touches neither the rows nor the timer, so one busy answer does not end the watch
    // on a running generation.
    pending.shift()!({ error: 1, msg: '忙' });
    await flush();
    expect(list.snapshot.rows).toHaveLength(1);
    expect(list.polling).toBe(true);
    list.dispose();
    expect(list.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(pending).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ['without error', {}, 1],
    ['with error null', { error: null }, 1],
    ['with error 0', { error: 0 }, 1],
    ['with error 1', { error: 1, msg: '忙' }, 0],
  ])('a reply %s: rows read when nothing refuses', async (_c, head, count) => {
    const { calls, pending } = scripted();
    const list = new PianoGuideList(calls);
    void list.load();
    pending.shift()!({ ...head, data: [{ id: 7, title: '茉莉花', hasScore: 1 }] } as ReplyMap);
    await flush();
    expect(list.snapshot.rows).toHaveLength(count);
    list.dispose();
  });

  it('an unreadable reply empties the list and stops the poll', async () => {
    const { calls, pending, rows } = scripted();
    const list = new PianoGuideList(calls);
    void list.load();
    pending.shift()!(rows('processing'));
    await flush();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Undefined without a throw is the unreadable reply, treated more strictly than a refusal: the
    // rows go and the poll ends.
    pending.shift()!(undefined);
    await flush();
    expect(list.snapshot.rows).toEqual([]);
    expect(list.snapshot.failed).toBe(true);
    expect(list.polling).toBe(false);
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(pending).toHaveLength(0);
    list.dispose();
  });

  it('a row without an id sends nothing; a second tap while one is on its way sends nothing', async () => {
    const { calls, pending, rows } = scripted();
    const list = new PianoGuideList(calls);
    void list.load();
    pending.shift()!(rows(''));
    await flush();
    // A missing id reads as 0, and generate returns for ids of 0 or less.
    void list.generate(readGuideRow({ hasScore: 1 }));
    const row = list.snapshot.rows[0];
    // The first call puts 7 into submitting before its first await, so the second, made in the
    // same turn with the same row, already finds it there.
    void list.generate(row);
    void list.generate(row);
    await flush();
    expect(calls.generated).toEqual([7]);
    list.dispose();
  });
});
