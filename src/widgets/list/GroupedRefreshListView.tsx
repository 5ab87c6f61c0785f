// A whole list in collapsible sections by group name, with a search row; reloads on pull and list key.
import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import expandLess from '@material-design-icons/svg/filled/expand_less.svg?raw';
import expandMore from '@material-design-icons/svg/filled/expand_more.svg?raw';
import { myLog } from '@/common/myLog';
import { h } from '@/common/ScreenAdapt';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { groupRecords, type Section } from './grouping';
import { PullScrollFrame, usePullScroll } from './PullScrollFrame';
import { WindowedColumn } from './WindowedColumn';
import { GreyCenter, ListFailed, SmallSpinner } from './listParts';
import { MdIcon } from '@/widgets/SvgIcon';
import { SearchField } from './SearchField';
import { TapRow } from './TapRow';

export interface GroupedRefreshListViewProps<T> {
  /** Loads the whole list; gets the rows shown and the poll flag (always false). Throws on failure. */
  onLoad: (rows: readonly T[], poll: boolean) => Promise<T[]>;
  /**
   * A name that is not in `groupNames` puts the record in the ungrouped section.
   */
  groupOf: (record: T) => string;
  /** The section order. */
  groupNames: readonly string[];
  /** Builds a row from its record and its index within the section. */
  itemBuilder: (record: T, index: number) => ReactNode;
  /** Whether a record matches a non-empty search text. */
  filter: (record: T, query: string) => boolean;
  /**
   * The list key: a `RefreshListEvent` with an equal key reloads this list. A changed tag also
   * starts a new load.
   */
  tag: string;
  onTap?: (record: T, index: number) => void;
  /**
   * Needs to be unique only within a section, since the section name is part of the final key.
   * Without it rows are keyed by position.
   */
  rowKey?: (record: T) => Key;
  /** Expected row height in pixels, for windowing long lists. */
  estimateRowHeight?: number;
  testId?: string;
}

/**
 * Used both to draw the header and as its size estimate, so the two agree.
 */
const HEADER_HEIGHT = 48;

/**
 * One line of the flat list handed to `WindowedColumn`. Sections are not nested there: a header is
 * followed by its rows, each carrying its index within the section.
 */
type Entry<T> =
  | { kind: 'search' }
  | { kind: 'empty' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'header'; section: Section<T>; open: boolean }
  | { kind: 'row'; record: T; index: number; section: string };

/**
 * Each render filters the loaded rows, groups the matches and flattens them into `entries`;
 * drawing, keys, size estimates and sticky headers all refer to positions in that one array.
 * Searching and folding therefore need no load.
 */
