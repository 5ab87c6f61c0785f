/*
 * Checks the works tab's rules on songs built in memory, with no page or server involved. `song`
 * builds a record whose tag and parent can be truly absent, and `wallOf` shrinks a wall to names
 * and ids so that one table row can state it whole. One case ties two rules together: a wall
 * section and the folder sheet of the same name must hold the same songs.
 */
import { MusicItem } from '@/models/MusicItem';
import { musicItemJson } from '@/models/testing/recordFixtures';
import { buildWall, folderItems, musicMenuLabels, searchSongs, UNGROUPED } from './musicRules';

const song = (id: number, title: string, tag?: string, parentId?: number) => {
  // The fixture's own tag and parent are dropped first; otherwise a song made without them would
  // silently carry the fixture's values.
  const { tag: _t, parentId: _p, ...base } = musicItemJson();
  return MusicItem.fromJson({ ...base, id, title, ...(tag === undefined ? {} : { tag }), ...(parentId === undefined ? {} : { parentId }) });
};

const wallOf = (songs: MusicItem[], tags: string[]) => buildWall(songs, tags).map((s) => [s.name, s.songs.map((m) => m.id)]);

describe('the wall', () => {
  it.each([
    ['no folders and no songs: one empty 未分组', [], [], [[UNGROUPED, []]]],
    ['every song in a folder: no 未分组, empty folders count 0', [song(1, 'a', 'A')], ['A', 'B'], [['A', [1]], ['B', []]]],
    ['a tag with spaces around a folder name sits in it', [song(1, 'a', ' A ')], ['A'], [['A', [1]]]],
    ['a tag naming no folder, an empty and an absent tag go to 未分组, last', [song(1, 'a', '旧'), song(2, 'b', ''), song(3, 'c'), song(4, 'd', 'A')], ['A'], [['A', [4]], [UNGROUPED, [1, 2, 3]]]],
    ['folders keep the order of the list', [song(1, 'a', 'B'), song(2, 'b', 'A')], ['B', 'A'], [['B', [1]], ['A', [2]]]],
  ])('%s', (_n, songs, tags, want) => {
    expect(wallOf(songs, tags)).toEqual(want);
  });

  it('a folder sheet lists what its card counts', () => {
    // After trimming, song 1 belongs to "A", while 2 names no folder and 3 is blank, so both fall
    // into 未分组.
    const songs = [song(1, 'a', ' A'), song(2, 'b', 'X'), song(3, 'c', '   ')];
    for (const s of buildWall(songs, ['A'])) expect(folderItems(songs, ['A'], s.name)).toEqual(s.songs);
  });
});

describe('search', () => {
  const songs = [song(1, 'Moon River'), song(2, '月亮代表我的心'), song(3, 'moon')];
  it.each([
    ['spaces only find nothing (the wall shows)', '   ', []],
    ['case counts', 'Moon', [1]],
    ['the text is trimmed', ' 月 ', [2]],
    ['one letter across all songs', 'o', [1, 3]],
  ])('%s', (_n, text, want) => {
    expect(searchSongs(songs, text).map((m) => m.id)).toEqual(want);
  });
});

describe('the song menu', () => {
  it.each([
    ['a copy of a default song has no 编辑作品; the others keep their places', song(1, 'a', '', 12), ['查看作品', '', '删除作品', '分组 / 移动']],
    ['another copy keeps it', song(1, 'a', '', 13), ['查看作品', '编辑作品', '删除作品', '分组 / 移动']],
    ['a song without parentId keeps it', song(1, 'a'), ['查看作品', '编辑作品', '删除作品', '分组 / 移动']],
  ])('%s', (_n, m, want) => {
    // The default ids come as one space-separated text: parent 12 is among them, 13 is not.
    expect(musicMenuLabels(m, '12 15')).toEqual(want);
  });
});
