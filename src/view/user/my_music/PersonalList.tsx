// One personal list page: a paged list over one list call of the user holder, whose rows remove
// themselves after a successful delete.
import { useCallback, useRef, type ReactNode } from 'react';
import { readRecords, type RecordCtor } from '@/models/json';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import type { ReplyMap } from '@/util/RequestUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { RefreshListView, type RefreshListHandle } from '@/widgets/list/RefreshListView';

export const PAGE_SIZE = 20;

export const Divider = () => <div style={{ height: 0.5, background: '#EEEEEE', marginLeft: 14 }} />;

export interface PersonalListProps<T> {
  title: string;
  record: RecordCtor<T>;
  load: (u: UserProvider, offset: number, limit: number) => Promise<ReplyMap | undefined>;
  itemBuilder: (rows: readonly T[], index: number, onDeleted: () => void) => ReactNode;
  onTap?: (row: T, index: number) => void;
  separator?: ReactNode;
  testId: string;
}

export function PersonalList<T>({ title, record, load, itemBuilder, onTap, separator = <Divider />, testId }: PersonalListProps<T>) {
  const list = useRef<RefreshListHandle | null>(null);
  const onLoad = useCallback(
    async (offset: number, limit: number): Promise<T[]> => {
      const reply = await load(getProvider(UserProvider), offset, limit);
      // An answer the envelope refused is a failed load (with its retry); a refusal, no rows.
      if (reply === undefined) throw new Error('no reply');
      if (reply.error !== 0) return [];
      return readRecords(record, reply.data);
    },
    [load, record],
  );
  return (
    <>
      <AppTitle title={title} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
        <RefreshListView<T>
          ref={list}
          testId={testId}
          onLoad={onLoad}
          pageSize={PAGE_SIZE}
          separator={separator}
          onTap={onTap}
          itemBuilder={(rows, i) => itemBuilder(rows, i, () => list.current?.removeAt(i))}
        />
      </div>
    </>
  );
}
