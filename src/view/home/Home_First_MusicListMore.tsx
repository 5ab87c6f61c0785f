// "平台曲目": every platform song in a grid of three under a search row. The search text lives in the
// store under "home_music_search" and is emptied at each opening, so every visit starts unfiltered.
import { useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { HomeFirstMusic } from '@/models/HomeRequest';
import { readRecords } from '@/models/json';
import { getProvider } from '@/provider/container';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import { Cache } from '@/util/Cache';
import { AppTitle } from '@/widgets/AppTitle';
import { RefreshGridView } from '@/widgets/list/RefreshGridView';
import { musicItem } from './musicItem';

export const MUSIC_SEARCH_KEY = 'home_music_search';

/**
 * One page of platform songs with the stored search text. An error reply ends the grid (the envelope
 * shows its banner); a reply that could not be read or a failed transport rejects, so the grid offers
 * a retry.
 */
export async function loadPlatformSongs(offset: number, limit: number): Promise<HomeFirstMusic[]> {
  const search = Cache.get(MUSIC_SEARCH_KEY) ?? '';
  const reply = await getProvider(HomeRequestProvider).getMusics(limit, offset, 'home_first', search);
  if (reply === undefined) throw new Error('加载失败，点击重试');
  if (reply.error !== 0) return [];
  return readRecords(HomeFirstMusic, reply.data, 'data');
}

export function Home_First_MusicListMore() {
  // Emptied before the first build reads it.
  useState(() => void Cache.set(MUSIC_SEARCH_KEY, ''));
  const stored = Cache.get(MUSIC_SEARCH_KEY) ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title="平台曲目" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <RefreshGridView<HomeFirstMusic>
          testId="music-grid"
          columns={3}
          mainAxisSpacing={12}
          crossAxisSpacing={10}
          childAspectRatio={53 / 57}
          pageSize={20}
          onLoad={(offset) => loadPlatformSongs(offset, 20)}
          itemBuilder={musicItem}
          cellKey={(m) => m.id}
          onTap={(m) => void navigatorKey.current.pushNamed('/play_music', m.id)}
          searchHint={stored === '' ? '搜索音乐' : stored}
          onSearch={(t) => void Cache.set(MUSIC_SEARCH_KEY, t)}
        />
      </div>
    </div>
  );
}
