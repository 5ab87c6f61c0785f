// The current group's announcements, 20 to a page; managers get "新建公告".
import { useCallback } from 'react';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { ListKeys } from '@/events/events';
import { readRecords } from '@/models/json';
import { GroupNews } from '@/models/GroupNews';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { buttonReset } from '@/widgets/dialogs/look';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { MdIcon } from '@/widgets/SvgIcon';
import { newsItem } from './newsItem';

/** A page of announcements; an error reply (its banner shown) or unreadable rows fail the load, so the list offers a retry. */
export async function loadNewsPage(offset: number, limit: number): Promise<GroupNews[]> {
  const reply = await getProvider(GroupProvider).getNews('', false, limit, offset);
  if (reply?.error !== 0) throw new Error('group news load failed');
  return readRecords(GroupNews, reply.data);
}

export function NewsList() {
  const manager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  const onLoad = useCallback((offset: number, limit: number) => loadNewsPage(offset, limit), []);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {manager ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 10px 0' }}>
          <button
            type="button"
            onClick={() => void navigatorKey.current.pushNamed('/group_detail/add_news')}
            style={{ ...buttonReset, color: '#FF5A4E', fontSize: 14, display: 'flex', alignItems: 'center', gap: 2, padding: 6 }}
          >
            <MdIcon svg={addSvg} size={18} />
            新建公告
          </button>
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshListView
          testId="news-list"
          onLoad={onLoad}
          pageSize={20}
          tag={ListKeys.groupNews}
          itemBuilder={newsItem}
          estimateRowHeight={212}
          onTap={(n) => void navigatorKey.current.pushNamed('/group_detail/news_detail', n)}
        />
      </div>
    </div>
  );
}
