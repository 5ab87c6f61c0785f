/*
 * Drives the comment section through the screen and checks both what it shows and which requests
 * it sends. `kit` stands in for the server: `seed` and `kit.comments()` change its store, and
 * `sent` lists the requests made to a path. Store, settings and device fakes have to be prepared
 * before the section is mounted, because it loads its comments as it opens. Timers are real, so
 * long presses and delays are waited out inside `act`. Mocks and providers are shared between the
 * tests, which is why the hooks clear or restore what a test leaves behind.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { showError, showSuccess } from '@/common/banners';
import { setFileSystem, type FileSystem } from '@/platform/files';
import { setPermissions, type PermissionsSeam } from '@/platform/permissions';
import { setRecorderFactory, type Recorder } from '@/platform/recorder';
import { FakePermissions } from '@/platform/testing/FakePermissions';
import { FakeRecorder } from '@/platform/testing/FakeRecorder';
import { MemoryFileSystem } from '@/platform/testing/MemoryFileSystem';
import { CommentProvider } from '@/provider/CommentProvider';
import { getProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { mountNavigator } from '@/test/mountNavigator';
import { FileUtil } from '@/util/FileUtil';
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { resetRecentEmojiForTests } from '@/widgets/emoji/EmojiPicker';
import { LONG_PRESS_MS } from '@/widgets/voice/VoiceRecordWidget';
import { COMMENTED_SONG } from '../../../devserver/seed/comments';
import { TOKENS } from '../../../devserver/seed/users';
import { sent, withCommentKit } from './commentTestKit';
import { CommentList, showComment } from './CommentList';

// Vitest lifts this call above the imports, so the `showError` and `showSuccess` imported here are
// already the mocks.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
// Whole pages with real long presses: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

const kit = withCommentKit(TOKENS.member);
/**
 * The navigator of the running test, set by `openPage` or by tests that mount on their own.
 */
let nav: ReturnType<typeof mountNavigator>;

// The banner mocks and the recent emoji live as long as the module. Without the clearing, a test
// that reads `mock.calls[0]` could see the message of an earlier one.
beforeEach(() => {
  vi.mocked(showError).mockClear();
  vi.mocked(showSuccess).mockClear();
  resetRecentEmojiForTests();
});
// The `?.` covers a test that failed before it mounted anything.
afterEach(() => nav?.unmount());

/**
 * Hides the global `URL` class in this file. The same address serves in seeded voice texts and as
 * the reply to a faked upload.
 */
const URL = 'http://stand.in/media/uploads/musics/v.m4a';

/** Adds a top comment to the stand-in's store of song `typeId`. */
function seed(content: string, { author = TOKENS.loner as string, typeId = COMMENTED_SONG } = {}): number {
  // Writes straight into the store, without a request, so it has to run before the section loads.
  // `topId` 0 makes it a top comment; the returned id finds its row through `item`.
  const s = kit.comments();
  const id = s.nextId++;
  s.comments.push({ id, type: 0, typeId, topId: 0, isDel: 0, content, ymd: '2025-04-01', author, replyTo: '' });
  return id;
}

async function openPage(typeId = COMMENTED_SONG, header = <div>帖子正文</div>): Promise<void> {
  // Returns once the provider holds the comments of this item, so a test can look for rows
  // straight away.
  nav = mountNavigator({ '/': () => <CommentList type={0} typeId={typeId} isSheet={false} header={header} /> });
  await waitFor(() => expect(getProvider(CommentProvider).heldItem).toEqual({ type: 0, typeId }));
}

/**
 * Looked up anew on each call, so it reflects the latest render. The `!` hides a missing row,
 * which then fails where it is used.
 */
const item = (id: number) => document.querySelector<HTMLElement>(`[data-testid="comment-item"][data-comment-id="${id}"]`)!;
/**
 * Throws while the field is not drawn, as in voice mode; the voice tests use that to see when text
 * input is back.
 */
