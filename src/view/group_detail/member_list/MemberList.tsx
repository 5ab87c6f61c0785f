// The "成员" tab: the voice wall, the summary, the search, and for those who manage the group the
// toolbar, the pending entries, statistics and member menus. It reloads every 10 s and on
// "group_member" while the group page is open.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import type { GroupMember } from '@/models/GroupMember';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { TextController } from '@/widgets/form/ValueNotifier';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { canManageGroup } from '@/models/Group';
import { exportRoster } from './exportRoster';
import { openMemberMenu } from './memberActions';
import type { MemberListOps } from './memberListOps';
import { buildWall, reuseRows, scoreMapOf, summaryCounts, type ScoreMap, type VoiceCardData, type Wall } from './memberRules';
import { stableCounts, stableWall } from './stableWall';
import { memberRows, type RowsContext } from './MemberRows';
import { MemberWallBody } from './MemberWallBody';
import { MemberSummaryCard, MemberToolbar, PendingCard } from './MemberWallParts';
import { manageVoiceSections } from './voiceSections';
import { openBatch, openInvite, openVoice, openVoiceAdd } from './voiceSheets';

export const MEMBER_POLL_MS = 10_000;

/**
 * The loaded rows are the one source: wall, counts and pending entries are derived from them on
 * rendering. Menus and sheets reach the page through `ops`, an object built once that reads
 * current values through refs, so it does not go stale when the page renders again.
 */
export function MemberList() {
  const groupP = useProvider(GroupProvider);
  const group = groupP.group;
  const [rows, setRows] = useState<GroupMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [scores, setScores] = useState<ScoreMap>(() => new Map());
  const [tagName] = useState(() => new TextController());
  // False once the page is gone. Replies that arrive later check it before they touch state.
  const live = useRef(true);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const scoresRef = useRef(scores);
  scoresRef.current = scores;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Catches its own failures, so callers may drop the promise. A failed reload leaves the earlier
  // rows in place and only raises `failed`, which the next success lowers. Loading is never set
  // back to true, so polls do not bring back the first-load state.
  const loadMembers = useCallback(async (): Promise<void> => {
    try {
      // Pending entries come in the same list, since the wall splits them off for the pending card
      // and its count.
      const list = await groupP.getMembers({ includePending: true });
      if (!live.current) return;
      setRows((old) => reuseRows(old, list));
      setFailed(false);
    } catch (e) {
      myLog('成员列表加载失败: ' + String(e));
      if (live.current) setFailed(true);
    }
    if (live.current) setLoading(false);
  }, [groupP]);

  // `live` is raised again here because the cleanup of an earlier run leaves it false.
  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    groupP.getMemberTag().catch((e: unknown) => myLog('成员标签加载失败: ' + String(e)));
    // Statistics are fetched once per run of this effect, not with each poll, and a failure is
    // only logged.
    if (groupP.group.isManager === 1) {
      groupP
        .getMemberScores()
        .then((reply) => {
          const map = scoreMapOf(reply);
          if (map !== undefined && live.current) setScores(map);
        })
        .catch((e: unknown) => myLog('成员统计加载失败: ' + String(e)));
    }
    void loadMembers();
    const poll = setInterval(() => void loadMembers(), MEMBER_POLL_MS);
    const off = eventBus.on(RefreshListEvent, (e) => {
      if (e.key === ListKeys.groupMember && live.current) void loadMembers();
    });
    // Stops the poll, the event and the delayed calls queued through `later`, so none of them
    // reloads for a page that has gone.
    return () => {
      live.current = false;
      clearInterval(poll);
      off();
      for (const t of pending) clearTimeout(t);
      pending.clear();
      tagName.dispose();
    };
  }, [groupP, loadMembers, tagName]);

  const canManage = canManageGroup(group);
  const isManager = group.isManager === 1;

  // Changes only the local rows; the next successful load replaces them with the server's list.
  const removeFromPage = useCallback((m: GroupMember) => setRows((list) => list.filter((x) => x.token !== m.token)), []);

  const opsRef = useRef<MemberListOps | null>(null);
  // Rebuilt only when one of its inputs changes, so a poll that brings new rows does not by itself
  // hand the children a new context.
  const rowsCtx = useMemo<RowsContext>(
    () => ({
      groupP,
      scores,
      canManage,
      isManager,
      reload: () => void loadMembers(),
      onMemberMenu: (m, at, removeItem) => void openMemberMenu(m, at, groupP, removeItem, tagName),
    }),
    [groupP, scores, canManage, isManager, loadMembers, tagName],
  );
  const ctxRef = useRef(rowsCtx);
  ctxRef.current = rowsCtx;
  // Getters instead of values: a sheet opened before a poll still sees the rows that the poll
  // brought.
  opsRef.current ??= {
    groupP,
    group: () => groupP.group,
    rows: () => rowsRef.current,
    scores: () => scoresRef.current,
    reload: loadMembers,
    isLive: () => live.current,
    later: (fn, ms) => {
      // The timer leaves the set before its function runs, so the set holds only calls still to
      // come, which the cleanup can cancel.
      const t = setTimeout(() => {
        timers.current.delete(t);
        fn();
      }, ms);
      timers.current.add(t);
    },
    renderRows: (list, removeItem) => memberRows(list, ctxRef.current, removeItem),
  };
  const ops = opsRef.current;
  // The sheet starts from the card's members as they were at the click.
  const openCard = useCallback((c: VoiceCardData) => void openVoice(ops, c.title, c.members), [ops]);
  const toolbar = useMemo(
    () => ({
      invite: () => openInvite(ops, ''),
      sections: () => manageVoiceSections(ops),
      batch: () => openBatch(ops),
      exportRoster: () => exportRoster(ops),
    }),
    [ops],
  );
  const addToCard = useCallback((c: VoiceCardData) => void openVoiceAdd(ops, c.voice), [ops]);

  const lastWall = useRef<{ wall: Wall; counts: readonly number[] } | undefined>(undefined);
  // The previous wall and counts go in beside the newly built ones; on the first render there are
  // none, hence undefined.
  const { wall, counts } = useMemo(
    () => ({ wall: stableWall(lastWall.current?.wall, buildWall(rows, group)), counts: stableCounts(lastWall.current?.counts, summaryCounts(rows, group)) }),
    [rows, group],
  );
  // Stored after the memo, so the next change is compared with what was last rendered.
  lastWall.current = { wall, counts };
  const retry = useCallback(() => void loadMembers(), [loadMembers]);
  const scroll = usePullScroll(loadMembers);

  return (
    <PullScrollFrame scroll={scroll} testId="member-list">
      <div style={{ padding: '12px 12px 24px' }}>
      <MemberSummaryCard total={wall.formal.length} pending={wall.pending.length} counts={counts} />
      {canManage && (
        <MemberToolbar
          onInvite={toolbar.invite}
          onSections={toolbar.sections}
          onBatch={toolbar.batch}
          onExport={toolbar.exportRoster}
        />
      )}
      {canManage && wall.pending.length > 0 && <PendingCard pending={wall.pending} ctx={rowsCtx} />}
      <MemberWallBody
        rows={rows}
        wall={wall}
        loading={loading}
        failed={failed}
        canManage={canManage}
        ctx={rowsCtx}
        removeFromPage={removeFromPage}
        openCard={openCard}
        addToCard={addToCard}
        retry={retry}
        scrollEl={scroll.scrollEl}
      />
      </div>
    </PullScrollFrame>
  );
}
