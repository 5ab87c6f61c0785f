// The rows of a member list: a member row (with statistics and, for a manager, its menu), a pending
// invitation row and an applicant row. Decisions on pending entries are offered only to those who
// may manage the group.
import { memo, type ReactNode } from 'react';
import { showSuccess } from '@/common/banners';
import { errorToast } from '@/common/errorToast';
import { useInFlight } from '@/common/useInFlight';
import type { GroupMember } from '@/models/GroupMember';
import type { GroupProvider } from '@/provider/GroupProvider';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { needAttention, plain, rowKind, trimmedVoice, type ScoreEntry, type ScoreMap } from './memberRules';

export const ACCENT = '#FF5A4E';

export interface RowsContext {
  groupP: GroupProvider;
  scores: ScoreMap;
  /** The right to manage: decisions on applications and invitations. */
  canManage: boolean;
  /** The manager right: the member menu. */
  isManager: boolean;
  onMemberMenu: (m: GroupMember, at: { clientX: number; clientY: number }, removeItem: (m: GroupMember) => void) => void;
  /** After a decision from the pending card. */
  reload: () => void;
}

export function Avatar({ m, size = 40 }: { m: GroupMember; size?: number }) {
  const url = m.avatar.trim();
  const ch = Array.from(m.name)[0] ?? '?';
  return url !== '' ? (
    <img src={url} alt="" style={{ flex: 'none', width: size, height: size, borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE' }} />
  ) : (
    <span style={{ flex: 'none', width: size, height: size, borderRadius: '50%', background: '#E9E9EE', color: '#666666', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: size * 0.42 }}>
      {ch}
    </span>
  );
}

const nameStyle = { fontSize: 15, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
const small = { fontSize: 12, color: '#999999', marginTop: 3, lineHeight: 1.4 } as const;

function Chip({ text, color = '#666666', bg = '#F2F2F5' }: { text: string; color?: string; bg?: string }) {
  return <span style={{ flex: 'none', fontSize: 11, padding: '1px 6px', borderRadius: 8, color, background: bg }}>{text}</span>;
}

export function SmallButton({ text, onTap, primary = false, disabled = false }: { text: string; onTap: () => void; primary?: boolean; disabled?: boolean }) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        ...buttonReset,
        flex: 'none',
        padding: '5px 12px',
        borderRadius: 14,
        fontSize: 13,
        color: primary ? '#FFFFFF' : '#666666',
        background: primary ? ACCENT : '#F2F2F5',
        opacity: disabled ? 0.5 : 1,
      }}
    >
      {text}
    </button>
  );
}

function scoreLines(entry: ScoreEntry | undefined): string[] {
  if (entry === undefined) return [];
  const out: string[] = [];
  if (entry.scoreCount !== undefined) out.push(`练习评分 ${plain(entry.scoreCount)} 次 · 最好 ${plain(entry.bestScore)} 分 · 平均 ${plain(entry.avgScore)} 分`);
  if (typeof entry.practiceCount === 'number' && entry.practiceCount > 0) {
    out.push(
      `跟唱练习 ${plain(entry.practiceCount)} 次 · 最近 ${plain(entry.latestPractice)} 分 · 平均 ${plain(entry.practiceAvg)} 分 · 唱准 ${plain(entry.practiceGood)} / 跑调 ${plain(entry.practiceBad)}`,
    );
    const last = plain(entry.lastActive).trim();
    if (last !== '') out.push(`最近活跃：${plain(entry.lastActive)}`);
  }
  return out;
}

export function MemberItem({ m, entry, ctx, removeItem }: { m: GroupMember; entry: ScoreEntry | undefined; ctx: RowsContext; removeItem: (m: GroupMember) => void }) {
  const voice = trimmedVoice(m);
  return (
    <div
      data-testid="member-row"
      onPointerDown={ctx.isManager ? (e) => ctx.onMemberMenu(m, { clientX: e.clientX, clientY: e.clientY }, removeItem) : undefined}
      style={{ display: 'flex', gap: 10, padding: '10px 14px', cursor: ctx.isManager ? 'pointer' : undefined }}
    >
      <Avatar m={m} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={nameStyle}>{m.name}</span>
          {voice !== '' && <Chip text={voice} />}
          {needAttention(entry) && <Chip text="需关注" color="#E05A50" bg="#FDECEA" />}
        </div>
        <div style={small}>入团时间：{m.applyYmd}</div>
        {scoreLines(entry).map((l) => (
          <div key={l} style={small}>
            {l}
          </div>
        ))}
        <div style={small}>标签：{m.tag ?? ''}</div>
      </div>
    </div>
  );
}

