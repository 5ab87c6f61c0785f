// The app's paged list: pages by offset, pull to refresh, reload on its list key, optional polling.
import {
  useEffect,
  useImperativeHandle,
  type CSSProperties,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { h } from '@/common/ScreenAdapt';
import { toast } from '@/common/toast';
import { eventBus } from '@/events/eventBus';
import { RefreshListEvent } from '@/events/events';
import { routeObserver, type PageRoute, type RouteAware } from '@/common/routeObserver';
import type { PageLoader, PagedListOptions } from './PagedList';
import { usePagedList, usePagedTrailer } from './usePagedList';
import { PullScrollFrame, usePullScroll } from './PullScrollFrame';
import { WindowedColumn } from './WindowedColumn';
import { GreyCenter, ListFailed, SmallSpinner } from './listParts';
import { TapRow } from './TapRow';
import { useListRoute } from './useListRoute';

export interface RefreshListHandle {
  reload(): void;
  getMoreData(forceRefresh?: boolean): void;
  /** Drops one row without loading again. */
  removeAt(index: number): void;
}

export interface RefreshListViewProps<T> {
  /** A page: (offset, limit) → its rows; a poll also gets the rows shown and returns new ones. */
  onLoad: PageLoader<T>;
  /** Builds row `index`; it receives the whole row list. */
  itemBuilder: (rows: readonly T[], index: number) => ReactNode;
  pageSize?: number;
  onTap?: (row: T, index: number) => void;
  /** Shown instead of "暂无数据" when the list ends with no rows. */
  emptyWidget?: ReactNode;
  separator?: ReactNode;
  polling?: boolean;
  /** Milliseconds between polls. */
  pollingInterval?: number;
  /** The list key that `RefreshListEvent` names to reload this list. */
  tag?: string;
  /** The page route the list lives on, where the navigator cannot tell it. */
  route?: PageRoute;
  /** A stable key per row; rows are keyed by position without it. */
  rowKey?: (row: T, index: number) => Key;
  /** Expected row height in pixels, for windowing long lists. */
  estimateRowHeight?: number;
  style?: CSSProperties;
  testId?: string;
  ref?: Ref<RefreshListHandle>;
}

const TRAILER_HEIGHT = 40;

export function RefreshListView<T>(props: RefreshListViewProps<T>) {
  const {
    onLoad,
    itemBuilder,
    pageSize = 20,
    onTap,
    emptyWidget,
    separator,
    polling = false,
    pollingInterval = 15_000,
    tag = '',
    rowKey,
    estimateRowHeight = 80,
  } = props;
  const route = useListRoute(props.route);

  const options: PagedListOptions<T> = {
    onLoad,
    pageSize,
    polling,
    pollingInterval,
    afterFrame: onReady,
    onRefreshed: () => toast('已刷新'),
  };
  const { model, snap } = usePagedList(options);

  useEffect(
    () =>
      eventBus.on(RefreshListEvent, (e) => {
        if (e.key !== tag) return;
        myLog('refresh list reload:' + tag);
        model.reload();
      }),
    [model, tag],
  );

  useEffect(() => {
    if (!route) return;
    // Polling pauses while another page covers this one; uncovering restarts it with a full interval.
    const aware: RouteAware = {
      didPushNext: () => model.stopPolling(),
      didPopNext: () => model.startPolling(),
    };
    routeObserver.subscribe(aware, route);
    return () => routeObserver.unsubscribe(aware);
  }, [model, route]);

  useImperativeHandle(
    props.ref,
    () => ({ reload: () => model.reload(), getMoreData: (f) => model.getMoreData(f), removeAt: (i) => model.removeAt(i) }),
    [model],
  );

  const scroll = usePullScroll(() => model.pull());
  const trailer = usePagedTrailer(model, snap, scroll.scrollEl);

  myLog('build RefreshListView');
  const { rows, isEnd, isLoading, isRefreshing, lastLoadFailed, pullFailed } = snap;
  const gap = separator ?? <div style={{ height: h(12) }} />;

  const renderEntry = (i: number): ReactNode => {
    if (i === 0 && isRefreshing) {
      return (
        <>
          <GreyCenter style={{ padding: '12px 0' }}>加载中...</GreyCenter>
          {rows.length > 0 ? gap : null}
        </>
      );
    }
    // A failed pull says so where the pull was made, above the rows it kept.
    if (i === 0 && pullFailed && rows.length > 0) {
      return (
        <>
          <ListFailed compact onRetry={() => model.retry()} />
          {rowEntry(0)}
        </>
      );
    }
    if (i === rows.length) {
      if (lastLoadFailed && !isLoading && (!pullFailed || rows.length === 0)) {
        // Not the trailer: only its tap asks again, so a failure is one request and one row.
        return (
          <div data-testid="list-trailer">
            <ListFailed compact={rows.length > 0} onRetry={() => model.retry()} />
          </div>
        );
      }
      if (!isEnd) {
        return (
          <div
            ref={trailer.ref}
            data-testid="list-trailer"
            style={{
              height: TRAILER_HEIGHT,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <SmallSpinner visible={isLoading} />
          </div>
        );
      }
      if (rows.length === 0 && emptyWidget !== undefined) return emptyWidget;
      return (
        <GreyCenter style={{ paddingTop: rows.length === 0 ? 50 : 10, paddingBottom: 50 }}>
          {rows.length > 0 ? '没有更多了' : '暂无数据'}
        </GreyCenter>
      );
    }
    return rowEntry(i);
  };

  function rowEntry(i: number): ReactNode {
    return (
      <>
        <TapRow onTap={onTap ? () => onTap(rows[i], i) : undefined}>{itemBuilder(rows, i)}</TapRow>
        {gap}
      </>
    );
  }

  return (
    <PullScrollFrame scroll={scroll} testId={props.testId ?? 'refresh-list'} style={props.style}>
      <WindowedColumn
        count={rows.length + 1}
        renderItem={renderEntry}
        getKey={(i) => (i === rows.length ? 'trailer' : rowKey ? rowKey(rows[i], i) : i)}
        estimateSize={(i) => (i === rows.length ? TRAILER_HEIGHT : estimateRowHeight)}
        scrollTarget={scroll.scrollEl}
      />
    </PullScrollFrame>
  );
}
