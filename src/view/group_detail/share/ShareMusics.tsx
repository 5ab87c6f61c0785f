// The takes members shared into the current group, 20 to a page; managers open or delete a share.
import { useCallback } from 'react';
import { adaptiveCompress } from '@/common/adaptiveCompress';
import { ListKeys } from '@/events/events';
import { readRecords } from '@/models/json';
import { MusicItem } from '@/models/MusicItem';
import { getProvider, useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { myMusicItem } from '@/widgets/music/GroupMusicCard';

/** A page of shares; an error reply (its banner shown) or unreadable rows fail the load, so the list offers a retry. */
export async function loadSharePage(offset: number, limit: number, shown?: readonly MusicItem[]): Promise<MusicItem[]> {
  const ids = adaptiveCompress((shown ?? []).map((m) => String(m.shareId ?? 0)).join(','));
  const reply = await getProvider(GroupProvider).getShareMusics(ids, shown !== undefined, limit, offset);
  if (reply?.error !== 0) throw new Error('group shares load failed');
  return readRecords(MusicItem, reply.data);
}

export function ShareMusics() {
  const manager = useProvider(GroupProvider, (g) => g.group.isManager) === 1;
  const onLoad = useCallback((offset: number, limit: number, shown?: readonly MusicItem[]) => loadSharePage(offset, limit, shown), []);
  const item = useCallback((rows: readonly MusicItem[], i: number) => myMusicItem(rows, i, manager), [manager]);
  return <RefreshListView testId="share-musics" onLoad={onLoad} pageSize={20} tag={ListKeys.groupShare} itemBuilder={item} estimateRowHeight={120} />;
}
