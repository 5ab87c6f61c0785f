// The works tab alone, for the benchmark: 1,000 songs in 12 folders of a group the viewer leads,
// answered in memory. `window.__library.keystroke` types into the search.
import { Group } from '@/models/Group';
import { getProvider } from '@/provider/container';
import { GroupProvider } from '@/provider/GroupProvider';
import { GroupMusics } from '@/view/group_detail/musics/GroupMusics';
import { mountPage, nextCommit, setInput } from './listTiming';

const FOLDERS = Array.from({ length: 12 }, (_, i) => '分组' + (i + 1));
const N = 1000;

const groupP = getProvider(GroupProvider);
(groupP as unknown as { _group: Group })._group = Group.fromJson({
  id: 1, token: '10000001', name: '星光合唱团', avatar: '', banner: '', intro: '', managerNames: '', leader: '', score: 0,
  isManager: 1, isLeader: 1, myRole: 'leader', leaderToken: 'tk40', managerTokens: '', visitTimes: 0, createYmd: '',
});
groupP.getMusicTag = async () => {
  groupP.musicTags = FOLDERS;
  groupP.notifyListeners();
};
groupP.getGroupMusic = async () => ({
  error: 0,
  msg: '',
  data: Array.from({ length: N }, (_, i) => ({
    id: i + 1, title: (i % 3 === 0 ? '歌曲' : '合唱') + String(i).padStart(4, '0'), banner: '', singer: i % 2 ? '民歌' : '',
    playTimes: i, score: 0, playHumans: 0, commentTimes: 0, loveTimes: 0, tag: i % 13 === 12 ? '' : FOLDERS[i % 12],
  })),
});

mountPage(() => <GroupMusics />);

declare global {
  interface Window {
    __library: { keystroke(text: string): Promise<number> };
  }
}

window.__library = {
  /** Milliseconds from the keystroke until the wall or the results are rendered and laid out. */
  async keystroke(text: string): Promise<number> {
    await new Promise((r) => setTimeout(r, 50));
    const el = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const root = document.querySelector('[data-testid="group-musics"]')!;
    const committed = nextCommit(root);
    const t0 = performance.now();
    setInput(el, text);
    await committed;
    void document.body.offsetHeight;
    return performance.now() - t0;
  },
};
