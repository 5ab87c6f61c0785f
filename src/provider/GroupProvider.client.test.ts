/*
 * Checks that constructing a GroupProvider makes one HTTP client with the configured time limit,
 * by swapping in a maker that records its options.
 */
import { config } from '@/common/config';
import { setHttpClientMaker, type HttpClientOptions } from '@/platform/http';
import { GroupProvider } from './GroupProvider';

describe("the group holder's client", () => {
  it('has the app time limit, so a call that never answers fails its page', () => {
    const made: HttpClientOptions[] = [];
    const restore = setHttpClientMaker((opts) => {
      made.push(opts);
      return { postForm: () => new Promise<string>(() => {}) };
    });
    try {
      new GroupProvider();
    } finally {
      // Runs even if the constructor throws, so later tests do not get the recording maker.
      setHttpClientMaker(restore);
    }
    expect(made).toHaveLength(1);
    expect(made[0].timeoutMs).toBe(config.requestTimeoutMs);
    expect(config.requestTimeoutMs).toBeGreaterThan(0);
  });
});
