// "练唱": the songs to practise from the group, the shelf (with AI scores) and the platform, each
// opening a choice of recording along (scored) or listening, on the whole song or a bar range.
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { navigatorKey } from '@/app/navigator/navigator';
import { useInFlight } from '@/common/useInFlight';
import { build } from '@/models/json';
import { MusicItem } from '@/models/MusicItem';
import { httpClient } from '@/platform/http';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { IdentityProvider } from '@/provider/IdentityProvider';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { RequestUtil } from '@/util/RequestUtil';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { SongCover } from '../root/home/SongCover';
import { _loadAll, type HubLists } from './practiceLoaders';
import { _sourceList, chooseTab, clampPart, EMPTY_TEXTS, playArg, scorerArg, TAB_NAMES } from './practiceModel';
import { ModeSheet, PartSheet, type ModeChoice } from './PracticeSheets';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * Shown until the first load ends. The page replaces it as a whole and doesn't write into it, so
 * one constant can serve every mount.
 */
const EMPTY: HubLists = { groupSongs: [], shelfSongs: [], platformSongs: [], sourceLabels: new Map(), failed: [] };

export function PracticePage() {
  // Looked up once and kept in state, so the object stays the same across renders. `load` depends
  // on it, and a new object per render would make the effect fetch again each time.
  const [holders] = useState(() => ({
    identity: getProvider(IdentityProvider),
    player: getProvider(MyPlayerProvider),
    group: getProvider(GroupProvider),
    client: httpClient(),
  }));
  const [lists, setLists] = useState<HubLists>(EMPTY);
  // Starts true so that the first render shows the spinner and not the empty text.
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [search, setSearch] = useState('');
  // A ref, because the range is read by callbacks that outlive a render: the open sheet, the
  // picker's return and the player's callback. Changing it doesn't redraw the page, so the mode
  // sheet redraws itself. `rangeSongId` tells which song the range belongs to; a start of 0 means
  // the whole song.
  const seg = useRef({ segStart: 0, segEnd: 0, rangeSongId: 0 });
  // Checked after each wait in this component, so that a page that has been left neither sets
  // state nor opens a route.
  const alive = useRef(true);
  const opening = useInFlight();

  // Used for the first load and for the retry. It runs all the loaders again and picks the tab
  // anew from the group and shelf lists, so a retry can move the user to another tab.
  const load = useCallback(async () => {
    setLoading(true);
    const post = (path: string, data: Record<string, unknown>) => RequestUtil.post(path, { data, client: holders.client });
    const got = await _loadAll(post, holders.identity);
    if (!alive.current) return;
    setLists(got);
    setTab(chooseTab(got.groupSongs, got.shelfSongs));
    setLoading(false);
  }, [holders]);

  useEffect(() => {
    // Set here as well as at creation: React's strict mode runs the cleanup and then the effect
    // again, which would otherwise leave the flag false on a live page.
    alive.current = true;
    void load();
    return () => {
      alive.current = false;
    };
  }, [load]);

  const push = (route: string, arg?: unknown) => navigatorKey.current.pushNamed(route, arg);

  // Sends the range to the picker and back through fields of `GroupProvider`, not through the
  // route's argument or result. The song and range must be written before the push, since the
  // picker reads them from there.
  const _pickRange = async (id: number, title: string) => {
    const g = holders.group;
    g.selMusicItem = build(MusicItem, { id, title });
    // Storing the current range first is what makes leaving without a choice harmless: with 8,3
    // stored and nothing confirmed, 8,3 is read back below.
    g.setSelSeg(seg.current.segStart, seg.current.segEnd);
    await push('/group_detail/assign_work/select_segment');
    if (!alive.current) return;
    // Only the bars change; `_pickMode` has already set `rangeSongId` to this song.
    seg.current.segStart = g.selSegStart;
    seg.current.segEnd = g.selSegEnd;
  };

  // Makes the song the player's current one and does the rest in the callback, so the part names,
  // kinds and count are read there and not before.
  const _goPractice = (id: number) => {
    const p = holders.player;
    p.setCurrentId({ isMounted: () => alive.current }, id, () => {
      if (!alive.current) return;
      void (async () => {
        let index = p.selectRecordIndex;
        // With a single track or none there is nothing to choose, and the player's current index
        // is used.
        if (p.audioItems.length > 1) {
          const chosen = await DialogUtil.bottomModal<number>((close) => (
            <PartSheet names={p.audioItems.map((a) => a.name)} kinds={p.partKinds} current={index} close={close} />
          ));
          // The sheet was closed without a choice. Returning here leaves the player's selected
          // part as it was.
          if (chosen === undefined) return;
          index = chosen;
        }
        // The row number counts `audioItems`, while the limit comes from `partCount`, so the index
        // is fitted to the latter before it is stored and passed on.
        index = clampPart(index, p.partCount);
        p.selectRecordIndex = index;
        if (!alive.current) return;
        const { segStart, segEnd } = seg.current;
        void push('/pitch_scorer', scorerArg(id, index, segStart, segEnd));
      })();
    });
  };

  // Opens the mode sheet for a song and acts on its answer. The recording path isn't awaited, so
  // this run ends without waiting for the part sheet.
  const _pickMode = (id: number, title: string) =>
    opening.run(async () => {
      // Only the last song's range is remembered. Reopening song 101 keeps its 8,3; opening
      // another song resets to 0,0, and going back to 101 then starts whole again.
      if (id !== seg.current.rangeSongId) seg.current = { segStart: 0, segEnd: 0, rangeSongId: id };
      const choice = await DialogUtil.bottomModal<ModeChoice>((close) => (
        <ModeSheet title={title} range={() => seg.current} pickRange={() => _pickRange(id, title)} close={close} />
      ));
      // A sheet closed without a choice gives undefined, which matches neither branch below.
      if (!alive.current) return;
      if (choice === 'record') _goPractice(id);
      else if (choice === 'listen') void push('/play_music', playArg(id, seg.current.segStart, seg.current.segEnd));
    });

  // The order here has to match the tab indexes used by `TAB_NAMES`, `EMPTY_TEXTS` and
  // `chooseTab`.
  const source = [lists.groupSongs, lists.shelfSongs, lists.platformSongs][tab] ?? [];
  // Filtered on each render from the loaded list, without a request. The search text is shared by
  // the tabs, so it still applies after switching.
  const shown = _sourceList(source, search);

  let body;
  if (loading) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else {
    // A failed loader doesn't hide the others' songs: the retry stands above whatever the current
    // tab has to show.
    body = (
      <>
        {lists.failed.length > 0 && <LoadFailed onRetry={() => void load()} />}
        {shown.length === 0 ? (
          <div data-testid="practice-empty" style={{ padding: '48px 16px', textAlign: 'center', fontSize: 14, color: '#999999' }}>
            {EMPTY_TEXTS[tab]}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 14px 24px' }}>
            {shown.map((m) => (
              <SongRow key={m.id} song={m} label={lists.sourceLabels.get(Math.trunc(m.id)) ?? ''} onTap={() => void _pickMode(Math.trunc(m.id), m.title)} />
            ))}
          </div>
        )}
      </>
    );
  }

  // The title, tabs and search field stay in place while the last box scrolls; its `minHeight: 0`
  // lets it shrink below the height of its content, which scrolling inside a flex column needs.
  return (
    <div data-testid="practice-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F6F8' }}>
      <AppTitle title="练唱" />
      <TabList style={{ display: 'flex', gap: 8, padding: '8px 14px' }}>
        {TAB_NAMES.map((name, i) => (
          <Tab
            key={name}
            selected={tab === i}
            onClick={() => setTab(i)}
            style={{
              appearance: 'none',
              font: 'inherit',
              fontSize: 14,
              padding: '6px 14px',
              borderRadius: 16,
              cursor: 'pointer',
              border: 0,
              background: tab === i ? '#FF5A4E' : '#fff',
              color: tab === i ? '#fff' : '#666666',
              fontWeight: tab === i ? 600 : 400,
            }}
          >
            {name}
          </Tab>
        ))}
      </TabList>
      {/* The white pill is the field's label: a press anywhere on it is a press on the field. */}
      <label style={{ margin: '0 14px 8px', display: 'flex', alignItems: 'center', gap: 6, background: '#fff', borderRadius: 18, padding: '0 12px' }}>
        <MdIcon svg={searchSvg} size={18} color="#999999" />
        <input
          type="search"
          aria-label="搜索曲目"
          enterKeyHint="search"
          placeholder="搜索曲目"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{ flex: 1, border: 0, outline: 'none', background: 'transparent', font: 'inherit', fontSize: 14, padding: '9px 0' }}
        />
      </label>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</div>
    </div>
  );
}

