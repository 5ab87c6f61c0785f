// The current group's announcements, 20 to a page; managers get "新建公告".
import { useCallback } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { ListKeys } from '@/events/events';
import { readRecords } from '@/models/json';
import { GroupNews } from '@/models/GroupNews';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { ManagerAddBar } from '../ManagerAddBar';
import { RefreshListView } from '@/widgets/list/RefreshListView';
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
      {manager ? <ManagerAddBar label="新建公告" route="/group_detail/add_news" /> : null}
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