const field = () => screen.getByLabelText<HTMLInputElement>('评论内容');
/**
 * Waits in real time inside `act`, so state changed by timers in the meantime is rendered before
 * the test goes on.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

async function type(text: string): Promise<void> {
  // Replaces the whole value; it does not append to what is there.
  fireEvent.change(field(), { target: { value: text } });
}

async function pressSend(): Promise<void> {
  // Enter in the field submits. The async `act` lets the promise steps of the send run, and the
  // pause after it lets timers of 0 ms fire too.
  await act(async () => {
    fireEvent.keyDown(field(), { key: 'Enter' });
  });
  await pause(0);
}

async function longPress(el: HTMLElement): Promise<void> {
  fireEvent.pointerDown(el, { button: 0, pointerId: 1, clientX: 5, clientY: 5 });
  // Long enough for the row to take it as a long press before the finger lifts.
  await pause(520);
  fireEvent.pointerUp(el, { pointerId: 1 });
}

/** The labels of the open action sheet (without "取消"). */
function sheetLabels(): string[] {
  // Throws if no dialog is open or more than one is, so it also checks that a single sheet is up.
  const dialog = screen.getByRole('dialog');
  return within(dialog)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((t) => t !== '取消');
}

describe('the comment section', () => {
  it('counts top comments only, shows deleted ones struck through, and previews the first reply of each', async () => {
    await openPage();
    // The three are comments 1, 4 and 5: the deleted 5 counts, while the two replies under 1 and
    // the one under 5 do not.
    expect(screen.getByTestId('comment-title')).toHaveTextContent('评论(3)');
    const gone = item(5);
    expect(within(gone).getByText('该评论已删除').tagName).toBe('S');
    expect(within(gone).getByTestId('comment-preview')).toHaveTextContent('李指挥：还在的回复');
    expect(within(gone).getByTestId('comment-preview').textContent).toContain('共1条回复\u3000>');
    expect(within(item(1)).getByTestId('comment-preview').textContent).toBe('赵一：下次排练一起唱共2条回复\u3000>');
    // A comment without replies has no preview at all, not an empty one.
    expect(within(item(4)).queryByTestId('comment-preview')).toBeNull();
    // The member liked comment 1.
    expect(within(item(1)).getByTestId('comment-like')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('帖子正文')).toBeInTheDocument();
  });

  it.each([
    ['1500 ms as a 1 second bubble', `voice:|@|1500|@|${URL}`, '1"'],
    ['999 ms as a 0 second bubble', `voice:|@|999|@|${URL}`, '0"'],
    ['a zero duration as text', `voice:|@|0|@|${URL}`, null],
    ['a duration that is not a number as text', `voice:|@|x|@|${URL}`, null],
    ['a fourth part as text', `voice:|@|1500|@|${URL}|@|4`, null],
    ['the prefix in capitals as text', `VOICE:|@|1500|@|${URL}`, null],
  ])('shows %s', async (_name, content, bubble) => {
    // Seconds are rounded down: 1500 / 1000 gives 1 and 999 / 1000 gives 0. A duration of 999 is
    // thus still a voice comment, while a duration of 0 makes the whole content plain text.
    const id = seed(content);
    await openPage();
    const row = within(item(id)).getByTestId('comment-content');
    if (bubble === null) expect(row).toHaveTextContent(content);
    else expect(within(row).getByTestId('voice-bubble')).toHaveTextContent(bubble);
  });

  it('shows comment and user texts as text, never as markup', async () => {
    const id = seed('<img src="x" onerror="alert(1)"><b>粗</b>');
    await openPage();
    const row = within(item(id)).getByTestId('comment-content');
    // The tags have to appear letter by letter, and the next check makes sure that no element was
    // built from them.
    expect(row).toHaveTextContent('<img src="x" onerror="alert(1)"><b>粗</b>');
    expect(row.querySelector('img, b')).toBeNull();
  });

  it('a section closed before its first frame asks for nothing', async () => {
    // Counted first, so requests already in the list do not matter; what counts is that no more
    // are added.
    const before = sent(kit, 'comment/get_comments').length;
    nav = mountNavigator({ '/': () => <CommentList type={0} typeId={COMMENTED_SONG} isSheet={false} /> });
    nav.unmount();
    // Leaves time for a request put off to a later frame or timer to show up, if the unmount had
    // not cancelled it.
    await pause(150);
    expect(sent(kit, 'comment/get_comments')).toHaveLength(before);
  });

  it('an item without comments shows the count 0 and an empty list', async () => {
    // A load that worked and found nothing shows 0, unlike a failed one, which shows no number.
    await openPage(105);
    expect(screen.getByTestId('comment-title')).toHaveTextContent('评论(0)');
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(0);
  });
});

