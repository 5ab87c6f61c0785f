// The group card of both group lists: cover, name with to-do and review labels, the copyable group
// number, song and activity counts, and for an invitation the two answer buttons.
import type { CSSProperties } from 'react';
import copySvg from '@material-design-icons/svg/outlined/content_copy.svg?raw';
import { showError, showSuccess } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { h, w } from '@/common/ScreenAdapt';
import { useInFlight } from '@/common/useInFlight';
import type { Group } from '@/models/Group';
import { clipboard } from '@/platform/clipboard';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { getBoxShadow } from '@/widgets/jobStatus';
import { MdIcon } from '@/widgets/SvgIcon';
import cover from '@/widgets/cover.module.css';

const RED = '#FF5A4E';
/**
 * Cuts a long text on one line. It only works if the surrounding flex column may shrink, which is
 * why that column sets minWidth to 0.
 */
const ellipsis: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function copyToken(token: string): void {
  // The failure handler is the second argument of then(), so it answers only for the clipboard
  // write and not for an error raised while showing the success banner.
  clipboard.writeText(token).then(
    () => showSuccess('团号已复制'),
    (err: unknown) => {
      // The log gets the cause, while the user sees only the short message.
      myLog('复制团号失败: ' + String(err));
      showError('复制失败');
    },
  );
}

/**
 * Both looks have the same 1 px border, so filled and outlined labels are equally large and line
 * up beside the name.
 */
function Label({ text, outlined }: { text: string; outlined?: boolean }) {
  return (
    <span
      style={{
        flex: 'none',
        fontSize: 11,
        lineHeight: '16px',
        padding: '0 5px',
        borderRadius: 4,
        color: outlined ? RED : '#FFFFFF',
        background: outlined ? 'transparent' : RED,
        border: `1px solid ${RED}`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Both buttons share one in-flight state, so while one answer is under way the other cannot be
 * given.
 */
function InviteButtons({ group }: { group: Group }) {
  const send = useInFlight();
  // `agree` is 1 to join and 0 to decline, and is passed to the provider in that form.
  const answer = (agree: 1 | 0) => {
    // The run covers the confirm dialog as well as the request, so it starts with the tap and not
    // with the confirmation.
    void send.run(async () => {
      const word = agree === 1 ? '加入' : '拒绝加入';
      const ok = await DialogUtil.confirm(`您确定${word}[${group.name}]吗？`);
      // Only an explicit true goes on. Cancelling, or closing the dialog without an answer, sends
      // nothing and leaves the invitation open.
      if (ok !== true) return;
      // Awaited so that the run lasts until the provider is done; without it the buttons would be
      // released while the answer is still being sent.
      await getProvider(GroupProvider).argeeInvite(group.token, agree);
    });
  };
  // A plain function that returns the element, not a component. A component defined in here would
  // be a new type on each render, and React would then remount the button every time.
  const button = (text: string, agree: 1 | 0, filled: boolean) => (
    <button
      type="button"
      disabled={send.busy}
      className={cover.above}
      onClick={() => answer(agree)}
      style={{
        appearance: 'none',
        border: `1px solid ${RED}`,
        borderRadius: 14,
        background: filled ? RED : '#FFFFFF',
        color: filled ? '#FFFFFF' : RED,
        fontSize: 12,
        height: 28,
        padding: '0 10px',
        cursor: 'pointer',
        opacity: send.busy ? 0.6 : 1,
      }}
    >
      {text}
    </button>
  );
  // Does not shrink, so a long group name is cut short instead of squeezing the buttons.
  return (
    <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', gap: 8, marginLeft: 8 }}>
      {button('确认加入', 1, true)}
      {button('拒绝加入', 0, false)}
    </div>
  );
}

/**
 * `onOpen`: what a tap on the card does (it opens the group); the card's own button, laid over it, with
 * the copy and answer buttons above it, so no control sits inside another.
 */
export function GroupItem({ group, last, isInvite = false, onOpen }: { group: Group; last: boolean; isInvite?: boolean; onOpen?: () => void }) {
  // A missing count is treated as 0, and the to-do label appears only above 0. The review label is
  // stricter: it needs a member status of exactly 0, so a group without a status shows none.
  const todo = group.todoCount ?? 0;
  // The cards have no bottom margin except the last, which leaves room at the end of the list.
  return (
    <div
      data-testid="group-card"
      className={cover.card}
      style={{
        height: h(120),
        margin: `0 ${w(16)}px ${last ? h(40) : 0}px`,
        boxSizing: 'border-box',
        background: '#FFFFFF',
        borderRadius: 12,
        boxShadow: getBoxShadow(),
        padding: '0 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 12,
      }}
    >
      {onOpen && <button type="button" className={cover.cover} aria-label={group.name} onClick={onOpen} />}
      <img
        src={group.avatar}
        alt=""
        style={{ flex: 'none', width: w(72), height: w(72), borderRadius: '50%', objectFit: 'cover', background: '#F0F0F0' }}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ ...ellipsis, fontSize: 16, fontWeight: 700, color: '#222222', minWidth: 0 }}>{group.name}</span>
          {todo > 0 && <Label text={`待办 ${todo}`} />}
          {group.memberStatus === 0 && <Label text="等待审核" outlined />}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 13, color: '#666666' }}>
          <span style={ellipsis}>团号：{group.token}</span>
          <button
            type="button"
            aria-label="复制团号"
            className={cover.above}
            onClick={() => copyToken(group.token)}
            style={{ appearance: 'none', border: 0, background: 'transparent', padding: 2, display: 'flex', cursor: 'pointer', color: '#999999' }}
          >
            <MdIcon svg={copySvg} size={14} />
          </button>
        </div>
        <div style={{ ...ellipsis, fontSize: 12, color: '#999999' }}>
          曲目：{group.musicCount ?? 0}首 · 今日活跃 {group.activeToday ?? 0}
        </div>
      </div>
      {isInvite && <InviteButtons group={group} />}
    </div>
  );
}

/** The card of row `index` of `rows`. */
export function groupItem(rows: readonly Group[], index: number, { isInvite = false, onOpen }: { isInvite?: boolean; onOpen?: (g: Group) => void } = {}) {
  // `index` must lie within `rows`; past the end there is no group, and the card would fail on
  // reading its fields.
  const g = rows[index];
  // An absent `onOpen` is passed on as undefined and not wrapped in a function, because the card
  // draws its covering button whenever it receives a handler. An invitation list without one thus
  // gets cards that do not react to a tap.
  return <GroupItem group={g} last={index === rows.length - 1} isInvite={isInvite} onOpen={onOpen && (() => onOpen(g))} />;
}
