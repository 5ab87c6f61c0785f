// Seed of the long test list (a few hundred song rows to page through) and of the service contacts.

export interface TestListRow {
  id: number;
  title: string;
  banner: string;
  singer: string;
  playTimes: number;
  score: number;
  playHumans: number;
  commentTimes: number;
  loveTimes: number;
}

export const TEST_LIST_SIZE = 200;

/** A small generated cover per row, served by the stand-in. */
export const testCover = (id: number): string => `/__test/lists/cover/${id}.png`;

export function testListRows(n = TEST_LIST_SIZE): TestListRow[] {
  return Array.from({ length: n }, (_, i) => ({
    id: 50_001 + i,
    title: `练习曲 ${i + 1}`,
    banner: testCover(50_001 + i),
    singer: i % 7 === 0 ? '' : `合唱团 ${(i % 5) + 1}`,
    playTimes: (i * 37) % 1000,
    score: i % 11,
    playHumans: (i * 13) % 500,
    commentTimes: i % 9,
    loveTimes: (i * 3) % 100,
  }));
}

export const seedKefuInfo = {
  phone: '400-820 8820',
  wechat: 'sonwelle_kefu',
  /** Made absolute with the server origin when served. */
  kefuQrPath: '/__test/lists/kefu_qr.png',
};