describe('a failed load', () => {
  it.each<[string, () => ReplyMap | undefined]>([
    [
      'a dropped connection',
      () => {
        // Thrown when the faked `post` calls it, inside an async function, so the section sees a
        // rejected promise.
        throw new Error('err:[Network Error]');
      },
    ],
    ['an unreadable reply', () => undefined],
    ['comments of the wrong type', () => ({ error: 0, topComments: [{ comment: 'not a comment' }] })],
    ['a comment list that is not a list', () => ({ error: 0, topComments: 'oops', replyComments: 'oops' })],
    ['liked ids that are no numbers', () => ({ error: 0, topComments: [], memberLikeCids: ['x'] })],
    ['a map where the count belongs', () => ({ error: 0, topComments: [], commentTimes: { n: 1 } })],
  ])('shows the failure and a retry instead of a zero count: %s', async (_name, broken) => {
    const real = vi.mocked(RequestUtil.post).getMockImplementation()!;
    let failing = true;
    vi.mocked(RequestUtil.post).mockImplementation(async (path: string, opts: PostOptions = {}) => {
      // Breaks the loading of comments alone, and only until `failing` is cleared.
      if (!failing || path !== 'comment/get_comments') return real(path, opts);
      const reply = broken();
      // An undefined reply skips `deliverReply`, so `post` resolves with nothing; the other broken
      // replies are delivered the way `deliverReply` does it.
      return reply === undefined ? undefined : deliverReply(reply, opts);
    });
    nav = mountNavigator({ '/': () => <CommentList type={0} typeId={COMMENTED_SONG} isSheet={false} /> });
    const retry = await screen.findByText('加载失败，点击重试');
    // An exact comparison: `toHaveTextContent('评论')` would also accept '评论(0)', the very count
    // that must not appear.
    expect(screen.getByTestId('comment-title').textContent).toBe('评论');
    expect(screen.queryAllByTestId('comment-item')).toHaveLength(0);
    // Has to change before the click, as the retry sends its request through the same mock.
    failing = false;
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('comment-title')).toHaveTextContent('评论(3)'));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});

describe('while the first load runs', () => {
  it('shows a spinner and no count, then the count once the tree came', async () => {
    const real = vi.mocked(RequestUtil.post).getMockImplementation()!;
    let release: () => void = () => {};
    // A gate for the reply: the executor runs at once, so `release` is the real resolver by the
    // time the section is mounted.
    const held = new Promise<void>((r) => (release = r));
    vi.mocked(RequestUtil.post).mockImplementation(async (path: string, opts: PostOptions = {}) => {
      if (path === 'comment/get_comments') await held;
      return real(path, opts);
    });
    nav = mountNavigator({ '/': () => <CommentList type={0} typeId={COMMENTED_SONG} isSheet={false} /> });
    // The request is under way by now but held back, so the state seen here is the one in the
    // middle of loading.
    await pause(100);
    expect(screen.getByTestId('comment-title').textContent).toBe('评论');
    expect(within(screen.getByTestId('comment-column')).getByRole('progressbar')).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.getByTestId('comment-title')).toHaveTextContent('评论(3)'));
    expect(within(screen.getByTestId('comment-column')).queryByRole('progressbar')).toBeNull();
  });
});

