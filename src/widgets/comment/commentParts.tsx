// Pieces shared by the comment section and the reply list: look, avatar, like button, the actions of
// their menus.
import type { CSSProperties, ReactNode, Ref } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { myLog } from '@/common/myLog';
import type { Comment } from '@/models/Comment';
import { clipboard } from '@/platform/clipboard';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import type { TextController, ValueNotifier } from '@/widgets/form/ValueNotifier';
import { SvgUtil } from '@/widgets/SvgIcon';
import { useLongPress } from './useLongPress';

export const DEFAULT_HINT = '爱评论的人运气都不会太差~';
export const ACCENT = '#FF5A4E';
export const TEXT = '#222222';
export const GREY = '#999999';
export const RULE = '#E7E7E7';
/** Darkness behind the menus and confirm dialogs of comments. */
export const MENU_BARRIER = 0.3;
/** Longest comment the fields take. */
export const MAX_COMMENT_CHARS = 500;

export const reset: CSSProperties = { ...buttonReset, textAlign: 'inherit' };

/** Opens the singer page of a member. */
export function openStar(token: string): void {
  void navigatorKey.current.pushNamed('/star_detail', token);
}

export function Avatar({ src, token, name, size = 36 }: { src: string; token: string; name: string; size?: number }) {
  return (
    <button type="button" style={{ ...reset, flex: 'none', width: size, height: size }} aria-label={name + '的主页'} onClick={() => openStar(token)}>
      <img
        src={src}
        alt=""
        loading="lazy"
        width={size}
        height={size}
        style={{ display: 'block', width: size, height: size, borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE' }}
      />
    </button>
  );
}

/** Named by whose comment it likes and the count; `aria-pressed` says whether it is liked. */
export function LikeButton({ liked, count, author, onTap }: { liked: boolean; count: number; author: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={`点赞 ${count} ${author}的评论`}
      aria-pressed={liked}
      data-testid="comment-like"
      onClick={onTap}
      style={{ ...reset, flex: 'none', width: 40, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, color: GREY, fontSize: 12 }}
    >
      {SvgUtil.svg(liked ? 'heart-red' : 'heart', { width: 18, height: 18 })}
      <span>{count}</span>
    </button>
  );
}

/** A comment's row: avatar, then name, date and `children` (a long press there opens the menu), then likes. */
export function CommentRow({
  testId,
  comment,
  liked,
  onLike,
  onMenu,
  children,
}: {
  testId: string;
  comment: Comment;
  liked: boolean;
  onLike: () => void;
  onMenu: () => void;
  children: ReactNode;
}) {
  const press = useLongPress(onMenu);
  return (
    <div data-testid={testId} data-comment-id={comment.id} style={{ display: 'flex', gap: 10, padding: '12px 12px 12px 16px', alignItems: 'flex-start' }}>
      <Avatar src={comment.memberAvatar} token={comment.memberToken} name={comment.memberName} />
      <div {...press} data-gesture="long press: the menu key on the comment" style={{ flex: 1, minWidth: 0, userSelect: 'none', WebkitUserSelect: 'none' }}>
        <button type="button" style={{ ...reset, fontSize: 14, color: '#555555' }} onClick={() => openStar(comment.memberToken)}>
          {comment.memberName}
        </button>
        <Secondary style={{ marginTop: 2 }}>{comment.commentYmd}</Secondary>
        {children}
      </div>
      <LikeButton liked={liked} count={comment.loveTimes} author={comment.memberName} onTap={onLike} />
    </div>
  );
}

/** The centred "down" row of a comment sheet: the icon closes, the rest of the row ends the input. */
export function DownRow({ onClose, onRow }: { onClose: () => void; onRow: () => void }) {
  return (
    <div onClick={onRow} style={{ flex: 'none', height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label="收起"
        onClick={(e) => {
          e.stopPropagation();
          onClose();
        }}
        style={{ ...reset, padding: '4px 16px' }}
      >
        {SvgUtil.svg('down', { width: 24, height: 24 })}
      </button>
    </div>
  );
}

/** Puts `content` on the clipboard, then `after` and the success banner; a refusal is only logged. */
export async function copyContent(content: string, after: () => void): Promise<void> {
  try {
    await clipboard.writeText(content);
  } catch (e) {
    myLog('复制失败: ' + String(e));
    return;
  }
  after();
  showSuccess('复制成功');
}

/** A draft being typed: what the field shows and what a send posts. */
export interface Draft {
  content: ValueNotifier<string>;
  text: TextController;
}

/** The one-line comment field: typing fills the draft, Enter sends (not while an IME composes). */
export function CommentField({
  inputRef,
  draft,
  value,
  hint,
  label,
  onSubmit,
  onClick,
  style,
}: {
  inputRef: Ref<HTMLInputElement>;
  draft: Draft;
  value: string;
  hint: string;
  label: string;
  onSubmit: () => void;
  onClick?: () => void;
  style: CSSProperties;
}) {
  // The field sits in a label of its own box, which lies where the field did (its place in a row or on
  // a line is the label's): the label's hit box reaches a finger's height around the field.
  const { flex, minWidth, width, ...look } = style;
  return (
    <label style={{ display: 'inline-flex', flex, minWidth, width }}>
      <input
        ref={inputRef}
        type="text"
        value={value}
        placeholder={hint}
        aria-label={label}
        maxLength={MAX_COMMENT_CHARS}
        enterKeyHint="send"
        onChange={(e) => {
          draft.text.text = e.target.value;
          draft.content.value = e.target.value;
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            onSubmit();
          }
        }}
        onClick={onClick}
        style={{ border: 0, padding: '0 14px', background: '#F5F5F5', fontSize: 15, color: TEXT, outline: 'none', ...look, flex: 1, minWidth: 0 }}
      />
    </label>
  );
}

/**
 * Posts the typed draft: nothing while it is blank, the member is logged out or the last send is
 * still on its way, so a second press cannot post again. `post` gets the text and what to run once
 * the server took it: the draft is cleared, then `done`.
 */
export async function submitDraft(
  draft: Draft,
  sending: { current: boolean },
  post: (content: string, sent: () => void) => Promise<void>,
  { beforeSend, done }: { beforeSend?: () => void; done: () => void },
): Promise<void> {
  const content = draft.content.value;
  if (content.trim() === '' || sending.current) return;
  // Taken before the first wait: a second tap in the same moment must find it taken.
  sending.current = true;
  try {
    if ((await checkIsLogin()) === undefined) return;
    beforeSend?.();
    await post(content, () => {
      draft.text.clear();
      draft.content.value = '';
      done();
    });
  } finally {
    sending.current = false;
  }
}

/** Login, then the confirm dialog: true when the comment is to be deleted. */
export async function confirmDelete(): Promise<boolean> {
  if ((await checkIsLogin()) === undefined) return false;
  return (await DialogUtil.confirm('确认删除评论吗？删除后不可恢复', { opcity: MENU_BARRIER })) === true;
}

export function Secondary({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ color: GREY, fontSize: 12, ...style }}>{children}</div>;
}
