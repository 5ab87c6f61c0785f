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
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { WindowedColumn } from '@/widgets/list/WindowedColumn';
import { canManageGroup } from '@/models/Group';
import { exportRoster } from './exportRoster';
import { openMemberMenu } from './memberActions';
import type { MemberListOps } from './memberListOps';
import { buildWall, reuseRows, scoreMapOf, searchRows, summaryCounts, type ScoreMap, type VoiceCardData } from './memberRules';
import { MemberRowView, memberRows, type RowsContext } from './MemberRows';
import { MemberSearch, MemberSummaryCard, MemberToolbar, PendingCard, VoiceCard } from './MemberWallParts';
import { manageVoiceSections } from './voiceSections';
import { openBatch, openInvite, openVoice, openVoiceAdd } from './voiceSheets';

export const MEMBER_POLL_MS = 10_000;

export function MemberList() {
  const groupP = useProvider(GroupProvider);
  const group = groupP.group;
  const [rows, setRows] = useState<GroupMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');
  const [scores, setScores] = useState<ScoreMap>(() => new Map());
  const [tagName] = useState(() => new TextController());
  const live = useRef(true);
  const rowsRef = useRef(rows);
  rowsRef.current = rows;
  const scoresRef = useRef(scores);
  scoresRef.current = scores;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const loadMembers = useCallback(async (): Promise<void> => {
    try {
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

  useEffect(() => {
    live.current = true;
    const pending = timers.current;
    groupP.getMemberTag().catch((e: unknown) => myLog('成员标签加载失败: ' + String(e)));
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

  const removeFromPage = useCallback((m: GroupMember) => setRows((list) => list.filter((x) => x.token !== m.token)), []);

  const opsRef = useRef<MemberListOps | null>(null);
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
  opsRef.current ??= {
    groupP,
    group: () => groupP.group,
    rows: () => rowsRef.current,
    scores: () => scoresRef.current,
    reload: loadMembers,
    isLive: () => live.current,
    later: (fn, ms) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        fn();
      }, ms);
      timers.current.add(t);
    },
    renderRows: (list, removeItem) => memberRows(list, ctxRef.current, removeItem),
  };
  const ops = opsRef.current;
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

  const wall = useMemo(() => buildWall(rows, group), [rows, group]);
  const counts = useMemo(() => summaryCounts(rows, group), [rows, group]);
  const query = search.trim();
  const results = useMemo(() => (query === '' ? [] : searchRows(rows, query)), [rows, query]);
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
      <MemberSearch value={search} onChange={setSearch} />
      <div style={{ fontSize: 12, color: '#999999', margin: '8px 4px' }}>{query !== '' ? '搜索结果' : `点声部卡片查看成员；共 ${wall.formal.length} 人`}</div>
      {loading && rows.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <Spinner />
        </div>
      ) : failed && rows.length === 0 ? (
        // Nothing was ever loaded: empty cards would tell of a group without members.
        <LoadFailed onRetry={() => void loadMembers()} />
      ) : (
        <div>
          {query !== '' ? (
            <div data-testid="search-results" style={{ background: '#FFFFFF', borderRadius: 12 }}>
              {results.length === 0 ? (
                <div style={{ padding: '30px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>没有找到相关成员</div>
              ) : (
                <WindowedColumn
                  count={results.length}
                  getKey={(i) => results[i].token}
                  estimateSize={() => 96}
                  scrollTarget={scroll.scrollEl}
                  renderItem={(i) => <MemberRowView m={results[i]} first={i === 0} ctx={rowsCtx} removeItem={removeFromPage} />}
                />
              )}
            </div>
          ) : (
            // Two equal columns that never grow past the tab: a long title ellipsizes inside its card.
            <div data-testid="voice-wall" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}>
              {wall.cards.map((c) => (
                <VoiceCard key={c.voice} card={c} canManage={canManage} onOpen={openCard} onAdd={addToCard} />
              ))}
            </div>
          )}
        </div>
      )}
      </div>
    </PullScrollFrame>
  );
}