/** One decision at a time per row. */
function useDecision(ctx: RowsContext, m: GroupMember) {
  const send = useInFlight();
  const decide = (pass: boolean, question: string, after?: () => void) =>
    void send.run(async () => {
      if ((await DialogUtil.confirm(question)) !== true) return;
      after?.();
      await ctx.groupP.handleApply(
        pass,
        (reply) => errorToast(reply),
        () => {
          showSuccess(pass ? '已通过申请' : '已拒绝申请');
          if (after === undefined) ctx.reload();
        },
        m.token,
      );
    });
  return { busy: send.busy, decide, run: send.run };
}

export function PendingRow({ m, ctx }: { m: GroupMember; ctx: RowsContext }) {
  const { busy, decide, run } = useDecision(ctx, m);
  const invited = m.waitCheck === 2;
  return (
    <div data-testid="pending-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
      <Avatar m={m} />
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={nameStyle}>{m.name}</div>
        <div style={small}>{invited ? '已邀请 · 等待对方接受' : `申请加入 · ${m.applyYmd}`}</div>
      </div>
      {ctx.canManage &&
        (invited ? (
          <SmallButton text="取消邀请" disabled={busy} onTap={() => void run(() => ctx.groupP.cancleInvite(m.token))} />
        ) : (
          <>
            <SmallButton text="通过" primary disabled={busy} onTap={() => decide(true, `通过 ${m.name} 的入团申请？`)} />
            <SmallButton text="拒绝" disabled={busy} onTap={() => decide(false, `拒绝 ${m.name} 的入团申请？`)} />
          </>
        ))}
    </div>
  );
}

export function ApplicantRow({ m, ctx, removeItem }: { m: GroupMember; ctx: RowsContext; removeItem: (m: GroupMember) => void }) {
  const { busy, decide } = useDecision(ctx, m);
  return (
    <div data-testid="applicant-row" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 14px' }}>
      <Avatar m={m} />
      <button type="button" onClick={() => void DialogUtil.alert(`申请信息：${m.applyMsg}`)} style={{ ...buttonReset, minWidth: 0, flex: 1, textAlign: 'left' }}>
        <div style={nameStyle}>{m.name}</div>
        <div style={small}>申请 日期：{m.applyYmd}</div>
        <div style={{ ...small, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>申请信息：{m.applyMsg}</div>
      </button>
      {ctx.canManage && (
        <>
          <SmallButton text="通过" primary disabled={busy} onTap={() => decide(true, `确定通过 ${m.name} 吗？`, () => removeItem(m))} />
          <SmallButton text="拒绝" disabled={busy} onTap={() => decide(false, `确定拒绝 ${m.name} 吗？`, () => removeItem(m))} />
        </>
      )}
    </div>
  );
}

/** One row of a list by its kind, with a thin divider above all but the first. */
export const MemberRowView = memo(function MemberRowView({ m, first, ctx, removeItem }: { m: GroupMember; first: boolean; ctx: RowsContext; removeItem: (m: GroupMember) => void }) {
  const kind = rowKind(m);
  return (
    <>
      {!first && <div style={{ height: 1, background: '#F0F0F0', margin: '0 14px' }} />}
      {kind === 'invited' ? (
        <PendingRow m={m} ctx={ctx} />
      ) : kind === 'applicant' ? (
        <ApplicantRow m={m} ctx={ctx} removeItem={removeItem} />
      ) : (
        <MemberItem m={m} entry={ctx.scores.get(m.token)} ctx={ctx} removeItem={removeItem} />
      )}
    </>
  );
});

/** The rows of a short list (a sheet), with a small closing gap. */
export function memberRows(list: readonly GroupMember[], ctx: RowsContext, removeItem: (m: GroupMember) => void): ReactNode {
  return (
    <div>
      {list.map((m, i) => (
        <MemberRowView key={m.token} m={m} first={i === 0} ctx={ctx} removeItem={removeItem} />
      ))}
      <div style={{ height: 8 }} />
    </div>
  );
}
