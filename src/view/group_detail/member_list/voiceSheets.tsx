// The voice cards' sheets and the toolbar's invitation, batch and voice-section actions.
import { useState, type ReactNode } from 'react';
import { failureText, showFailure } from '@/common/failureText';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError, showSuccess } from '@/common/banners';
import { useInFlight } from '@/common/useInFlight';
import { TransportError } from '@/util/RequestUtil';
import type { GroupMember } from '@/models/GroupMember';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { SheetPanel, openSheet } from '../SheetPanel';
import { FIXED_VOICES, UNASSIGNED, isFormal, trimmedVoice } from './memberRules';
import { SHEET_RELOAD_MS, type MemberListOps } from './memberListOps';
import { ACCENT } from './MemberRows';

/**
 * The extra node sits between the title block and the close button. The title block takes the
 * remaining width, so extra and the button stay at the right edge. VoiceAddSheet passes its invite
 * button there and BatchSheet its select-all switch.
 */
export function SheetHead({ title, sub, onClose, extra }: { title: string; sub?: string; onClose: () => void; extra?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 10px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <span style={{ fontSize: 17, fontWeight: 700 }}>{title}</span>
        {sub !== undefined && <span style={{ marginLeft: 8, fontSize: 13, color: '#999999' }}>{sub}</span>}
      </div>
      {extra}
      <button type="button" aria-label="关闭" onClick={onClose} style={{ ...buttonReset, width: 30, height: 30, borderRadius: 15, background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666666' }}>
        <MdIcon svg={closeSvg} size={18} />
      </button>
    </div>
  );
}

/**
 * Stretches with flex 1, so it needs a flex row as parent: alone it fills the row, and the two in
 * BatchSheet share the width equally. The disabled flag goes to the native button as well as to
 * the opacity, so a dimmed button also ignores taps.
 */
export function WideButton({ text, onTap, disabled = false, primary = true }: { text: string; onTap: () => void; disabled?: boolean; primary?: boolean }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        ...buttonReset,
        flex: 1,
        height: 44,
        borderRadius: 22,
        fontSize: 15,
        color: primary ? '#FFFFFF' : ACCENT,
        background: primary ? ACCENT : '#FFFFFF',
        border: primary ? 0 : `1px solid ${ACCENT}`,
        opacity: disabled ? 0.45 : 1,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The tick is controlled by the parent: on comes from its chosen list and a tap only calls
 * onToggle. The label element wraps the whole row, so tapping the name or the sub line toggles the
 * box too.
 */
function TickRow({ name, sub, on, onToggle }: { name: string; sub?: string; on: boolean; onToggle: () => void }) {
  return (
    <label style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 16px', cursor: 'pointer' }}>
      <input type="checkbox" checked={on} onChange={onToggle} aria-label={name} style={{ width: 18, height: 18, accentColor: ACCENT }} />
      <span style={{ minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15 }}>{name}</span>
        {sub !== undefined && <span style={{ display: 'block', fontSize: 12, color: '#999999', marginTop: 2 }}>{sub}</span>}
      </span>
    </label>
  );
}

/**
 * Builds a new array in both cases, because React skips a state update that returns the same
 * reference. Toggling "a" in ["a", "b"] gives ["b"]; toggling it again gives ["b", "a"], so the
 * list follows the order of ticking and not that of the rows.
 */
function toggled(list: readonly string[], token: string): string[] {
  return list.includes(token) ? list.filter((t) => t !== token) : [...list, token];
}

// ---- invitation ----

export async function openInvite(ops: MemberListOps, voice: string): Promise<void> {
  // The reload waits until the promise of pushNamed settles. The list may have gone by then, hence
  // the isLive check before touching it.
  await navigatorKey.current.pushNamed('/group_detail/invite_member', { voice });
  if (ops.isLive()) void ops.reload();
}

// ---- member sheet of a voice part ----

function VoiceMemberSheet({ ops, title, members, close }: { ops: MemberListOps; title: string; members: readonly GroupMember[]; close: () => void }) {
  // The sheet works on its own copy taken at opening. Later changes to the members prop do not
  // reach it, so a row leaves the open sheet only through removeItem.
  const [copy, setCopy] = useState<GroupMember[]>(() => [...members]);
  const removeItem = (m: GroupMember) => {
    // The row disappears at once by token, and the head's count follows because it is read from
    // the same copy. The list behind is reloaded only after SHEET_RELOAD_MS, with isLive asked
    // when the timer fires and not when it is set.
    setCopy((list) => list.filter((x) => x.token !== m.token));
    ops.later(() => {
      if (ops.isLive()) void ops.reload();
    }, SHEET_RELOAD_MS);
  };
  return (
    <SheetPanel label={title} heightFactor={0.85}>
      <SheetHead title={title} sub={`${copy.length} 人`} onClose={close} />
      {copy.length === 0 ? <div style={{ padding: '30px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>该声部暂无成员</div> : ops.renderRows(copy, removeItem)}
    </SheetPanel>
  );
}

/**
 * Resolves after the sheet has closed and the first reload has been started, without waiting for
 * that reload. The result carries no value, so the list is refreshed however the sheet was closed,
 * even if nothing was changed in it.
 */
export async function openVoice(ops: MemberListOps, title: string, members: readonly GroupMember[]): Promise<void> {
  await openSheet<void>((close) => <VoiceMemberSheet ops={ops} title={title} members={members} close={() => close()} />);
  if (!ops.isLive()) return;
  void ops.reload();
  // A second reload follows the immediate one after SHEET_RELOAD_MS. The page can be left in
  // between, so isLive is asked again inside the timer.
  ops.later(() => {
    if (ops.isLive()) void ops.reload();
  }, SHEET_RELOAD_MS);
}

// ---- adding sheet ----

type AddResult = 'done' | 'invite';

/**
 * Ends in one of three ways, which openVoiceAdd tells apart: "done" after the server accepted the
 * batch, "invite" from the button in the head, and undefined when closed with the cross. The sheet
 * itself neither reloads the list nor navigates.
 */
function VoiceAddSheet({ ops, voice, candidates, close }: { ops: MemberListOps; voice: string; candidates: readonly GroupMember[]; close: (r?: AddResult) => void }) {
  const [chosen, setChosen] = useState<string[]>([]);
  // While a request runs, send.busy disables the button at the bottom; the ticks and the head's
  // buttons stay usable.
  const send = useInFlight();
  const add = () =>
    void send.run(async () => {
      try {
        await ops.groupP.batchMembers('voice', chosen, { voice });
      } catch (e) {
        // A refusal has had the envelope's banner; a failed transport has had none. The choice stays.
        if (e instanceof TransportError) showError('请求失败，请重试');
        // Returning here skips close('done'), so the sheet stays open with its ticks and the same
        // choice can be sent again.
        return;
      }
      close('done');
    });
  return (
    <SheetPanel label={`加入 ${voice}`}>
      <SheetHead
        title={`加入 ${voice}`}
        onClose={() => close()}
        extra={
          <button type="button" onClick={() => close('invite')} style={{ ...buttonReset, color: ACCENT, fontSize: 14, padding: '0 6px' }}>
            邀请成员
          </button>
        }
      />
      {candidates.length === 0 ? (
        <div style={{ padding: '30px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>暂无未分组团员，可先去邀请新成员</div>
      ) : (
        <>
          <div style={{ padding: '0 16px 4px', fontSize: 13, color: '#999999' }}>勾选要加入的团员</div>
          {candidates.map((m) => (
            <TickRow key={m.token} name={m.name} on={chosen.includes(m.token)} onToggle={() => setChosen((c) => toggled(c, m.token))} />
          ))}
          <div style={{ display: 'flex', padding: '12px 16px 16px' }}>
            <WideButton text={`加入 ${voice}（${chosen.length}人）`} disabled={chosen.length === 0 || send.busy} onTap={add} />
          </div>
        </>
      )}
    </SheetPanel>
  );
}

export async function openVoiceAdd(ops: MemberListOps, voice: string): Promise<void> {
  // Nobody can be added to "no voice", so an empty or unassigned section goes straight to the
  // invitation with an empty voice and no sheet is opened.
  if (voice === '' || voice === UNASSIGNED) return openInvite(ops, '');
  // Candidates are formal members without a voice. That state comes in two forms, blank text and
  // the UNASSIGNED label, and both must be tested or some members would be missing from the sheet.
  // The list is a snapshot taken before the sheet opens.
  const candidates = ops.rows().filter((m) => isFormal(m) && (trimmedVoice(m) === '' || trimmedVoice(m) === UNASSIGNED));
  const r = await openSheet<AddResult>((close) => <VoiceAddSheet ops={ops} voice={voice} candidates={candidates} close={close} />);
  // The invitation is opened only after the sheet's promise has resolved, and it reloads the list
  // itself, so this path returns before the reload below.
  if (r === 'invite') return openInvite(ops, voice);
  if (r === 'done' && ops.isLive()) {
    showSuccess(`已加入 ${voice} 声部`);
    void ops.reload();
  }
}

// ---- batch sheet ----

/** The batch sheet's voice choice: a voice, "" for "未分组", nothing when dismissed. */
export function pickBatchVoice(): Promise<string | undefined> {
  // UNASSIGNED is a label for the eye; the value handed back for it is the empty string. Callers
  // must therefore compare the result with undefined: a plain truthiness test would take the
  // choice "未分组" for a dismissal.
  return openSheet<string>((close) => (
    <SheetPanel label="移入声部" heightFactor={0.6}>
      <div style={{ padding: '4px 16px 20px' }}>
        <div style={{ fontSize: 16, fontWeight: 700, padding: '6px 0 14px' }}>移入声部</div>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
          {[...FIXED_VOICES, UNASSIGNED].map((v) => (
            <button key={v} type="button" onClick={() => close(v === UNASSIGNED ? '' : v)} style={{ ...buttonReset, padding: '7px 16px', borderRadius: 16, fontSize: 14, background: '#F2F2F5' }}>
              {v}
            </button>
          ))}
        </div>
      </div>
    </SheetPanel>
  ));
}

/**
 * Names which action succeeded. openBatch only checks that there is a result at all, so a further
 * action needs no change there as long as it closes with a defined value.
 */
type BatchResult = 'remove' | 'voice';

/**
 * Both actions share one chosen list and one send guard, so a running removal also disables the
 * move button and the other way round. Each asks its question first, then sends the tokens, and
 * closes the sheet only on success.
 */
function BatchSheet({ ops, candidates, close }: { ops: MemberListOps; candidates: readonly GroupMember[]; close: (r?: BatchResult) => void }) {
  const [chosen, setChosen] = useState<string[]>([]);
  const send = useInFlight();
  // The length test matters because every() is true for an empty list. With 3 candidates and 2
  // ticked, all is false and the head's button ticks all 3; one more tap clears them.
  const all = candidates.length > 0 && candidates.every((m) => chosen.includes(m.token));
  const none = chosen.length === 0;

  const remove = () =>
    void send.run(async () => {
      const n = chosen.length;
      // Comparing with true means that any other outcome of the dialog, a dismissal included,
      // removes nobody. The question is asked before the request because the removal takes members
      // out of the whole choir and not just out of a voice.
      if ((await DialogUtil.confirm(`确定将选中的 ${n} 位团员移出合唱团吗？`)) !== true) return;
      try {
        await ops.groupP.batchMembers('remove', [...chosen]);
      } catch (e) {
        // After a failure the sheet stays open with its choice, since the return comes before
        // close.
        showFailure(e, '移出团员失败: ', failureText(e, '移出失败，请重试'));
        return;
      }
      close('remove');
      showSuccess(`已移出 ${n} 人`);
    });

  const move = () =>
    void send.run(async () => {
      const voice = await pickBatchVoice();
      // Only undefined means that no voice was picked. The empty string is a real choice and goes
      // on to the server as the new voice.
      if (voice === undefined) return;
      try {
        await ops.groupP.batchMembers('voice', [...chosen], { voice });
      } catch (e) {
        showFailure(e, '调整声部失败: ', failureText(e, '调整失败，请重试'));
        return;
      }
      close('voice');
      showSuccess(`已移入 ${voice}`);
    });

  return (
    <SheetPanel label="批量管理" heightFactor={0.85}>
      <SheetHead
        title="批量管理"
        onClose={() => close()}
        extra={
          <button type="button" onClick={() => setChosen(all ? [] : candidates.map((m) => m.token))} style={{ ...buttonReset, color: ACCENT, fontSize: 14, padding: '0 6px' }}>
            {all ? '取消全选' : '全选'}
          </button>
        }
      />
      {candidates.map((m) => (
        <TickRow key={m.token} name={m.name} sub={trimmedVoice(m) !== '' ? (m.voice ?? '') : UNASSIGNED} on={chosen.includes(m.token)} onToggle={() => setChosen((c) => toggled(c, m.token))} />
      ))}
      <div style={{ position: 'sticky', bottom: 0, background: '#FFFFFF', display: 'flex', gap: 12, padding: '12px 16px 16px' }}>
        <WideButton text="移入声部" primary={false} disabled={none || send.busy} onTap={move} />
        <WideButton text="移出合唱团" disabled={none || send.busy} onTap={remove} />
      </div>
    </SheetPanel>
  );
}

export async function openBatch(ops: MemberListOps): Promise<void> {
  // The same isFormal rule as in openVoiceAdd, but here whatever the member's voice, since the
  // sheet can also move people between voices.
  const candidates = ops.rows().filter(isFormal);
  if (candidates.length === 0) {
    showSuccess('暂无正式团员');
    return;
  }
  const r = await openSheet<BatchResult>((close) => <BatchSheet ops={ops} candidates={candidates} close={close} />);
  // A dismissed sheet gives undefined and has changed nothing, so the list is reloaded only after
  // a completed action, and only if it is still live.
  if (r !== undefined && ops.isLive()) void ops.reload();
}
