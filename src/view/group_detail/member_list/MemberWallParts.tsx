// The member tab's fixed pieces: summary card, toolbar, pending card, search field and voice cards.
import inviteSvg from '@material-design-icons/svg/round/person_add.svg?raw';
import sectionsSvg from '@material-design-icons/svg/round/account_tree.svg?raw';
import batchSvg from '@material-design-icons/svg/round/checklist.svg?raw';
import exportSvg from '@material-design-icons/svg/round/file_download.svg?raw';
import personSvg from '@material-design-icons/svg/round/person.svg?raw';
import conductSvg from '@material-design-icons/svg/round/headphones.svg?raw';
import voiceSvg from '@material-design-icons/svg/round/mic.svg?raw';
import addSvg from '@material-design-icons/svg/round/add.svg?raw';
import { memo } from 'react';
import { useInFlight } from '@/common/useInFlight';
import type { GroupMember } from '@/models/GroupMember';
import { buttonReset } from '@/widgets/dialogs/look';
import { SearchField } from '@/widgets/list/SearchField';
import { MdIcon } from '@/widgets/SvgIcon';
import { SUMMARY_VOICES, UNASSIGNED, type VoiceCardData } from './memberRules';
import { ACCENT, PendingRow, type RowsContext } from './MemberRows';

/**
 * Shared by the summary and the pending card; the latter spreads it and then sets its own padding,
 * so the override must come after the spread.
 */
const card = { background: '#FFFFFF', borderRadius: 12, padding: '12px 14px', marginBottom: 10 } as const;

/**
 * `counts` is matched to SUMMARY_VOICES by index alone, so the caller must build it in the same
 * order and length. As the component is memoized, a changed count has to arrive in a new array;
 * writing into the old one would leave the chips as they were.
 */
export const MemberSummaryCard = memo(function MemberSummaryCard({ total, pending, counts }: { total: number; pending: number; counts: readonly number[] }) {
  return (
    <section data-testid="member-summary" style={card}>
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 6 }}>
        <span style={{ fontSize: 13, color: '#666666' }}>团员总数</span>
        <span style={{ fontSize: 26, fontWeight: 700 }}>{total}</span>
        <span style={{ fontSize: 13, color: '#666666' }}> 人</span>
        <span style={{ flex: 1 }} />
        {pending > 0 && <span style={{ fontSize: 12, color: ACCENT, background: '#FFECEA', padding: '2px 8px', borderRadius: 10 }}>待处理 {pending}</span>}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
        {SUMMARY_VOICES.map((v, i) => (
          <span key={v} data-testid="summary-chip" style={{ fontSize: 12, color: '#555555', background: '#F5F5F7', padding: '2px 8px', borderRadius: 10 }}>
            {v} {counts[i]}
          </span>
        ))}
      </div>
    </section>
  );
});

/** The four group-wide actions; one runs at a time. */
export const MemberToolbar = memo(function MemberToolbar({ onInvite, onSections, onBatch, onExport }: { onInvite: () => Promise<void>; onSections: () => Promise<void>; onBatch: () => Promise<void>; onExport: () => Promise<void> }) {
  // One guard serves all four buttons. It can hold only as long as the promise an action returns,
  // so each callback has to return one that covers its whole work, dialogs included.
  const send = useInFlight();
  // The texts are both labels and React keys, so no two may be equal.
  const items = [
    { text: '邀请成员', icon: inviteSvg, run: onInvite },
    { text: '声部编组', icon: sectionsSvg, run: onSections },
    { text: '批量管理', icon: batchSvg, run: onBatch },
    { text: '导出名单', icon: exportSvg, run: onExport },
  ];
  // Buttons keep their natural width (`flex: 'none'`) and the bar scrolls sideways when they do
  // not fit, instead of squeezing the labels.
  return (
    <div role="toolbar" style={{ display: 'flex', gap: 8, overflowX: 'auto', marginBottom: 10 }}>
      {items.map((it) => (
        <button
          key={it.text}
          type="button"
          onClick={() => void send.run(it.run)}
          style={{ ...buttonReset, flex: 'none', display: 'flex', alignItems: 'center', gap: 4, padding: '8px 12px', borderRadius: 18, background: '#FFFFFF', fontSize: 13, color: '#333333' }}
        >
          <MdIcon svg={it.icon} size={18} color={ACCENT} />
          {it.text}
        </button>
      ))}
    </div>
  );
});

