// The comment section of one item: its top comments with a reply preview and likes, and an input bar
// for text, emoji and voice comments. Shown as a bottom sheet (songs) or as the body of a detail page.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { showError } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { showLoading } from '@/common/loading';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { h } from '@/common/ScreenAdapt';
import type { TopComment } from '@/models/Comment';
import { CommentProvider } from '@/provider/CommentProvider';
import { useProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { UserProvider } from '@/provider/UserProvider';
import { FileUtil } from '@/util/FileUtil';
import { DialogUtil } from '@/widgets/DialogUtil';
import { ListFailed } from '@/widgets/list/listParts';
import { Spinner } from '@/widgets/Spinner';
import { TextController, ValueNotifier } from '@/widgets/form/ValueNotifier';
import { CommentInputBar, InputMode, inputModeText } from './CommentInputBar';
import { CommentItem } from './CommentItem';
import { copyContent, confirmDelete, DEFAULT_HINT, DownRow, GREY, MENU_BARRIER, RULE, submitDraft } from './commentParts';
import { ReplyList } from './ReplyList';
import { openCommentSheet } from './sheet';
import { isVoiceText, voiceText } from './voiceText';
import { failureMessage } from '@/common/failureMessage';
import { uploadPercent } from '@/common/percentText';

/**
 * The pair of type and typeId names the item, and each load, post and delete carries both. In the
 * layouts, header is drawn only by the page form, while appBar heads both forms.
 */
export interface CommentListProps {
  /** Comment type: 0 song, 2 post, 3 homework, 4 group announcement, 5 group introduction. */
  type: number;
  /**
   * An id is unique only together with its type, so a song and a post may share a number. That is
   * why countKnown compares both.
   */
  typeId: number;
  /** True: the content of a bottom sheet; false: a page. */
  isSheet: boolean;
  /** What a page shows above the comments. */
  header?: ReactNode;
  appBar?: ReactNode;
  /** Closes the sheet the section is shown in. */
  onClose?: () => void;
}

/** The section's own values: each redraws only what shows it. */
class SectionState {
  /**
   * Placeholder of the input field. It changes together with replyTopId, so what the field says
   * and where a comment goes agree.
   */
  readonly hint = new ValueNotifier(DEFAULT_HINT);
  /**
   * Id of the top comment being answered; 0 means the next comment answers none.
   */
  readonly replyTopId = new ValueNotifier(0);
  readonly content = new ValueNotifier('');
  readonly mode = new ValueNotifier<InputMode>(InputMode.text);
  /**
   * Percentage text for the loading box, empty until the first progress callback of an upload.
   */
  readonly uploadProgress = new ValueNotifier('');
  readonly text = new TextController('');

  dispose(): void {
    for (const v of [this.hint, this.replyTopId, this.content, this.mode, this.uploadProgress, this.text]) v.dispose();
  }
}

/**
 * The comments live in the shared CommentProvider, which holds one item at a time, while drafts
 * and the reply target live in this section's own SectionState. Typed and voice comments both
 * leave through submitComment.
 */
export function CommentList({ type, typeId, isSheet, header, appBar, onClose }: CommentListProps) {
  const commentP = useProvider(CommentProvider);
  const hideComment = useProvider(SettingsProvider, (s) => s.setting.isHideComment) !== 0;
  const myToken = useProvider(UserProvider, (u) => u.user.token);
  // The initializer runs once per mount, so later renders get the same notifiers and a draft
  // survives a redraw of the list.
  const [st] = useState(() => new SectionState());
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // One flag for typed and voice comments alike, since both go through submitDraft. As a ref it
  // can be read and changed at once, without a redraw.
  const sending = useRef(false);
  const loadedFor = useRef(false);
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    // Set here as well as in useRef, because React's strict mode runs cleanup and setup once more
    // in development; without this the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => st.dispose(), [st]);

  useEffect(() => {
    // The section loads once, after its first frame.
    if (loadedFor.current) return;
    // Set before the load is scheduled, so a repeated run of this effect can't queue a second one.
    loadedFor.current = true;
    onReady(() => {
      // Closed before its first frame: the shared holder keeps the list of the section still open.
      if (!mounted.current) return;
      // Done for the first load only: the retry row calls loadComments directly and skips this
      // reset.
      commentP.commentTimes = 0;
      void loadComments();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clearing the failure first takes the retry row away while the new attempt runs. The result
  // here is only success or failure; the comments themselves are read from the provider on redraw.
  async function loadComments(): Promise<void> {
    setLoadFailed(false);
    const ok = await commentP.getComments(type, typeId);
    if (mounted.current) setLoadFailed(!ok);
  }

  // Without a dependency list this runs after every render, so the listener follows the input
  // element when it appears or goes, as when the hide setting changes.
  useEffect(() => {
    const el = inputRef.current;
    if (el === null) return;
    const onFocus = () => {
      // Focusing the field by any route, a tap or code, leaves the emoji mode.
      if (st.mode.value === InputMode.emoji) setMode(InputMode.text);
    };
    el.addEventListener('focus', onFocus);
    return () => el.removeEventListener('focus', onFocus);
  });

  myLog('forceRebuild:[' + commentP.forceRebuild + ']');

  function setMode(mode: InputMode): void {
    st.mode.value = mode;
    myLog('mode:' + inputModeText(mode));
  }

  // Puts the bar back to neutral: no focus, default hint, no reply target, no emoji mode. It
  // leaves the draft text alone, and modes other than emoji stay as they are.
  function unfocus(): void {
    inputRef.current?.blur();
    st.hint.value = DEFAULT_HINT;
    st.replyTopId.value = 0;
    if (st.mode.value === InputMode.emoji) setMode(InputMode.text);
  }

  function chooseReplyTarget(top: TopComment): void {
    st.hint.value = '回复：' + top.comment.memberName;
    st.replyTopId.value = top.comment.id;
    // A plain blur, since unfocus would wipe the hint and target just set. Focusing again in a
    // later task raises a fresh focus event even if the field already had focus; the optional call
    // covers a field gone by then.
    inputRef.current?.blur();
    setTimeout(() => inputRef.current?.focus(), 0);
  }

  // The target is read when submitDraft calls the callback, not when the button is pressed.
  // Passing unfocus as the done step clears that target, so the following comment doesn't answer
  // the same one.
  function submitComment(): Promise<void> {
    return submitDraft(
      st,
      sending,
      (content, sent) => commentP.addComment(content, sent, st.replyTopId.value, type, typeId, { replyToken: '' }),
      { beforeSend: () => setMode(InputMode.text), done: unfocus },
    );
  }

  async function sendVoice(path: string, durationMs: number): Promise<void> {
    if (path === '') {
      showError('发送语音失败');
      return;
    }
    // Clears the percentage left by an earlier upload before the loading box reads it.
    st.uploadProgress.value = '';
    const progress = st.uploadProgress;
    const loading = showLoading('上传中', {
      loadingMsg: {
        // A getter, so each read gives the current percentage rather than the one at opening.
        get value() {
          return progress.value;
        },
        subscribe(fn: () => void) {
          progress.addListener(fn);
          return () => progress.removeListener(fn);
        },
      },
    });
    let url = '';
    try {
      await FileUtil.uploadMusic(path, {
        onSendProgress: (sent, total) => {
          myLog('progress: ' + sent + '/' + total);
          st.uploadProgress.value = uploadPercent(sent, total) + '%';
        },
        success: (r) => {
          // A reply without a string url leaves url empty, which ends the same way as a failed
          // upload.
          if (typeof r.url === 'string') url = r.url;
        },
      });
    } catch (e) {
      // The failure is only logged; the empty url below is what stops the post.
      myLog('语音上传失败: ' + failureMessage(e));
    } finally {
      loading?.close();
    }
    // Nothing is posted without a url. The mounted check also keeps the next line from writing to
    // notifiers already disposed when the section closed during the upload.
    if (url === '' || !mounted.current) return;
    st.content.value = voiceText(durationMs, url);
    await submitComment();
  }

  function like(top: TopComment, liked: boolean): void {
    unfocus();
    void (async () => {
      // An undefined result ends the like before any request is made.
      if ((await checkIsLogin()) === undefined) return;
      // Sends the opposite of the state drawn at the tap: a comment shown as liked passes false.
      await commentP.likeComment(top.comment.id, !liked);
    })();
  }

  // Index 0 means reply for a voice comment and copy for a text one; index 1 exists only for the
  // member's own comment. Someone else's voice comment thus offers a single row.
  async function showMenu(top: TopComment): Promise<void> {
    const c = top.comment;
    if (c.isDel === 1) return;
    const voice = isVoiceText(c.content);
    const items = [voice ? '回复' : '复制'];
    // The empty check matters: without it, an empty token would match a comment whose memberToken
    // is empty too.
    if (myToken !== '' && myToken === c.memberToken) items.push('删除');
    const index = await DialogUtil.actionSheet(items, { highlightIndex: 1, opcity: MENU_BARRIER });
    if (index === 0) {
      if (voice) chooseReplyTarget(top);
      else await copyContent(c.content, unfocus);
    } else if (index === 1 && mounted.current) {
      // The mounted check before this covers a section closed while the menu was open. Deleting
      // still waits for a second confirmation.
      if (await confirmDelete()) await commentP.delComment(c.id, type, typeId);
    }
  }

  function showReply(top: TopComment): void {
    unfocus();
    // On a page onCloseAll is undefined, so the reply sheet can close only itself; in a sheet it
    // receives this section's own close.
    void openCommentSheet((close) => (
      <ReplyList topComment={top} type={type} typeId={typeId} isSheet={isSheet} onClose={close} onCloseAll={isSheet ? onClose : undefined} />
    ), '回复');
  }

  const tops = commentP.topComments;
  const held = commentP.heldItem;
  // Only this item's own tree gives a count and rows: while its load runs the section shows a spinner,
  // after a failure the retry, never another item's comments or a count of rows that never came.
  const countKnown = held !== null && held.type === type && held.typeId === typeId;
  const titleRow = (
    <div onClick={unfocus} data-testid="comment-title" data-gesture="a tap away from the field: Tab leaves it" style={{ flex: 'none', padding: '10px 16px', color: GREY, fontSize: 14 }}>
      {countKnown ? '评论(' + tops.length + ')' : '评论'}
    </div>
  );
  const divider = <div style={{ flex: 'none', height: 1, background: RULE }} />;
  // Shared by both layouts. A failed load with this item's rows still held shows a compact retry
  // above them; with nothing held for the item, the retry stands alone.
  const column = (
    <div data-testid="comment-column">
      {loadFailed ? <ListFailed compact={countKnown && tops.length > 0} onRetry={() => void loadComments()} /> : null}
      {!loadFailed && !countKnown ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <Spinner />
        </div>
      ) : null}
      {!countKnown ? null : tops.map((top) => {
        // Reply ids are strings here but numbers on the replies, hence String(). With replyIds
        // ['3', '2'] the preview is reply 3; if that reply isn't held, there is no preview.
        const first = top.replyIds[0];
        const preview = first === undefined ? undefined : commentP.replyComments.find((r) => String(r.id) === first);
        const liked = commentP.memberLikeCids.includes(top.comment.id);
        return (
          <CommentItem
            key={top.comment.id}
            top={top}
            preview={preview}
            liked={liked}
            onChooseReply={() => chooseReplyTarget(top)}
            onOpenReplies={() => showReply(top)}
            onLike={() => like(top, liked)}
            onMenu={() => void showMenu(top)}
          />
        );
      })}
    </div>
  );
  const inputBar = (
    <CommentInputBar
      mode={st.mode}
      hint={st.hint}
      text={st.text}
      content={st.content}
      inputRef={inputRef}
      setMode={setMode}
      onSubmit={() => void submitComment()}
      onUnfocus={unfocus}
      onVoiceSend={(path, ms) => void sendVoice(path, ms)}
      onVoiceCancel={() => myLog('录音取消')}
    />
  );

  // The sheet has a fixed height and only the comment column scrolls, so the title and input bar
  // stay in view. With comments hidden it shows a notice instead.
  if (isSheet) {
    return (
      <div data-testid="comment-sheet" style={{ height: h(507), display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        {appBar}
        <DownRow onClose={() => onClose?.()} onRow={unfocus} />
        {hideComment ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', color: GREY }}>暂不支持评论</div>
        ) : (
          <>
            {titleRow}
            {divider}
            <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{column}</div>
            {inputBar}
          </>
        )}
      </div>
    );
  }
  // Here the header scrolls together with the comments and only the input bar stays put. With
  // comments hidden the header remains, without a notice.
  return (
    <div data-testid="comment-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      {appBar}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {header}
        <div style={{ height: 10, background: '#F5F5F5' }} />
        {hideComment ? null : (
          <>
            {titleRow}
            {divider}
            {column}
          </>
        )}
      </div>
      {hideComment ? null : inputBar}
    </div>
  );
}

/** Opens the comments of song `songId` in a bottom sheet. */
export function showComment(songId: number): Promise<void> {
  // The sheet's close function becomes onClose, and from there reaches an opened reply list as
  // onCloseAll.
  return openCommentSheet((close) => <CommentList type={0} typeId={songId} isSheet onClose={close} />, '评论');
}
