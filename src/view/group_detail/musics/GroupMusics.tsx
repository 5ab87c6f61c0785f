// The works tab of the group page: the library as a wall of folders, a title search, a sheet per
// folder, the song menu and folder management for the group's leader and managers. The group page's
// "新建" sheet reaches `addGroup` and `addMusicMenu` through the tab's handle.
import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import folderSvg from '@material-design-icons/svg/round/folder.svg?raw';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import { canManageGroup } from '@/models/Group';
import type { MusicItem } from '@/models/MusicItem';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import type { TouchPoint } from '@/widgets/ContextMenu';
import { buttonReset } from '@/widgets/dialogs/look';
import { TextController, ValueNotifier, useValue } from '@/widgets/form/ValueNotifier';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { SearchField } from '@/widgets/list/SearchField';
import { WINDOW_THRESHOLD, WindowedColumn } from '@/widgets/list/WindowedColumn';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { openFolderSheet } from './FolderSheet';
import { loadLibrary } from './loadLibrary';
import { addGroup, addMusicMenu, openSong, showMusicMenu } from './musicActions';
import { buildWall, searchSongs, UNGROUPED, type FolderSection } from './musicRules';
import { SongRow, songRowCss } from './SongRow';

/** A song row with its divider (the style sheet's `.slot`); rows are placed without being measured. */
const ROW_HEIGHT = 71;
const rowHeight = () => ROW_HEIGHT;
const NO_SONGS: readonly MusicItem[] = [];
/** Out of sight and of the flow, yet kept drawn: showing it again costs no new layout. */
const KEPT_HIDDEN = { contentVisibility: 'hidden', height: 0, overflow: 'hidden' } as const;

/** What the create sheet calls on the works tab. */
export interface GroupMusicsState {
  addGroup(): void;
  addMusicMenu(): void;
}

