// The works tab below its frame: the title search, its results and the folder wall. The search text
// lives here, so a keystroke redraws this part alone and not the tab's frame and holders.
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import folderSvg from '@material-design-icons/svg/round/folder.svg?raw';
import type { MusicItem } from '@/models/MusicItem';
import type { TouchPoint } from '@/widgets/ContextMenu';
import { buttonReset } from '@/widgets/dialogs/look';
import { SearchField } from '@/widgets/list/SearchField';
import { WindowedColumn, type ScrollTarget } from '@/widgets/list/WindowedColumn';
import keptCss from '@/widgets/list/keptHidden.module.css';
import { KeptResultsBox, useKeptLongResults } from '@/widgets/list/KeptLongResults';
import { MdIcon } from '@/widgets/SvgIcon';
import { buildWall, searchSongs, UNGROUPED, type FolderSection } from './musicRules';
import { SongRow, songRowCss } from './SongRow';

/** A song row with its divider (the style sheet's `.slot`); rows are placed without being measured. */
const ROW_HEIGHT = 71;
/**
 * Defined once at module level so that the windowed list receives the same function on every
 * render. With this fixed height, row 10 starts 710 px below the first. A change to the row's
 * height in the style sheet has to be made here too, or rows overlap or leave gaps.
 */
const rowHeight = () => ROW_HEIGHT;
const RESULTS_BOX = { background: '#FFFFFF', borderRadius: 12 } as const;
const WALL_GRID = { display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 } as const;
const SEARCH_STYLE = { background: '#FFFFFF', marginBottom: 12 } as const;

function FolderCard({ section, onOpen }: { section: FolderSection; onOpen: (name: string) => void }) {
  // The folder of songs without a tag is grey, so it does not look like one the group created.
  const muted = section.name === UNGROUPED;
  return (
    <button
      type="button"
      data-testid="folder-card"
      aria-label={section.name}
      onClick={() => onOpen(section.name)}
      style={{
        ...buttonReset,
        background: '#FFFFFF',
        borderRadius: 12,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        textAlign: 'left',
        minWidth: 0,
      }}
    >
      <MdIcon svg={folderSvg} size={30} color={muted ? '#C8C8C8' : '#F5B700'} />
      <span style={{ minWidth: 0, flex: 1 }}>
        <span
          style={{
            display: 'block',
            fontSize: 15,
            fontWeight: 600,
            color: '#222222',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {section.name}
        </span>
        <span
          data-testid="folder-count"
          style={{ display: 'block', fontSize: 12, color: '#999999', marginTop: 4 }}
        >
          {section.songs.length} 首作品
        </span>
      </span>
    </button>
  );
}

interface SongColumnProps {
  songs: readonly MusicItem[];
  manager: boolean;
  onOpen: (m: MusicItem) => void;
  onMenu: (m: MusicItem, at: TouchPoint) => Promise<void>;
  scrollEl: ScrollTarget;
}

/** A result list; a long one is windowed with rows of one fixed height. */
const SongColumn = memo(function SongColumn({ songs, manager, onOpen, onMenu, scrollEl }: SongColumnProps) {
  // The first row takes the class without a rule, so no divider sits at the top edge of the box.
  // The callback changes only with its inputs, which spares the rows a redraw when the parent
  // renders for other reasons.
  const renderSong = useCallback(
    (i: number): ReactNode => (
      <div className={i === 0 ? songRowCss.slot : songRowCss.ruled}>
        <SongRow m={songs[i]} manager={manager} onOpen={onOpen} onMenu={onMenu} />
      </div>
    ),
    [songs, manager, onOpen, onMenu],
  );
  // Keyed by song id and not by position, so a row keeps its own state, such as a cover that
  // failed to load, when the list above it changes. Ids must be unique within a list.
  const songKey = useCallback((i: number) => songs[i].id, [songs]);
  return (
    <WindowedColumn
      count={songs.length}
      getKey={songKey}
      estimateSize={rowHeight}
      fixedSize
      scrollTarget={scrollEl}
      renderItem={renderSong}
    />
  );
});

export interface LibrarySearchProps {
  songs: readonly MusicItem[];
  tags: readonly string[];
  manager: boolean;
  onOpen: (m: MusicItem) => void;
  onMenu: (m: MusicItem, at: TouchPoint) => Promise<void>;
  openFolder: (name: string) => void;
  scrollEl: ScrollTarget;
  /** Shown in place of the results and the wall (the first load, its failure). */
  status?: ReactNode;
}

/**
 * The memo pays off only while the caller passes stable functions and arrays; an inline callback
 * in the tab would redraw the whole search on each of its renders.
 */
export const LibrarySearch = memo(function LibrarySearch({
  songs,
  tags,
  manager,
  onOpen,
  onMenu,
  openFolder,
  scrollEl,
  status,
}: LibrarySearchProps) {
  const [search, setSearch] = useState('');
  // Only the query is trimmed; the field keeps the text as typed. ' 花 ' searches for 花, and spaces
  // alone do not count as searching, so the wall stays.
  const query = search.trim();
  const searching = query !== '';
  // Depends on the trimmed query, so typing a trailing space does not run the search again.
  const results = useMemo(() => searchSongs(songs, query), [songs, query]);
  // Decides which rows stay mounted and whether they are the ones to show. A long list is costly
  // to build, so it is kept hidden beneath the wall or a short result instead of being thrown
  // away.
  const { kept: keptRows, shown: showLong } = useKeptLongResults(songs, results, searching);
  // Independent of the query: typing does not regroup the library.
  const wall = useMemo(() => buildWall(songs, tags), [songs, tags]);
  // The finished elements are memoised too. When a keystroke hands React the same elements, it
  // skips the cards altogether.
  const cards = useMemo(
    () => wall.map((s) => <FolderCard key={s.name} section={s} onOpen={openFolder} />),
    [wall, openFolder],
  );

  // A plain function that is called, not a component that is rendered. Used as a component it
  // would be a new type on every render, and React would remount the rows with each keystroke.
  const column = (rows: readonly MusicItem[]) => (
    <SongColumn songs={rows} manager={manager} onOpen={onOpen} onMenu={onMenu} scrollEl={scrollEl} />
  );

  // A `status` replaces everything below the field. Otherwise one view is visible at a time: the
  // kept long list, the "nothing found" text, a short list or the wall. For 无此歌 the results are
  // empty, so the text shows while the wall stays mounted but hidden, ready to return when the
  // field is cleared.
  return (
    <>
      <SearchField hint="搜索作品" value={search} onChange={setSearch} height={36} style={SEARCH_STYLE} />
      {status ?? (
        <>
          {/* First under the field: its place in the scroller stays the same whatever is shown below. */}
          {keptRows.length > 0 && (
            <KeptResultsBox shown={showLong} style={RESULTS_BOX}>
              {column(keptRows)}
            </KeptResultsBox>
          )}
          {searching && results.length === 0 && (
            <div
              style={{
                padding: '30px 16px',
                textAlign: 'center',
                color: '#999999',
                fontSize: 14,
                background: '#FFFFFF',
                borderRadius: 12,
              }}
            >
              没有找到相关作品
            </div>
          )}
          {searching && results.length > 0 && !showLong && (
            <div data-testid="search-results" style={RESULTS_BOX}>
              {column(results)}
            </div>
          )}
          <div
            data-testid="folder-wall"
            aria-hidden={searching || undefined}
            className={searching ? keptCss.hidden : undefined}
            style={WALL_GRID}
          >
            {cards}
          </div>
        </>
      )}
    </>
  );
});