/**
 * Sides are left without padding because the rows reach from edge to edge; only the heading is set
 * in, by 14. An empty list would still draw the card with "0 条", so leaving it out is up to the
 * caller. The rows get no removeItem: a decision here ends in ctx.reload.
 */
export const PendingCard = memo(function PendingCard({ pending, ctx }: { pending: readonly GroupMember[]; ctx: RowsContext }) {
  return (
    <section data-testid="pending-card" style={{ ...card, padding: '10px 0' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '0 14px 4px' }}>
        <span style={{ fontWeight: 700 }}>待处理</span>
        <span style={{ fontSize: 13, color: '#999999' }}>{pending.length} 条</span>
      </div>
      {pending.map((m) => (
        <PendingRow key={m.token} m={m} ctx={ctx} />
      ))}
    </section>
  );
});

/**
 * Holds no text of its own. The value lives in MemberWallBody, which needs it to choose between
 * the results and the voice wall.
 */
export function MemberSearch({ value, onChange }: { value: string; onChange: (t: string) => void }) {
  return <SearchField hint="搜索成员" value={value} onChange={onChange} height={36} style={{ background: '#FFFFFF' }} />;
}

/**
 * Both callbacks receive the card, so the wall can pass the same two functions to every card and
 * the memo skips those whose data did not change. The prop is renamed to `c` because `card` is
 * already the style object of this module.
 */
export const VoiceCard = memo(function VoiceCard({ card: c, canManage, onOpen, onAdd }: { card: VoiceCardData; canManage: boolean; onOpen: (c: VoiceCardData) => void; onAdd: (c: VoiceCardData) => void }) {
  // Members without a voice get the person icon, 指挥 and 伴奏 the headphones, and every other voice
  // the microphone; a new voice therefore needs no entry here.
  const icon = c.voice === UNASSIGNED ? personSvg : c.voice === '指挥' || c.voice === '伴奏' ? conductSvg : voiceSvg;
  // The add button is a sibling of the big button, not its child: HTML allows no button inside a
  // button, and this way a tap on it does not also open the card. It is placed against this box,
  // hence `position: 'relative'`. Its left edge lies 6 + 24 = 30 from the card's right side; the
  // count ends at 12 + 22 = 34 when canManage is set, so the two do not overlap.
  return (
    <div data-testid="voice-card" style={{ position: 'relative', minWidth: 0, background: '#FFFFFF', borderRadius: 12 }}>
      <button type="button" aria-label={c.title} onClick={() => onOpen(c)} style={{ ...buttonReset, width: '100%', padding: '12px', display: 'flex', gap: 8, textAlign: 'left' }}>
        <MdIcon svg={icon} size={22} color={ACCENT} />
        <span style={{ flex: 1, minWidth: 0 }}>
          {/* The title and the leader line keep their characters: the badge goes to the next line when both
              do not fit, and a text too long for the card wraps at word bounds. */}
          <span style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '2px 4px' }}>
            <span style={{ minWidth: 0, fontWeight: 700, fontSize: 15, wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>{c.title}</span>
            {c.leaderName !== '' && <span style={{ flex: 'none', fontSize: 10, color: ACCENT, border: `1px solid ${ACCENT}`, borderRadius: 6, padding: '0 3px' }}>声部长</span>}
          </span>
          <span style={{ display: 'block', fontSize: 11, color: '#999999', marginTop: 4, wordBreak: 'keep-all', overflowWrap: 'anywhere' }}>
            {c.leaderName !== '' ? `声部长：${c.leaderName}` : '声部长：未任命'}
          </span>
        </span>
        <span style={{ flex: 'none', textAlign: 'center', paddingRight: canManage ? 22 : 0 }}>
          <span data-testid="voice-count" style={{ display: 'block', fontSize: 22, fontWeight: 700 }}>
            {c.members.length}
          </span>
          <span style={{ fontSize: 11, color: '#999999' }}>人</span>
        </span>
      </button>
      {canManage && (
        <button
          type="button"
          aria-label={c.voice === UNASSIGNED ? '邀请成员' : `邀请加入 ${c.voice}`}
          title={c.voice === UNASSIGNED ? '邀请成员' : `邀请加入 ${c.voice}`}
          onClick={() => onAdd(c)}
          style={{ ...buttonReset, position: 'absolute', right: 6, top: 6, width: 24, height: 24, borderRadius: 12, background: '#FFECEA', color: ACCENT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MdIcon svg={addSvg} size={16} />
        </button>
      )}
    </div>
  );
});
