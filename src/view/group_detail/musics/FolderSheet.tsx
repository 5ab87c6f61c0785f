// The sheet of one folder: its songs, redrawn whenever the library or the folders change while open.
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import folderSvg from '@material-design-icons/svg/round/folder.svg?raw';
import type { MusicItem } from '@/models/MusicItem';
import { useProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import type { TouchPoint } from '@/widgets/ContextMenu';
import { buttonReset, frameHeight } from '@/widgets/dialogs/look';
import { useValue, type ValueNotifier } from '@/widgets/form/ValueNotifier';
import { MdIcon } from '@/widgets/SvgIcon';
import { SheetPanel, openSheet } from '../SheetPanel';
import { folderItems, UNGROUPED } from './musicRules';
import { SongRows } from './SongRow';

/** The sheet's share of the screen height, also when the folder holds few songs. */
const SHEET_SHARE = 0.8;
/** The panel's handle row above the content. */
const HANDLE_HEIGHT = 16;

/**
 * `songs` holds the whole library, not this folder's share: the sheet filters it by `name` on each
 * redraw. That is why the tab can pass the one holder it already owns for whichever folder is
 * opened.
 */
export interface FolderSheetProps {
  name: string;
  songs: ValueNotifier<MusicItem[]>;
  manager: boolean;
  onOpen: (m: MusicItem) => void;
  onMenu: (m: MusicItem, at: TouchPoint) => Promise<void>;
  close: () => void;
}

function FolderSheet({ name, songs, manager, onOpen, onMenu, close }: FolderSheetProps) {
  // Subscribing to the holder is what lets an open sheet follow a reload. A plain array in the
  // props would freeze the list at the moment of opening.
  const list = useValue(songs);
  const tags = useProvider(GroupProvider, (g) => g.musicTags);
  // Derived afresh from the library, the folder names and the folder's own name, so a song moved
  // elsewhere drops out without the sheet being reopened. With two songs in the folder, moving one
  // leaves one row and a count of 1; moving the last shows the empty text instead.
  const items = folderItems(list, tags, name);
  return (
    <SheetPanel label={name} heightFactor={SHEET_SHARE}>
      <div data-testid="folder-sheet" style={{ minHeight: frameHeight() * SHEET_SHARE - HANDLE_HEIGHT }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '4px 16px 8px' }}>
          <MdIcon svg={folderSvg} size={22} color={name === UNGROUPED ? '#BBBBBB' : '#F5B700'} />
          <span style={{ fontSize: 17, fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</span>
          <span data-testid="folder-count" style={{ fontSize: 13, color: '#999999', flex: 'none' }}>
            {items.length} 首
          </span>
          <span style={{ flex: 1 }} />
          <button type="button" aria-label="关闭" onClick={close} style={{ ...buttonReset, width: 30, height: 30, borderRadius: 15, background: '#F2F2F2', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#666666' }}>
            <MdIcon svg={closeSvg} size={18} />
          </button>
        </div>
        {manager && <div style={{ fontSize: 12, color: '#999999', padding: '0 16px 8px' }}>点右侧「···」或长按作品 → 分组 / 移动</div>}
        {items.length === 0 ? (
          <div style={{ padding: '40px 16px', textAlign: 'center', color: '#999999', fontSize: 14 }}>该分组暂无作品</div>
        ) : (
          <SongRows songs={items} manager={manager} onOpen={onOpen} onMenu={onMenu} />
        )}
      </div>
    </SheetPanel>
  );
}

/** Opens the sheet of folder `name`; completes when it closes. */
export function openFolderSheet(props: Omit<FolderSheetProps, 'close'>): Promise<void> {
  // The inner arrow drops the click event that the close button would otherwise hand to `close` as
  // the sheet's result. The final `then` settles the promise with undefined, so callers learn only
  // that the sheet has closed.
  return openSheet<void>((close) => <FolderSheet {...props} close={() => close()} />).then(() => undefined);
}
