// The folder operations of a song's tag sheet, against the stand-in: what each sends, and what the
// group's folder list becomes.
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { TextController } from '@/widgets/form/ValueNotifier';
import type { TagPickerShowOptions } from '@/widgets/picker/TagPickerSheet';
import { MusicItem } from '@/models/MusicItem';
import { GROUP_A, TOKENS } from '../../../../devserver/seed/users';
import '../../../../devserver/routes/library';
import { openKit, tick, type Kit } from '../testing/groupPageKit';
import { openSongFolders } from './musicActions';

// The banners are silenced because nothing here looks at them; the expectations rest on the calls
// sent and on the folder list.
vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
/**
 * Vitest lifts `vi.mock` above the ordinary declarations, so the holder its factory writes to is
 * made with `vi.hoisted`.
 */
const sheet = vi.hoisted(() => ({ opts: undefined as TagPickerShowOptions | undefined }));
vi.mock('@/widgets/picker/TagPickerSheet', () => ({
  TagPickerSheet: {
    // Keeps the options and resolves at once, so `openSongFolders` returns and the test can fire
    // the callbacks itself, as the real sheet would on a tap.
    show: (o: TagPickerShowOptions) => {
      sheet.opts = o;
      return Promise.resolve();
    },
  },
}));

let kit: Kit | null = null;
afterEach(() => {
  kit?.nav.unmount();
  kit = null;
});

const SONG = MusicItem.fromJson({ id: 102, title: '雪绒花', banner: '', singer: '', playTimes: 0, score: 0, playHumans: 0, commentTimes: 0, loveTimes: 0, tag: '' });

/**
 * `sends` leaves out the group token, which the expectation adds to each call; `tags` is the whole
 * folder list afterwards, in order.
 */
const cases: { name: string; act: (o: TagPickerShowOptions) => void; sends: [string, Record<string, unknown>][]; tags: string[] }[] = [
  { name: 'choose', act: (o) => o.onSelect('常规练习'), sends: [['group/set_music_tag', { tag: '常规练习', music_id: 102 }]], tags: ['比赛曲目', '常规练习'] },
  {
    name: 'create',
    // The order of the two calls matters: the song is filed only after the folder's creation has
    // answered with error 0.
    act: (o) => o.onCreate('演出曲'),
    sends: [
      ['group/add_music_tag', { tag: '演出曲' }],
      ['group/set_music_tag', { tag: '演出曲', music_id: 102 }],
    ],
    tags: ['比赛曲目', '常规练习', '演出曲'],
  },
  { name: 'rename', act: (o) => o.onRename('常规练习', '日常'), sends: [['group/change_music_tag', { old_tag: '常规练习', new_tag: '日常' }]], tags: ['比赛曲目', '日常'] },
  { name: 'delete', act: (o) => o.onDelete('比赛曲目'), sends: [['group/del_music_tag', { tag: '比赛曲目' }]], tags: ['常规练习'] },
  { name: 'reorder', act: (o) => o.onReorder(['常规练习', '比赛曲目']), sends: [['group/set_music_tags_order', { tags: '常规练习,比赛曲目' }]], tags: ['常规练习', '比赛曲目'] },
];

it.each(cases)('$name sends its call for the group and updates the folders', async ({ act, sends, tags }) => {
  kit = await openKit(TOKENS.manager, { '/': () => <div /> }, async () => {
    await getProvider(GroupProvider).getDetail(GROUP_A.token);
    await getProvider(GroupProvider).getMusicTag();
  });
  const groupP = getProvider(GroupProvider);
  await openSongFolders(groupP, SONG, new TextController());
  expect(sheet.opts!.tags).toEqual(['比赛曲目', '常规练习']);
  // Marks where the calls of the setup end, so that only those the callback makes are compared.
  const from = kit.calls.length;
  act(sheet.opts!);
  // The callbacks return nothing to await, so the test gives their requests time to finish.
  await tick(20);
  expect(kit.calls.slice(from).map((c) => [c.path, c.data])).toEqual(sends.map(([p, d]) => [p, { ...d, group_token: GROUP_A.token }]));
  expect(groupP.musicTags).toEqual(tags);
});
