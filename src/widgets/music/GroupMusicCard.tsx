// The card of a song or recording shared into a choir group: a like button, and a manager's menu.
import { useReducer, type MouseEvent, type ReactNode } from 'react';
import infoIcon from '@material-design-icons/svg/filled/info.svg?raw';
import deleteIcon from '@material-design-icons/svg/filled/delete.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { checkIsLogin } from '@/common/checkIsLogin';
import type { MusicItem } from '@/models/MusicItem';
import { isMusicLiked } from '@/models/User';
import { GroupProvider } from '@/provider/GroupProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { UserProvider } from '@/provider/UserProvider';
import { getProvider, useProvider } from '@/provider/container';
import { DialogUtil } from '@/widgets/DialogUtil';
import { onTapDown } from '@/widgets/ContextMenu';
import { getReviewScore } from '@/widgets/ReviewStars';
import {
  CardBody,
  CardGlyph,
  Counter,
  CounterRow,
  Cover,
  SongCard,
  cardCover,
  cardCss,
  type TapPoint,
} from './SongCardParts';
import { usePopupButton } from '../usePopupButton';

/** The star value of a shared item: scores above 10 are on a 0–100 scale. */
export function shareStars(score: number): number {
  // 85 becomes 8.5 and rounds up to 9, while 84 gives 8. Exactly 10 is not above the limit and
  // stays 10; a fraction on the small scale is cut, so 7.6 gives 7.
  if (score > 10) return Math.round(score / 10);
  return Math.trunc(score);
}

interface ShareRemover {
  delShareMusic(shareId: number): unknown;
}

/**
 * Tests the object's shape at run time: a missing method reads as 'undefined', so the answer is
 * false and `removeShare` makes no call.
 */
function canRemoveShares(p: object): p is ShareRemover {
  return typeof (p as Partial<ShareRemover>).delShareMusic === 'function';
}

/**
 * The heart and the count have different sources. The heart follows the user's `loveMusicIds`
 * through the provider, while the count is a plain field on `item`, changed in place, so
 * `onChanged` is needed to get the card redrawn.
 */
function LikeButton({ item, onChanged }: { item: MusicItem; onChanged: () => void }) {
  const loveIds = useProvider(UserProvider, (u) => u.user.loveMusicIds);
  const liked = isMusicLiked(loveIds, item.id);

  const tap = async (e: MouseEvent) => {
    // The like button is not a tap on the card.
    e.stopPropagation();
    if ((await checkIsLogin()) === undefined) return;
    const users = getProvider(UserProvider);
    // Read after the login check has been awaited, not taken from the `liked` of the last render,
    // which may be out of date by then. It decides the direction of the request and is the base
    // for the comparison below.
    const before = isMusicLiked(users.user.loveMusicIds, item.id);
    await users.likeMusic(!before, Math.trunc(item.id));
    // The count follows the server: it moves only when the like went through.
    const after = isMusicLiked(users.user.loveMusicIds, item.id);
    // An unchanged id list means the request did not take effect, so the count stays. Otherwise 9
    // becomes 10 after a like and 8 after an unlike.
    if (after !== before) {
      item.loveTimes += after ? 1 : -1;
      onChanged();
    }
  };

  return (
    <button
      type="button"
      aria-pressed={liked}
      aria-label={`收藏 ${item.title} ${item.loveTimes}`}
      onClick={(e) => void tap(e)}
      className={`${cardCss.like} ${cardCover.above}`}
    >
      <CardGlyph icon={liked ? 'heart-red' : 'heart'} size={20} />
      {item.loveTimes}
    </button>
  );
}

/**
 * An absent or empty `recordUrl` marks a plain song, which goes to the player by its own id. For a
 * recording, `id` carries the share's id and `musicId` the song's, so the two must not be swapped.
 */
function openShare(item: MusicItem): void {
  if (item.recordUrl !== undefined && item.recordUrl !== '') {
    void navigatorKey.current.pushNamed('/user/my_score_music_detail', {
      id: item.shareId ?? 0,
      musicId: item.id,
      title: item.title,
      musicName: item.title,
      banner: item.banner,
      partNames: item.partNames ?? '',
      score: item.score,
      picUrl: '',
      recordUrl: item.recordUrl,
    });
  } else {
    void navigatorKey.current.pushNamed('/play_music', item.id);
  }
}

async function removeShare(item: MusicItem): Promise<void> {
  const ok = await DialogUtil.confirm('确定删除分享《' + item.title + '》吗？');
  // The answer can also be undefined when the dialog is dismissed; nothing but an explicit true
  // goes on to the removal.
  if (ok !== true) return;
  const groups = getProvider(GroupProvider);
  if (canRemoveShares(groups)) groups.delShareMusic(item.shareId ?? 0);
}

function GroupMusicCard({
  items,
  index,
  isManager,
}: {
  items: readonly MusicItem[];
  index: number;
  isManager: boolean;
}) {
  const item = items[index];
  // The number itself is never read. Raising it gives React a changed state, which redraws the
  // card after LikeButton has altered `item` in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const hideComment = useProvider(SettingsProvider, (s) => s.setting.isHideComment === 1);

  const menu = usePopupButton('menu');
  // A member goes straight to the player, even when the item has a recording; the score page is
  // reached only through the manager's menu.
  const tap = (at: TapPoint) => {
    if (!isManager) {
      void navigatorKey.current.pushNamed('/play_music', item.id);
      return;
    }
    // The labels, the icons and the numbers tested in the callback share one order, so a new entry
    // has to be placed in all three. A menu closed without a choice passes undefined, which
    // matches neither branch.
    void menu.track(onTapDown(
      ['查看分享', '删除分享'],
      (choice) => {
        if (choice === 0) openShare(item);
        else if (choice === 1) void removeShare(item);
      },
      at,
      [infoIcon, deleteIcon],
    ));
  };

  // The popup attributes are passed for managers only, since for a member the same button opens a
  // page and no menu.
  return (
    <SongCard first={index === 0} last={index === items.length - 1} onTap={tap} label={item.title} popup={isManager ? menu.popup : undefined} testId="group-music-card">
      <Cover banner={item.banner} playTimes={item.playTimes} />
      <CardBody>
        <div className={`${cardCss.title} ${cardCss.wrap}`}>{item.title}</div>
        <div className={cardCss.line}>团员：{item.singer === '' ? '无' : item.singer}</div>
        <div className={cardCss.line}>评分：{getReviewScore(shareStars(item.score), 12)}</div>
        <CounterRow>
          <Counter icon="eye" value={item.playHumans} iconSize={20} fontSize={13} />
          {hideComment ? null : <Counter icon="chat" value={item.commentTimes} iconSize={20} fontSize={13} />}
          <LikeButton item={item} onChanged={redraw} />
        </CounterRow>
      </CardBody>
    </SongCard>
  );
}

/** The card of shared item `index`; `isManager` gives the manager's menu instead of opening the song. */
export function myMusicItem(items: readonly MusicItem[], index: number, isManager: boolean): ReactNode {
  return <GroupMusicCard items={items} index={index} isManager={isManager} />;
}
