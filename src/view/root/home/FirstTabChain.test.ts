/*
 * Runs FirstTabChain on simulated time against a fake network, a fake app lifecycle, an in-memory
 * store and a mocked RequestUtil.post. A table of rows feeds one test body, which plays the
 * connectivity reports at their times and then compares request count, stored certificate,
 * follow-on runs and the moment of onInit. Separate tests cover a consent dialog held open and a
 * failing settings call. The store has to be initialised and the fakes installed before a chain
 * starts, because the chain reads them from shared globals; the previous platform objects are put
 * back after each test.
 */
import { setAppLifecycle, type AppLifecycle } from '@/platform/appLifecycle';
import { setConnectivity, type Connectivity } from '@/platform/connectivity';
import { FakeAppLifecycle } from '@/platform/testing/FakeAppLifecycle';
import { FakeConnectivity } from '@/platform/testing/FakeConnectivity';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { RequestUtil, TransportError, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { FirstTabChain } from './FirstTabChain';

/** How the server answers the n-th certificate request (from 0). */
type CertAnswer = { afterMs: number; reply?: ReplyMap; transport?: boolean };

/**
 * Times are simulated milliseconds from the start of the chain. runMs must not lie before the last
 * report, since the test body advances by the difference.
 */
interface Row {
  name: string;
  store: Record<string, string>;
  consent?: boolean;
  answers: (n: number) => CertAnswer;
  /** Connectivity reports: [ms, kinds]. */
  reports?: [number, ('wifi' | 'mobile' | 'none')[]][];
  runMs: number;
  want: {
    requests: number;
    cert: string | undefined;
    /** When the home sections appear (ms), or null for never. */
    initBy: number | null;
    initAfter?: number;
    followOns: number;
    exited?: boolean;
    privacyShown?: number;
  };
}

/**
 * Takes unknown instead of string so that a row can send a malformed certificate, such as the
 * number 123.
 */
const ok = (cert: unknown): ReplyMap => ({ error: 0, msg: '', cert });

const rows: Row[] = [
  {
    name: 'first start with consent: the dialog after 1 s, then the retry tick asks for the certificate',
    store: {},
    consent: true,
    // With no network report, the run comes from the retry tick at 2000 ms. The answer takes 50
    // ms, so onInit falls shortly after 2050 ms, inside the 1000 to 2400 window.
    answers: () => ({ afterMs: 50, reply: ok('PEM1') }),
    runMs: 6000,
    want: { requests: 1, cert: 'PEM1', initBy: 2400, initAfter: 1000, followOns: 1, privacyShown: 1 },
  },
  {
    name: 'refusal ends the app and asks for nothing',
    store: {},
    consent: false,
    // The retry ticks go on after the refusal, but isFirstShow was never stored, so _run returns
    // before it asks for anything.
    answers: () => ({ afterMs: 0, reply: ok('PEM1') }),
    runMs: 6000,
    want: { requests: 0, cert: undefined, initBy: null, followOns: 0, exited: true, privacyShown: 1 },
  },
  {
    name: 'a stored consent: no dialog, the first network report starts the run',
    store: { isFirstShow: '1' },
    // The report at 300 ms plus 20 ms for the answer ends well before 600 ms, while the first
    // retry tick is due at 2000 ms; an onInit in time therefore proves that the report started the
    // run.
    answers: () => ({ afterMs: 20, reply: ok('PEM1') }),
    reports: [[300, ['wifi']]],
    runMs: 1500,
    want: { requests: 1, cert: 'PEM1', initBy: 600, followOns: 1, privacyShown: 0 },
  },
  {
    name: 'no network, then network: a run every 2 s until one gets through',
    store: { isFirstShow: '1' },
    // Ticks at 2000, 4000 and 6000 ms fail as n = 0, 1 and 2; the one at 8000 ms succeeds about 10
    // ms later, hence four requests and a window of 7900 to 8500.
    answers: (n) => (n < 3 ? { afterMs: 10, transport: true } : { afterMs: 10, reply: ok('PEM1') }),
    runMs: 12_000,
    want: { requests: 4, cert: 'PEM1', initBy: 8500, initAfter: 7900, followOns: 1 },
  },
  {
    name: 'a certificate after 13 s is ignored; the next run gets its own',
    store: { isFirstShow: '1', device_cert: 'OLD' },
    // The first request leaves at about 2000 ms and reaches the 12 s limit at about 14,000 ms.
    // Ticks in between join it, so the second request goes out at about 14,000 ms and PEM2 is
    // stored before LATE arrives near 15,000 ms.
    answers: (n) => (n === 0 ? { afterMs: 13_000, reply: ok('LATE') } : { afterMs: 10, reply: ok('PEM2') }),
    runMs: 20_000,
    want: { requests: 2, cert: 'PEM2', initBy: 14_500, initAfter: 12_000, followOns: 1 },
  },
  {
    name: 'a non-text cert counts as none, and the stored one stays',
    store: { isFirstShow: '1', device_cert: 'OLD' },
    // Within 7000 ms there are ticks at 2000, 4000 and 6000 ms, so three requests. Each yields no
    // certificate, and Cache.set is not reached.
    answers: () => ({ afterMs: 10, reply: ok(123) }),
    runMs: 7000,
    want: { requests: 3, cert: 'OLD', initBy: null, followOns: 0 },
  },
  {
    name: 'reconnect after start-up: a new certificate replaces the old one and the follow-on runs again',
    store: { isFirstShow: '1' },
    // The link reports at 100 and 8000 ms give PEM1 and PEM2; the 'none' report at 5000 ms starts
    // no run. onInit fires twice, but the test keeps the first time, so initBy is still 400.
    answers: (n) => ({ afterMs: 10, reply: ok('PEM' + (n + 1)) }),
    reports: [
      [100, ['wifi']],
      [5000, ['none']],
      [8000, ['mobile']],
    ],
    runMs: 10_000,
    want: { requests: 2, cert: 'PEM2', initBy: 400, followOns: 2 },
  },
  {
    name: 'two overlapping triggers share one request',
    store: { isFirstShow: '1' },
    // The second report comes 50 ms into a 500 ms request. Its run awaits that request and
    // returns, so the steps after the certificate run once.
    answers: () => ({ afterMs: 500, reply: ok('PEM1') }),
    reports: [
      [100, ['wifi']],
      [150, ['mobile', 'wifi']],
    ],
    runMs: 3000,
    want: { requests: 1, cert: 'PEM1', initBy: 900, followOns: 1 },
  },
];

let prevConn: Connectivity;
let prevLife: AppLifecycle;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  setConnectivity(prevConn);
  setAppLifecycle(prevLife);
  vi.useRealTimers();
});

