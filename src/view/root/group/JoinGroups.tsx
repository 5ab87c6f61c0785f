// The joined-groups tab: invitations framed by "待加入" and "已加入", then the joined groups, polled
// every 5 s so a group joined or approved elsewhere shows up.
import { navigatorKey } from '@/app/navigator/navigator';
import { h } from '@/common/ScreenAdapt';
import { ListKeys } from '@/events/events';
import type { Group } from '@/models/Group';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { groupItem } from './GroupItem';
import { loadJoinGroups } from './groupLoaders';
import { EmptyGroups } from './EmptyGroups';

/**
 * Shows two lists from separate sources: invitations held by GroupProvider, and joined groups that
 * RefreshListView pages and polls through loadJoinGroups. An accepted invitation can therefore
 * leave the top block before its group appears below, which happens on a later poll. A poll brings
 * only groups not yet shown, and a failed one adds no rows.
 */
export const JOIN_POLL_MS = 5000;

function Header({ text }: { text: string }) {
  return <div style={{ padding: `${h(8)}px 16px`, fontSize: 15, fontWeight: 700, color: '#333333' }}>{text}</div>;
}

/**
 * Both headers belong to the invitation block, so without invitations there is no 已加入 heading and
 * the list takes the full height. The block scrolls by itself and is capped at half the height,
 * which keeps room for the list. A row gets an open action only when memberStatus is 1; for other
 * values onOpen is undefined.
 */
export function JoinGroups() {
  const invites = useProvider(GroupProvider, (g) => g.inviteGroups);
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {invites.length > 0 && (
        <div data-testid="invite-groups" style={{ flex: 'none', maxHeight: '50%', overflowY: 'auto' }}>
          <Header text="待加入" />
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {invites.map((g, i) => (
              <div key={g.token}>{groupItem(invites, i, { isInvite: true })}</div>
            ))}
          </div>
          <Header text="已加入" />
        </div>
      )}
      <RefreshListView<Group>
        testId="join-groups"
        onLoad={loadJoinGroups}
        // A group still waiting for approval does not open.
        itemBuilder={(rows, i) => groupItem(rows, i, { onOpen: rows[i].memberStatus === 1 ? (g) => void navigatorKey.current.pushNamed('/group_detail', g.token) : undefined })}
        pageSize={20}
        tag={ListKeys.groupList}
        polling
        pollingInterval={JOIN_POLL_MS}
        rowKey={(g) => g.token}
        estimateRowHeight={h(120) + h(12)}
        emptyWidget={<EmptyGroups text="您未加入合唱团" action="加入合唱团" route="/group/join" />}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}