export function GroupedRefreshListView<T>(props: GroupedRefreshListViewProps<T>) {
  const {
    onLoad,
    groupOf,
    groupNames,
    itemBuilder,
    filter,
    tag,
    onTap,
    rowKey,
    estimateRowHeight = 80,
  } = props;
  const [rows, setRows] = useState<readonly T[]>([]);
  // Starts true so the first render, before the effect has begun a load, shows the spinner and not
  // the empty text.
  const [isLoading, setIsLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [query, setQuery] = useState('');
  // Holds only sections that were toggled; a name missing here counts as open. It is keyed by
  // name, so a section that vanishes in a search comes back as it was left.
  const [expanded, setExpanded] = useState<ReadonlyMap<string, boolean>>(new Map());

  // Lets `load` read the current rows without depending on them; as a dependency they would give a
  // new `load`, and so another load, after every reply.
  const rowsRef = useRef(rows);
  const loadRef = useRef(onLoad);
  // Runs after each commit, so an `onLoad` written inline may change on every render without
  // restarting the load, and the next load still calls the newest one.
  useEffect(() => {
    loadRef.current = onLoad;
  });
  // Kept in a ref because `load` must see changes at once, between renders. `generation` numbers
  // the loads and `pending` remembers one asked for while another ran.
  const state = useRef({ mounted: false, loading: false, generation: 0, pending: false });

  // Runs one load and applies its outcome. Unforced calls queue behind a running load, while a
  // forced one starts beside it and makes its reply obsolete.
  const load = useCallback(
    async (force = false): Promise<void> => {
      const s = state.current;
      if (!s.mounted) return;
      if (s.loading && !force) {
        // A change announced during a load must not be lost: load once more after it.
        s.pending = true;
        return;
      }
      // If load 1 is running and a pull starts load 2, `s.generation` is 2; the reply to 1 then
      // fails the comparison below and is dropped, whichever arrives first.
      const generation = ++s.generation;
      s.loading = true;
      setIsLoading(true);
      let result: readonly T[];
      let ok = true;
      try {
        result = await loadRef.current(rowsRef.current, false);
      } catch (e) {
        myLog(`GroupedRefreshListView.onLoad 失败 tag=${tag}: ${String(e)}`);
        myLog(e instanceof Error ? (e.stack ?? '') : '');
        result = rowsRef.current;
        ok = false;
      }
      // Only the load started last sets the rows, so a slow earlier reply cannot overwrite it.
      if (!s.mounted || generation !== s.generation) return;
      // Must precede the queued `load()` below, which reads the ref before React has rendered the
      // new state.
      rowsRef.current = result;
      setRows(result);
      setFailed(!ok);
      s.loading = false;
      setIsLoading(false);
      // However many keys came during the load, one more load follows. `loading` is already false
      // at this point, otherwise that call would only queue itself again.
      if (s.pending) {
        s.pending = false;
        void load();
      }
    },
    [tag],
  );

  // Runs on mount and again when `tag` changes, as that makes a new `load`. The cleanup clears
  // `loading` so the next start is not mistaken for a queued one; its higher generation then shuts
  // out a reply still on its way.
  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    void load();
    return () => {
      s.mounted = false;
      s.loading = false;
      s.pending = false;
    };
  }, [load]);

  useEffect(
    () =>
      eventBus.on(RefreshListEvent, (e) => {
        myLog(`GroupedRefreshListView event key=${e.key} tag=${tag}`);
        if (e.key === tag) void load();
      }),
    [load, tag],
  );

  // A pull is forced, and its promise is returned to the pull handling.
  const scroll = usePullScroll(() => load(true));

  const filtered = query === '' ? rows : rows.filter((r) => filter(r, query));
  // Grouping comes after filtering, so header counts are counts of matches and a section without
  // any disappears.
  const sections = groupRecords(filtered, groupOf, groupNames);

  const entries: Entry<T>[] = [{ kind: 'search' }];
  const sticky: number[] = [];
  // A failed load keeps the rows it had and says so above them.
  if (failed && !isLoading) entries.push({ kind: 'failed' });
  else if (rows.length === 0 && !isLoading) entries.push({ kind: 'empty' });
  // A first load shows that it runs, never a blank or the empty text.
  else if (rows.length === 0) entries.push({ kind: 'loading' });
  for (const section of sections) {
    const open = expanded.get(section.name) ?? true;
    // Taken before the push, so it is the header's own index. With sections of 1, 2 and 2 rows all
    // open, the headers sit at 1, 3 and 6; closing the second moves the third to 4.
    sticky.push(entries.length);
    entries.push({ kind: 'header', section, open });
    if (open)
      section.records.forEach((record, index) =>
        entries.push({ kind: 'row', record, index, section: section.name }),
      );
  }

  // Copies the map, since React would skip the update if it got the same object back. A first tap
  // finds no entry, reads it as open and stores false.
  const toggle = (name: string) =>
    setExpanded((m) => {
      const next = new Map(m);
      next.set(name, !(m.get(name) ?? true));
      return next;
    });

  const render = (i: number): ReactNode => {
    const e = entries[i];
    switch (e.kind) {
      case 'search':
        return (
          <SearchField
            hint="搜索"
            value={query}
            onChange={setQuery}
            height={40}
            style={{ margin: `8px 12px` }}
          />
        );
      case 'empty':
        return <GreyCenter style={{ padding: '50px 0' }}>暂无数据</GreyCenter>;
      case 'loading':
        return (
          <GreyCenter style={{ padding: '50px 0' }}>
            <SmallSpinner visible />
          </GreyCenter>
        );
      case 'failed':
        // Compact when old rows still stand below it; after a failed first load it has the list to
        // itself.
        return <ListFailed compact={rows.length > 0} onRetry={() => void load()} />;
      case 'header':
        return (
          <button
            type="button"
            aria-expanded={e.open}
            onClick={() => toggle(e.section.name)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              width: '100%',
              height: HEADER_HEIGHT,
              padding: '0 16px',
              border: 'none',
              background: '#F0F0F0',
              color: '#666666',
              fontWeight: 'bold',
              fontSize: 15,
              cursor: 'pointer',
            }}
          >
            <span>{`${e.section.name} (${e.section.records.length})`}</span>
            <MdIcon svg={e.open ? expandLess : expandMore} size={22} color="#666666" />
          </button>
        );
      case 'row':
        return (
          <TapRow onTap={onTap ? () => onTap(e.record, e.index) : undefined} style={{ paddingBottom: h(12) }}>
            {itemBuilder(e.record, e.index)}
          </TapRow>
        );
    }
  };

  // Keys come from content, not from the place in `entries`, so closing a section does not change
  // the keys of those after it.
  const keyOf = (i: number): Key => {
    const e = entries[i];
    switch (e.kind) {
      case 'search':
      case 'empty':
      case 'loading':
      case 'failed':
        return e.kind;
      case 'header':
        return 'h:' + e.section.name;
      case 'row':
        // Gives for example `r:B:1` for the second row of B when there is no `rowKey`; after a
        // filter or reload that key may stand for a different record.
        return `r:${e.section}:${rowKey ? rowKey(e.record) : e.index}`;
    }
  };

  return (
    <PullScrollFrame scroll={scroll} testId={props.testId ?? 'grouped-list'}>
      <WindowedColumn
        count={entries.length}
        renderItem={render}
        getKey={keyOf}
        estimateSize={(i) => {
          // 56 is the search field's height of 40 plus its margins of 8 above and below.
          const k = entries[i].kind;
          return k === 'header' ? HEADER_HEIGHT : k === 'search' ? 56 : estimateRowHeight;
        }}
        scrollTarget={scroll.scrollEl}
        stickyIndexes={sticky}
      />
    </PullScrollFrame>
  );
}
