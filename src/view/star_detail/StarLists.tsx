// The singer page's three tabs: works, posts and liked songs of one user, 20 to a page.
import { useCallback } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { readRecords, type RecordCtor } from '@/models/json';
import { MemberNews } from '@/models/MemberNews';
import { MusicItem } from '@/models/MusicItem';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import type { ReplyMap } from '@/util/RequestUtil';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { userNewsItem } from '../news/userNewsItem';
import { musicItem } from './musicItem';

/**
 * The common shape that lets usePage drive three different provider calls. The reply can be
 * undefined, which usePage treats as a failure.
 */
type Load = (u: UserProvider, offset: number, limit: number, token: string) => Promise<ReplyMap | undefined>;

/** A page of rows; an error reply (its banner shown) or an unreadable one is a failed load with a retry, not the end. */
function usePage<T>(cls: RecordCtor<T>, load: Load, token: string) {
  // The loader keeps its identity while class, call and token stay the same. That is why the Load
  // functions below are module constants: one written inline in a component would make a new
  // loader on every render.
  return useCallback(
    async (offset: number, limit: number): Promise<T[]> => {
      const reply = await load(getProvider(UserProvider), offset, limit, token);
      // An undefined reply also lands here, since undefined is not 0.
      if (reply?.error !== 0) throw new Error('star list load failed');
      return readRecords(cls, reply.data);
    },
    [cls, load, token],
  );
}

const loadWorks: Load = (u, offset, limit, token) => u.myMusic(offset, limit, token);
/**
 * This call takes the token inside an options object, unlike the other two.
 */
const loadNews: Load = (u, offset, limit, token) => u.getMyNews(offset, limit, { token });
const loadLikes: Load = (u, offset, limit, token) => u.myLikeMusic(offset, limit, token);

export function StarMusicList({ token }: { token: string }) {
  const onLoad = usePage(MusicItem, loadWorks, token);
  return (
    <RefreshListView
      testId="star-works"
      onLoad={onLoad}
      pageSize={20}
      itemBuilder={musicItem}
      onTap={(m) => void navigatorKey.current.pushNamed('/play_music', m.id)}
      style={{ paddingTop: 10 }}
    />
  );
}

/**
 * Has no onTap on the list: opening a post goes through the onOpen callback handed to the row
 * builder.
 */
export function StarNewsList({ token }: { token: string }) {
  const onLoad = usePage(MemberNews, loadNews, token);
  return (
    <RefreshListView
      testId="star-news"
      onLoad={onLoad}
      pageSize={20}
      itemBuilder={(rows, i) => userNewsItem(rows, i, { onOpen: () => void navigatorKey.current.pushNamed('/news_detail', rows[i].id) })}
      style={{ paddingTop: 10 }}
    />
  );
}

/**
 * A liked row opens the song by musicId, because its own id need not be the song's. The fallback
 * to id applies just when musicId is null or undefined, so a musicId of 0 would be used as it is.
 */
export function StarLikeList({ token }: { token: string }) {
  const onLoad = usePage(MusicItem, loadLikes, token);
  return (
    <RefreshListView
      testId="star-likes"
      onLoad={onLoad}
      pageSize={20}
      itemBuilder={musicItem}
      onTap={(m) => void navigatorKey.current.pushNamed('/play_music', m.musicId ?? m.id)}
      style={{ paddingTop: 10 }}
    />
  );
}
