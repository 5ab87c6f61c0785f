// After a song has been added: file it into one of the group's folders, a new folder, or none.
import createFolderSvg from '@material-design-icons/svg/round/create_new_folder.svg?raw';
import folderSvg from '@material-design-icons/svg/round/folder.svg?raw';
import folderOffSvg from '@material-design-icons/svg/round/folder_off.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import type { GroupProvider } from '@/provider/GroupProvider';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { SheetPanel, openSheet } from '../SheetPanel';
import { askFolderName, blurFocus } from './FolderNameDialog';

/**
 * Both markers are negative so that they can share one number with the folder choices, which are
 * indexes from 0 upwards.
 */
export const NO_FOLDER = -1;
export const NEW_FOLDER = -2;
/**
 * Time given to the on-screen keyboard to slide away before the sheet is opened.
 */
const KEYBOARD_SETTLE_MS = 260;

/**
 * `accent` marks the row that creates something rather than picking an existing folder; long names
 * are cut with an ellipsis.
 */
function Row({ icon, text, accent = false, chevron = false, onTap }: { icon: string; text: string; accent?: boolean; chevron?: boolean; onTap: () => void }) {
  const color = accent ? '#FF5A4E' : '#333333';
  return (
    <button type="button" onClick={onTap} style={{ ...buttonReset, width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '14px 20px', color, fontWeight: accent ? 700 : 400, fontSize: 15 }}>
      <MdIcon svg={icon} size={22} color={accent ? '#FF5A4E' : '#F5B700'} />
      <span style={{ flex: 1, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{text}</span>
      {chevron && <MdIcon svg={chevronSvg} size={20} color="#CCCCCC" />}
    </button>
  );
}

/**
 * Resolves to an index into `folders`, to one of the two markers, or to undefined when the sheet
 * is closed without a choice. The index is part of each row's key, so two equal names do not
 * clash.
 */
function pickFolder(folders: readonly string[]): Promise<number | undefined> {
  return openSheet<number>((close) => (
    <SheetPanel label="选择作品分组" heightFactor={0.72}>
      <div style={{ padding: '4px 0 12px' }}>
        <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 700 }}>选择作品分组</div>
        <div style={{ textAlign: 'center', fontSize: 12, color: '#999999', margin: '4px 0 8px' }}>导入成功，每次可重新选择</div>
        <Row icon={folderOffSvg} text="不分组" onTap={() => close(NO_FOLDER)} />
        {folders.map((f, i) => (
          <Row key={f + i} icon={folderSvg} text={f} chevron onTap={() => close(i)} />
        ))}
        <Row icon={createFolderSvg} text="新建分组" accent onTap={() => close(NEW_FOLDER)} />
      </div>
    </SheetPanel>
  ));
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Files song `musicId`; completes once it is filed or the user gave up. A new folder is created first
 * and the song goes in only when the creation succeeded.
 */
export async function chooseGroupMusicFolder(groupP: GroupProvider, musicId: number, isLive: () => boolean): Promise<void> {
  // A snapshot without blank names, used both for drawing the rows and for reading the answer.
  // With tags 'A', ' ' and 'B', choosing B yields 1, which is right only in this filtered list and
  // not in `musicTags`.
  const folders = groupP.musicTags.filter((t) => t.trim() !== '');
  blurFocus();
  await wait(KEYBOARD_SETTLE_MS);
  // The page may have gone during the wait; a sheet must not open over whatever replaced it.
  if (!isLive()) return;
  const value = await pickFolder(folders);
  blurFocus();
  // Undefined means the user gave up, and the song stays as it is. That differs from `NO_FOLDER`,
  // which goes on and writes an empty tag.
  if (value === undefined || !isLive()) return;
  let name: string;
  if (value === NO_FOLDER) name = '';
  else if (value >= 0 && value < folders.length) name = folders[value];
  else {
    // Reached for `NEW_FOLDER`, the only other value the sheet returns.
    const typed = await askFolderName();
    blurFocus();
    if (typed === undefined || typed === '' || !isLive()) return;
    const made = await groupP.addMusicTag(typed);
    // A missing reply stops here just like a refusal, so the song is never filed under a folder
    // whose creation was not confirmed.
    if (made?.error !== 0) return;
    name = typed;
  }
  // Errors are not caught in this function: a rejected request here or in the creation above
  // reaches the caller.
  await groupP.setMusicTag(musicId, name);
}
