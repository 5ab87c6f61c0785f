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
import { needAttention, plain, rowKind, trimmedVoice, type ScoreEntry, type ScoreMap } from './memberRules';
import css from './memberRows.module.css';

/**
 * Also the accent of the cards and toolbar in MemberWallParts. The voice picker in memberActions
 * writes the same value out as a literal, so a new colour has to be set there too.
 */
export const ACCENT = '#FF5A4E';

/**
 * What the rows of a list share. PendingRow and MemberRowView are memoized and compare this object
 * by reference, so a fresh object on each render redraws every row, and a change made inside the
 * same object redraws none of them.
 */
export interface RowsContext {
  groupP: GroupProvider;
  /**
   * Looked up by member token; a member without an entry gets a row without score lines.
   */
  scores: ScoreMap;
  /** The right to manage: decisions on applications and invitations. */
  canManage: boolean;
  /** The manager right: the member menu. */
  isManager: boolean;
  /**
   * The row hands on the removeItem of the list it stands in, so a menu action can take the member
   * out of that very list.
   */
  onMemberMenu: (m: GroupMember, at: { clientX: number; clientY: number }, removeItem: (m: GroupMember) => void) => void;
  /** After a decision from the pending card. */
  reload: () => void;
}

export function Avatar({ m }: { m: GroupMember }) {
  const url = m.avatar.trim();
  return url !== '' ? <img className={css.avatar} src={url} alt="" /> : <span className={css.avatar}>{Array.from(m.name)[0] ?? '?'}</span>;
}


