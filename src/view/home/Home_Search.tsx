// The global search: one `home/search` gives songs, users and choirs. Before a search finds anything
// (and after one that finds nothing) the history and the recommended words show instead.
// Searches are not serialised: each reply replaces the lists when it arrives, so the last to arrive
// is shown, even when it answers an older term.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import deleteSvg from '@material-design-icons/svg/outlined/delete.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showError } from '@/common/banners';
import { myLog } from '@/common/myLog';
import { httpClient } from '@/platform/http';
import { getProvider, useProvider } from '@/provider/container';
import { HomeRequestProvider } from '@/provider/HomeRequestProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import { Cache } from '@/util/Cache';
import { ListFailed } from '@/widgets/list/listParts';
import { GenMusicList } from '@/widgets/music/GenMusicList';
import { MdIcon } from '@/widgets/SvgIcon';
import { SearchBar } from './SearchBar';
import { SearchHitRow } from './SearchHitRow';
import { readSearchReply, type SearchResult } from './searchReply';
import { SEARCH_HISTORY_KEY, addSearchTerm, readSearchHistory, writeSearchHistory } from './searchHistory';
import { useSearchField } from './useSearchField';
import { WordChips } from './WordChips';

/**
 * The starting result. It counts as "nothing found" for the layout, which is why the history and
 * the recommended words show before the first search.
 */
const EMPTY: SearchResult = { songs: [], users: [], groups: [] };

function Heading({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '18px 16px 10px' }}>
      <h2 style={{ margin: 0, flex: 1, fontSize: 15, fontWeight: 600, color: '#222222' }}>{title}</h2>
      {action}
    </div>
  );
}

/**
 * Every search, whether from the field, a chip or the retry, goes through _searchByTitle, which
 * alone replaces the results. The layout then follows from whether the three lists are all empty.
 */
export function Home_Search() {
  const [home] = useState(() => getProvider(HomeRequestProvider));
  // Read through a subscription, so words that arrive with the settings after the page has opened
  // still appear.
  const words = useProvider(SettingsProvider, (s) => s.setting.searchRecommandWords);
  const { text, setText, inputRef, putWord } = useSearchField();
  const [result, setResult] = useState<SearchResult>(EMPTY);
  const [history, setHistory] = useState<readonly string[]>(() => readSearchHistory(Cache.get(SEARCH_HISTORY_KEY)));
  // Tells "not searched yet" from "searched and found nothing": both have empty lists, but only
  // the second shows the message.
  const [searched, setSearched] = useState(false);
  /** The term whose reply could not be read; its retry searches it again. */
  const [failedTerm, setFailedTerm] = useState<string | null>(null);
  // The newest history, readable from a search that began in an earlier render. If two searches
  // overlap, the second reply adds its term to what the first one stored; with the history of its
  // own render it would overwrite that term.
  const historyRef = useRef(history);
  // Created once for the page by the lazy initialiser and passed to each of its searches.
  const [client] = useState(() => httpClient());
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Callers discard the promise, so a failed request and an unreadable reply are both caught here
  // and turned into state. A term enters the history only after a readable reply, even if that
  // reply holds no hits.
  const _searchByTitle = async (term: string) => {
    let reply;
    try {
      reply = await home.search(term, client);
    } catch (e) {
      myLog('搜索失败: ' + String(e));
      // Once the page has been left, a failed search is logged but raises no banner.
      if (!alive.current) return;
      showError();
      // No answer at all: the term can be searched again from here.
      setFailedTerm(term);
      return;
    }
    // An error reply leaves the results, the history and an earlier failure line as they were. No
    // banner is raised here for it.
    if (!alive.current || reply === undefined || reply.error !== 0) return;
    let found: SearchResult;
    try {
      // The reply is read completely before any state is set, so one bad row cannot leave the page
      // with half of the new lists; the previous results stay.
      found = readSearchReply(reply);
    } catch {
      // An unreadable reply is not "nothing found": the page says it failed and offers the term again.
      setFailedTerm(term);
      return;
    }
    setFailedTerm(null);
    setSearched(true);
    setResult(found);
    // The term goes in front of the newest history, for example "送别" before ["雪绒花"]. For a term
    // already in the list, changed is false and both the state and the store are left alone.
    const next = addSearchTerm(historyRef.current, term);
    if (next.changed) {
      // The ref is updated at once, since the state value only changes with the next render and
      // another reply may come before that.
      historyRef.current = next.history;
      setHistory(next.history);
      void Cache.set(SEARCH_HISTORY_KEY, writeSearchHistory(next.history));
    }
  };

  const chip = (word: string) => {
    // The word is passed on directly as well, because the field's text state will not have changed
    // yet within this call.
    putWord(word);
    void _searchByTitle(word);
  };

  const clearHistory = () => {
    // The ref has to be emptied along with the state, otherwise the next search would add its term
    // to the old words and store them again.
    historyRef.current = [];
    setHistory([]);
    Cache.remove(SEARCH_HISTORY_KEY);
  };

  const nothing = result.songs.length === 0 && result.users.length === 0 && result.groups.length === 0;
  // Splitting an empty string gives one empty word, and "a,,b" gives one in the middle. The filter
  // drops them so that no blank chip is drawn.
  const recommended = words.split(',').filter((w) => w !== '');
  const push = (route: string, arg: string) => void navigatorKey.current.pushNamed(route, arg);

  // The failure line stands above either body, in its compact form when earlier results are still
  // listed below it. It also suppresses the "nothing found" message, so the two are not shown
  // together.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <SearchBar ref={inputRef} hint="搜索歌曲、用户、合唱团" value={text} onChange={setText} onSubmit={(t) => void _searchByTitle(t)} />
      <div data-testid="search-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {failedTerm !== null ? <ListFailed compact={!nothing} onRetry={() => void _searchByTitle(failedTerm)} /> : null}
        {nothing ? (
          <>
            {searched && failedTerm === null && <div style={{ padding: '40px 16px 8px', textAlign: 'center', fontSize: 14, color: '#999999' }}>没有您要搜索的内容~</div>}
            <Heading
              title="历史搜索"
              action={
                <button
                  type="button"
                  aria-label="清空历史搜索"
                  onClick={clearHistory}
                  style={{ appearance: 'none', border: 0, background: 'transparent', padding: 4, display: 'flex', cursor: 'pointer' }}
                >
                  <MdIcon svg={deleteSvg} size={20} color="#999999" />
                </button>
              }
            />
            <WordChips testId="search-history" words={history} onTap={chip} />
            <Heading title="猜你想要" />
            <WordChips testId="search-recommend" words={recommended} onTap={chip} />
          </>
        ) : (
          <>
            <GenMusicList musics={result.songs} />
            {result.users.map((u, i) => (
              <SearchHitRow key={'u' + i} kind="user" row={u} onTap={() => push('/star_detail', u.token)} />
            ))}
            {result.groups.map((g, i) => (
              <SearchHitRow key={'g' + i} kind="group" row={g} onTap={() => push('/group_detail', g.token)} />
            ))}
          </>
        )}
      </div>
    </div>
  );
}
