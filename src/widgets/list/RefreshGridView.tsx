// A paged grid under a search row: pages of 20, the next when the last cell shows, restart on pull or search.
import { useState, type Key, type ReactNode } from 'react';
import { onReady } from '@/common/onReady';
import { h, w } from '@/common/ScreenAdapt';
import type { PagedListOptions } from './PagedList';
import { usePagedList, usePagedTrailer } from './usePagedList';
import { PullScrollFrame, usePullScroll } from './PullScrollFrame';
import { WindowedColumn } from './WindowedColumn';
import { ListFailed, SmallSpinner } from './listParts';
import { SearchField } from './SearchField';
import { TapRow } from './TapRow';

/**
 * `T` is the record type. The grid passes records to the callbacks without looking inside them, so
 * layout comes from the numeric props alone.
 */
export interface RefreshGridViewProps<T> {
  itemBuilder: (records: readonly T[], index: number) => ReactNode;
  onLoad: (offset: number, limit: number) => Promise<T[]>;
  columns: number;
  /** Pixels between two rows. */
  mainAxisSpacing: number;
  /** Pixels between two columns. */
  crossAxisSpacing: number;
  /** Cell width divided by cell height. */
  childAspectRatio: number;
  pageSize?: number;
  onTap?: (record: T, index: number) => void;
  searchHint: string;
  onSearch: (text: string) => void;
  /**
   * Names a cell by its record. Without it cells are keyed by position, so after a reload a new
   * record takes over the key of the old one at that index.
   */
  cellKey?: (record: T, index: number) => Key;
  testId?: string;
}

export function RefreshGridView<T>(props: RefreshGridViewProps<T>) {
  const {
    itemBuilder,
    onLoad,
    columns,
    mainAxisSpacing,
    crossAxisSpacing,
    childAspectRatio,
    onTap,
    pageSize = 20,
  } = props;
  const options: PagedListOptions<T> = {
    onLoad,
    pageSize,
    polling: false,
    pollingInterval: 0,
    afterFrame: onReady,
    // The list shows a toast at this point; the grid finishes a refresh silently.
    onRefreshed: () => {},
    logName: 'RefreshGridView',
  };
  const { model, snap } = usePagedList(options);

  // The typed text lives here and not in the model, so a reload leaves it in the box, and typing
  // alone loads nothing.
  const [text, setText] = useState('');
  // The grid empties at once on a pull, unlike the list.
  const scroll = usePullScroll(() => model.reload());
  const { scrollEl } = scroll;
  const trailer = usePagedTrailer(model, snap, scrollEl);

  const { rows: records, isEnd, isLoading, lastLoadFailed } = snap;
  // While a load runs an earlier failure is not shown, and the trailer with its spinner stands
  // there instead.
  const failed = lastLoadFailed && !isLoading;
  // The trailer is one more cell after the records: 45 records in 3 columns make 46 cells, so 16
  // rows with the trailer alone in the last.
  const cells = records.length + 1;
  // A failed load takes a row of its own under the cells, across the whole width.
  const gridRows = failed ? Math.ceil(records.length / columns) + 1 : Math.ceil(cells / columns);
  const side = w(12);

  const cell = (i: number): ReactNode => {
    if (i < records.length) {
      return (
        <TapRow
          key={props.cellKey ? props.cellKey(records[i], i) : i}
          onTap={onTap ? () => onTap(records[i], i) : undefined}
          style={{ aspectRatio: String(childAspectRatio), minWidth: 0 }}
        >
          {itemBuilder(records, i)}
        </TapRow>
      );
    }
    // Reached only for the index just past the records. Once the list has ended the ref is left
    // off, so the cell is no longer handed to the trailer hook.
    return (
      <div
        key="trailer"
        ref={isEnd ? undefined : trailer.ref}
        data-testid="grid-trailer"
        style={{ aspectRatio: String(childAspectRatio), display: 'flex', justifyContent: 'center' }}
      >
        {isEnd ? (
          <div style={{ marginTop: h(20), fontSize: 12, color: '#BBBBBB', textAlign: 'center' }}>
            已加载完
          </div>
        ) : (
          <div style={{ alignSelf: 'center' }}>
            <SmallSpinner visible={isLoading} />
          </div>
        )}
      </div>
    );
  };

  const renderRow = (r: number): ReactNode => {
    if (failed && r === gridRows - 1) {
      return (
        // Not the trailer: only its tap asks again, so a failure is one request and one row.
        <div data-testid="grid-trailer" style={{ paddingBottom: mainAxisSpacing }}>
          <ListFailed compact={records.length > 0} onRetry={() => model.retry()} />
        </div>
      );
    }
    const first = r * columns;
    const items: ReactNode[] = [];
    // After a failure the trailer cell is left out, as the failure row replaces it. With 4 records
    // in 3 columns, row 1 holds cells 3 and 4 (the trailer) normally, but only cell 3 after a
    // failure.
    const last = failed ? records.length : cells;
    for (let i = first; i < Math.min(first + columns, last); i++) items.push(cell(i));
    return (
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          columnGap: crossAxisSpacing,
          paddingBottom: mainAxisSpacing,
        }}
      >
        {items}
      </div>
    );
  };

  // `onSearch` runs first, so what it does synchronously is done before the reload is asked for.
  // The text is not passed to `onLoad`; the caller has to make its loader return the matching
  // rows.
  const submit = (value: string) => {
    props.onSearch(value);
    model.reload();
  };

  return (
    <PullScrollFrame scroll={scroll} testId={props.testId ?? 'refresh-grid'}>
      <SearchField
        hint={props.searchHint}
        value={text}
        onChange={setText}
        onSubmit={submit}
        height={h(36)}
        style={{ margin: `${h(8)}px ${side}px` }}
      />
      <div style={{ padding: `0 ${side}px` }}>
        <WindowedColumn
          count={gridRows}
          renderItem={renderRow}
          getKey={(r) => r}
          estimateSize={() => {
            // Until the scroll element exists a width of 375 is assumed. With a side of 12, 3
            // columns, gaps of 16, a ratio of 53/57 and row spacing of 20, a cell is (351 - 32) /
            // 3 ≈ 106.3 wide and the row about 134.4 high.
            const width = (scrollEl?.clientWidth ?? 375) - 2 * side;
            const cellW = (width - (columns - 1) * crossAxisSpacing) / columns;
            return cellW / childAspectRatio + mainAxisSpacing;
          }}
          scrollTarget={scrollEl}
          threshold={20}
        />
      </div>
    </PullScrollFrame>
  );
}
