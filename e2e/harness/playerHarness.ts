// Test-only page script: drives the song player in the browser, against the stand-in.
// Bundled by e2e/player.e2e.ts from the sources; never part of the app's build.
import { HtmlAudioPlayer } from '@/platform/audioPlayer';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { Cache } from '@/util/Cache';

export interface PartSample {
  /** Positions of the part players in ms, in part order, read in one task. */
  positions: number[];
  masterIndex: number;
}

function elements(p: MyPlayerProvider): HTMLAudioElement[] {
  return Array.from({ length: p.partCount }, (_, i) => (p.partPlayer(i) as HtmlAudioPlayer).element);
}

async function start(): Promise<void> {
  await Cache.init();
  await Cache.set('afterMsSync', '300');
  const served = await registerServiceWorker();
  const provider = new MyPlayerProvider();
  const harness = {
    provider,
    served,
    load: (id: number) => new Promise<void>((done) => provider.setCurrentId({}, id, done)),
    parts: () =>
      elements(provider).map((el) => ({
        src: el.currentSrc,
        readyState: el.readyState,
        duration: el.duration,
        paused: el.paused,
        volume: el.volume,
        muted: el.muted,
        rate: el.playbackRate,
        preservesPitch: el.preservesPitch,
      })),
    positions: () => elements(provider).map((el) => el.currentTime * 1000),
    /** Samples every `everyMs` for `forMs`; each sample is every part's offset from the master, in ms. */
    offsets: async (forMs: number, everyMs = 100) => {
      const out: number[][] = [];
      const end = performance.now() + forMs;
      while (performance.now() < end) {
        await new Promise((r) => setTimeout(r, everyMs));
        const t = elements(provider).map((el) => el.currentTime * 1000);
        const master = t[t.length - 1];
        out.push(t.map((x) => x - master));
      }
      return out;
    },
  };
  (window as unknown as { __player: typeof harness }).__player = harness;
  document.body.dataset.ready = '1';
}

void start();
