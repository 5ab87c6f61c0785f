// The post card: author, text, pictures, the song player (detail form) and the footer with place,
// comment count and like. It keeps no state of its own: it draws the post at `index` of `rows`.
import type { CSSProperties, MouseEvent } from 'react';
import moreSvg from '@material-design-icons/svg/round/more_vert.svg?raw';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { useInFlight } from '@/common/useInFlight';
import { h, w } from '@/common/ScreenAdapt';
import { memberNewsImages, type MemberNews } from '@/models/MemberNews';
import { getProvider, useProvider } from '@/provider/container';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { UserProvider } from '@/provider/UserProvider';
import { audioCont, audioProgressBar } from '@/widgets/AudioControls';
import { onTapDown } from '@/widgets/ContextMenu';
import { DialogUtil } from '@/widgets/DialogUtil';
import { getBoxShadow } from '@/widgets/jobStatus';
import { MdIcon, SvgIcon } from '@/widgets/SvgIcon';
import cover from '@/widgets/cover.module.css';
import { usePopupButton } from '@/widgets/usePopupButton';

export const DELETE_CONFIRM = '您确定删除该动态吗？一旦删除，无法恢复';

/**
 * Both flags default to false in the component, so a card given no options is the clamped list
 * form without the menu button. The callbacks are called through `?.`, so a caller may leave out
 * the ones it doesn't need.
 */
export interface NewsItemOptions {
  isDetail?: boolean;
  showOptions?: boolean;
  /** After a successful deletion. */
  onDelete?: () => void;
  /** After a successful like (1) or unlike (0). */
  onUpdate?: (isLike: number) => void;
  /** A tap on the card outside its own buttons (the list opens the post). */
  onOpen?: () => void;
}

/**
 * Spread first in each button's style, so keys written after it win: the options button's
 * `padding: 4` replaces the 0 here.
 */