/**
 * The whole row is one button, so "去练唱" at its end is a plain span: buttons can't be nested. An
 * empty label draws no badge, and `minWidth: 0` on the text boxes is what lets a long title end in
 * an ellipsis.
 */
function SongRow({ song, label, onTap }: { song: MusicItem; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      data-testid="practice-song"
      onClick={onTap}
      style={{ appearance: 'none', border: 0, font: 'inherit', cursor: 'pointer', display: 'flex', alignItems: 'center', gap: 12, padding: 10, borderRadius: 14, background: '#fff', textAlign: 'left' }}
    >
      <SongCover
        src={song.banner}
        style={{ width: 56, height: 56, borderRadius: 10, flex: 'none', background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        fallback={<MdIcon svg={noteSvg} size={26} color="#BBBBBB" />}
      />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          <span style={{ fontSize: 15, fontWeight: 600, color: '#202531', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{song.title}</span>
          {label !== '' && (
            <span data-testid="source-label" style={{ flex: 'none', fontSize: 11, padding: '1px 6px', borderRadius: 8, background: '#FFEDEA', color: '#FF5A4E' }}>
              {label}
            </span>
          )}
        </span>
        <span style={{ fontSize: 12, color: '#999999' }}>{'▶ ' + song.playTimes + ' 次练习'}</span>
      </span>
      <span style={{ flex: 'none', fontSize: 12, padding: '4px 10px', borderRadius: 12, background: '#FF5A4E', color: '#fff' }}>去练唱</span>
    </button>
  );
}