describe('sending', () => {
  it('a send posts a top comment, shows it first and empties the field; a second press posts nothing', async () => {
    await openPage();
    await type('第一次来');
    await pressSend();
    // `top_id` 0 and an empty `reply_token` mark a comment on the item itself, not a reply.
    expect(sent(kit, 'comment/add_comment')).toEqual([expect.objectContaining({ top_id: 0, reply_token: '', content: '第一次来' })]);
    await waitFor(() => expect(screen.getAllByTestId('comment-item')[0]).toHaveTextContent('第一次来'));
    expect(field().value).toBe('');
    // The field is empty now, and after this it holds only spaces; neither press may add a
    // request, so the total stays 1.
    await pressSend();
    await type('   ');
    await pressSend();
    expect(sent(kit, 'comment/add_comment')).toHaveLength(1);
  });

  it('a tap on a comment makes it the reply target; the title row drops the target again', async () => {
    await openPage();
    // A tap on the content chooses the reply target, and the placeholder names its author.
    fireEvent.click(within(item(4)).getByTestId('comment-content'));
    expect(field()).toHaveAttribute('placeholder', '回复：王小明');
    await type('练了很久');
    await pressSend();
    expect(sent(kit, 'comment/add_comment')[0]).toMatchObject({ top_id: 4 });
    // Comment 4 had no replies, so the preview appears for the first time and counts 1. The
    // successful send also drops the target, as the placeholder shows.
    await waitFor(() => expect(within(item(4)).getByTestId('comment-preview')).toHaveTextContent('王小明：练了很久共1条回复'));
    expect(field()).toHaveAttribute('placeholder', '爱评论的人运气都不会太差~');

    // Comment 5 is deleted but can still be answered.
    fireEvent.click(within(item(5)).getByTestId('comment-content'));
    expect(field()).toHaveAttribute('placeholder', '回复：赵一');
    fireEvent.click(screen.getByTestId('comment-title'));
    expect(field()).toHaveAttribute('placeholder', '爱评论的人运气都不会太差~');
    await type('新的评论');
    await pressSend();
    // Back to `top_id` 0: the tap on the title has cleared the target before the send.
    expect(sent(kit, 'comment/add_comment')[1]).toMatchObject({ top_id: 0 });
  });

  it('logged out, a send opens the login page, posts nothing and keeps the text', async () => {
    await kit.login('');
    await openPage();
    await type('想说的话');
    await pressSend();
    // The login page goes on top of the stack and the section stays mounted beneath it, which is
    // how the typed text survives.
    expect(nav.nav.stack.at(-1)?.name).toBe('/login');
    expect(sent(kit, 'comment/add_comment')).toEqual([]);
    // The login page covers the section now.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: '评论内容', hidden: true }).value).toBe('想说的话');
  });

  it('a refused send shows the server message and keeps the text and the target', async () => {
    await openPage();
    fireEvent.click(within(item(4)).getByTestId('comment-content'));
    // Changed in the store after the page has loaded: the server now takes comment 4 for a reply
    // and refuses an answer to it, while the page still shows it as a top comment.
    kit.comments().comments.find((c) => c.id === 4)!.topId = 1;
    await type('回复');
    await pressSend();
    // The first recorded call is this test's own, because the mock is cleared before each test.
    expect(vi.mocked(showError).mock.calls[0][0]).toContain('评论不存在');
    expect(field().value).toBe('回复');
    expect(field()).toHaveAttribute('placeholder', '回复：王小明');
  });

  it('emoji mode: a picked emoji goes in at the cursor, and a tap on the field brings the keyboard mode back', async () => {
    await openPage();
    await type('好听');
    // Puts the cursor between the two characters; the picked emoji has to land there and not at
    // the end.
    field().setSelectionRange(1, 1);
    fireEvent.click(screen.getByLabelText('表情'));
    expect(screen.getByTestId('emoji-picker')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('😀'));
    expect(field().value).toBe('好😀听');
    fireEvent.click(screen.getByLabelText('发送'));
    await waitFor(() => expect(sent(kit, 'comment/add_comment')[0]).toMatchObject({ content: '好😀听' }));
    fireEvent.click(screen.getByLabelText('表情'));
    // A click on the field in emoji mode switches to text mode, which takes the panel away.
    fireEvent.click(field());
    expect(screen.queryByTestId('emoji-picker')).toBeNull();
    // The emoji just used comes first on the recent tab.
    fireEvent.click(screen.getByLabelText('表情'));
    // The panel opens on the recent tab this time, with the emoji picked above in it.
    expect(screen.getByTestId('emoji-picker').querySelector('[role="grid"]')).toHaveAttribute('aria-label', '最近');
    expect(screen.getByTestId('emoji-picker').querySelector('[role="grid"]')).toHaveTextContent('😀');
  });

  it('hides comments and the input while the server setting says so', async () => {
    const s = getProvider(SettingsProvider);
    // Set before mounting, so the section starts out hidden. The header belongs to the page and is
    // still drawn.
    s.setting.isHideComment = 1;
    await openPage();
    expect(screen.getByText('帖子正文')).toBeInTheDocument();
    expect(screen.queryByTestId('comment-title')).toBeNull();
    expect(screen.queryByTestId('comment-input-bar')).toBeNull();
  });
});

