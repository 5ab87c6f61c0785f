// Component tests of the comment views against the stand-in's own comment paths, run in process:
// the envelope is skipped, the replies are what the stand-in answers, passed through JSON.
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { resetProvidersForTests } from '@/provider/container';
import { setClipboardSeam, type ClipboardSeam } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/testing/FakeClipboard';
import { MemoryKvStore } from '@/platform/testing/MemoryKvStore';
import { Cache } from '@/util/Cache';
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { apiHandler } from '../../../devserver/registry';
import { commentsState, type CommentsState } from '../../../devserver/model/comments';
import '../../../devserver/routes/comments';

export interface CommentKit {
  /** Every call sent, with its data. */
  readonly posts: { path: string; data: Record<string, unknown> }[];
  /**
   * Replaced before each test, so read it from the kit inside the test; a reference taken earlier
   * would point to an older clipboard.
   */
  readonly clipboard: FakeClipboard;
  /** The stand-in's comment store. */
  readonly comments: () => CommentsState;
  /** Signs in as `token` ('' signs out). */
  login(token: string): Promise<void>;
}

/**
 * Registers its own `beforeEach` and `afterEach`, so call it while tests are being collected, at
 * the top level or in a `describe`, not inside a test. `token` is the member signed in at the
 * start of each test; '' starts logged out.
 */
export function withCommentKit(token: string): CommentKit {
  let states = new Map<string, unknown>();
  // Builds an area on first use and returns the same object afterwards. It reads the `states`
  // variable on each call, so after the map is swapped it starts from empty.
  const state = <T,>(area: string, init: () => T): T => {
    if (!states.has(area)) states.set(area, init());
    return states.get(area) as T;
  };
  let restoreClipboard: ClipboardSeam | null = null;
  const kit = {
    posts: [] as CommentKit['posts'],
    clipboard: new FakeClipboard(),
    comments: () => commentsState(state),
    async login(t: string) {
      if (t === '') await Cache.remove('user_token');
      else await Cache.set('user_token', t);
    },
  };

  beforeEach(async () => {
    states = new Map();
    // Emptied in place, so the kit keeps one array throughout.
    kit.posts.length = 0;
    kit.clipboard = new FakeClipboard();
    restoreClipboard = setClipboardSeam(kit.clipboard);
    ScreenAdapt.init({ width: 375, height: 667 }, 375, 667);
    Cache.resetForTests();
    await Cache.init(new MemoryKvStore(token === '' ? {} : { user_token: token }));
    resetProvidersForTests();
    vi.spyOn(RequestUtil, 'post').mockImplementation(async (path: string, opts: PostOptions = {}) => {
      // The token is spread last and therefore wins over one in the caller's data; logged out it
      // is ''.
      const data = { ...(opts.data ?? {}), user_token: Cache.get('user_token') ?? '' };
      kit.posts.push({ path, data });
      const handler = apiHandler(path);
      // The call is already recorded here, so `posts` also shows a path that has no handler.
      if (handler === undefined) throw new Error('no stand-in path ' + path);
      const answer = await handler({ data, path, deviceId: 'dev', userToken: String(data.user_token), state, origin: 'http://stand.in' });
      // The round trip drops undefined fields and hands over a copy, so changing a reply cannot
      // change the store.
      const reply = JSON.parse(JSON.stringify(answer)) as ReplyMap;
      return deliverReply(reply, opts);
    });
  });
  afterEach(() => {
    if (restoreClipboard !== null) setClipboardSeam(restoreClipboard);
    ScreenAdapt.resetForTests();
  });
  return kit;
}

/** Calls of one path, their data only. */
export function sent(kit: CommentKit, path: string): Record<string, unknown>[] {
  return kit.posts.filter((p) => p.path === path).map((p) => p.data);
}