function FolderCard({ section, onOpen }: { section: FolderSection; onOpen: (name: string) => void }) {
  const muted = section.name === UNGROUPED;
  return (
    <button
      type="button"
      data-testid="folder-card"
      aria-label={section.name}
      onClick={() => onOpen(section.name)}
      style={{ ...buttonReset, background: '#FFFFFF', borderRadius: 12, padding: 12, display: 'flex', alignItems: 'center', gap: 10, textAlign: 'left', minWidth: 0 }}
    >
      <MdIcon svg={folderSvg} size={30} color={muted ? '#C8C8C8' : '#F5B700'} />
      <span style={{ minWidth: 0, flex: 1 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: '#222222', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{section.name}</span>
        <span data-testid="folder-count" style={{ display: 'block', fontSize: 12, color: '#999999', marginTop: 4 }}>
          {section.songs.length} 首作品
        </span>
      </span>
    </button>
  );
}

export function GroupMusics({ ref }: { ref?: Ref<GroupMusicsState> }) {
  const groupP = useProvider(GroupProvider);
  const group = useProvider(GroupProvider, (g) => g.group);
  const tags = useProvider(GroupProvider, (g) => g.musicTags);
  const defaultIds = useProvider(SettingsProvider, (s) => s.setting.groupDefaultMusicIds);
  const [songsHolder] = useState(() => new ValueNotifier<MusicItem[]>([]));
  const [folderNames] = useState(() => new TextController());
  const songs = useValue(songsHolder);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [search, setSearch] = useState('');
  const live = useRef(true);
  const isLive = useCallback(() => live.current, []);
  const manager = canManageGroup(group);
  const defaultIdsRef = useRef(defaultIds);
  defaultIdsRef.current = defaultIds;

  const load = useCallback(async (): Promise<void> => {
    try {
      const list = await loadLibrary(groupP);
      if (!live.current) return;
      songsHolder.value = list;
      setFailed(false);
    } catch (e) {
      // Rows already shown stay; with none, the retry shows.
      myLog('作品库加载失败: ' + String(e));
      if (live.current) setFailed(true);
    }
    if (live.current) setLoading(false);
  }, [groupP, songsHolder]);

  useEffect(() => {
    live.current = true;
    groupP.getMusicTag().catch((e: unknown) => myLog('作品分组加载失败: ' + String(e)));
    void load();
    const off = eventBus.on(RefreshListEvent, (e) => {
      if (e.key === ListKeys.groupMusic && live.current) void load();
    });
    return () => {
      live.current = false;
      off();
    };
  }, [groupP, load]);

  useEffect(
    () => () => {
      folderNames.dispose();
      songsHolder.dispose();
    },
    [folderNames, songsHolder],
  );

  const onMenu = useCallback((m: MusicItem, at: TouchPoint) => void showMusicMenu(m, at, groupP, defaultIdsRef.current, folderNames), [groupP, folderNames]);

  const openFolder = useCallback(
    (name: string) => {
      void openFolderSheet({ name, songs: songsHolder, manager, onOpen: openSong, onMenu }).then(() => {
        if (live.current) void load();
      });
    },
    [songsHolder, manager, onMenu, load],
  );

  useImperativeHandle(
    ref,
    () => ({
      addGroup: () => void addGroup(groupP, isLive),
      addMusicMenu: () => void addMusicMenu(isLive),
    }),
    [groupP, isLive],
  );

  const wall = useMemo(() => buildWall(songs, tags), [songs, tags]);
  const query = search.trim();
  const results = useMemo(() => searchSongs(songs, query), [songs, query]);
  // A long result list stays drawn (hidden) under the wall, so the next search refills its rows
  // instead of building them again.
  const kept = useRef<{ songs: readonly MusicItem[]; rows: readonly MusicItem[] }>({ songs, rows: [] });
  if (kept.current.songs !== songs) kept.current = { songs, rows: [] };
  if (query !== '' && results.length > 0) kept.current.rows = results;
  const listed = query !== '' ? results : kept.current.rows.length > WINDOW_THRESHOLD ? kept.current.rows : NO_SONGS;
  const renderSong = useCallback(
    (i: number) => (
      <div className={i === 0 ? songRowCss.slot : songRowCss.ruled}>
        <SongRow m={listed[i]} manager={manager} onOpen={openSong} onMenu={onMenu} />
      </div>
    ),
    [listed, manager, onMenu],
  );
  const songKey = useCallback((i: number) => listed[i].id, [listed]);
  const cards = useMemo(() => wall.map((s) => <FolderCard key={s.name} section={s} onOpen={openFolder} />), [wall, openFolder]);
  const scroll = usePullScroll(load);
  const searching = query !== '';

  let body;
  if (loading && songs.length === 0) {
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else if (failed && songs.length === 0) {
    // Nothing was ever loaded: an empty wall would tell of a group without songs.
    body = <LoadFailed onRetry={() => void load()} />;
  } else {
    body = (
      <>
        {searching && results.length === 0 && (
          <div style={{ padding: '30px 16px', textAlign: 'center', color: '#999999', fontSize: 14, background: '#FFFFFF', borderRadius: 12 }}>没有找到相关作品</div>
        )}
        {listed.length > 0 && (
          <div data-testid="search-results" aria-hidden={!searching || undefined} style={{ background: '#FFFFFF', borderRadius: 12, ...(searching ? undefined : KEPT_HIDDEN) }}>
            <WindowedColumn count={listed.length} getKey={songKey} estimateSize={rowHeight} fixedSize scrollTarget={scroll.scrollEl} renderItem={renderSong} />
          </div>
        )}
        <div data-testid="folder-wall" aria-hidden={searching || undefined} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, ...(searching ? KEPT_HIDDEN : undefined) }}>
          {cards}
        </div>
      </>
    );
  }

  return (
    <PullScrollFrame scroll={scroll} testId="group-musics">
      <div style={{ padding: '12px 12px 80px' }}>
        <SearchField hint="搜索作品" value={search} onChange={setSearch} height={36} style={{ background: '#FFFFFF', marginBottom: 12 }} />
        {body}
      </div>
    </PullScrollFrame>
  );
}
