// The bottom sheet that switches between the management identities and the plain member.
import militarySvg from '@material-design-icons/svg/round/military_tech.svg?raw';
import shieldSvg from '@material-design-icons/svg/round/shield.svg?raw';
import pianoSvg from '@material-design-icons/svg/round/piano.svg?raw';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import { myLog } from '@/common/myLog';
import { toInt } from '@/models/json';
import type { JsonMap } from '@/common/jsonMap';
import type { IdentityProvider } from '@/provider/IdentityProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon } from '@/widgets/SvgIcon';
import { sheetRoleText } from './greeting';
import { plain, withOpacityCss } from './homeLook';

const ACCENT = '#FF5A4E';

/**
 * Reads a loosely typed field as text: a string passes, the number 12 becomes "12", and anything
 * else, null and undefined included, becomes empty, so no label reads "undefined".
 */
function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/**
 * aria-pressed tells a screen reader what colour and weight show to the eye.
 */
function Row({ icon, label, selected, onTap }: { icon: string; label: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ ...plain, width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '13px 16px', borderRadius: 12, textAlign: 'left', background: selected ? withOpacityCss(ACCENT, 0.08) : 'transparent' }}
    >
      <MdIcon svg={icon} size={22} color={selected ? ACCENT : '#5B6170'} />
      <span style={{ fontSize: 15, color: '#202531', fontWeight: selected ? 700 : 400 }}>{label}</span>
    </button>
  );
}

/**
 * Each row switches the identity first and then closes the sheet with true, which becomes the
 * result of _showIdentitySheet. The member row does not depend on the list, so the sheet offers it
 * even when there are no management identities.
 */
function Sheet({ identity, close }: { identity: IdentityProvider; close: (switched?: boolean) => void }) {
  return (
    <div style={{ padding: '18px 12px 24px' }}>
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 700 }} data-dialog-title>
        切换身份
      </div>
      <div style={{ textAlign: 'center', fontSize: 12, color: '#8A8F99', margin: '6px 0 12px' }}>管理身份查看数据与简报，团员身份参与练唱</div>
      {identity.identities.map((e: JsonMap, i) => {
        const role = str(e.role);
        // Role and group must both match for a row to be selected: someone who leads groups 3 and
        // 5 has two leader rows, and only the current group's is marked.
        const gid = toInt(e.groupId);
        return (
          <Row
            key={i}
            icon={role === 'leader' ? militarySvg : role === 'manager' ? shieldSvg : pianoSvg}
            label={sheetRoleText(role) + ' · ' + str(e.name)}
            selected={role === identity.mode && gid === identity.groupId}
            onTap={() => {
              // Switching comes before closing, so whoever awaits the sheet finds the new identity
              // in place when the answer arrives.
              identity.switchTo(role, str(e.token), str(e.name), gid);
              close(true);
            }}
          />
        );
      })}
      <Row
        icon={personSvg}
        label="团员身份"
        selected={identity.mode === 'member'}
        onTap={() => {
          identity.switchToMember();
          close(true);
        }}
      />
    </div>
  );
}

/** Refreshes the list, opens the sheet while the tab is shown; gives whether an identity was chosen. */
export async function _showIdentitySheet(identity: IdentityProvider, onScreen: () => boolean): Promise<boolean> {
  // A failed refresh is logged and goes no further: the sheet still opens, with whatever
  // identities the provider holds.
  try {
    await identity.load();
  } catch (e) {
    myLog('刷新身份失败: ' + String(e));
  }
  // Asked only after the await, because the user may have left the tab while the list was loading.
  if (!onScreen()) return false;
  const r = await DialogUtil.bottomModal<boolean>((close) => <Sheet identity={identity} close={close} />);
  // Whatever closes the sheet without a choice ends up as false here.
  return r === true;
}
