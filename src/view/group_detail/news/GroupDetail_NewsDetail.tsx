// "/group_detail/news_detail": one announcement (the row's own record) with its read count above
// its comments; managers edit or delete it from the bar.
import { useEffect, useReducer, useRef, useState } from 'react';
import moreSvg from '@material-design-icons/svg/round/more_vert.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import { useRoute } from '@/app/navigator/hooks';
import { activeNavigator } from '@/app/navigator/active';
import { navigatorKey } from '@/app/navigator/navigator';
import { isJsonMap } from '@/common/jsonMap';
import { setStatusBar } from '@/common/helpers';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { useInFlight } from '@/common/useInFlight';
import { GroupNews } from '@/models/GroupNews';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { CommentList } from '@/widgets/comment/CommentList';
import { onTapDown, usePressMenu } from '@/widgets/ContextMenu';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * Handed to CommentList with the announcement's id; the two together say whose comments to show.
 */
export const NEWS_COMMENT_TYPE = 4;

/** The row's record, or an announcement given as a map (a link from outside the list); else none. */
export function readNewsArg(arg: unknown): GroupNews | undefined {
  // Returned as it is, not copied: an edit later writes into this same object.
  if (arg instanceof GroupNews) return arg;
  if (!isJsonMap(arg)) return undefined;
  // A map that fromJson rejects is logged and treated like no argument, which leaves the page with
  // its bar alone.
  try {
    return GroupNews.fromJson(arg);
  } catch (e) {
    myLog('公告参数无法读取: ' + String(e));
    return undefined;
  }
}

/**
 * The argument is read once the page is ready, then shown and counted. Until then, or when it
 * cannot be read, only the title bar is drawn.
 */
export function GroupDetail_NewsDetail() {
  const route = useRoute();
  const manager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  const [news, setNews] = useState<GroupNews | undefined>(undefined);
  // Forces a render after an edit. The editor hands back the same object with new texts, and React
  // skips a state update whose reference has not changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [readTimes, setReadTimes] = useState(0);
  // Refs outlive a rerun of the effect, so one mounted page counts at most one reading, even when
  // StrictMode runs the effect twice.
  const counted = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref survives a rerun; otherwise the
    // callbacks below would stay switched off.
    live.current = true;
    setStatusBar(true);
    onReady(() => {
      if (!live.current || counted.current) return;
      // Set before the argument is read, so an unreadable one is not tried again either.
      counted.current = true;
      const arg = readNewsArg(route.arg);
      if (arg === undefined) return;
      setNews(arg);
      getProvider(GroupProvider)
        .increNewsReadTimes(arg.id, (n) => {
          // The reply can arrive after the page has gone. If the call fails, the error is only
          // logged and the count shown stays 0.
          if (live.current) setReadTimes(n);
        })
        .catch((e: unknown) => myLog('阅读计数失败: ' + String(e)));
    });
    return () => {
      live.current = false;
      setStatusBar(false);
    };
  }, [route.arg]);

  const edit = async (n: GroupNews) => {
    const saved = await navigatorKey.current.pushNamed<GroupNews>('/group_detail/add_news', n);
    // Without a returned record there is nothing to show, and the page itself may have been closed
    // while the editor was open.
    if (saved !== undefined && live.current) {
      setNews(saved);
      redraw();
    }
  };

  // From the menu's tap until the reply: the menu's "删除公告" meanwhile sends nothing.
  const deleting = useInFlight();
  const remove = (n: GroupNews) =>
    deleting.run(async () => {
      // Anything but an explicit true, such as a dismissed dialog, ends here without a request.
      if ((await DialogUtil.confirm('确定要删除该公告吗？')) !== true) return;
      await getProvider(GroupProvider).delNews(n.id, () => {
        // Removes this very route rather than the top one, since another page may have been opened
        // above it before the reply.
        if (live.current) activeNavigator().removeRoute(route);
      });
    });

  // The menu answers by index, so the labels, the icons and the branches below must keep the same
  // order: 0 edits, 1 deletes.
  const morePress = usePressMenu((at) => {
    if (news === undefined) return;
    return onTapDown(
      ['编辑公告', '删除公告'],
      (i) => {
        if (i === 0) void edit(news);
        else if (i === 1) void remove(news);
      },
      at,
      [editSvg, deleteSvg],
    );
  });
  // Needs a manager and a loaded record, because both actions work on that record.
  const more =
    manager && news !== undefined ? (
      <button
        type="button"
        aria-label="更多"
        {...morePress}
        style={{ ...buttonReset, padding: '0 16px', height: '100%', color: '#666666', display: 'flex', alignItems: 'center' }}
      >
        <MdIcon svg={moreSvg} size={24} />
      </button>
    ) : undefined;

  const bar = <AppTitle title="公告详情" actions={more} />;
  // This early return has to stay below all the hooks, which React requires to run in the same
  // order on every render.
  if (news === undefined) return <div style={{ height: '100%', background: '#FFFFFF' }}>{bar}</div>;

  const header = (
    <div data-testid="news-detail" style={{ padding: '16px 16px 12px' }}>
      <div style={{ fontSize: 17, fontWeight: 700 }}>{news.title}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 15, color: '#999999', marginTop: 8 }}>
        <span>{news.createTime} </span>
        {news.memberName !== '' ? (
          <button type="button" onClick={() => void navigatorKey.current.pushNamed('/star_detail', news.memberToken)} style={{ ...buttonReset, color: '#999999', fontSize: 15 }}>
            {news.memberName}
          </button>
        ) : null}
        <span data-testid="news-read-times" style={{ marginLeft: 'auto' }}>
          阅读 {readTimes}
        </span>
      </div>
      <div style={{ height: 1, background: '#EEEEEE', margin: '12px 0' }} />
      <div style={{ fontSize: 16, lineHeight: 2, whiteSpace: 'pre-wrap', userSelect: 'text', wordBreak: 'break-word' }}>{news.content}</div>
    </div>
  );
  // The key remounts the list when the id changes, so comments of one announcement never linger
  // under another. An edit keeps the id and therefore the list.
  return <CommentList key={news.id} type={NEWS_COMMENT_TYPE} typeId={news.id} isSheet={false} header={header} appBar={bar} />;
}
