// "/group_detail/tutorial_detail": one tutorial's images whole, its text and its sung example on a
// player of the page's own, which starts from the beginning on every play.
import { useEffect, useRef, useState } from 'react';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import { useRoute } from '@/app/navigator/hooks';
import { isJsonMap } from '@/common/jsonMap';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { Tutorial, tutorialImages } from '@/models/Tutorial';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audioPlayer';
import { AppTitle } from '@/widgets/AppTitle';
import { buttonReset } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { useScrollRegion } from '@/widgets/useScrollRegion';

/** The list's record, or a tutorial given as a map; else none. */
export function readTutorialArg(arg: unknown): Tutorial | undefined {
  if (arg instanceof Tutorial) return arg;
  // Anything else, such as a missing argument, gives none, and the page stays blank.
  if (!isJsonMap(arg)) return undefined;
  try {
    // Building the record can throw on a malformed map. That is logged and treated like no
    // argument, so the error does not reach the page.
    return Tutorial.fromJson(arg);
  } catch (e) {
    myLog('教程参数无法读取: ' + String(e));
    return undefined;
  }
}

export function TutorialDetail() {
  const route = useRoute();
  const [t, setT] = useState<Tutorial | undefined>(undefined);
  // Made and released with the effect, so a second mount never keeps a released player.
  const player = useRef<AudioPlayer | null>(null);
  const [playing, setPlaying] = useState(false);

  useEffect(() => {
    // Belongs to this one run of the effect, so late callbacks of an earlier run cannot touch the
    // state of the current one.
    let live = true;
    // Kept in a local as well as in the ref, so the cleanup releases the player this run made even
    // if the ref already holds another.
    const own = createAudioPlayer();
    player.current = own;
    onReady(() => {
      // The callback may come after the page has closed, hence the check.
      if (live) setT(readTutorialArg(route.arg));
    });
    const stop = own.onState((s) => {
      // A player can still report `playing` after reaching the end. With playing true and state
      // `completed` this gives false, so the button returns to 播放 and the next tap starts over.
      if (live) setPlaying(s.playing && s.processingState !== 'completed');
    });
    return () => {
      // The order matters: updates are blocked and the listener removed before the release, so a
      // state change caused by `dispose` cannot reach the page.
      live = false;
      stop();
      // Cleared only when it still holds this run's player; `toggle` then finds null and does
      // nothing.
      if (player.current === own) player.current = null;
      void own.dispose();
    };
  }, [route.arg]);

  const toggle = async (url: string) => {
    const p = player.current;
    if (p === null) return;
    try {
      // `playing` comes from the player's own state events and is not flipped here, so the button
      // follows what the player reports, not what was asked.
      if (playing) {
        await p.pause();
        return;
      }
      // Must finish before `play`. It also runs after a pause, which is what takes the example
      // back to its start.
      await p.setUrl(url);
      await p.play();
    } catch (e) {
      // A failed load or play is only logged; no banner is shown.
      myLog('范唱音频播放失败: ' + String(e));
    }
  };

  // Stays above the early return below, since React needs the same hooks in the same order on
  // every render.
  const region = useScrollRegion(t?.title ?? '');
  // Blank while the record has not arrived, could not be read, or has neither title nor id. One of
  // the two is enough: id 0 with a title is still shown.
  if (t === undefined || (t.title === '' && t.id === 0)) return <div style={{ height: '100%', background: '#FFFFFF' }} />;
  // Images are keyed by position because the same address may occur twice in one tutorial.
  // `pre-wrap` keeps the line breaks typed in the editor's text box.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title={t.title} />
      <div {...region} style={{ flex: 1, overflowY: 'auto', padding: '12px 15px 20px' }}>
        {t.url !== '' ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, background: '#FFF0EF', borderRadius: 10, padding: '10px 12px', marginBottom: 12 }}>
            <button type="button" aria-label={playing ? '暂停' : '播放'} onClick={() => void toggle(t.url)} style={{ ...buttonReset, color: '#FF5A4E', display: 'flex' }}>
              <MdIcon svg={playing ? pauseSvg : playSvg} size={28} />
            </button>
            <span style={{ fontSize: 15 }}>范唱音频</span>
          </div>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {tutorialImages(t).map((src, i) => (
            <img key={i} src={src} alt="" data-testid="tutorial-image" style={{ maxWidth: '100%', height: 'auto', display: 'block' }} />
          ))}
        </div>
        {t.intro !== '' ? <div style={{ fontSize: 15, lineHeight: 1.5, marginTop: 12, whiteSpace: 'pre-wrap' }}>{t.intro}</div> : null}
      </div>
    </div>
  );
}
