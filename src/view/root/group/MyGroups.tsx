// The created-groups tab: every card opens its group.
import { navigatorKey } from '@/app/navigator/navigator';
import { h } from '@/common/ScreenAdapt';
import { ListKeys } from '@/events/events';
import type { Group } from '@/models/Group';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { EmptyGroups } from './EmptyGroups';
import { groupItem } from './GroupItem';
import { loadMyGroups } from './groupLoaders';

/**
 * Pages through loadMyGroups 20 rows at a time, keyed by token, and pushes the detail route with
 * the tapped group's token. It asks for no polling, unlike the joined list, and it gives each row
 * an open action without looking at memberStatus.
 */
export function MyGroups() {
  return (
    <RefreshListView<Group>
      testId="my-groups"
      onLoad={loadMyGroups}
      itemBuilder={(rows, i) => groupItem(rows, i, { onOpen: (g) => void navigatorKey.current.pushNamed('/group_detail', g.token) })}
      pageSize={20}
      tag={ListKeys.groupMyGroupsPage}
      rowKey={(g) => g.token}
      estimateRowHeight={h(120) + h(12)}
      emptyWidget={<EmptyGroups text="您未创建合唱团" action="创建合唱团" route="/group/add" />}
      style={{ height: '100%' }}
    />
  );
}
