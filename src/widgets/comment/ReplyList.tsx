// Every reply under one top comment, in a bottom sheet over the comment section: answer the top
// comment or a reply, like, copy and delete replies. The replies come from the comment holder.
import { useEffect, useRef, useState } from 'react';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import { checkIsLogin } from '@/common/checkIsLogin';
import { myLog } from '@/common/myLog';
import { h } from '@/common/ScreenAdapt';
import { repliesOf, type Comment, type TopComment } from '@/models/Comment';
import { CommentProvider } from '@/provider/CommentProvider';
import { useProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { TextController, ValueNotifier, useValue } from '@/widgets/form/ValueNotifier';
import { MdIcon } from '@/widgets/SvgIcon';
import {
  ACCENT,
  CommentField,
  CommentRow,
  copyContent,
  confirmDelete,
  DEFAULT_HINT,
  DownRow,
  GREY,
  MENU_BARRIER,
  openStar,
  reset,
  RULE,
  submitDraft,
  TEXT,
} from './commentParts';

/**
 * `topComment` supplies the id to follow and is the fallback record; `type` and `typeId` together
 * name the commented item and go along with each post and delete.
 */
export interface ReplyListProps {
  topComment: TopComment;
  type: number;
  typeId: number;
  /** The comment section under this list is itself a sheet. */
  isSheet: boolean;
  /** Closes this list's sheet. */
  onClose: () => void;
  /** Closes the comment sheet under it too (only when that is a sheet). */
  onCloseAll?: () => void;
}

function ReplyItem({ reply, liked, onChoose, onLike, onMenu }: { reply: Comment; liked: boolean; onChoose: () => void; onLike: () => void; onMenu: () => void }) {
  return (
    <CommentRow testId="reply-item" comment={reply} liked={liked} onLike={onLike} onMenu={onMenu}>
      <div data-testid="reply-line" style={{ marginTop: 6, fontSize: 16, color: TEXT, lineHeight: 1.5, wordBreak: 'break-word' }}>
        {reply.replyMemberToken !== '' ? (
          <>
            回复
            <button
              type="button"
              style={{ ...reset, color: '#4D79C2', whiteSpace: 'pre' }}
              onClick={() => openStar(reply.replyMemberToken)}
            >
              {'  @' + reply.replyMemberName + '  '}
            </button>
          </>
        ) : null}
        <span data-testid="reply-content" onClick={onChoose} style={{ cursor: 'pointer', whiteSpace: 'pre-wrap' }}>
          {reply.content}
        </span>
      </div>
    </CommentRow>
  );
}

export function ReplyList({ topComment, type, typeId, isSheet, onClose, onCloseAll }: ReplyListProps) {
  const commentP = useProvider(CommentProvider);
  const myToken = useProvider(UserProvider, (u) => u.user.token);
  // Created once and kept across renders. The field writes each keystroke to both `text`, which it
  // shows, and `content`, which is what gets posted. An empty `replyToken` means the top comment
  // itself is being answered.
  const [st] = useState(() => ({
    hint: new ValueNotifier(DEFAULT_HINT),
    replyToken: new ValueNotifier(''),
    content: new ValueNotifier(''),
    text: new TextController(''),
  }));
  const hint = useValue(st.hint);
  const text = useValue(st.text);
  const inputRef = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  // A ref rather than state: it changes at once, so Enter and the send button pressed in the same
  // moment see the same value without waiting for a render.
  const sending = useRef(false);

  // A ref outlives the cleanup that turns it false, so each run of the effect sets it to true
  // again. The notifiers live as long as the list and are disposed with it.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      for (const v of [st.hint, st.replyToken, st.content, st.text]) v.dispose();
    };
  }, [st]);

  myLog('forceRebuild:[' + commentP.forceRebuild + ']');

  // A reload of the same item puts new records in the holder; follow them by id.
  const held = commentP.heldItem;
  // The holder is searched only while it holds this very item, since it may have moved on to
  // another one. If it has, or if the id is no longer among its top comments, the record passed in
  // as a prop is used.
  const top =
    held !== null && held.type === type && held.typeId === typeId
      ? (commentP.topComments.find((t) => t.comment.id === topComment.comment.id) ?? topComment)
      : topComment;
  const replies = repliesOf(top, commentP.replyComments);

  // Ends the input and drops the chosen reply, but keeps the typed text: choose a reply by A, type
  // "hi", tap the title row, and "hi" will then be sent as an answer to the top comment. It waits
  // for the next task, so the click being handled finishes first.
  function unfocus(): void {
    setTimeout(() => {
      inputRef.current?.blur();
      st.hint.value = DEFAULT_HINT;
      st.replyToken.value = '';
    }, 0);
  }

  // Focusing a field that already has focus does nothing, so it is blurred first and focused again
  // in the next task.
  function chooseAnswered(reply: Comment): void {
    st.hint.value = '回复：' + reply.memberName;
    st.replyToken.value = reply.memberToken;
    inputRef.current?.blur();
    setTimeout(() => inputRef.current?.focus(), 0);
  }

  // `replyToken` is read when the post starts, after the login check, not when the button is
  // pressed. Once the server has taken the comment, `submitDraft` clears the draft and then
  // `unfocus` resets the hint and the target.
  function submitComment(): Promise<void> {
    return submitDraft(
      st,
      sending,
      (content, sent) =>
        commentP.addComment(content, sent, top.comment.id, type, typeId, { replyToken: st.replyToken.value }),
      { done: unfocus },
    );
  }

  // `liked` is the state shown when the row was rendered, and its opposite is sent. The input ends
  // even if the login check then stops the like.
  function like(reply: Comment, liked: boolean): void {
    unfocus();
    void (async () => {
      if ((await checkIsLogin()) === undefined) return;
      await commentP.likeComment(reply.id, !liked, { topId: reply.topId });
    })();
  }

  async function showMenu(reply: Comment): Promise<void> {
    // A reply marked as deleted has no menu.
    if (reply.isDel === 1) return;
    const items = ['复制'];
    // The empty check matters: without it, a logged-out user would match a reply whose member
    // token is empty. Delete is pushed second, so index 1 can only mean delete.
    if (myToken !== '' && myToken === reply.memberToken) items.push('删除');
    // With the copy row alone, highlight index 1 matches no row and nothing is accented.
    const index = await DialogUtil.actionSheet(items, { highlightIndex: 1, opcity: MENU_BARRIER });
    if (index === 0) await copyContent(reply.content, unfocus);
    else if (index === 1 && mounted.current) {
      if (await confirmDelete()) await commentP.delComment(reply.id, type, typeId, { topId: reply.topId });
    }
  }

  return (
    <div data-testid="reply-sheet" style={{ height: h(507), display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <DownRow
        onClose={() => {
          // This list closes first, then the comment sheet below it when there is one. The back
          // button closes only this list.
          onClose();
          if (isSheet) onCloseAll?.();
        }}
        onRow={unfocus}
      />
      <div onClick={unfocus} style={{ flex: 'none', position: 'relative', height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={(e) => {
            // Without this the tap would also reach the row's `unfocus`.
            e.stopPropagation();
            onClose();
          }}
          style={{ ...reset, position: 'absolute', left: 12, top: 0, height: 36, display: 'flex', alignItems: 'center', color: '#333333' }}
        >
          <MdIcon svg={backSvg} size={18} />
        </button>
        <span data-testid="reply-title" style={{ color: GREY, fontSize: 14 }}>
          {'回复(' + replies.length + ')'}
        </span>
      </div>
      <div style={{ flex: 'none', height: 1, background: RULE }} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {replies.map((r) => {
          // The heart comes from the member's own list of liked ids, while the number beside it
          // comes from the reply's `loveTimes`.
          const liked = commentP.memberLikeCids.includes(r.id);
          return (
            <ReplyItem
              key={r.id}
              reply={r}
              liked={liked}
              onChoose={() => chooseAnswered(r)}
              onLike={() => like(r, liked)}
              onMenu={() => void showMenu(r)}
            />
          );
        })}
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px calc(8px + env(safe-area-inset-bottom, 0px))', borderTop: `1px solid ${RULE}` }}>
        <CommentField
          inputRef={inputRef}
          draft={st}
          value={text}
          hint={hint}
          label="回复内容"
          onSubmit={() => void submitComment()}
          style={{ flex: 1, minWidth: 0, height: 38, borderRadius: 19, caretColor: ACCENT }}
        />
        <button
          type="button"
          onClick={() => void submitComment()}
          style={{ ...reset, flex: 'none', height: 34, padding: '0 16px', borderRadius: 17, background: ACCENT, color: '#FFFFFF', fontSize: 14 }}
        >
          评论
        </button>
      </div>
    </div>
  );
}
