// One network picture, full screen on black, with pinch zoom and saving to the gallery.
import { useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import brokenSvg from '@material-design-icons/svg/outlined/broken_image.svg?raw';
import { useRoute } from '@/app/navigator/hooks';
import { argText } from '@/app/routeArgs';
import { showError } from '@/common/banners';
import { MediaSave } from '@/common/MediaSave';
import { myLog } from '@/common/myLog';
import { h } from '@/common/ScreenAdapt';
import { AppTitle } from '@/widgets/AppTitle';
import { DialogUtil } from '@/widgets/DialogUtil';
import { MdIcon } from '@/widgets/SvgIcon';
import { TitleMoreButton } from '@/widgets/TitleMoreButton';

const LONG_PRESS_MS = 500;

/**
 * Used by both the 更多 button and the long press. A failed save is caught, logged and shown here,
 * so neither caller has to handle it.
 */
async function saveSheet(url: string): Promise<void> {
  const choice = await DialogUtil.actionSheet(['保存图片']);
  // 0 is the index of the only entry in the sheet; with any other answer, such as a dismissal,
  // nothing is saved.
  if (choice !== 0) return;
  try {
    await MediaSave.saveImageNetwork(url);
  } catch (e) {
    myLog('保存图片失败: ' + String(e));
    showError('保存图片失败');
  }
}

/** Calls `fn` when a pointer stays down, without moving, for the long-press time. */
function useLongPress(fn: () => void) {
  // Refs rather than state: the timer and the start point must outlive a render in the middle of a
  // press, and changing them needs no redraw.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  // Harmless when no press is pending, so it can serve pointer up, pointer cancel, a move and the
  // unmount alike.
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Returned as the cleanup, so a press still pending when the page goes can't open a sheet
  // afterwards. The first render's function is enough, because it reaches the timer through a ref
  // that stays the same object.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      // A second finger going down drops the first one's timer, so at most one is pending, and the
      // time and distance count from the newer point.
      cancel();
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        // Cleared before the call, so a value here means that a press is still waiting.
        timer.current = null;
        fn();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      // Straight-line distance from the start: 6 px across and 8 px down make exactly 10 and still
      // count as resting, while anything beyond that ends the press.
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    // Holding a finger on a picture can also bring up the browser's own menu, which would compete
    // with the sheet. A right click is silenced by this too.
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}

export function SeeImg() {
  const route = useRoute();
  const [url] = useState(() => argText(route.arg));
  // Set by the image's error event and not set back, so the broken-picture icon stays until the
  // page is opened again.
  const [failed, setFailed] = useState(false);
  useEffect(() => myLog('SeeImgState:' + url), [url]);
  const press = useLongPress(() => void saveSheet(url));

  return (
    <>
      <AppTitle
        isBlackTheme
        title="查看图片"
        fontSize={14}
        backIconSize={16}
        actions={
          <TitleMoreButton opens={{ popup: 'menu', open: (track) => void track(saveSheet(url)) }} color="#B4B9CB" dots={{ fontSize: 16, fontWeight: 700 }} />
        }
      />
      <div style={{ flex: 1, minHeight: 0, background: '#000', display: 'flex', flexDirection: 'column' }} data-testid="see-img-body" data-gesture="long press: the bar's 更多 button" {...press}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <TransformWrapper
            minScale={1}
            maxScale={3}
            initialScale={1}
            centerOnInit
            zoomAnimation={{ size: 0.3 }}
            doubleClick={{ disabled: true }}
          >
            <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%' }}>
              <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {failed ? (
                  <MdIcon svg={brokenSvg} size={48} color="#B4B9CB" label="图片加载失败" />
                ) : (
                  <img
                    src={url}
                    alt="图片"
                    draggable={false}
                    onError={() => setFailed(true)}
                    style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
                  />
                )}
              </div>
            </TransformComponent>
          </TransformWrapper>
        </div>
        <div style={{ height: h(30), flex: 'none' }} />
      </div>
    </>
  );
}
