// Pieces shared by the comment section and the reply list: look, avatar, like button, the actions of
// their menus.
import type { CSSProperties, ReactNode } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { checkIsLogin } from '@/common/checkIsLogin';
import { myLog } from '@/common/myLog';
import { clipboard } from '@/platform/clipboard';
import { DialogUtil } from '@/widgets/DialogUtil';
import { SvgUtil } from '@/widgets/SvgIcon';

export const DEFAULT_HINT = '爱评论的人运气都不会太差~';
export const ACCENT = '#FF5A4E';
export const TEXT = '#222222';
export const GREY = '#999999';
export const RULE = '#E7E7E7';
/** Darkness behind the menus and confirm dialogs of comments. */
export const MENU_BARRIER = 0.3;
/** Longest comment the fields take. */
export const MAX_COMMENT_CHARS = 500;

export const reset: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
};

/** Opens the singer page of a member. */
export function openStar(token: string): void {
  void navigatorKey.current.pushNamed('/star_detail', token);
}

export function Avatar({ src, token, size = 36 }: { src: string; token: string; size?: number }) {
  return (
    <button type="button" style={{ ...reset, flex: 'none', width: size, height: size }} aria-label="用户主页" onClick={() => openStar(token)}>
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

export function LikeButton({ liked, count, onTap }: { liked: boolean; count: number; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={liked ? '取消点赞' : '点赞'}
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

/** Login, then the confirm dialog: true when the comment is to be deleted. */
export async function confirmDelete(): Promise<boolean> {
  if ((await checkIsLogin()) === undefined) return false;
  return (await DialogUtil.confirm('确认删除评论吗？删除后不可恢复', { opcity: MENU_BARRIER })) === true;
}

export function Secondary({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ color: GREY, fontSize: 12, ...style }}>{children}</div>;
}
