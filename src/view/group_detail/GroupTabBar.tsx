// The group page's bottom bar: one equal cell per tab, an icon over its label.
import libSvg from '@material-design-icons/svg/round/library_music.svg?raw';
import jobSvg from '@material-design-icons/svg/round/assignment_turned_in.svg?raw';
import taskSvg from '@material-design-icons/svg/round/task_alt.svg?raw';
import groupsSvg from '@material-design-icons/svg/round/groups.svg?raw';
import { h } from '@/common/ScreenAdapt';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { GROUP_TABS, type GroupTabId } from './groupRights';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * Typed as a full `Record`, so a new id in `GroupTabId` fails the type check until it gets an icon
 * here.
 */
const ICONS: Record<GroupTabId, string> = { musics: libSvg, jobManage: jobSvg, myJobs: taskSvg, members: groupsSvg };

/**
 * `current` and the index given to `onSelect` are positions in `tabs`, not in `GROUP_TABS`. With
 * tabs `['musics', 'members']`, `current` 1 highlights the members, wherever that id stands in the
 * full list. The caller holds the selection; this bar keeps no state.
 */
export function GroupTabBar({ tabs, current, onSelect }: { tabs: readonly GroupTabId[]; current: number; onSelect: (index: number) => void }) {
  return (
    <TabList
      as="nav"
      style={{ flex: 'none', display: 'flex', background: '#FFFFFF', boxShadow: '0 -1px 6px rgba(0,0,0,0.05)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
    >
      {tabs.map((id, i) => {
        // Selection goes by position, while icon and label are looked up by id, so the bar follows
        // the order and the subset it is given. A `current` outside the list highlights no tab.
        const on = i === current;
        const color = on ? '#FF5A4E' : '#8E8E93';
        return (
          <Tab
            key={id}
            selected={on}
            onClick={() => onSelect(i)}
            style={{ ...buttonReset, flex: 1, height: h(58), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color }}
          >
            <MdIcon svg={ICONS[id]} size={24} />
            <span style={{ fontSize: 11, fontWeight: on ? 700 : 400 }}>{GROUP_TABS.find((t) => t.id === id)?.label}</span>
          </Tab>
        );
      })}
    </TabList>
  );
}