describe('start-up chain', () => {
  it.each(rows)('$name', async (row) => {
    Cache.resetForTests();
    // Must come before start, which reads isFirstShow from the Cache. The spread keeps writes to
    // the store object off the shared row.
    await Cache.init(new MemoryKvStore({ ...row.store }));
    const conn = new FakeConnectivity();
    const life = new FakeAppLifecycle();
    prevConn = setConnectivity(conn);
    prevLife = setAppLifecycle(life);
    // Rows without a consent resolve to undefined, which the chain treats as a refusal; those rows
    // store isFirstShow, so the dialog is not reached.
    const privacy = vi.spyOn(DialogUtil, 'confirmPrivacy').mockResolvedValue(row.consent);
    // The fake timers replace Date as well, so differences from t0 are simulated time.
    const t0 = Date.now();
    let certRequests = 0;
    const otherPaths: string[] = [];
    vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
      if (path !== 'device/get_device_cert') {
        otherPaths.push(path);
        return { error: 0, msg: '' };
      }
      expect(opts.builtInKey).toBe(true);
      expect(typeof opts.data?.device_info).toBe('string');
      // Counted when the request is sent, so one that later times out or fails still counts and
      // the next answer gets the next n.
      const a = row.answers(certRequests++);
      await new Promise((r) => setTimeout(r, a.afterMs));
      if (a.transport) throw new TransportError('offline');
      return a.reply;
    });
    let initAt: number | null = null;
    let followOns = 0;
    const chain = new FirstTabChain({
      onInit: () => {
        // Keeps the first call, because onInit fires again for each later certificate.
        initAt ??= Date.now() - t0;
      },
      getHomeData: async () => undefined,
      getUserInfo: async () => undefined,
      getSetting: async () => undefined,
      followOn: () => followOns++,
    });
    chain.start();
    // Stands in for the page's redraw effect. One call is enough, as each tick schedules the next
    // until isInit is true.
    chain.scheduleLoadingRetry();
    let at = 0;
    for (const [ms, kinds] of row.reports ?? []) {
      // Report times are absolute while the clock moves in steps: 100, 5000 and 8000 become 100,
      // 4900 and 3000, and a runMs of 10,000 leaves 2000 for the end.
      await vi.advanceTimersByTimeAsync(ms - at);
      at = ms;
      conn.report(kinds);
    }
    await vi.advanceTimersByTimeAsync(row.runMs - at);

    expect(certRequests).toBe(row.want.requests);
    expect(Cache.get('device_cert')).toBe(row.want.cert);
    expect(followOns).toBe(row.want.followOns);
    expect(life.exited).toBe(row.want.exited ?? false);
    if (row.want.privacyShown !== undefined) expect(privacy).toHaveBeenCalledTimes(row.want.privacyShown);
    if (row.want.initBy === null) {
      expect(initAt).toBeNull();
    } else {
      expect(initAt).not.toBeNull();
      expect(initAt!).toBeLessThanOrEqual(row.want.initBy);
      expect(initAt!).toBeGreaterThanOrEqual(row.want.initAfter ?? 0);
    }
    expect(chain.isInit).toBe(row.want.initBy !== null);
    // Nothing but the certificate request is sent by the chain before it has one.
    if (initAt === null) expect(otherPaths).toEqual([]);
    chain.dispose();
    // The page is gone: no more runs, whatever the network does.
    const before = certRequests;
    conn.report(['wifi']);
    // Long enough for several 2 s retry ticks, so a timer left over from before dispose would show
    // up as a further request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(certRequests).toBe(before);
    expect(conn.listenerCount).toBe(0);
  });

  it('consent is stored before the chain listens, and the retry ticks before consent stop at the consent check', async () => {
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore({}));
    const conn = new FakeConnectivity();
    prevConn = setConnectivity(conn);
    prevLife = setAppLifecycle(new FakeAppLifecycle());
    let answer!: (v: boolean) => void;
    // Hands the resolver to the test, so the dialog stays open until answer is called.
    vi.spyOn(DialogUtil, 'confirmPrivacy').mockImplementation(() => new Promise((r) => (answer = r)));
    const post = vi.spyOn(RequestUtil, 'post').mockResolvedValue(ok('PEM'));
    let tries = 0;
    const chain = new FirstTabChain({
      onInit: () => {},
      getHomeData: async () => undefined,
      getUserInfo: async () => undefined,
      getSetting: async () => undefined,
      followOn: () => {},
      onTry: () => tries++,
    });
    chain.start();
    chain.scheduleLoadingRetry();
    // Covers the dialog at 1000 ms and ticks at 2000, 4000, 6000 and 8000 ms, which all stop in
    // _run because isFirstShow is not yet '1'.
    await vi.advanceTimersByTimeAsync(9000);
    expect(post).not.toHaveBeenCalled();
    expect(conn.listenerCount).toBe(0);
    // Behind the consent nothing was tried: the page offers no retry yet.
    expect(tries).toBe(0);
    answer(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(Cache.get('isFirstShow')).toBe('1');
    expect(conn.listenerCount).toBe(1);
    // The next tick is due at 10,000 ms and this wait runs to 11,501 ms, so exactly one run falls
    // inside it.
    await vi.advanceTimersByTimeAsync(2500);
    expect(post).toHaveBeenCalledTimes(1);
    expect(tries).toBeGreaterThan(0);
    chain.dispose();
  });

  it('a settings call that fails on the transport skips the follow-on chain', async () => {
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore({ isFirstShow: '1' }));
    const conn = new FakeConnectivity();
    prevConn = setConnectivity(conn);
    prevLife = setAppLifecycle(new FakeAppLifecycle());
    vi.spyOn(RequestUtil, 'post').mockResolvedValue(ok('PEM'));
    const followOn = vi.fn();
    const chain = new FirstTabChain({
      onInit: () => {},
      getHomeData: async () => undefined,
      getUserInfo: async () => undefined,
      getSetting: () => Promise.reject(new TransportError('down')),
      followOn,
    });
    chain.start();
    // Gives the chain time to subscribe, which happens in a callback after start; an earlier
    // report would find no listener.
    await vi.advanceTimersByTimeAsync(200);
    conn.report(['wifi']);
    await vi.advanceTimersByTimeAsync(500);
    // isInit is set before the settings call, so its failure holds back the follow-on chain but
    // not the page.
    expect(chain.isInit).toBe(true);
    expect(followOn).not.toHaveBeenCalled();
    chain.dispose();
  });
});
