// Seed posts of the stand-in: the member's many short posts (her list spans pages), one with two
// pictures, a song and a place, and the conductor's announcement with one picture.
import { partAudioPath } from './media/songMedia';
import { daysBack } from './clock';
import { TOKENS } from './users';

export interface SeedPost {
  id: number;
  owner: string;
  ymd: string;
  text: string;
  /** Picture paths or addresses joined by ",". */
  images: string;
  /** The song file's path or address; empty for none. */
  music: string;
  location: string;
  visitTimes: number;
  commentTimes: number;
  /** Who may see the post: 0 everyone, 1 the author's fans, 2 the author only. */
  auth: number;
}

/** The post with pictures, a song and a place. */
export const SONG_POST_ID = 1;

/** `day` 1 to 27 runs from the oldest to the newest, day 27 the day before the start's. */
export function seedPosts(start = new Date()): SeedPost[] {
  const out: SeedPost[] = [];
  let id = 1;
  const add = (owner: string, text: string, day: number, over: Partial<SeedPost> = {}): void => {
    out.push({
      id: id++,
      owner,
      ymd: daysBack(start, 28 - day),
      text,
      images: '',
      music: '',
      location: '',
      visitTimes: 10 * id,
      commentTimes: 0,
      auth: 0,
      ...over,
    });
  };
  add(TOKENS.member, '今天练了《茉莉花》的高声部', 2, {
    images: '/static/covers/n1.svg,/static/covers/n2.svg',
    music: partAudioPath(101, 0),
    location: '浙江省 杭州市',
  });
  add(TOKENS.member, '合唱团排练真开心', 5, { location: '浙江省 杭州市' });
  for (let d = 6; d <= 27; d++) add(TOKENS.member, `练声打卡第${d}天`, d);
  add(TOKENS.conductor, '周六排练《送别》，请大家准时到', 8, { images: '/static/covers/n3.svg', location: '江苏省 南京市' });
  add(TOKENS.conductor, '只给关注我的歌友看：下周加排一次', 9, { auth: 1 });
  add(TOKENS.conductor, '自己的排练笔记', 10, { auth: 2 });
  return out;
}