describe('menus and likes', () => {
  it.each([
    ["someone else's text comment", () => seed('别人的话'), ['复制']],
    ['one\'s own voice comment', () => seed(`voice:|@|2000|@|${URL}`, { author: TOKENS.member }), ['回复', '删除']],
    ["one's own text comment", () => seed('我的话', { author: TOKENS.member }), ['复制', '删除']],
  ])('the long-press menu of %s', async (_name, make, labels) => {
    const spy = vi.spyOn(DialogUtil, 'actionSheet');
    // The table holds functions rather than ids, so the comment is seeded while the test runs, not
    // when the file is collected.
    const id = make();
    await openPage();
    await longPress(within(item(id)).getByTestId('comment-content').parentElement!);
    expect(sheetLabels()).toEqual(labels);
    // The highlight is index 1 in all three cases. That is 删除 in the two lists for one's own
    // comments; the single-entry list has no label at that index.
    expect(spy).toHaveBeenCalledWith(labels, { highlightIndex: 1, opcity: 0.3 });
  });

  it('a deleted comment has no menu', async () => {
    const spy = vi.spyOn(DialogUtil, 'actionSheet');
    await openPage();
    // Pressed in the same way as in the test above, so the missing menu is down to the comment
    // being deleted.
    await longPress(within(item(5)).getByTestId('comment-content').parentElement!);
    expect(spy).not.toHaveBeenCalled();
  });

  it('copy puts the content on the clipboard and says so', async () => {
    await openPage();
    await longPress(within(item(1)).getByTestId('comment-content').parentElement!);
    fireEvent.click(screen.getByText('复制', { selector: 'button' }));
    await waitFor(() => expect(showSuccess).toHaveBeenCalledWith('复制成功'));
    // Comment 1's own text, without its author or date.
    expect(kit.clipboard.copied).toEqual(['这首歌的和声太美了']);
  });

  it('deleting one\'s own comment asks first, then shows it deleted in its place', async () => {
    const confirm = vi.spyOn(DialogUtil, 'confirm');
    await openPage();
    await longPress(within(item(4)).getByTestId('comment-content').parentElement!);
    fireEvent.click(screen.getByText('删除', { selector: 'button' }));
    // The question opens after the choice in the sheet, so it has to be awaited before the
    // confirming button can be pressed.
    await screen.findByText('确认删除评论吗？删除后不可恢复');
    expect(confirm).toHaveBeenCalledWith('确认删除评论吗？删除后不可恢复', { opcity: 0.3 });
    fireEvent.click(screen.getByText('确认', { selector: 'button' }));
    // `item(4)` still finds the row: the deleted comment keeps its place and only its content
    // changes.
    await waitFor(() => expect(within(item(4)).getByText('该评论已删除')).toBeInTheDocument());
    expect(sent(kit, 'comment/del_comment')).toEqual([expect.objectContaining({ id: 4, type: 0, type_id: COMMENTED_SONG })]);
  });

  it('a like counts at once and a second tap takes it back', async () => {
    await openPage();
    // A function, so each check reads the button as it is after the latest render.
    const like = () => within(item(4)).getByTestId('comment-like');
    fireEvent.click(like());
    await waitFor(() => expect(like()).toHaveTextContent('1'));
    expect(like()).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(like());
    await waitFor(() => expect(like()).toHaveTextContent('0'));
    // Both requests carry the comment's id, 4, and differ in `is_like`: 1 for the first tap, 0 for
    // the one that takes it back.
    expect(sent(kit, 'member/handle_like').map((d) => [d.type, d.type_id, d.is_like])).toEqual([
      [3, 4, 1],
      [3, 4, 0],
    ]);
  });

  it('the author opens the singer page', async () => {
    await openPage();
    fireEvent.click(within(item(4)).getByText('王小明', { selector: 'button' }));
    // The page is opened with the author's token as its argument; the author of comment 4 is the
    // member.
    expect(nav.nav.stack.at(-1)).toMatchObject({ name: '/star_detail', arg: TOKENS.member });
  });
});