const plain: CSSProperties = {
  appearance: 'none',
  border: 0,
  margin: 0,
  padding: 0,
  background: 'transparent',
  font: 'inherit',
  color: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/** A button of the card's own: above the card's open button, and its tap reaches nothing under it. */
function own(fn: (e: MouseEvent) => void) {
  // Propagation is stopped before `fn` runs, so the click stays inside this button even when `fn`
  // throws.
  return (e: MouseEvent) => {
    e.stopPropagation();
    fn(e);
  };
}

/**
 * The promise from `onOptions` goes to `menu.track`, so `onOptions` has to return the menu's own
 * promise instead of discarding it.
 */
function AuthorRow({ post, showOptions, onOptions }: { post: MemberNews; showOptions: boolean; onOptions: (e: MouseEvent) => Promise<void> }) {
  const size = w(40);
  const menu = usePopupButton('menu');
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <button
        type="button"
        data-testid="news-author"
        className={cover.above}
        onClick={own(() => void navigatorKey.current.pushNamed('/star_detail', post.token))}
        style={{ ...plain, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: w(10) }}
      >
        <img src={post.avatar} alt="" width={size} height={size} style={{ flex: 'none', borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE' }} />
        <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <span style={{ fontSize: 15, fontWeight: 600, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{post.name}</span>
          <span style={{ fontSize: 12, color: '#999999' }}>{post.ymd}</span>
        </span>
      </button>
      {showOptions && (
        <button type="button" aria-label="更多" {...menu.popup} data-testid="news-options" className={cover.above} onClick={own((e) => void menu.track(onOptions(e)))} style={{ ...plain, flex: 'none', padding: 4, color: '#999999', display: 'flex' }}>
          <MdIcon svg={moreSvg} size={22} />
        </button>
      )}
    </div>
  );
}

function menuPoint(el: Element): { x: number; y: number } {
  // Gives a point in viewport pixels: the element's left edge, 20 below its bottom. A button with
  // left 300 and bottom 40 gives x 300 and y 60. The more-button tests show a menu landing 20
  // above a pressed point, so the offset puts the menu's top at the button's bottom edge.
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.bottom + 20 };
}

function openImage(url: string) {
  void navigatorKey.current.pushNamed('/see_img', url);
}

function Pictures({ images, isDetail }: { images: string[]; isDetail: boolean }) {
  // Returning null also drops the top margin, so a post without pictures leaves no gap.
  if (images.length === 0) return null;
  // The list form shows only the first picture, cropped to a fixed height, and a tap opens that
  // same picture.
  if (!isDetail) {
    return (
      <button type="button" aria-label="查看图片" className={cover.above} onClick={own(() => openImage(images[0]))} style={{ ...plain, display: 'block', width: '100%', marginTop: h(10) }}>
        <img data-testid="news-picture" src={images[0]} alt="" style={{ display: 'block', width: '100%', height: h(180), objectFit: 'cover', borderRadius: 8, background: '#F2F2F2' }} />
      </button>
    );
  }
  // The detail form gives each picture its own button at its natural proportions. Labels count
  // from 1, so the second of three reads 2/3. Keys are positions, so the same address appearing
  // twice still gives distinct keys.
  return (
    <div style={{ marginTop: h(10) }}>
      {images.map((src, i) => (
        <button key={i} type="button" aria-label={`查看图片 ${i + 1}/${images.length}`} className={cover.above} onClick={own(() => openImage(src))} style={{ ...plain, display: 'block', width: '100%', marginBottom: h(8) }}>
          <img data-testid="news-picture" src={src} alt="" style={{ display: 'block', width: '100%', height: 'auto', borderRadius: 8, background: '#F2F2F2' }} />
        </button>
      ))}
    </div>
  );
}

/**
 * Takes nothing from the post. The card decides whether to show it, from `isDetail` and a
 * non-empty `music`.
 */
function Player() {
  return (
    <div data-testid="news-player" className={cover.above} style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(6), padding: `${h(6)}px 0` }}>
      {audioCont()}
      <div style={{ flex: 1, minWidth: 0 }}>{audioProgressBar()}</div>
    </div>
  );
}

/**
 * Results go back to the caller through `onUpdate` and `onDelete`; nothing here edits `rows`, so a
 * new like count appears only once the post itself has changed and the card is drawn again. Liking
 * and deleting have separate guards, so one doesn't hold up the other.
 */
export function UserNewsItem({ rows, index, isDetail = false, showOptions = false, onDelete, onUpdate, onOpen }: { rows: readonly MemberNews[]; index: number } & NewsItemOptions) {
  // `index` must lie within `rows`: the fields of `post` are read below without a check for
  // undefined.
  const post = rows[index];
  const hideComment = useProvider(SettingsProvider, (s) => s.setting.isHideComment) === 1;
  const liking = useInFlight();
  const deleting = useInFlight();
  const images = memberNewsImages(post);

  const like = () =>
    void liking.run(async () => {
      // Taken before the request, so the value reported afterwards is the opposite of what the
      // user tapped on, even if the post changes meanwhile. With `isLike` 1, the request asks for
      // false and `onUpdate` gets 0; any other value counts as not liked.
      const wasLiked = post.isLike === 1;
      try {
        // `onUpdate` is handed over as a callback instead of being called after the await, so
        // `likeNews` decides when the like counts as done.
        await getProvider(UserProvider).likeNews(Math.trunc(post.id), !wasLiked, () => onUpdate?.(wasLiked ? 0 : 1));
      } catch (e) {
        myLog('点赞失败: ' + String(e));
        showError();
      }
    });

  // Returns what `onTapDown` returns, which the author row passes on for tracking. The menu has a
  // single entry, so every index but 0 is ignored.
  const options = (e: MouseEvent) =>
    onTapDown(
      ['删除'],
      (i) => {
        if (i !== 0) return;
        void deleting.run(async () => {
          // The question is asked inside the guard, so the deletion counts as running from the
          // moment the dialog opens. Only an exact true goes on; a dialog closed with any other
          // result deletes nothing.
          if ((await DialogUtil.confirm(DELETE_CONFIRM)) !== true) return;
          try {
            await getProvider(UserProvider).delMyNews(post.id, () => onDelete?.());
          } catch (e) {
            myLog('删除动态失败: ' + String(e));
            showError();
          }
        });
      },
      // A key or a screen reader's tap has no finger position: the menu goes under the button.
      e.detail === 0 ? menuPoint(e.currentTarget) : e,
      [deleteSvg],
    );

  // The list form cuts the text after three lines. Line clamping works only with the box display,
  // the vertical orientation and the hidden overflow together, so these must stay as a set.
  // `pre-wrap` keeps the author's line breaks in both forms, and each break uses up one of the
  // three lines.
  const text: CSSProperties = isDetail
    ? { whiteSpace: 'pre-wrap' }
    : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' };
  const box: CSSProperties = isDetail
    ? { background: '#FFFFFF', padding: `${h(14)}px ${w(16)}px` }
    : { background: '#FFFFFF', margin: `0 ${w(12)}px`, padding: `${h(14)}px ${w(14)}px`, borderRadius: 10, boxShadow: getBoxShadow() };

  // The open button is a sibling placed before the content, not a wrapper around it, because a
  // button may not contain other buttons. The card's own controls carry the `above` class to stay
  // reachable over it. Without `onOpen` it isn't rendered, and the card's body has no tap of its
  // own.
  return (
    <article data-testid="news-item" data-id={post.id} className={cover.card} style={box}>
      {onOpen && <button type="button" className={cover.cover} aria-label={'动态详情：' + post.name + ' ' + post.ymd} onClick={onOpen} />}
      <AuthorRow post={post} showOptions={showOptions} onOptions={options} />
      {post.text !== '' && (
        <div data-testid="news-text" style={{ ...text, marginTop: h(10), fontSize: 15, lineHeight: 1.55, color: '#333333', wordBreak: 'break-word' }}>
          {post.text}
        </div>
      )}
      <Pictures images={images} isDetail={isDetail} />
      {isDetail && post.music !== '' && <Player />}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: h(10), gap: w(14) }}>
        <span data-testid="news-location" style={{ flex: 1, minWidth: 0, fontSize: 12, color: '#999999', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {post.location}
        </span>
        {!hideComment && (
          <span data-testid="news-comments" style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: '#999999' }}>
            <SvgIcon name="chat" width={16} />
            {post.commentTimes}
          </span>
        )}
        <button
          type="button"
          data-testid="news-like"
          data-liked={post.isLike === 1}
          aria-label={`点赞 ${post.loveTimes}` + (post.isLike === 1 ? '，已点赞' : '')}
          className={cover.above}
          onClick={own(like)}
          style={{ ...plain, display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: '#999999', opacity: liking.busy ? 0.6 : 1 }}
        >
          <SvgIcon name={post.isLike === 1 ? 'heart-red' : 'heart'} width={16} />
          <span data-testid="news-like-count">{post.loveTimes}</span>
        </button>
      </div>
    </article>
  );
}

/** The card as a list's row builder. */
export function userNewsItem(rows: readonly MemberNews[], index: number, options: NewsItemOptions = {}) {
  // Options left out or undefined fall back to the component's defaults.
  return <UserNewsItem rows={rows} index={index} {...options} />;
}