export function SmallButton({ text, onTap, primary = false, disabled = false }: { text: string; onTap: () => void; primary?: boolean; disabled?: boolean }) {
  return (
    <button type="button" className={primary ? `${css.button} ${css.primary}` : css.button} disabled={disabled} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * Gives none to three lines. The two counts are tested differently: a scoreCount of 0 still yields
 * its line, while a practiceCount of 0 yields nothing. The texts also serve as React keys in
 * MemberItem, so they have to differ from one another.
 */
function scoreLines(entry: ScoreEntry | undefined): string[] {
  if (entry === undefined) return [];
  const out: string[] = [];
  if (entry.scoreCount !== undefined) out.push(`练习评分 ${plain(entry.scoreCount)} 次 · 最好 ${plain(entry.bestScore)} 分 · 平均 ${plain(entry.avgScore)} 分`);
  if (typeof entry.practiceCount === 'number' && entry.practiceCount > 0) {
    out.push(
      `跟唱练习 ${plain(entry.practiceCount)} 次 · 最近 ${plain(entry.latestPractice)} 分 · 平均 ${plain(entry.practiceAvg)} 分 · 唱准 ${plain(entry.practiceGood)} / 跑调 ${plain(entry.practiceBad)}`,
    );
    // Asked only inside the practice branch, so a member without practice shows no last-active
    // line, whatever the entry holds.
    const last = plain(entry.lastActive).trim();
    if (last !== '') out.push(`最近活跃：${plain(entry.lastActive)}`);
  }
  return out;
}

/**
 * For a manager the whole row opens the menu, on pointer down rather than on click, at the
 * viewport position of the press. For others no handler is attached at all.
 */
export function MemberItem({ m, entry, ctx, removeItem }: { m: GroupMember; entry: ScoreEntry | undefined; ctx: RowsContext; removeItem: (m: GroupMember) => void }) {
  const voice = trimmedVoice(m);
  return (
    <div
      data-testid="member-row"
      className={ctx.isManager ? `${css.row} ${css.menu}` : css.row}
      onPointerDown={ctx.isManager ? (e) => ctx.onMemberMenu(m, { clientX: e.clientX, clientY: e.clientY }, removeItem) : undefined}
    >
      <Avatar m={m} />
      <div className={css.body}>
        <div className={css.line}>
          <span className={css.name}>{m.name}</span>
          {voice !== '' && <span className={css.chip}>{voice}</span>}
          {needAttention(entry) && <span className={`${css.chip} ${css.alert}`}>需关注</span>}
        </div>
        <div className={css.small}>入团时间：{m.applyYmd}</div>
        {scoreLines(entry).map((l) => (
          <div key={l} className={css.small}>
            {l}
          </div>
        ))}
        <div className={css.small}>标签：{m.tag ?? ''}</div>
      </div>
    </div>
  );
}

/** One decision at a time per row. */
function useDecision(ctx: RowsContext, m: GroupMember) {
  // Each row calls this hook for itself, so the guard blocks a second decision on the same member
  // but not one on another row.
  const send = useInFlight();
  // Question, then `after`, then the request, all within one guarded run: `busy` covers the time
  // the dialog is open as well as the wait for the reply.
  const decide = (pass: boolean, question: string, after?: () => void) =>
    void send.run(async () => {
      // Anything but an explicit true, a dismissed dialog included, ends the run with nothing
      // removed or sent.
      if ((await DialogUtil.confirm(question)) !== true) return;
      // Runs before the request goes out, so an applicant's row leaves its list at once and not
      // only when the reply comes.
      after?.();
      await ctx.groupP.handleApply(
        pass,
        (reply) => errorToast(reply),
        () => {
          showSuccess(pass ? '已通过申请' : '已拒绝申请');
          // A caller that gave `after` has updated its own list; without it, as in the pending
          // card, only a reload brings the list up to date.
          if (after === undefined) ctx.reload();
        },
        m.token,
      );
    });
  // `run` is handed out so that withdrawing an invitation, which asks no question, shares the
  // guard and the `busy` state of the decisions.
  return { busy: send.busy, decide, run: send.run };
}

export const PendingRow = memo(function PendingRow({ m, ctx }: { m: GroupMember; ctx: RowsContext }) {
  const { busy, decide, run } = useDecision(ctx, m);
  // A waitCheck of 2 is an invitation still to be accepted by the other side, so it can only be
  // withdrawn; any other value is drawn as an application to pass or refuse.
  const invited = m.waitCheck === 2;
  return (
    <div data-testid="pending-row" className={`${css.row} ${css.centred}`}>
      <Avatar m={m} />
      <div className={css.body}>
        <div className={css.name}>{m.name}</div>
        <div className={css.small}>{invited ? '已邀请 · 等待对方接受' : `申请加入 · ${m.applyYmd}`}</div>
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
});

/**
 * Differs from PendingRow in passing removeItem as `after`, so the row goes without a reload. The
 * message line is cut to fit, hence the tap that opens it in full.
 */
export function ApplicantRow({ m, ctx, removeItem }: { m: GroupMember; ctx: RowsContext; removeItem: (m: GroupMember) => void }) {
  const { busy, decide } = useDecision(ctx, m);
  return (
    <div data-testid="applicant-row" className={`${css.row} ${css.centred}`}>
      <Avatar m={m} />
      <button type="button" className={css.plain} onClick={() => void DialogUtil.alert(`申请信息：${m.applyMsg}`)}>
        <div className={css.name}>{m.name}</div>
        <div className={css.small}>申请 日期：{m.applyYmd}</div>
        <div className={`${css.small} ${css.cut}`}>申请信息：{m.applyMsg}</div>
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
  // Kinds other than "invited" and "applicant" fall through to the member row, the only one that
  // needs a score entry.
  const kind = rowKind(m);
  return (
    <>
      {!first && <div className={css.rule} />}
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
  // Keys are tokens, so tokens must be unique in the list. When the first row is removed, the next
  // one gets `first` and drops its divider.
  return (
    <div>
      {list.map((m, i) => (
        <MemberRowView key={m.token} m={m} first={i === 0} ctx={ctx} removeItem={removeItem} />
      ))}
      <div style={{ height: 8 }} />
    </div>
  );
}
