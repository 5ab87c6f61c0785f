// Scans one code with the back camera (or from a gallery picture) and gives back its text.
import { useCallback, useEffect, useRef, useState } from 'react';
import photoSvg from '@material-design-icons/svg/filled/photo_library.svg?raw';
import switchSvg from '@material-design-icons/svg/filled/cameraswitch.svg?raw';
import flashOnSvg from '@material-design-icons/svg/filled/flash_on.svg?raw';
import flashOffSvg from '@material-design-icons/svg/filled/flash_off.svg?raw';
import { navigatorKey } from '@/app/navigator/navigator';
import { myLog } from '@/common/myLog';
import { camera as cameraSeam, type CameraController, type CameraInfo } from '@/platform/camera';
import { imagePicker } from '@/platform/imagePicker';
import { qrScanner, type DetectedCode } from '@/platform/qrScanner';
import { CameraPreview } from '@/widgets/CameraPreview';
import { MdIcon } from '@/widgets/SvgIcon';
import s from './utilPages.module.css';

const SCAN_EVERY_MS = 250;
const OPTIONS = { preset: 'high', audio: false, format: 'jpeg', facing: 'back' } as const;

export function ScanQrcode() {
  const [controller, setController] = useState<CameraController | null>(null);
  const [cameras, setCameras] = useState<CameraInfo[]>([]);
  const [torch, setTorch] = useState(false);
  const video = useRef<HTMLVideoElement | null>(null);
  // The same controller as in the state, but readable at once by the cleanup and the button
  // handlers, without waiting for a render. The page owns it and has to dispose it.
  const ctl = useRef<CameraController | null>(null);
  // -1 stands for the camera opened at the start without a choice, so the first switch goes to
  // index 0. With two cameras the switches give 0, 1, 0 and so on.
  const cameraIndex = useRef(-1);
  // Set by the first accepted code and not cleared again, so a later detection or gallery picture
  // can't pop a second page.
  const done = useRef(false);
  const alive = useRef(true);

  // The first code ends the page; whatever is read after it is ignored.
  const accept = useCallback((codes: DetectedCode[]) => {
    if (done.current || codes.length === 0) return;
    done.current = true;
    const text = codes[0].rawValue;
    // An empty text becomes undefined, which the opener sees as the same result as leaving without
    // a scan.
    navigatorKey.current.pop(text === '' ? undefined : text);
  }, []);

  const start = useCallback(async (cam: CameraInfo | null) => {
    const c = cameraSeam.create(cam, OPTIONS);
    try {
      await c.initialize();
    } catch (e) {
      // A failed start is only logged. The controller stays null, so there is no preview and no
      // scanning, while the gallery button keeps working.
      myLog('扫码相机启动失败: ' + String(e));
      return;
    }
    // The page may have closed while initialize was pending. The cleanup could not see this
    // controller then, so it has to be disposed here or the camera would stay open.
    if (!alive.current) {
      await c.dispose();
      return;
    }
    ctl.current = c;
    setController(c);
  }, []);

  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then this effect a second time on the same refs.
    alive.current = true;
    // The list is needed only for switching: if it can't be read it stays empty, and the switch
    // button stays disabled.
    void cameraSeam.availableCameras().then((list) => alive.current && setCameras(list)).catch(() => undefined);
    void start(null);
    return () => {
      alive.current = false;
      const c = ctl.current;
      ctl.current = null;
      void c?.dispose();
      myLog('onDispose');
    };
  }, [start]);

  useEffect(() => {
    if (controller === null) return;
    // Lets one detection run at a time. If one takes 600 ms, the ticks 250 and 500 ms after its
    // start do nothing, and the next one starts at 750 ms, so slow detections don't pile up.
    let busy = false;
    const t = setInterval(() => {
      const v = video.current;
      // readyState 2 is the first state in which the video has a current frame to read.
      if (busy || done.current || v === null || v.readyState < 2) return;
      busy = true;
      qrScanner
        .detect(v)
        .then(accept)
        .catch((e: unknown) => myLog('扫码失败: ' + String(e)))
        .finally(() => {
          busy = false;
        });
    }, SCAN_EVERY_MS);
    return () => clearInterval(t);
  }, [controller, accept]);

  const fromGallery = async () => {
    const file = await imagePicker.pickImage();
    // undefined means that no picture came back. `done` is tested as well because the camera goes
    // on scanning while the picker is open and may have found a code.
    if (file === undefined || done.current) return;
    try {
      accept(await qrScanner.detect(await createImageBitmap(file)));
    } catch (e) {
      myLog('图片识别失败: ' + String(e));
    }
  };

  const switchCamera = async () => {
    if (cameras.length < 2) return;
    cameraIndex.current = (cameraIndex.current + 1) % cameras.length;
    const old = ctl.current;
    // Clearing the ref and the state first takes the preview away and stops the scan timer before
    // the old camera is disposed. The next camera is started only after that, since a device may
    // refuse to open two.
    ctl.current = null;
    setController(null);
    setTorch(false);
    await old?.dispose();
    await start(cameras[cameraIndex.current]);
  };

  const toggleTorch = async () => {
    const c = ctl.current;
    if (c === null) return;
    // The state follows only when the camera reports success, so the icon and label don't claim a
    // light that never came on.
    if (await c.setTorch(!torch)) setTorch(!torch);
  };

  return (
    <div style={{ position: 'relative', flex: 1, background: '#000', overflow: 'hidden' }} data-testid="scan-qrcode">
      {controller !== null && (
        <CameraPreview controller={controller} videoRef={video} style={{ position: 'absolute', inset: 0, height: '100%', aspectRatio: 'auto' }} />
      )}
      <div className={s.scanFrame} />
      <div className={s.scanTitle}>扫描二维码</div>
      <div className={s.scanBar}>
        <button type="button" className={s.roundButton} aria-label="从相册选择" onClick={() => void fromGallery()}>
          <MdIcon svg={photoSvg} size={26} />
        </button>
        <button type="button" className={s.roundButton} aria-label="切换摄像头" disabled={cameras.length < 2} onClick={() => void switchCamera()}>
          <MdIcon svg={switchSvg} size={26} />
        </button>
        <button type="button" className={s.roundButton} aria-label={torch ? '关闭闪光灯' : '打开闪光灯'} onClick={() => void toggleTorch()}>
          <MdIcon svg={torch ? flashOffSvg : flashOnSvg} size={26} />
        </button>
      </div>
    </div>
  );
}
