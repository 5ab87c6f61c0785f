// Test page for the list widgets, outside the app bundle: `?mode=list` pages the stand-in's long
// list (`?mode=polled` polls it too), `?mode=grouped` sorts it into sections, `?mode=kefu` shows
// the contact card, and `?mode=bench` holds 5,000 song cards for the scrolling benchmark.
import { createRoot } from 'react-dom/client';
import { adaptiveCompress } from '@/common/adaptiveCompress';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { MusicItem } from '@/models/MusicItem';
import { Cache } from '@/util/Cache';
import { RequestUtil } from '@/util/RequestUtil';
import { KefuSection } from '@/widgets/ContactSection';
import { LoadingLayer } from '@/widgets/LoadingLayer';
import { GroupedRefreshListView } from '@/widgets/list/GroupedRefreshListView';
import { RefreshListView } from '@/widgets/list/RefreshListView';
import { GenMusicList, musicItem } from '@/widgets/music/GenMusicList';

const SECTIONS = ['女高音', '女低音', '男高音'];

/** The whole test list at once, each row in a section by its position (every fourth row in none). */
async function loadGrouped(): Promise<MusicItem[]> {
  return loadTestList(0, 1000);
}
const sectionOf = (m: MusicItem) => (m.id % 4 === 3 ? '' : SECTIONS[m.id % 4]);

async function loadTestList(
  offset: number,
  limit: number,
  shown?: readonly MusicItem[],
): Promise<MusicItem[]> {
  // A poll names the rows it holds; the server answers with the newer ones only.
  const poll = shown ? { is_poll: 1, ids: adaptiveCompress(shown.map((m) => m.id).join(',')) } : {};
  const reply = await RequestUtil.post('test/list', { data: { offset, limit, ...poll } });
  // A refused or unreadable page is a failed load: the list shows it with a retry.
  if (reply?.error !== 0 || !Array.isArray(reply.data)) throw new Error('test/list failed');
  return reply.data.map((m) => MusicItem.fromJson(m));
}

/** Covers from the stand-in, as network images like those of the real lists. */
const cover = (i: number) => `/__test/lists/cover/${50_001 + (i % 24)}.png`;

function benchSongs(n: number): MusicItem[] {
  return Array.from({ length: n }, (_, i) =>
    MusicItem.fromJson({
      id: i + 1,
      title: `合唱练习曲第 ${i + 1} 首 · 很长的标题用来检验省略号`,
      banner: cover(i),
      singer: i % 9 === 0 ? '' : `混声合唱团 ${i % 13}`,
      playTimes: (i * 37) % 5000,
      score: i % 11,
      playHumans: (i * 17) % 900,
      commentTimes: i % 40,
      loveTimes: (i * 7) % 300,
    }),
  );
}

function view(mode: string) {
  const full = { height: '100%' };
  switch (mode) {
    case 'kefu':
      return <KefuSection />;
    case 'grouped':
      return (
        <div style={full}>
          <GroupedRefreshListView<MusicItem>
            onLoad={loadGrouped}
            groupOf={(m) => sectionOf(m) || '未分组'}
            groupNames={SECTIONS}
            itemBuilder={(m) => musicItem([m], 0)}
            filter={(m, q) => m.title.includes(q)}
            tag="group_music"
            rowKey={(m) => m.id}
            estimateRowHeight={132}
          />
        </div>
      );
    case 'bench':
      return (
        <div data-testid="bench-scroller" style={{ ...full, overflowY: 'auto' }}>
          <GenMusicList musics={benchSongs(5000)} />
        </div>
      );
    case 'floor':
      // The same scroll height with nothing to draw: what the browser alone costs.
      return (
        <div data-testid="bench-scroller" style={{ ...full, overflowY: 'auto' }}>
          <div style={{ height: 5000 * 132 }} />
        </div>
      );
    default:
      return (
        <div style={full}>
          <RefreshListView<MusicItem>
            polling={mode === 'polled'}
            pollingInterval={1000}
            onLoad={loadTestList}
            itemBuilder={musicItem}
            rowKey={(m) => m.id}
            estimateRowHeight={132}
          />
        </div>
      );
  }
}

async function boot(): Promise<void> {
  await Cache.init();
  ScreenAdapt.init({ width: window.innerWidth, height: window.innerHeight }, 375, 667);
  const mode = new URLSearchParams(location.search).get('mode') ?? 'list';
  const el = document.getElementById('root');
  if (el === null) throw new Error('no #root');
  createRoot(el).render(
    <LoadingLayer>
      <div style={{ position: 'absolute', inset: 0 }}>{view(mode)}</div>
    </LoadingLayer>,
  );
}

void boot();
