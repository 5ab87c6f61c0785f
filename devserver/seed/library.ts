// Seed song libraries of the choirs: 星光合唱团 files its songs into its two folders (one song with
// spaces around its folder name, two in no folder, one a default song every group starts with);
// 青春之声 has one default song and no folders. The common works are the platform songs a group may
// copy into its library.
import { GROUP_A, GROUP_B } from './users';

export interface SeedLibrarySong {
  /** The group song's id; a seed row keeps its platform song's id, so it plays that song's media. */
  id: number;
  group: string;
  /** The platform song this one was copied from. */
  parentId?: number;
  title: string;
  singer: string;
  /** Cover path or URL; may be empty. */
  banner: string;
  tag: string;
  playTimes: number;
}

export function seedLibrary(): SeedLibrarySong[] {
  const A = GROUP_A.token;
  const B = GROUP_B.token;
  return [
    { id: 101, group: A, parentId: 101, title: '茉莉花', singer: '江苏民歌', banner: '/static/covers/101.svg', tag: '比赛曲目', playTimes: 1280 },
    { id: 103, group: A, parentId: 103, title: '送别', singer: '李叔同', banner: '/static/covers/103.svg', tag: '比赛曲目', playTimes: 2210 },
    { id: 104, group: A, parentId: 104, title: '半个月亮爬上来', singer: '青海民歌', banner: '/static/covers/104.svg', tag: ' 常规练习 ', playTimes: 430 },
    { id: 102, group: A, title: '雪绒花', singer: '', banner: '', tag: '', playTimes: 960 },
    // The song of a homework job, in no folder.
    { id: 109, group: A, parentId: 109, title: '茉莉花（合唱版）', singer: '江苏民歌', banner: '/static/covers/109.svg', tag: '', playTimes: 52 },
    { id: 101, group: B, parentId: 101, title: '茉莉花', singer: '江苏民歌', banner: '/static/covers/101.svg', tag: '', playTimes: 1280 },
  ];
}

/** Platform songs offered as common works ("share_musics"), in the order the page lists them. */
export const COMMON_WORK_IDS = [105, 106, 108, 103];
