/*
 * Runs the comparison state against a fake HTTP client and two fake players, whose recorded calls
 * show what was loaded, sought, played or paused and in what order. Most cases load first and then
 * drive the state through a toggle, a seek or position reports sent by the fakes. The alignment
 * cases also freeze the clock, because the waiting time after a seek is measured with Date.now.
 */
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { FakePlainHttpClient } from '@/platform/testing/FakePlainHttpClient';
import type { PlainReply } from '@/platform/http';
import { ScoreCompareState } from './ScoreCompareState';

/**
 * The offset of 1.25 s makes the two clocks differ in the expectations: take time 10 s is
 * demonstration time 11.25 s.
 */
const REPLY = {
  title: '送别（A）',
  recordUrl: 'http://h/take.m4a',
  demoUrl: 'http://h/demo.wav',
  demoOffset: 1.25,
  segStart: 3,
  segEnd: 4,
  demoPeaks: [0.2, 0.4],
  recordPeaks: [0.5, 1],
};

interface Made {
  s: ScoreCompareState;
  client: FakePlainHttpClient;
  demo: FakeAudioPlayer;
  take: FakeAudioPlayer;
}

/**
 * The durations are in milliseconds, and null stands for a player that doesn't know its length. By
 * default the take is the shorter one, so a duration of 30 proves that its length was used.
 */
function make(arg: unknown, answer: () => PlainReply | Promise<PlainReply> = () => ({ status: 200, body: REPLY }), durations: [demo: number | null, take: number | null] = [90_000, 30_000]): Made {
  const client = new FakePlainHttpClient(answer);
  const players: FakeAudioPlayer[] = [];
  const s = new ScoreCompareState(arg, {
    client: () => client,
    apiBase: () => 'http://h',
    makePlayer: () => {
      const p = new FakeAudioPlayer();
      // The list's length before the push is the index of the new player: 0 for the demonstration,
      // 1 for the take. This relies on the state's constructor creating them in that order.
      p.sourceDuration = durations[players.length];
      players.push(p);
      return p;
    },
  });
  return { s, client, demo: players[0], take: players[1] };
}

describe('loading the comparison', () => {
  it('asks for the song’s part and segment, loads both players and takes the take’s length', async () => {
    const { s, client, demo, take } = make({ musicId: 103, partIndex: 2, segStart: 3, segEnd: 0 });
    await s._load();
    expect(client.sent).toEqual([{ method: 'GET', url: 'http://h/media/compare', query: { mid: '103', part: '2', bar_from: '3', bar_to: '0' }, timeoutMs: 120_000 }]);
    expect(demo.calls).toEqual(['url:http://h/demo.wav']);
    expect(take.calls).toEqual(['url:http://h/take.m4a']);
    // The last bar is 4 although the argument said 0, because bars given in the reply replace
    // those of the argument.
    expect(s).toMatchObject({ loaded: true, failed: false, title: '送别（A）', first: 3, last: 4, demoOffset: 1.25, duration: 30 });
    expect(s._at(10)).toBe(11_250);
    s.dispose();
  });

  // A missing song id fails the check at the top of _load, which returns before any request and
  // before loaded is set.
  it('an argument without a song never asks and stays loading', async () => {
    const { s, client } = make({ partIndex: 2 });
    await s._load();
    expect(client.sent).toEqual([]);
    expect(s.loaded).toBe(false);
  });

  // A bad status, a body that is no object and a rejected request all end in the same catch, so
  // they must leave the same state.
  it.each([
    ['an error status', () => ({ status: 500, body: 'server error' })],
    ['a body that is no object', () => ({ status: 200, body: '<html>bad gateway</html>' })],
    [
      'no answer',
      () => {
        throw new Error('timeout of 120000ms exceeded');
      },
    ],
  ])('%s: loaded with nothing and a retry that loads again', async (_n, answer) => {
    let bad = true;
    const { s, demo } = make({ musicId: 103 }, () => (bad ? answer() : { status: 200, body: REPLY }));
    await s._load();
    expect(s).toMatchObject({ loaded: true, failed: true, title: '', duration: 0, demoPeaks: [], recordPeaks: [] });
    expect(demo.calls).toEqual([]);
    bad = false;
    s.retry();
    // retry doesn't hand back the promise of its load, so the test polls for the result.
    await vi.waitFor(() => expect(s.loaded && !s.failed).toBe(true));
    expect(s.duration).toBe(30);
    s.dispose();
  });

  it('a take of unknown length: the demonstration is the master and its length the duration', async () => {
    // Without a take length the demonstration's 90,000 ms become the duration and its reports
    // drive the position.
    const { s, demo } = make({ musicId: 103 }, undefined, [90_000, null]);
    await s._load();
    expect(s.duration).toBe(90);
    demo.emitPosition(5_000);
    // Demonstration time 5 s is take time 5 − 1.25 s.
    expect(s.position.value).toBeCloseTo(3.75, 9);
    s.dispose();
  });
});

it('a take that cannot be loaded is skipped; the demonstration still plays', async () => {
  const m = make({ musicId: 103 });
  // The failure is caught while the player is prepared, so it doesn't count as a failed request;
  // the duration falls back to the demonstration's 90 s.
  m.take.failingSources.add('http://h/take.m4a');
  await m.s._load();
  expect(m.s).toMatchObject({ loaded: true, failed: false, duration: 90 });
  await m.s._toggle();
  expect(m.demo.calls.at(-1)).toBe('play');
  m.s.dispose();
});

