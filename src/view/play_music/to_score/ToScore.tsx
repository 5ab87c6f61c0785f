// The page after an upload of recorded parts: it lists the parts that can be scored, asks which
// voice sang the chosen one and opens its score result; the first part can be shared to a choir.
import { useEffect, useRef, useState } from 'react';
import downSvg from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import noScoreImg from '@/assets/imgs/no_score.svg';
import { navigatorKey, type AppNavigator } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { w } from '@/common/ScreenAdapt';
import { shareMusicToGroup } from '@/flows/shareMusicToGroup';
import { useInFlight } from '@/common/useInFlight';
import { getProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { divider } from '@/widgets/Divider';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import type { JobSegment } from '../score_result/scoreResultRules';
import { readToScoreArg, toScoreSegment, type ToScoreArg } from './toScoreArg';

/**
 * What the page needs from the rest of the app, gathered so that a test can pass its own.
 */
export interface ToScoreEnv {
  player: JobSegment & {
    /**
     * `_currentMusic` supplies the title and the id used for both sharing and scoring.
     */
    readonly _currentMusic: { readonly id: number; readonly title: string };
    /**
     * Looked up by part key, so its order has to match the keys in the page's argument.
     */
    readonly audioItems: readonly { readonly name: string }[];
  };
  navigator(): AppNavigator;
  /**
   * Resolves to the zero-based position of the chosen option, or undefined when nothing was
   * chosen.
   */
  bottomSelect(options: readonly string[], title: string): Promise<number | undefined>;
  /**
   * `isMounted` lets the flow ask, after its own waits, whether the page is still there.
   */
  share(musicId: number, partNames: string, recordUrl: string, isMounted: () => boolean): Promise<void>;
}

const defaultEnv = (): ToScoreEnv => ({
  player: getProvider(MyPlayerProvider),
  // Looked up at each call, so a handler uses the navigator current at that moment.
  navigator: () => navigatorKey.current,
  bottomSelect: (o, t) => DialogUtil.bottomSelect(o, t),
  share: (id, names, url, isMounted) => shareMusicToGroup(id, names, url, { isMounted }),
});

/**
 * The argument with its segment settled: `first` and `last` are the bars to score, while the
 * inherited `segStart` and `segEnd` remain as they were passed.
 */
interface Ready extends ToScoreArg {
  first: number;
  last: number;
}

/**
 * Draws a spinner until the argument has been read, then one card per part. Scoring goes from a
 * card through the voice picker to the result page; sharing takes the first part only.
 */
export function ToScore({ arg, env }: { arg: unknown; env?: () => ToScoreEnv }) {
  // The ref keeps the factory of the first render, but the factory is called on every render, so
  // it should be cheap and free of side effects.
  const e = useRef(env ?? defaultEnv).current();
  const [ready, setReady] = useState<Ready | null>(null);
  // A ref and not state, because waiting callbacks have to see the present value, not that of the
  // render they were made in.
  const mounted = useRef(true);
  const scoring = useInFlight();
  // Kept apart from `scoring`, so the share button's busy mark follows sharing alone.
  const sharing = useInFlight();

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time, which would otherwise leave it false.
    mounted.current = true;
    onReady(() => {
      // The page may have closed before the callback comes.
      if (!mounted.current) return;
      const a = readToScoreArg(arg);
      // With no bars in the argument the homework segment is used: 3 to 7 gives first 3 and last
      // 7.
      const seg = toScoreSegment(a, e.player);
      setReady({ ...a, ...seg });
    });
    return () => {
      mounted.current = false;
    };
    // The argument is read once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const music = e.player._currentMusic;
  // `k` counts from 0 and may lie beyond the song's tracks; the name is then empty and the part
  // can still be scored.
  const nameOf = (k: number) => e.player.audioItems[k]?.name ?? '';
  // Used by both the arrow in the title bar and the button at the bottom.
  const close = () => {
    const nav = e.navigator();
    // Does nothing when this is the only page on the stack.
    if (nav.canPop()) nav.pop();
  };

  // `k` is the part's key and `url` its recording. The result page gets both voice and part
  // counted from 1: the second option on key 2 gives gender 2 and index 3.
  const score = (k: number, url: string) =>
    void scoring.run(async () => {
      const i = await e.bottomSelect(['男声', '女声或童声'], '请选择录音的声音');
      // A dismissed picker ends here. The mounted check comes after the wait, so a page closed
      // while the picker was open does not push a result over whatever is shown by then.
      if (i === undefined || ready === null || !mounted.current) return;
      // Not awaited, so the in-flight run ends once the page is pushed and does not last until the
      // result page closes.
      void e.navigator().pushNamed('/play_music/score_result', {
        recordUrl: url,
        gender: i + 1,
        musicId: Math.trunc(music.id),
        index: k + 1,
        segStart: ready.first,
        segEnd: ready.last,
        myMusicId: ready.myMusicId,
        fromJob: ready.fromJob,
        groupJobDetailId: ready.groupJobDetailId,
      });
    });

  // The button is in the title bar and can be pressed while the spinner still shows.
  const share = () =>
    void sharing.run(async () => {
      // Undefined both before the argument is read and when it holds no parts; name and address
      // are then passed on as ''.
      const first = ready?.urls[0];
      const url = first?.[1] ?? '';
      const names = first === undefined ? '' : nameOf(first[0]);
      // Awaited, which keeps `sharing` busy until the whole flow is done.
      await e.share(Math.trunc(music.id), names, url, () => mounted.current);
    });

  const down = (
    <button type="button" aria-label="关闭" onClick={close} style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 8px 0 14px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <MdIcon svg={downSvg} size={28} color="#333333" />
    </button>
  );
  const shareButton = (
    <button type="button" aria-label="分享" aria-busy={sharing.busy} onClick={share} style={{ appearance: 'none', border: 0, background: 'transparent', padding: `0 ${w(20)}px 0 8px`, height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
      <MdIcon svg={shareSvg} size={20} color="#333333" />
    </button>
  );

  return (
    <div data-testid="to-score" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <AppTitle title={music.title} leading={down} actions={shareButton} backgroundColor="#FFFFFF" />
      {ready === null ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Spinner />
        </div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${w(20)}px` }}>
          <div style={{ height: w(30) }} />
          <div style={{ fontWeight: 700, fontSize: 20, color: '#161719' }}>录音已成功上传！</div>
          <div style={{ height: w(20) }} />
          {divider({ indent: 0 })}
          <div style={{ fontSize: 17, fontWeight: 500, color: '#333333', marginTop: 12 }}>您的录音可进行AI自动评分，可评分声部：</div>
          <div style={{ height: w(10) }} />
          {ready.urls.length === 0 ? (
            <div style={{ color: '#999999', fontSize: 14, padding: '12px 0' }}>暂无声部支持评分</div>
          ) : (
            ready.urls.map(([k, url]) => {
              // The name is looked up at each render, so the card shows whatever track the player
              // holds at that index then.
              const name = nameOf(k);
              // Runs during rendering, so a part is logged again each time the page redraws.
              myLog('part_name:' + name);
              return (
                <div key={k} style={{ marginBottom: w(15) }}>
                  <div data-testid="part-card" style={{ position: 'relative', display: 'flex', alignItems: 'center', height: 64, borderRadius: 12, background: '#FFF7F6', border: '1px solid #FFE1DE', overflow: 'hidden' }}>
                    <img src={noScoreImg} alt="" style={{ width: w(80), height: '100%', objectFit: 'cover' }} />
                    <span style={{ flex: 1, paddingLeft: 14, fontSize: 16, color: '#222222' }}>{'声部 ' + name}</span>
                    <button
                      type="button"
                      onClick={() => score(k, url)}
                      style={{ appearance: 'none', border: 0, background: 'transparent', color: '#FF5A4E', fontSize: 14, display: 'flex', alignItems: 'center', padding: '0 10px', height: '100%', cursor: 'pointer' }}
                    >
                      去评分
                      <MdIcon svg={chevronSvg} size={18} color="#FF5A4E" />
                    </button>
                  </div>
                </div>
              );
            })
          )}
          <div style={{ height: w(40) }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <button type="button" onClick={close} style={{ appearance: 'none', border: 0, background: '#EEEEEE', color: '#666666', borderRadius: 18, width: w(150), height: w(35), fontSize: 14, cursor: 'pointer' }}>
              暂不评分
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
