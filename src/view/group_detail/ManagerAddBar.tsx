// The "新建…" link a manager sees above a group content list.
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';

/**
 * Pushes `route` by name without an argument and ignores its result, so a list that must show the
 * new entry has to refresh by other means. No rights are checked here: whoever renders the bar
 * decides that the user is a manager.
 */
export function ManagerAddBar({ label, route }: { label: string; route: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '8px 10px 0' }}>
      <button
        type="button"
        onClick={() => void navigatorKey.current.pushNamed(route)}
        style={{ ...buttonReset, color: '#FF5A4E', fontSize: 14, display: 'flex', alignItems: 'center', gap: 2, padding: 6 }}
      >
        <MdIcon svg={addSvg} size={18} />
        {label}
      </button>
    </div>
  );
}
