// The works tab of the group page: the library as a wall of folders, a title search, a sheet per
// folder, the song menu and folder management for the group's leader and managers. The group page's
// "新建" sheet reaches `addGroup` and `addMusicMenu` through the tab's handle.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { myLog } from '@/common/myLog';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import { canManageGroup } from '@/models/Group';
import type { MusicItem } from '@/models/MusicItem';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { SettingsProvider } from '@/provider/SettingsProvider';
import type { TouchPoint } from '@/widgets/ContextMenu';
import { TextController, ValueNotifier, useValue } from '@/widgets/form/ValueNotifier';
import { PullScrollFrame, usePullScroll } from '@/widgets/list/PullScrollFrame';
import { LoadFailed } from '@/widgets/LoadStateView';
import { Spinner } from '@/widgets/Spinner';
import { openFolderSheet } from './FolderSheet';
import { loadLibrary } from './loadLibrary';
import { LibrarySearch } from './LibrarySearch';
import { addGroup, addMusicMenu, openSong, showMusicMenu } from './musicActions';

/** What the create sheet calls on the works tab. */
export interface GroupMusicsState {
  /**
   * Both methods return nothing: the caller starts a flow and cannot wait for its end or learn its
   * outcome.
   */
  addGroup(): void;
  addMusicMenu(): void;
}

export function GroupMusics({ ref }: { ref?: Ref<GroupMusicsState> }) {
  const groupP = useProvider(GroupProvider);
  const group = useProvider(GroupProvider, (g) => g.group);
  const tags = useProvider(GroupProvider, (g) => g.musicTags);
  const defaultIds = useProvider(SettingsProvider, (s) => s.setting.groupDefaultMusicIds);
  // The library lives in a holder and not in plain state because open folder sheets subscribe to
  // the same object. The lazy initialiser creates it once for the life of the tab.
  const [songsHolder] = useState(() => new ValueNotifier<MusicItem[]>([]));
  const [folderNames] = useState(() => new TextController());
  const songs = useValue(songsHolder);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  // True while the tab is mounted. Async work checks it after each wait, before touching state or
  // the holder, which is disposed on unmount.
  const live = useRef(true);
  const isLive = useCallback(() => live.current, []);
  const manager = canManageGroup(group);
  const defaultIdsRef = useRef(defaultIds);
  // Refreshed on every render so that `onMenu` can read the latest ids without depending on them.
  // As a dependency they would give `onMenu` a new identity and redraw the memoised rows.
  defaultIdsRef.current = defaultIds;

  // Serves the first load, pull to refresh, the retry, refresh events and the reload after a sheet
  // closes. It catches its own errors and never rejects, so callers may drop the promise.
  const load = useCallback(async (): Promise<void> => {
    try {
      const list = await loadLibrary(groupP);
      if (!live.current) return;
      songsHolder.value = list;
      setFailed(false);
    } catch (e) {
      // Rows already shown stay; with none, the retry shows.
      myLog('作品库加载失败: ' + String(e));
      // A failed reload leaves the holder alone, and the retry view also requires an empty list:
      // with five songs on screen a failure changes nothing visible.
      if (live.current) setFailed(true);
    }
    if (live.current) setLoading(false);
  }, [groupP, songsHolder]);

  useEffect(() => {
    // Set again here because the cleanup clears it whenever the effect is rerun for another
    // `groupP` or `load`; without this line later loads would be discarded.
    live.current = true;
    // The folder names load separately from the songs. A failure is only logged, so it cannot hold
    // up or fail the library itself.
    groupP.getMusicTag().catch((e: unknown) => myLog('作品分组加载失败: ' + String(e)));
    void load();
    // Lets other parts of the app ask for a reload by posting a refresh event with the library's
    // key; events with other keys are ignored.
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
      // Kept apart from the loading effect, which may run again: the two holders must outlive such
      // a rerun and go only when the tab does.
      folderNames.dispose();
      songsHolder.dispose();
    },
    [folderNames, songsHolder],
  );

  const onMenu = useCallback(
    (m: MusicItem, at: TouchPoint) => showMusicMenu(m, at, groupP, defaultIdsRef.current, folderNames),
    [groupP, folderNames],
  );

  const openFolder = useCallback(
    (name: string) => {
      // The sheet gets the holder itself, so it stays current while open. Once it has closed, the
      // library is fetched again to pick up what was changed from inside it.
      void openFolderSheet({ name, songs: songsHolder, manager, onOpen: openSong, onMenu }).then(() => {
        if (live.current) void load();
      });
    },
    [songsHolder, manager, onMenu, load],
  );

  useImperativeHandle(
    ref,
    () => ({
      // `isLive` goes along so that the action can ask, after its own waits, whether the tab is
      // still there.
      addGroup: () => void addGroup(groupP, isLive),
      addMusicMenu: () => void addMusicMenu(isLive),
    }),
    [groupP, isLive],
  );

  const scroll = usePullScroll(load);

  let status: ReactNode;
  // Only an empty list gives way to the spinner. A reload with songs on screen leaves `status`
  // undefined, and the wall stays visible.
  if (loading && songs.length === 0) {
    status = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
        <Spinner />
      </div>
    );
  } else if (failed && songs.length === 0) {
    // Nothing was ever loaded: an empty wall would tell of a group without songs.
    status = <LoadFailed onRetry={() => void load()} />;
  }

  return (
    <PullScrollFrame scroll={scroll} testId="group-musics">
      <div style={{ padding: '12px 12px 80px' }}>
        <LibrarySearch
          songs={songs}
          tags={tags}
          manager={manager}
          onOpen={openSong}
          onMenu={onMenu}
          openFolder={openFolder}
          scrollEl={scroll.scrollEl}
          status={status}
        />
      </div>
    </PullScrollFrame>
  );
}
