// Takes one photo with the device camera and gives back its file (a path under the temporary folder).
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureDetail } from '@/common/failureText';
import { myLog } from '@/common/myLog';
import backSvg from '@material-design-icons/svg/filled/arrow_back.svg?raw';
import switchSvg from '@material-design-icons/svg/filled/cameraswitch.svg?raw';
import cameraSvg from '@material-design-icons/svg/filled/photo_camera.svg?raw';
import { AppTitle } from '@/widgets/AppTitle';
import { MdIcon } from '@/widgets/SvgIcon';
import { Spinner } from '@/widgets/Spinner';
import { CameraPreview } from '@/widgets/CameraPreview';
import { camera as cameraSeam, type CameraController, type CameraInfo } from '@/platform/camera';
import { files, joinPath } from '@/platform/files';
import { getCacheDir } from '@/common/files';

/**
 * Shared by every start, so switching cameras keeps the same settings.
 */
const OPTIONS = { preset: 'high', audio: false, format: 'jpeg' } as const;

/**
 * The page never removes itself: it calls close with a path after a photo is written, or with
 * nothing from the back button, and the caller takes it away. Failures leave it open with a
 * message.
 */
export function CameraCapturePage({ close }: { close: (photoPath?: string) => void }) {
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [controller, setController] = useState<CameraController | null>(null);
  const [loading, setLoading] = useState(true);
  const [capturing, setCapturing] = useState(false);
  const [error, setError] = useState('');
  const [snack, setSnack] = useState('');
  // This ref and the ones below hold what async code reads after a wait, when state captured by an
  // older render could be out of date.
  const index = useRef(0);
  const mounted = useRef(true);
  // The started controller this page must release. The state of the same kind exists for drawing;
  // this one is for the handlers and the cleanup.
  const ctl = useRef<CameraController | null>(null);
  // Changes at once, whereas the capturing state shows only after a render, so a second quick tap
  // is stopped here.
  const busy = useRef(false);

  // Runs on mount and after each switch. The empty dependency list keeps the function identical
  // between renders, so the mount effect does not run again and restart the camera.
  const initCamera = useCallback(async () => {
    try {
      const list = await cameraSeam.availableCameras();
      // Nothing has been created yet, so leaving at this point needs no release.
      if (!mounted.current) return;
      setCameras(list);
      if (list.length === 0) {
        setLoading(false);
        setError('未检测到可用摄像头');
        return;
      }
      // The list is read afresh on each start and may have shrunk: with index 2 and two cameras
      // left, it starts again from 0.
      if (index.current >= list.length) index.current = 0;
      const c = cameraSeam.create(list[index.current], OPTIONS);
      await c.initialize();
      if (!mounted.current) {
        // Left while the camera was starting: release it now that it has started.
        await c.dispose();
        return;
      }
      // Stored only after a successful start; from here on the unmount cleanup can find the
      // controller and release it.
      ctl.current = c;
      setController(c);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      setLoading(false);
      // The detail goes to the log, while the user sees a fixed text.
      myLog('相机启动失败：' + failureDetail(e));
      setError('相机启动失败，请检查相机权限后重试');
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void initCamera();
    return () => {
      mounted.current = false;
      const c = ctl.current;
      ctl.current = null;
      // An effect cleanup cannot wait, so the release is started and left to finish by itself.
      void c?.dispose();
    };
  }, [initCamera]);

  useEffect(() => {
    if (snack === '') return;
    const t = setTimeout(() => setSnack(''), 4000);
    // Stops the timer when the message changes or the page goes, so an old timer cannot clear a
    // newer message early.
    return () => clearTimeout(t);
  }, [snack]);

  // False during a start or switch, and also after a failed start, when loading has ended but
  // there is no controller.
  const ready = controller !== null && !loading;

  const takePicture = async () => {
    // Held in a local, so the check and the picture use the same controller whatever the ref holds
    // later.
    const c = ctl.current;
    if (!ready || c === null || busy.current) return;
    // Set before the first await; any later and a second tap could slip past the check above.
    busy.current = true;
    setCapturing(true);
    try {
      const photo = await c.takePicture();
      const path = joinPath(await getCacheDir(), 'camera', `${Date.now()}.jpg`);
      // Written in full before close is called, so the caller can read the path right away. If the
      // page was left meanwhile, the file stays but close is not called. On success capturing is
      // not reset, so the spinner remains until the caller removes the page.
      await files.write(path, photo);
      if (mounted.current) close(path);
    } catch (e) {
      if (mounted.current) {
        setCapturing(false);
        myLog('拍照失败：' + failureDetail(e));
        setSnack('拍照失败，请重试');
      }
    } finally {
      // Runs after success and failure alike, so a failed picture can be tried again.
      busy.current = false;
    }
  };

  const switchCamera = async () => {
    // Refused while a picture is being taken, since switching would release the controller in use.
    if (cameras.length < 2 || busy.current) return;
    setLoading(true);
    const old = ctl.current;
    // Taken out of the ref and the state before the release, so the shutter refuses taps and the
    // preview is not left drawing a released camera.
    ctl.current = null;
    setController(null);
    // Wraps around: with three cameras, index 2 goes to (2 + 1) % 3 = 0.
    index.current = (index.current + 1) % cameras.length;
    // The old camera is let go before the next is started.
    await old?.dispose();
    await initCamera();
  };

  const iconButton = { appearance: 'none', border: 0, background: 'transparent', padding: 0, cursor: 'pointer', display: 'flex' } as const;

  // The middle area shows a spinner while loading, the error text without a usable camera, and
  // otherwise the preview. The shutter is never disabled as a button; takePicture itself ignores
  // taps that come too early. The empty box at the end balances the switch button, keeping the
  // shutter near the centre.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#000' }} data-testid="camera-capture">
      <AppTitle
        isBlackTheme
        backgroundColor="#000000"
        titleWidget={<span style={{ color: '#FFFFFF' }}>拍照</span>}
        leading={
          <button type="button" title="返回" aria-label="返回" style={{ ...iconButton, color: '#FFFFFF', padding: '0 16px' }} onClick={() => close()}>
            <MdIcon svg={backSvg} size={24} />
          </button>
        }
      />
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', position: 'relative' }}>
          {loading ? (
            <Spinner color="#FFFFFF" size={36} />
          ) : !ready ? (
            <div style={{ color: 'rgba(255,255,255,0.7)', lineHeight: 1.6, textAlign: 'center', padding: 28 }}>
              {error === '' ? '相机不可用' : error}
            </div>
          ) : (
            <CameraPreview controller={controller} />
          )}
          {snack !== '' && (
            <div role="status" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#323232', color: '#FFFFFF', padding: '14px 16px', fontSize: 14 }}>
              {snack}
            </div>
          )}
        </div>
        <div style={{ flex: 'none', height: 132, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', background: '#000' }}>
          <button
            type="button"
            title="切换摄像头"
            aria-label="切换摄像头"
            disabled={cameras.length < 2}
            style={{ ...iconButton, color: '#FFFFFF', opacity: cameras.length < 2 ? 0.38 : 1 }}
            onClick={() => void switchCamera()}
          >
            <MdIcon svg={switchSvg} size={30} />
          </button>
          <button
            type="button"
            aria-label="拍照"
            style={{
              ...iconButton,
              width: 74,
              height: 74,
              boxSizing: 'border-box',
              borderRadius: '50%',
              border: '5px solid #FFFFFF',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#FFFFFF',
            }}
            onClick={() => void takePicture()}
          >
            {capturing ? <Spinner color="#FFFFFF" size={26} stroke={2.5} /> : <MdIcon svg={cameraSvg} size={32} />}
          </button>
          <div style={{ width: 48 }} />
        </div>
      </div>
    </div>
  );
}
