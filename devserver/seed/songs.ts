// Seed songs of the stand-in. List rows (song lists, liked songs, history, search) are built from these;
// the player paths add their own detail (part audio, score pages) keyed by the same ids. The score
// songs are listed too, so the staff and electronic scores are reached from the lists and search.

export interface SeedSong {
  id: number;
  title: string;
  singer: string;
  /** Cover address, relative to the server origin. */
  banner: string;
  playTimes: number;
  /** Rating 0..10. */
  score: number;
  playHumans: number;
  loveTimes: number;
  /** Voice part names, in part order (empty: a song without parts). */
  partNames: string[];
}

const cover = (id: number): string => `/static/covers/${id}.svg`;

export const seedSongs: SeedSong[] = [
  { id: 101, title: '茉莉花', singer: '江苏民歌', playTimes: 1280, score: 9, playHumans: 640, loveTimes: 88, partNames: ['女高音', '女低音', '男高音', '男低音'] },
  { id: 102, title: '雪绒花', singer: '音乐剧选段', playTimes: 960, score: 8, playHumans: 410, loveTimes: 51, partNames: ['高声部', '低声部'] },
  { id: 103, title: '送别', singer: '李叔同', playTimes: 2210, score: 10, playHumans: 1302, loveTimes: 210, partNames: ['S', 'A', 'T', 'B', '钢琴', '领唱'] },
  { id: 104, title: '半个月亮爬上来', singer: '青海民歌', playTimes: 430, score: 7, playHumans: 199, loveTimes: 17, partNames: ['女高音', '男低音'] },
  { id: 105, title: '在银色的月光下', singer: '塔塔尔族民歌', playTimes: 315, score: 8, playHumans: 150, loveTimes: 9, partNames: ['S', 'A', 'T'] },
  { id: 106, title: '友谊地久天长', singer: '苏格兰民歌', playTimes: 1777, score: 9, playHumans: 820, loveTimes: 133, partNames: ['高声部', '中声部', '低声部'] },
  { id: 107, title: '视唱练习一', singer: '', playTimes: 60, score: 6, playHumans: 30, loveTimes: 1, partNames: [] },
  { id: 108, title: '小星星', singer: '法国童谣', playTimes: 88, score: 7, playHumans: 41, loveTimes: 6, partNames: ['领唱'] },
  // Score songs (seed/staff.ts): staff notation; electronic score; a staff player without its MusicXML.
  { id: 110, title: '五线谱练习曲', singer: '', playTimes: 12, score: 7, playHumans: 5, loveTimes: 0, partNames: ['高声部', '低声部'] },
  { id: 111, title: '电子谱练习曲', singer: '', playTimes: 9, score: 7, playHumans: 4, loveTimes: 0, partNames: ['女高音', '男低音'] },
  { id: 112, title: '缺谱练习曲', singer: '', playTimes: 3, score: 6, playHumans: 2, loveTimes: 0, partNames: ['高声部'] },
].map((s) => ({ ...s, banner: cover(s.id) }));

/** Songs no list shows, reached by id only (homework rows). */
export const unlistedSongs: SeedSong[] = [
  // Its middle part is the piano: only the outer parts can be scored.
  { id: 109, title: '茉莉花（合唱版）', singer: '江苏民歌', playTimes: 52, score: 8, playHumans: 20, loveTimes: 3, partNames: ['女高', '钢琴伴奏', '男低'] },
].map((s) => ({ ...s, banner: cover(s.id) }));

export function seedSong(id: number): SeedSong | undefined {
  return seedSongs.find((s) => s.id === id) ?? unlistedSongs.find((s) => s.id === id);
}
