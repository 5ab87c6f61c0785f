// "被点赞": who liked the signed-in user's songs. The avatar opens the liker's page, the text the song.
import { useCallback } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { w } from '@/common/ScreenAdapt';
import { CountUserMusic } from '@/models/CountUser';
import { readRecords } from '@/models/json';
import { getProvider } from '@/provider/container';
import { UserProvider } from '@/provider/UserProvider';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { CountAvatar, oneLine, plainButton, RowSeparator, rowStyle } from './countRowParts';

/**
 * Builds one row for the list. Avatar and text are siblings, not nested, so a tap on one does not
 * also trigger the other. `index` must lie inside `rows`, as the row is read without a check.
 */
export function beLikedItem(rows: readonly CountUserMusic[], index: number) {
  const row = rows[index];
  return (
    <div style={rowStyle()} data-testid="be-liked-row">
      <CountAvatar avatar={row.avatar} token={row.token} name={row.name} />
      <button
        type="button"
        style={{ ...plainButton, flex: 1, minWidth: 0, marginLeft: w(12), display: 'flex', flexDirection: 'column', gap: 4 }}
        onClick={() => void navigatorKey.current.pushNamed('/play_music', row.musicId)}
      >
        <span style={{ ...oneLine, maxWidth: '100%', color: '#000000', fontSize: 15 }}>{row.name}</span>
        <span style={{ ...oneLine, maxWidth: '100%', color: '#999999', fontSize: 13 }}>{'赞了你的《' + row.musicTitle + '》'}</span>
      </button>
    </div>
  );
}

/**
 * Leaves paging to `RefreshListView` and supplies just the loader and the row builder.
 */
export function BeLikedList() {
  // The empty dependency list keeps this function the same across renders, so the list never
  // receives a new loader merely because its parent rendered again.
  const onLoad = useCallback(async (offset: number, limit: number): Promise<CountUserMusic[]> => {
    // Offset and limit go to the provider unchanged. An undefined reply fails the comparison below
    // just as a non-zero error does, and both give an empty page.
    const reply = await getProvider(UserProvider).getBeLikedList(offset, limit);
    // A refused page ends the list; the envelope has shown why.
    return reply?.error === 0 ? readRecords(CountUserMusic, reply.data) : [];
  }, []);
  return <RefreshListView onLoad={onLoad} itemBuilder={beLikedItem} pageSize={20} separator={<RowSeparator />} testId="be-liked-list" />;
}
