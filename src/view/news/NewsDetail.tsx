// "/news_detail": one post in full with its song in the preview player, above its comments.
import { useEffect, useRef, useState } from 'react';
import { argText, parseIntText } from '@/app/routeArgs';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useLoad } from '@/common/useLoad';
import { copyRecord } from '@/models/json';
import type { MemberNews } from '@/models/MemberNews';
import { AudioProvider } from '@/provider/AudioProvider';
import { CommentType } from '@/provider/CommentProvider';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { ReplyError } from '@/util/requestReply';
import { AppTitle } from '@/widgets/AppTitle';
import { CommentList } from '@/widgets/comment/CommentList';
import { BodyOnLoading } from '@/widgets/LoadingLayer';
import { LoadFailed } from '@/widgets/LoadStateView';
import { UserNewsItem } from './userNewsItem';

/** The post id of the route argument: a number or its digits; 0 otherwise. */
export function parseNewsId(arg: unknown): number {
  return typeof arg === 'number' && Number.isInteger(arg) ? arg : parseIntText(argText(arg), 0);
}

/** Loads the post; rejects on an error reply (its banner has been shown) or a lost connection. */
function loadNews(userP: UserProvider, id: number): Promise<MemberNews> {
  return new Promise<MemberNews>((resolve, reject) => {
    userP.getNews(id, resolve).then((reply) => {
      if (reply === undefined || reply.error !== 0) reject(new ReplyError('加载失败，点击重试', reply));
    }, reject);
  });
}

/** The post with the like applied: the count follows the heart. */
export function applyLike(post: MemberNews, isLike: number): MemberNews {
  const next = copyRecord(post);
  next.isLike = isLike;
  next.loveTimes = post.loveTimes + (isLike === 1 ? 1 : -1);
  return next;
}

export function NewsDetail({ arg }: { arg?: unknown }) {
  const [userP] = useState(() => getProvider(UserProvider));
  const [audioP] = useState(() => getProvider(AudioProvider));
  // null until the argument is read after the first frame.
  const [id, setId] = useState<number | null>(null);
  const playedSong = useRef(false);
  const [post, setPost] = useState<MemberNews | undefined>(undefined);

  useEffect(() => {
    let shown = true;
    onReady(() => {
      if (shown) setId(parseNewsId(arg));
    });
    return () => {
      shown = false;
    };
  }, [arg]);

  const load = useLoad(async () => {
    if (id === null) return undefined;
    const news = await loadNews(userP, id);
    if (news.music !== '') {
      playedSong.current = true;
      audioP.setWithUrl(news.music).catch((e: unknown) => myLog('动态歌曲加载失败: ' + String(e)));
    }
    setPost(news);
    return news;
  }, [id]);

  // The song of the post belongs to this page: it stops when the page goes. A post without a song
  // leaves the preview player alone.
  useEffect(
    () => () => {
      if (playedSong.current) void audioP.pause().catch(() => undefined);
    },
    [audioP],
  );

  const appBar = <AppTitle title="动态详情" />;
  if (post === undefined) {
    if (load.state.status === 'failed') {
      return (
        <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
          {appBar}
          <LoadFailed text={load.state.error} onRetry={load.retry} />
        </div>
      );
    }
    return <BodyOnLoading />;
  }

  const onUpdate = (v: number) => {
    setPost((p) => (p === undefined ? p : applyLike(p, v)));
    userP.refreshSubscribeNews = true;
  };

  return (
    <CommentList
      type={CommentType.post}
      typeId={Math.trunc(post.id)}
      isSheet={false}
      appBar={appBar}
      header={<UserNewsItem rows={[post]} index={0} isDetail onUpdate={onUpdate} />}
    />
  );
}