describe('voice comments', () => {
  // Each setter returns what it replaced; the old values are kept here so that `afterEach` can put
  // them back.
  let restore: { files: FileSystem; perms: PermissionsSeam; recorder: () => Recorder };

  beforeEach(() => {
    const perms = new FakePermissions();
    // Granted beforehand, so a recording can start without a question to the user.
    perms.current.microphone = 'granted';
    restore = {
      files: setFileSystem(new MemoryFileSystem()),
      perms: setPermissions(perms),
      recorder: setRecorderFactory(() => new FakeRecorder()),
    };
  });
  afterEach(() => {
    // Without this, later tests would go on with the fake files, permissions and recorder.
    setFileSystem(restore.files);
    setPermissions(restore.perms);
    setRecorderFactory(restore.recorder);
  });

  // Makes a recording of `ms` without waiting that long: the hold is real, but the length is what
  // the fake recorder reports.
  async function record(ms: number): Promise<void> {
    const hold = screen.getByTestId('voice-record');
    fireEvent.pointerDown(hold, { button: 0, pointerId: 1, clientY: 300 });
    // The recorder exists only after the hold has counted as a long press, so the wait has to come
    // before `FakeRecorder.last()`.
    await pause(LONG_PRESS_MS + 30);
    await act(async () => FakeRecorder.last().emit(ms));
    // Lifted at the same height as it went down, so the gesture is a send and not a slide to
    // cancel.
    fireEvent.pointerUp(hold, { pointerId: 1, clientY: 300 });
    await pause(0);
  }

  it('uploads the recording and posts its voice text to the target chosen before, then back to text input', async () => {
    const upload = vi.spyOn(FileUtil, 'uploadMusic').mockImplementation(async (_path, opts = {}) => {
      // Plays a whole upload: progress at half, then the reply both through `success` and as the
      // returned value.
      opts.onSendProgress?.(5, 10);
      const r = { error: 0, url: URL };
      opts.success?.(r);
      return r;
    });
    await openPage();
    fireEvent.click(screen.getByLabelText('语音输入'));
    // Chosen after the switch to voice, because the microphone icon drops a target chosen earlier.
    fireEvent.click(within(item(4)).getByTestId('comment-content'));
    await record(2_350);
    await waitFor(() => expect(sent(kit, 'comment/add_comment')).toHaveLength(1));
    expect(upload.mock.calls[0][0]).toMatch(/^\/cache\/voice_\d+\.m4a$/);
    // The text keeps the exact 2350 ms; rounding down to whole seconds happens when the bubble is
    // drawn.
    expect(sent(kit, 'comment/add_comment')[0]).toMatchObject({ top_id: 4, content: `voice:|@|2350|@|${URL}` });
    // The field is missing in voice mode, so finding it shows that the bar has returned to text
    // input.
    await waitFor(() => expect(field()).toBeInTheDocument());
  });

  it('a failed upload posts nothing', async () => {
    // Resolves with an error and does not call `success`, so there is no address to post.
    vi.spyOn(FileUtil, 'uploadMusic').mockResolvedValue({ error: 404, msg: '上传失败' });
    await openPage();
    fireEvent.click(screen.getByLabelText('语音输入'));
    await record(2_000);
    // Nothing marks the absence of a request, so the test gives a wrong one time to appear.
    await pause(20);
    expect(sent(kit, 'comment/add_comment')).toEqual([]);
  });

  it('the microphone icon drops the reply target', async () => {
    await openPage();
    fireEvent.click(within(item(4)).getByTestId('comment-content'));
    fireEvent.click(screen.getByLabelText('语音输入'));
    // Back to text mode, because the placeholder that shows the target exists only on the field.
    fireEvent.click(screen.getByLabelText('键盘输入'));
    expect(field()).toHaveAttribute('placeholder', '爱评论的人运气都不会太差~');
  });
});

describe('as a song sheet', () => {
  it('opens over the page and its down icon closes it', async () => {
    nav = mountNavigator({ '/': () => <div>播放页</div> });
    await act(async () => {
      // Not awaited: the test has to go on while the sheet is open.
      void showComment(COMMENTED_SONG);
    });
    await screen.findByTestId('comment-sheet');
    await waitFor(() => expect(screen.getByTestId('comment-title')).toHaveTextContent('评论(3)'));
    fireEvent.click(screen.getByLabelText('收起'));
    await waitFor(() => expect(screen.queryByTestId('comment-sheet')).toBeNull());
  });

  it('says comments are off while the server setting says so', async () => {
    // Opened as a sheet, the section says that comments are off; on a page it leaves them out
    // without a word.
    getProvider(SettingsProvider).setting.isHideComment = 1;
    nav = mountNavigator({ '/': () => <div>播放页</div> });
    await act(async () => {
      void showComment(COMMENTED_SONG);
    });
    expect(await screen.findByText('暂不支持评论')).toBeInTheDocument();
    expect(screen.queryByTestId('comment-input-bar')).toBeNull();
  });
});