describe('playing both together', () => {
  let m: Made;
  beforeEach(async () => {
    m = make({ musicId: 103 });
    await m.s._load();
    // Drops the calls made by loading, so each test sees just what it caused itself.
    m.demo.clearCalls();
    m.take.clearCalls();
  });
  afterEach(() => m.s.dispose());

  it('play seeks both (the demonstration by its offset) before starting them; pause stops both', async () => {
    // Set directly and not through seekTo, which would add seeks of its own to the recorded calls.
    m.s.position.value = 10;
    // The second toggle arrives while the first is still seeking and is dropped. If it ran too,
    // the seeks would appear twice.
    await Promise.all([m.s._toggle(), m.s._toggle()]);
    expect(m.take.calls).toEqual(['seek:10000', 'play']);
    expect(m.demo.calls).toEqual(['seek:11250', 'play']);
    expect(m.s.playing).toBe(true);
    await m.s._toggle();
    expect(m.demo.calls.at(-1)).toBe('pause');
    expect(m.take.calls.at(-1)).toBe('pause');
    expect(m.s.playing).toBe(false);
  });

  it('each report of the take moves the position; the demonstration is sought only when more than 40 ms off', async () => {
    vi.useFakeTimers();
    try {
      await m.s._toggle();
      m.demo.clearCalls();
      // The target is 12,000 + 1,250 = 13,250, so 13,280 is 30 ms off and left alone. The 13,200
      // set below is 50 ms off, beyond the 40 ms allowed, and is corrected.
      m.demo.setPosition(13_280);
      m.take.emitPosition(12_000);
      expect(m.s.position.value).toBe(12);
      expect(m.demo.calls).toEqual([]);
      m.demo.setPosition(13_200);
      m.take.emitPosition(12_000);
      expect(m.demo.calls).toEqual(['seek:13250']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('judges by both clocks read together, not by a report that arrived late', async () => {
    vi.useFakeTimers();
    try {
      await m.s._toggle();
      m.demo.clearCalls();
      // Both players are at 12.5 s (13.75 s with the offset); the report says 12.0 s.
      m.take.setPosition(12_500);
      m.demo.setPosition(13_750);
      // Sends a report without moving the player's clock. Judged by the report, the target would
      // be 13,250, which is 500 ms from the demonstration, and a needless seek would follow.
      m.take.reportPosition(12_000);
      m.take.reportPosition(12_100);
      expect(m.demo.calls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('after a seek the demonstration is left alone until it has landed and played on 300 ms', async () => {
    vi.useFakeTimers();
    try {
      await m.s._toggle();
      m.demo.clearCalls();
      m.demo.seekDelayMs = 100;
      m.demo.setPosition(0);
      m.take.emitPosition(12_000);
      // The first seek is still on its way, so this report must not start a second one.
      m.take.emitPosition(12_050);
      expect(m.demo.calls).toEqual(['seek:13250']);
      await vi.advanceTimersByTimeAsync(100);
      // Puts the demonstration far off again, so that the waiting time alone holds back the next
      // seek.
      m.demo.setPosition(0);
      m.take.emitPosition(12_150);
      await vi.advanceTimersByTimeAsync(299);
      m.take.emitPosition(12_450);
      expect(m.demo.calls).toEqual(['seek:13250']);
      // At exactly 300 ms the wait is over, since the check is a strict less-than. The target is
      // now 12,500 + 1,250 = 13,750.
      await vi.advanceTimersByTimeAsync(1);
      m.take.emitPosition(12_500);
      expect(m.demo.calls).toEqual(['seek:13250', 'seek:13750']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports while paused move the position only', () => {
    m.take.emitPosition(4_000);
    expect(m.s.position.value).toBe(4);
    expect(m.demo.calls).toEqual([]);
  });

  it('the slider or a tap moves both players', () => {
    m.s.seekTo(20);
    expect(m.s.position.value).toBe(20);
    expect(m.take.calls).toEqual(['seek:20000']);
    expect(m.demo.calls).toEqual(['seek:21250']);
  });
});

describe('a negative demonstration position', () => {
  it('holds the demonstration at its start and starts it once the take gets there', async () => {
    const m = make({ musicId: 103 }, () => ({ status: 200, body: { ...REPLY, demoOffset: -2 } }));
    await m.s._load();
    m.demo.clearCalls();
    await m.s._toggle();
    // At take time 0 the target is -2,000 ms, so the demonstration is sought to 0 and not played,
    // while the take starts at once.
    expect(m.demo.calls).toEqual(['seek:0']);
    expect(m.take.calls.slice(-1)).toEqual(['play']);
    // The target is still -500 ms and the demonstration is already held, so nothing more is sent
    // to it.
    m.take.emitPosition(1_500);
    await Promise.resolve();
    expect(m.demo.calls).toEqual(['seek:0']);
    m.take.emitPosition(2_300);
    // 2,300 - 2,000 gives 300 ms, the first target at or above 0. The play is chained to the seek
    // and not awaited by the report, hence the polling.
    await vi.waitFor(() => expect(m.demo.calls).toEqual(['seek:0', 'seek:300', 'play']));
    m.s.dispose();
  });
});
