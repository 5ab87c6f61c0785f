// "/group_detail": one choir group's home. The cover header, the current tab's section and the bottom
// bar; the menu and the add button for those who manage the group.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute, useRouteAware, useWillPop } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { setStatusBar } from '@/common/helpers';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { GroupCoverHeader } from './GroupCoverHeader';
import { runGroupMenu } from './groupMenuActions';
import { showCreateSheet } from './groupMenu';
import { GROUP_TABS, coverImage, groupRights, type GroupTabId } from './groupRights';
import { GroupTabBar } from './GroupTabBar';
import { MemberList } from './member_list/MemberList';
import { JobManageList } from './job_manage/JobManageList';
import { GroupMusics, type GroupMusicsState } from './musics/GroupMusics';
import { MyJobList } from './my_job/MyJobList';
import { groupTokenOf, useGroupDetailLoad } from './useGroupDetailLoad';
import { usePopupButton } from '@/widgets/usePopupButton';

/**
 * Shows a group only when the shared provider holds the one its route asked for, and otherwise a
 * loading box or a failure with a retry. useGroupDetailLoad starts the load and reports when it
 * ends; the page compares tokens itself, because other pages can put a different group into the
 * same provider. Once the group is shown, its rights decide which of the menu, cover and add
 * buttons exist. The tabs' sections stay mounted side by side with one visible, and the add button
 * reaches the works section through a ref. Work that outlasts a dialog or another page checks the
 * live flag before it continues.
 */
function LoadingBox() {
  return (
    <div data-testid="group-detail-loading" style={{ height: '100%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        style={{
          minWidth: 180,
          minHeight: 120,
          borderRadius: 12,
          background: 'rgba(0,0,0,0.5)',
          color: '#FFFFFF',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
        }}
      >
        <Spinner color="#FFFFFF" />
        加载中
      </div>
    </div>
  );
}

export function GroupDetail({ arg }: { arg: unknown }) {
  const route = useRoute();
  // Read once at mount, so the page stays tied to the same group if arg changes on a later render.
  const [groupToken] = useState(() => groupTokenOf(arg));
  const groupP = useProvider(GroupProvider);
  const group = groupP.group;
  const musicsRef = useRef<GroupMusicsState>(null);
  // An index into the tabs on offer, not an id; read it through current, which keeps it in range.
  const [tab, setTab] = useState(0);
  const live = useRef(true);
  // Removes this very route instead of popping, since a load can fail while another page lies on
  // top: "/", this page, "/other" becomes "/", "/other".
  const closeThis = () => activeNavigator().removeRoute(route);
  const { loading, dropHomework, retry } = useGroupDetailLoad(groupP, groupToken, closeThis);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development, which would leave the flag false.
    live.current = true;
    setStatusBar(false);
    return () => {
      live.current = false;
    };
  }, []);

  // The header's figures follow the library and the roster as they change on this page.
  useEffect(
    () =>
      eventBus.on(RefreshListEvent, (e) => {
        // The token check skips the refresh while the provider holds some other group, whose
        // figures are not the ones shown here.
        if ((e.key === ListKeys.groupMusic || e.key === ListKeys.groupMember) && groupP.group.token === groupToken) void groupP.refreshGroup();
      }),
    [groupP, groupToken],
  );

  // Back from a page that opened another group: this page's group has to come back.
  useRouteAware({
    didPopNext: () => {
      // An empty token or the text "null" names no group, so there is nothing to ask for again.
      if (groupP.group.token !== groupToken && groupToken !== '' && groupToken !== 'null') retry();
    },
  });

  const tabs: GroupTabId[] = GROUP_TABS.map((t) => t.id).filter((id) => id !== 'jobManage' || !dropHomework);
  // Losing the homework tab shortens the list from four to three. A stored 3 is then out of range
  // and counts as 0, with no need to write the state.
  const current = tab < tabs.length ? tab : 0;

  // The test for an empty token matters when the route's token is empty too: the two would be
  // equal and an empty placeholder would pass as a loaded group.
  const showing = !loading && group.token !== '' && group.token === groupToken;

  const createMenu = usePopupButton('dialog');

  // Stands above the early returns so that the hooks run in the same order on each render.
  // Returning false keeps the page open; while loading or after a failure, back leaves at once.
  useWillPop(() => {
    if (!showing || current === 0) return true;
    setTab(0);
    return false;
  });

  if (loading) return <LoadingBox />;

  // Only the route's group is shown; another (the previous group, the placeholder) is a failed load.
  if (!showing) {
    return (
      <div data-testid="group-detail-failed" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
        <AppTitle title="合唱团" />
        <LoadFailed onRetry={retry} />
      </div>
    );
  }

  const rights = groupRights(group);
  const openMenu = rights.leaderOrManagerRole
    ? () => runGroupMenu(groupP, groupToken, () => live.current, closeThis)
    : undefined;
  // Offered to managers while the group has no cover. The detail is fetched again once the edit
  // page has closed, provided this page is still mounted.
  const editCover =
    rights.manager && coverImage(group) === ''
      ? () => {
          void navigatorKey.current.pushNamed('/group/edit').then(() => {
            if (live.current) void groupP.getDetail(groupP.group.token);
          });
        }
      : undefined;
  const create = async () => {
    const r = await createMenu.track(showCreateSheet());
    // The page may have gone while the sheet was open. A dismissed sheet gives neither 1 nor 2 and
    // falls through both branches.
    if (!live.current) return;
    if (r === 1) musicsRef.current?.addGroup();
    else if (r === 2) musicsRef.current?.addMusicMenu();
  };

  // Functions rather than elements, so a section is built only if its tab is in the list. Listed
  // ones are rendered even while hidden, which keeps their state across tab changes and musicsRef
  // filled.
  const sections: Record<GroupTabId, () => ReactNode> = {
    musics: () => <GroupMusics ref={musicsRef} />,
    jobManage: () => <JobManageList />,
    myJobs: () => <MyJobList />,
    members: () => <MemberList />,
  };

  return (
    <div data-testid="group-detail" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8', position: 'relative' }}>
      <GroupCoverHeader group={group} roleLabel={rights.roleLabel} onBack={() => navigatorKey.current.pop()} onMenu={openMenu} onCover={editCover} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {tabs.map((id, i) => (
          <div key={id} role="tabpanel" aria-label={GROUP_TABS.find((t) => t.id === id)?.label} hidden={i !== current} style={{ position: 'absolute', inset: 0, overflowY: 'auto', textOverflow: 'ellipsis' }}>
            {sections[id]()}
          </div>
        ))}
        {current === 0 && rights.leaderOrManagerRole && (
          <button
            type="button"
            aria-label="新建"
            {...createMenu.popup}
            onClick={() => void create()}
            style={{ ...buttonReset, position: 'absolute', right: 16, bottom: 16, width: 52, height: 52, borderRadius: 16, background: '#FF5A4E', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', boxShadow: '0 4px 12px rgba(255,90,78,0.35)' }}
          >
            <MdIcon svg={addSvg} size={30} />
          </button>
        )}
      </div>
      <GroupTabBar tabs={tabs} current={current} onSelect={setTab} />
    </div>
  );
}
