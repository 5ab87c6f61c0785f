// The song search: the global search reduced to songs, without history or a "nothing found" line.
// Replies replace the songs in the order they arrive.
import { useEffect, useRef, useState } from 'react';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { httpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import type { MusicItem } from '@/models/MusicItem';
import { ListFailed } from '@/widgets/list/listParts';
import { GenMusicList } from '@/widgets/music/GenMusicList';
import { SearchBar } from './SearchBar';
import { readSearchReply } from './searchReply';
import { useSearchField } from './useSearchField';

export interface Home_SearchMusicProps {
  isFromMusicList?: boolean;
  /**
   * The three flags go into the log line and nowhere else; the search request is the same for each
   * entry.
   */
  isFromSightSingingList?: boolean;
  isFromeVideoList?: boolean;
}

export function Home_SearchMusic({ isFromMusicList = false, isFromSightSingingList = false, isFromeVideoList = false }: Home_SearchMusicProps) {
  const { text, setText, inputRef } = useSearchField();
  const [songs, setSongs] = useState<MusicItem[]>([]);
  // The term whose search failed, or null when there is nothing to retry. The retry sends this
  // term, not what the field holds by then.
  const [failedTerm, setFailedTerm] = useState<string | null>(null);
  const [client] = useState(() => httpClient());
  const alive = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when a flag changes, and a ref left at
    // false would make the page drop later replies.
    alive.current = true;
    myLog(`search music isFromMusicList:${isFromMusicList} isFromSightSingingList:${isFromSightSingingList} isFromeVideoList:${isFromeVideoList}`);
    return () => {
      alive.current = false;
    };
  }, [isFromMusicList, isFromSightSingingList, isFromeVideoList]);

  // Sends one term and files the outcome: new songs, a term to retry, or no change. It does not
  // clear the songs at the start, so the old ones stay visible while the request runs and after a
  // failure.
  const _searchByTitle = async (term: string) => {
    let reply;
    try {
      reply = await getProvider(HomeRequestProvider).search(term, client);
    } catch (e) {
      myLog('搜索失败: ' + String(e));
      if (!alive.current) return;
      showError();
      // No answer at all: the term can be searched again from here.
      setFailedTerm(term);
      return;
    }
    // A reply with a non-zero error leaves both the songs and any retry tile as they were.
    if (!alive.current || reply === undefined || reply.error !== 0) return;
    try {
      // The reply is read before either state is set, so a throw here keeps the previous songs,
      // and ListFailed then gets its compact form above them.
      setSongs(readSearchReply(reply).songs);
      setFailedTerm(null);
    } catch {
      // An unreadable reply is a failed search with its retry, not an empty result.
      setFailedTerm(term);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <SearchBar ref={inputRef} withBack hint="搜索" value={text} onChange={setText} onSubmit={(t) => void _searchByTitle(t)} />
      <div data-testid="search-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {failedTerm !== null ? <ListFailed compact={songs.length > 0} onRetry={() => void _searchByTitle(failedTerm)} /> : null}
        <GenMusicList musics={songs} />
      </div>
    </div>
  );
}
