// What the works tab does on a song and on the group's folders: the song menu, a song's folder sheet,
// "新建分组" and "新建歌曲". Every call goes through the group holder.
import deleteSvg from '@material-design-icons/svg/round/delete.svg?raw';
import editSvg from '@material-design-icons/svg/round/edit.svg?raw';
import infoSvg from '@material-design-icons/svg/round/info.svg?raw';
import labelSvg from '@material-design-icons/svg/round/label.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { showSuccess } from '@/common/banners';
import { inFlightGuard } from '@/common/useInFlight';
import { eventBus } from '@/events/eventBus';
import { ListKeys, RefreshListEvent } from '@/events/events';
import type { MusicItem } from '@/models/MusicItem';
import type { GroupProvider } from '@/provider/GroupProvider';
import { ContextMenuHelper, type TouchPoint } from '@/widgets/ContextMenu';
import { DialogUtil } from '@/widgets/DialogUtil';
import type { TextController } from '@/widgets/form/ValueNotifier';
import { TagPickerSheet } from '@/widgets/picker/TagPickerSheet';
import { askFolderName } from './FolderNameDialog';
import { ADD_MENU, musicMenuLabels } from './musicRules';

export const PLAY_ROUTE = '/play_music?isFromGroup=true&isForceSet=true';
export const CUSTOM_ADD_ROUTE = '/group_detail/add_music/custom_add';

const MENU_ICONS = [infoSvg, editSvg, deleteSvg, labelSvg];

// One deletion at a time, from the question until the reply: "删除作品" meanwhile neither asks nor sends.
const deleting = inFlightGuard();

export function openSong(m: MusicItem): void {
  void navigatorKey.current.pushNamed(PLAY_ROUTE, m.id);
}

/** Creates the folder, and files the song into it only once the folder exists. */
export async function createFolderAndFile(groupP: GroupProvider, musicId: number, name: string): Promise<void> {
  const made = await groupP.addMusicTag(name);
  if (made?.error !== 0) return;
  await groupP.setMusicTag(musicId, name);
}

/** "分组 / 移动": the tag sheet over the group's folders for one song. */
export async function openSongFolders(groupP: GroupProvider, m: MusicItem, names: TextController): Promise<void> {
  await TagPickerSheet.show({
    tags: groupP.musicTags,
    controller: names,
    onSelect: (tag) => void groupP.setMusicTag(m.id, tag),
    onCreate: (tag) => void createFolderAndFile(groupP, m.id, tag),
    onRename: (oldName, newName) => void groupP.changeMusicTag(newName, oldName),
    onDelete: (tag) => void groupP.delMusicTag(tag),
    onReorder: (tags) => void groupP.setMusicTagsOrder(tags),
  });
}

export async function runSongAction(index: number, m: MusicItem, groupP: GroupProvider, names: TextController): Promise<void> {
  switch (index) {
    case 0:
      openSong(m);
      return;
    case 1:
      void navigatorKey.current.pushNamed(CUSTOM_ADD_ROUTE, m);
      return;
    case 2:
      await deleting.run(async () => {
        if ((await DialogUtil.confirm('确定删除该作品《' + m.title + '》吗？')) === true) await groupP.delMusic(m.id);
      });
      return;
    case 3:
      await openSongFolders(groupP, m, names);
  }
}

export function showMusicMenu(m: MusicItem, at: TouchPoint, groupP: GroupProvider, groupDefaultMusicIds: string, names: TextController): Promise<void> {
  return ContextMenuHelper.show(musicMenuLabels(m, groupDefaultMusicIds), at, MENU_ICONS, (i) => runSongAction(i, m, groupP, names));
}

/** "新建分组": the banner comes with the reply, and speaks of success only on success. */
export async function addGroup(groupP: GroupProvider, isLive: () => boolean): Promise<void> {
  const name = await askFolderName();
  if (name === undefined || name === '' || !isLive()) return;
  const existed = groupP.musicTags.includes(name);
  const reply = await groupP.addMusicTag(name);
  if (reply?.error !== 0) return;
  showSuccess(existed ? '分组「' + name + '」已存在' : '已创建分组「' + name + '」');
}

const fireMusic = () => eventBus.fire(new RefreshListEvent(ListKeys.groupMusic));

/** "新建歌曲": the ways to add a song; the desktop and stems pages reload the library when they close. */
export async function addMusicMenu(isLive: () => boolean): Promise<void> {
  const i = await DialogUtil.actionSheet(ADD_MENU);
  if (!isLive() || i === undefined) return;
  const nav = navigatorKey.current;
  switch (i) {
    case 0:
      void nav.pushNamed(CUSTOM_ADD_ROUTE);
      return;
    case 1:
      void nav.pushNamed('/group_detail/add_music/group_public_share_add');
      return;
    case 2:
      void nav.pushNamed('/group_detail/add_music/use_computer_add').then(fireMusic);
      return;
    case 3:
      void nav.pushNamed('/group_detail/import_stems').then(fireMusic);
  }
}
