// Seed of the platform song catalogue: the seed songs come first, then these, so the all-songs grid
// has more than two pages. Only the seed songs have audio; these are list rows.

export interface CatalogueSong {
  id: number;
  title: string;
  banner: string;
  playTimes: number;
}

const NAMES = ['练声曲', '卡农', '摇篮曲', '小夜曲', '春之歌', '渔舟唱晚', '牧歌', '茉莉花（女声版）'];

/** 40 rows, ids from 1001, titles repeating over `NAMES` with a number. */
export function seedCatalogue(): CatalogueSong[] {
  return Array.from({ length: 40 }, (_, i) => {
    const id = 1001 + i;
    return { id, title: `${NAMES[i % NAMES.length]} ${Math.floor(i / NAMES.length) + 1}`, banner: `/static/covers/${id}.svg`, playTimes: 20 + ((i * 37) % 500) };
  });
}
