// A manager's menu on one member: the member's page, manager role, removal, tag, voice part and section
// leader. Every change goes through the group holder after the confirmation the action needs.
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import binSvg from '@material-design-icons/svg/round/delete.svg?raw';
import labelSvg from '@material-design-icons/svg/round/label.svg?raw';
import voiceSvg from '@material-design-icons/svg/round/record_voice_over.svg?raw';
import awardSvg from '@material-design-icons/svg/round/workspace_premium.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { inFlightGuard } from '@/common/useInFlight';
import type { GroupMember } from '@/models/GroupMember';
import type { GroupProvider } from '@/provider/GroupProvider';
import { ContextMenuHelper, type TouchPoint } from '@/widgets/ContextMenu';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import type { TextController } from '@/widgets/form/ValueNotifier';
import { TagPickerSheet } from '@/widgets/picker/TagPickerSheet';
import { memberMenuLabels } from './memberMenu';
import { FIXED_VOICES } from './memberRules';
import { SheetPanel, openSheet } from '../SheetPanel';

/**
 * Matched by position with the menu labels and with the cases of runMemberAction: index 3 is the
 * bin here and the removal there. Moving or adding an item means changing all three together.
 */
const ICONS = [infoSvg, checkSvg, closeSvg, binSvg, labelSvg, voiceSvg, awardSvg];

/** "设置声部": a voice, "" for "清除声部", nothing when dismissed. */
export function pickMemberVoice(current: string): Promise<string | undefined> {
  // The sheet resolves with what is given to `close`. Clearing gives an empty string, which is
  // falsy like undefined, so callers must compare with undefined and not test for truth.
  return openSheet<string>((close) => (
    <SheetPanel label="设置声部" heightFactor={0.6}>
      <div style={{ padding: '4px 16px 20px' }}>
        <div style={{ fontSize: 16, fontWeight: 700, padding: '6px 0 14px' }}>设置声部</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {FIXED_VOICES.map((v) => {
            // An exact comparison: a voice outside FIXED_VOICES, or none, leaves every button
            // unpressed.
            const on = v === current;
            return (
              <button
                key={v}
                type="button"
                aria-pressed={on}
                onClick={() => close(v)}
                style={{ ...buttonReset, padding: '7px 16px', borderRadius: 16, fontSize: 14, color: on ? '#FFFFFF' : '#333333', background: on ? '#FF5A4E' : '#F2F2F5' }}
              >
                {v}
              </button>
            );
          })}
        </div>
        <button type="button" onClick={() => close('')} style={{ ...buttonReset, marginTop: 16, color: '#666666', fontSize: 14 }}>
          清除声部
        </button>
      </div>
    </SheetPanel>
  ));
}

// One asked change at a time, from the question until the reply: another meanwhile neither asks nor sends.
const deciding = inFlightGuard();

/**
 * The question is asked inside the guard, so a second action cannot open another dialog over the
 * first. The guard belongs to the module and so spans all members and lists, unlike the per-row
 * one in MemberRows. The member page, the tag sheet and the voice picker do not pass through it.
 */
async function confirmThen(question: string, call: () => Promise<void>): Promise<void> {
  await deciding.run(async () => {
    if ((await DialogUtil.confirm(question)) === true) await call();
  });
}

/**
 * `index` is the position of the tapped menu item; one without a case does nothing. The cases that
 * return confirmThen settle only after the dialog and the call are done.
 */
export async function runMemberAction(index: number, m: GroupMember, groupP: GroupProvider, removeItem: (m: GroupMember) => void, tagName: TextController): Promise<void> {
  const name = m.name;
  switch (index) {
    case 0:
      void navigatorKey.current.pushNamed('/star_detail', m.token);
      return;
    case 1:
      return confirmThen(`确定将${name}设为管理员吗？`, () => groupP.setManager(true, m.token));
    case 2:
      return confirmThen(`确定将${name}取消管理员吗？`, () => groupP.setManager(false, m.token));
    case 3:
      return confirmThen(`确定移除${name}吗？`, () => groupP.delMember(m.token));
    case 4:
      await TagPickerSheet.show({
        tags: groupP.memberTags,
        controller: tagName,
        // The tag callbacks start their request and return at once, so the sheet is not held up by
        // the reply.
        onSelect: (tag) => void groupP.setMemberTag(tag, m.token),
        // The tag is set on the member only after the group has added it; if adding rejects, the
        // second call is not made.
        onCreate: (tag) => void groupP.addMemberTag(tag).then(() => groupP.setMemberTag(tag, m.token)),
        // The order is turned round: the sheet reports old then new, while changeMemberTag takes
        // the new name first.
        onRename: (oldName, newName) => void groupP.changeMemberTag(newName, oldName),
        onDelete: (tag) => void groupP.delMemberTag(tag),
        onReorder: (tags) => void groupP.setMemberTagsOrder(tags),
      });
      return;
    case 5: {
      const voice = await pickMemberVoice(m.voice ?? '');
      // Only a dismissed sheet stops here; an empty string goes on and clears the voice.
      if (voice === undefined) return;
      // The request is started first and awaited last, so the row leaves the list without waiting
      // for the reply, while the action still ends only with it.
      const sent = groupP.setMemberVoice(m.token, voice);
      removeItem(m);
      await sent;
      return;
    }
    case 6: {
      // One menu item works both ways: a value of 1 takes the role away, anything else appoints.
      if (m.isSectionLeader === 1) return confirmThen(`取消 ${name} 的声部长吗？`, () => groupP.setSectionLeader(false, m.token));
      // Trimmed for the question only; the call sends just the token.
      const voice = (m.voice ?? '').trim();
      return confirmThen(`任命 ${name} 为「${voice}」声部长？\n任命后可审听本声部团员提交的作业。`, () => groupP.setSectionLeader(true, m.token));
    }
  }
}

/** Opens the menu at the finger; nothing for a viewer who does not manage the group. */
export async function openMemberMenu(m: GroupMember, at: TouchPoint, groupP: GroupProvider, removeItem: (m: GroupMember) => void, tagName: TextController): Promise<void> {
  const labels = memberMenuLabels(groupP.group, m);
  if (labels === undefined) return;
  // Passes on the removeItem of the list the menu was opened from, which the voice change uses to
  // drop the row there.
  await ContextMenuHelper.show(labels, at, ICONS, (i) => runMemberAction(i, m, groupP, removeItem, tagName));
}
