// Another recording in place of one voice part: the users' and the platform's recordings of the part,
// a preview of the tapped one, and "确认" to put it on the song player.
import { useEffect, useRef, useState } from 'react';
import { failureText, showFailure } from '@/common/failureText';
import { activeNavigator } from '@/app/navigator/active';
import { useRoute } from '@/app/navigator/hooks';
import { navigatorKey } from '@/app/navigator/navigator';
import { argText, parseIntText } from '@/app/routeArgs';
import { TabController, moniterTab } from '@/common/moniterTab';
import { myLog } from '@/common/myLog';
import { onReady } from '@/common/onReady';
import { ScreenAdapt, h } from '@/common/ScreenAdapt';
import type { MusicPart } from '@/models/MusicPart';
import { AudioProvider } from '@/provider/AudioProvider';
import { getProvider, useProvider } from '@/provider/container';
import { MyPlayerProvider } from '@/provider/MyPlayerProvider';
import { AudioCont, AudioProgressBar } from '@/widgets/AudioControls';
import { GreyCenter, ListFailed } from '@/widgets/list/listParts';
import { MissingContext, NO_SONG } from '@/widgets/MissingPage';
import { Spinner } from '@/widgets/Spinner';
import { MdIcon } from '@/widgets/SvgIcon';
import { ACCENT, GREY, TEXT, icons } from './icons';
import { failureMessage } from '@/common/failureMessage';
import { Tab, TabList } from '@/widgets/TabBar';

/**
 * The position is the tab index: 0 shows the users' recordings and 1 the platform's. The length
 * also sizes the tab controller.
 */
const TABS = ['用户库', '系统库'] as const;

/** The part index of the argument, or null when it is not an integer. */
export function partIndexOf(arg: unknown): number | null {
  // NaN is the fallback for unreadable text, and since it is no integer it ends as null: "2" gives
  // 2, "x" gives null. The range is not checked here, so 5 passes even for a song of three parts
  // and is left to the player to refuse.
  const n = parseIntText(argText(arg), Number.NaN);
  return Number.isInteger(n) ? n : null;
}

/**
 * The raised zIndex keeps the arrow tappable, because the tab list is stretched absolutely across
 * the whole bar and comes later in it.
 */
function BackButton() {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={() => navigatorKey.current.pop()}
      style={{ appearance: 'none', border: 0, background: 'transparent', padding: '0 8px 0 16px', height: '100%', display: 'flex', alignItems: 'center', cursor: 'pointer', color: '#333333', position: 'relative', zIndex: 1 }}
    >
      <MdIcon svg={icons.back} size={22} />
    </button>
  );
}

const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * The preview controls receive no part, so they appear only in the selected row, the one whose
 * address was last handed to the audio provider.
 */
