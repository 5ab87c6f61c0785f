// The member tab below its fixed cards: the search, its results and the voice wall. The search text
// lives here, so a keystroke redraws this part alone and not the cards above it.
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import type { GroupMember } from '@/models/GroupMember';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import keptCss from '@/widgets/list/keptHidden.module.css';
import { KeptResultsBox, useKeptLongResults } from '@/widgets/list/KeptLongResults';
import { WINDOW_THRESHOLD, WindowedColumn, type ScrollTarget } from '@/widgets/list/WindowedColumn';
import { keptResults } from './keptResults';
import { searchRows, type VoiceCardData, type Wall } from './memberRules';
import { MemberRowView, type RowsContext } from './MemberRows';
import { MemberSearch, VoiceCard } from './MemberWallParts';

const RESULTS_BOX = { background: '#FFFFFF', borderRadius: 12 } as const;
const rowHeight = () => 96;

export interface MemberWallBodyProps {
  rows: readonly GroupMember[];
  wall: Wall;
  loading: boolean;
  failed: boolean;
  canManage: boolean;
  ctx: RowsContext;
  removeFromPage: (m: GroupMember) => void;
  openCard: (c: VoiceCardData) => void;
  addToCard: (c: VoiceCardData) => void;
  retry: () => void;
  scrollEl: HTMLElement | null;
}

export const MemberWallBody = memo(function MemberWallBody({
  rows,
  wall,
  loading,
  failed,
  canManage,
  ctx,
  removeFromPage,
  openCard,
  addToCard,
  retry,
  scrollEl,
}: MemberWallBodyProps) {
  const [search, setSearch] = useState('');
  const query = search.trim();
  const searching = query !== '';
  const results = useMemo(() => (query === '' ? [] : searchRows(rows, query)), [rows, query]);
  const { kept: keptResults, shown: showLong } = useKeptLongResults(rows, results, searching);
  const ready = !(loading && rows.length === 0) && !(failed && rows.length === 0);
  return (
    <>
      <MemberSearch value={search} onChange={setSearch} />
      <div style={{ fontSize: 12, color: '#999999', margin: '8px 4px' }}>
        {searching ? '搜索结果' : `点声部卡片查看成员；共 ${wall.formal.length} 人`}
      </div>
      {loading && rows.length === 0 ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <Spinner />
        </div>
      ) : failed && rows.length === 0 ? (
        // Nothing was ever loaded: empty cards would tell of a group without members.
        <LoadFailed onRetry={retry} />
      ) : null}
      {ready && (
        <div>
          {/* First under the search: its place in the scroller stays the same whatever is shown below. */}
          {keptResults.length > 0 && (
            <KeptResultsBox shown={showLong} style={RESULTS_BOX}>
              <LongResults
                results={keptResults}
                ctx={ctx}
                removeFromPage={removeFromPage}
                scrollEl={scrollEl}
              />
            </KeptResultsBox>
          )}
          {searching && !showLong && (
            <div data-testid="search-results" style={RESULTS_BOX}>
              {results.length === 0 ? (
                <div style={{ padding: '30px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>
                  没有找到相关成员
                </div>
              ) : (
                <ShortResults rows={rows} results={results} ctx={ctx} removeFromPage={removeFromPage} />
              )}
            </div>
          )}
          {!searching && (
            // Two equal columns that never grow past the tab: a long title ellipsizes inside its card.
            <div
              data-testid="voice-wall"
              style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10 }}
            >
              {wall.cards.map((c) => (
                <VoiceCard key={c.voice} card={c} canManage={canManage} onOpen={openCard} onAdd={addToCard} />
              ))}
            </div>
          )}
        </div>
      )}
    </>
  );
});

/** A windowed result list; its rows redraw only when the list or what they show changes. */
const LongResults = memo(function LongResults({
  results,
  ctx,
  removeFromPage,
  scrollEl,
}: {
  results: readonly GroupMember[];
  ctx: RowsContext;
  removeFromPage: (m: GroupMember) => void;
  scrollEl: ScrollTarget;
}) {
  const getKey = useCallback((i: number) => results[i].token, [results]);
  const renderItem = useCallback(
    (i: number) => <MemberRowView m={results[i]} first={i === 0} ctx={ctx} removeItem={removeFromPage} />,
    [results, ctx, removeFromPage],
  );
  return (
    <WindowedColumn
      count={results.length}
      getKey={getKey}
      estimateSize={rowHeight}
      scrollTarget={scrollEl}
      renderItem={renderItem}
    />
  );
});

/** A result list short enough to draw whole; rows of the searches just before stay drawn, hidden. */
function ShortResults({
  rows,
  results,
  ctx,
  removeFromPage,
}: {
  rows: readonly GroupMember[];
  results: readonly GroupMember[];
  ctx: RowsContext;
  removeFromPage: (m: GroupMember) => void;
}) {
  const kept = useRef<{ rows: readonly GroupMember[]; tokens: ReadonlySet<string> }>({
    rows,
    tokens: new Set(),
  });
  const drawn = useMemo(() => {
    const prev = kept.current.rows === rows ? kept.current.tokens : new Set<string>();
    return keptResults(rows, results, prev, WINDOW_THRESHOLD);
  }, [rows, results]);
  kept.current = { rows, tokens: drawn.kept };
  return (
    <div data-windowed="false">
      {drawn.rows.map((m) => {
        const shown = drawn.shown.has(m.token);
        return (
          <div
            key={m.token}
            className={shown ? undefined : keptCss.hidden}
            aria-hidden={shown ? undefined : true}
          >
            <MemberRowView m={m} first={m === results[0]} ctx={ctx} removeItem={removeFromPage} />
          </div>
        );
      })}
    </div>
  );
}