function PartRow({ part, selected, onTap, onConfirm }: { part: MusicPart; selected: boolean; onTap: () => void; onConfirm: () => void }) {
  // A selected row is nearly twice as tall, to make room for the preview controls under the name.
  const height = ScreenAdapt.setHeightPercent(selected ? 0.1919 : 0.10345);
  return (
    <div
      data-testid="part-row"
      data-selected={selected}
      style={{
        height,
        boxSizing: 'border-box',
        padding: '0 16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 10,
        background: selected ? '#F4F4F4' : '#FFFFFF',
        borderBottom: '1px solid #EEEEEE',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }}>
        <button
          type="button"
          aria-label={`${part.memberName}的主页`}
          onClick={() => {
            // A row without a token has no singer page to open, so its avatar does nothing.
            if (part.memberToken !== '') void navigatorKey.current.pushNamed('/star_detail', part.memberToken);
          }}
          style={{ appearance: 'none', border: 0, padding: 0, background: '#E5E5E5', width: 44, height: 44, borderRadius: 22, overflow: 'hidden', flex: 'none', cursor: 'pointer' }}
        >
          {part.memberAvatar !== '' && <img src={part.memberAvatar} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
        </button>
        <div role="button" tabIndex={0} onClick={onTap} style={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <div style={{ fontSize: 15, color: TEXT, ...ellipsis }}>{part.memberName}</div>
          <div style={{ fontSize: 12, color: GREY, marginTop: 4, ...ellipsis }}>声部: {part.partName}</div>
        </div>
        {selected && (
          <button
            type="button"
            onClick={onConfirm}
            style={{ appearance: 'none', border: 0, flex: 'none', padding: '6px 16px', borderRadius: 16, background: ACCENT, color: '#FFFFFF', font: 'inherit', fontSize: 14, cursor: 'pointer' }}
          >
            确认
          </button>
        )}
      </div>
      {selected && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, paddingLeft: 56 }} data-testid="preview-controls">
          <AudioCont />
          <div style={{ flex: 1, minWidth: 0 }}>
            <AudioProgressBar />
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The visible tab and the selected row are state because they change the picture; the part index
 * and the running downloads are refs, read only by handlers that may finish long after the render
 * that created them.
 */
function SelectPartBody({ arg }: { arg: unknown }) {
  const route = useRoute();
  const audio = getProvider(AudioProvider);
  const users = useProvider(AudioProvider, (a) => a.userMusics);
  const system = useProvider(AudioProvider, (a) => a.systemMusics);
  const listStatus = useProvider(AudioProvider, (a) => a.partListStatus);
  /** The argument named no part: nothing is asked, and both tabs are empty. */
  const [noPart, setNoPart] = useState(false);
  const [tabs] = useState(() => new TabController(TABS.length));
  // Follows the controller: a tap sets tabs.index, and the listener below copies it here.
  const [tab, setTab] = useState(0);
  // Counts rows within the visible tab, with -1 for none. The same number means another recording
  // in the other tab, so it must be cleared whenever the tab changes.
  const [selectIndex, setSelectIndex] = useState(-1);
  // Counts from zero. It stays null until the page is ready, and for good when the argument is no
  // integer; loading and confirming both stop on null.
  const partIndex = useRef<number | null>(null);
  /** The download that fills the selected row's local file. */
  const fill = useRef<Promise<void> | null>(null);
  /** The last download started per address: a second tap on the row waits for it. */
  const downloads = useRef(new Map<string, Promise<string>>());
  // Checked after every wait, so that a page already left neither starts a request, shows an error
  // nor replaces a part.
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const stop = moniterTab(
      () => tabs,
      () => setSelectIndex(-1),
    );
    const off = tabs.addListener(() => setTab(tabs.index));
    onReady(() => {
      // The page can be closed before the ready callback runs; asking then would fill the shared
      // provider after its reset.
      if (!alive.current) return;
      partIndex.current = partIndexOf(arg);
      if (partIndex.current === null) {
        setNoPart(true);
        return;
      }
      loadParts();
    });
    return () => {
      alive.current = false;
      stop();
      off();
      // The provider is shared and outlives the page. Without the reset the preview would remain,
      // and the next opening would start with the rows of this part.
      getProvider(AudioProvider).reset();
    };
    // The argument is read once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabs]);

  const rows = tab === 0 ? users : system;

  // Serves both the first load and the retry. The server counts parts from one, so index 2 is
  // asked for as 3. The result is not awaited, since the lists and their status come back through
  // the provider.
  function loadParts(): void {
    const index = partIndex.current;
    if (index === null) return;
    void getProvider(AudioProvider).getPartList(getProvider(MyPlayerProvider)._currentMusic.id, index + 1);
  }

  // Before the first frame the lists are on their way too: never an empty text while they load.
  const loading = !noPart && (listStatus === 'loading' || listStatus === 'idle');
  // Used only when the visible tab has no rows, and tells apart still loading, failed and truly
  // empty.
  const tabState = () => {
    if (loading) {
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 40 }}>
          <Spinner />
        </div>
      );
    }
    // Must come before the empty text, because a failed load leaves no rows either.
    if (listStatus === 'failed') return <ListFailed onRetry={loadParts} />;
    return <GreyCenter style={{ padding: '50px 0' }}>暂无数据</GreyCenter>;
  };

  // Selects the row, starts its audio and remembers in fill the work that will write the local
  // path into the part. A first tap waits for its own download. A second tap on the same row may
  // get an empty path back and then takes the result of the download already recorded for that
  // address.
  const preview = (part: MusicPart, r: number) => {
    setSelectIndex(r);
    const url = part.partUrl;
    // Has to be read before setWithUrl, which gives the provider the new address; afterwards the
    // comparison could no longer tell a first tap from a repeated one.
    const fresh = audio.currentUrl !== url;
    const job = audio.setWithUrl(url);
    // Only a first tap is recorded. A repeated one could otherwise overwrite a running download
    // with its own empty result.
    if (fresh) downloads.current.set(url, job);
    fill.current = (async () => {
      let local = await job;
      if (local === '') {
        // For a fresh tap the recorded download is the very job just awaited, so looking it up
        // would yield the same empty path; the provider's first audio item is tried instead.
        const running = fresh ? undefined : downloads.current.get(url);
        local = running !== undefined ? await running : (audio.audioItems[0]?.url ?? '');
      }
      // Written on the row's own object, the one the confirmation passes on. An empty path means
      // there is nothing to play, and the confirmation then does nothing.
      part.partCache = local;
    })().catch((e: unknown) => {
      // Catching here means fill never rejects, so the confirmation can await it without a handler
      // and then judges by partCache alone.
      myLog('试听加载失败: ' + failureMessage(e));
      if (alive.current) showFailure(e, '试听加载失败：', failureText(e, '试听加载失败，请重试', '试听加载失败：'));
    });
  };

  // The order matters: wait for the local file, check that the page is still there, replace the
  // part, and only then leave.
  const confirm = async (part: MusicPart) => {
    const index = partIndex.current;
    if (index === null) return;
    // The part plays from the local file; wait for the preview's download when it is still running.
    await fill.current;
    // The back arrow may have been tapped during the wait, and the part must not be replaced after
    // that. With an empty path the page stays open for another try.
    if (!alive.current || part.partCache === '') return;
    try {
      // Takes the index counted from zero, unlike the list request. An index the song does not
      // have, such as 5 with three parts, makes the player throw, and the page then stays open.
      getProvider(MyPlayerProvider).setPartReplaces(index, part);
    } catch (e) {
      myLog('替换声部失败: ' + failureMessage(e));
      return;
    }
    // Removes this page's own route instead of popping the top one, since an avatar tap may have
    // put a singer page above it during the wait.
    activeNavigator().removeRoute(route);
  };

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ height: h(40), flex: 'none' }} />
      <div style={{ flex: 'none', height: 48, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <BackButton />
        <TabList style={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 28, overflowX: 'auto' }}>
          {TABS.map((t, i) => {
            const on = i === tab;
            return (
              <Tab
                key={t}
                selected={on}
                onClick={() => (tabs.index = i)}
                style={{
                  appearance: 'none',
                  border: 0,
                  background: 'transparent',
                  font: 'inherit',
                  color: TEXT,
                  fontSize: on ? 17 : 15,
                  fontWeight: on ? 700 : 400,
                  padding: '8px 2px 6px',
                  cursor: 'pointer',
                  position: 'relative',
                }}
              >
                {t}
                <span
                  style={{
                    position: 'absolute',
                    left: '25%',
                    right: '25%',
                    bottom: 0,
                    height: 3,
                    borderRadius: 2,
                    background: on ? ACCENT : 'transparent',
                  }}
                />
              </Tab>
            );
          })}
        </TabList>
      </div>
      <div role="separator" style={{ height: 0.5, background: '#E5E5E5', flex: 'none' }} />
      <div role="tabpanel" aria-label={TABS[tab]} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {rows.length === 0 ? tabState() : null}
        {rows.map((part, r) => (
          <PartRow
            key={`${tab}-${r}`}
            part={part}
            selected={r === selectIndex}
            onTap={() => preview(part, r)}
            onConfirm={() => void confirm(part)}
          />
        ))}
      </div>
    </div>
  );
}

/** The recordings of a part of the current song: without one the page asks nothing and says so. */
export function PlayMusic_SelectPart({ arg }: { arg: unknown }) {
  // Decided once, on opening, so a later change of the player's song does not swap the page under
  // the user.
  const [hasSong] = useState(() => getProvider(MyPlayerProvider)._currentMusic.id >= 1);
  // The body is a component of its own so that without a song its effect never runs: no list is
  // requested and the audio provider is not reset on leaving.
  if (hasSong) return <SelectPartBody arg={arg} />;
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ height: h(40), flex: 'none' }} />
      <div style={{ flex: 'none', height: 48, display: 'flex', alignItems: 'center' }}>
        <BackButton />
      </div>
      <MissingContext text={NO_SONG} />
    </div>
  );
}
