// Camera seam: the device's cameras, a live preview stream and still pictures (JPEG).

export interface CameraInfo {
  id: string;
  label: string;
}

export interface CameraOptions {
  /** "high": 720p; the nearest the camera offers. */
  preset: 'high';
  audio: false;
  format: 'jpeg';
  /** Which way the camera should face when no particular camera is asked for. */
  facing?: 'back' | 'front';
}

export interface CameraController {
  /** The live picture for a <video> preview; null before `initialize` and in fakes. */
  readonly stream: MediaStream | null;
  /** Width over height of the preview, known after `initialize`. */
  readonly aspectRatio: number;
  initialize(): Promise<void>;
  /** One still picture, JPEG. */
  takePicture(): Promise<Blob>;
  /** Switches the torch; false when the camera has none. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops the camera; safe to call more than once. */
  dispose(): Promise<void>;
}

export interface CameraSeam {
  availableCameras(): Promise<CameraInfo[]>;
  /** A controller for `camera`, or for the first camera facing `opts.facing` when null. */
  create(camera: CameraInfo | null, opts: CameraOptions): CameraController;
}

class BrowserCameraController implements CameraController {
  stream: MediaStream | null = null;
  aspectRatio = 4 / 3;
  private video: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    private readonly camera: CameraInfo | null,
    private readonly opts: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
    if (this.camera !== null && this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    else video.facingMode = this.opts.facing === 'front' ? 'user' : 'environment';
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('camera closed');
    }
    this.stream = stream;
    const el = document.createElement('video');
    el.muted = true;
    el.playsInline = true;
    el.srcObject = stream;
    await el.play();
    this.video = el;
    if (el.videoWidth > 0 && el.videoHeight > 0) this.aspectRatio = el.videoWidth / el.videoHeight;
  }

  async takePicture(): Promise<Blob> {
    const v = this.video;
    if (v === null || v.videoWidth === 0) throw new Error('camera not ready');
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    const ctx = canvas.getContext('2d');
    if (ctx === null) throw new Error('no 2d canvas');
    ctx.drawImage(v, 0, 0);
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), 'image/jpeg', 0.92),
    );
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    const caps = track?.getCapabilities?.() as (MediaTrackCapabilities & { torch?: boolean }) | undefined;
    if (track === undefined || caps?.torch !== true) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    return true;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    if (this.video !== null) this.video.srcObject = null;
    this.video = null;
    this.stream = null;
  }
}

export class BrowserCamera implements CameraSeam {
  async availableCameras(): Promise<CameraInfo[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => ({ id: d.deviceId, label: d.label || `camera ${i + 1}` }));
  }

  create(camera: CameraInfo | null, opts: CameraOptions): CameraController {
    return new BrowserCameraController(camera, opts);
  }
}

export let camera: CameraSeam = new BrowserCamera();

/** Tests: swap the implementation; gives back the previous one. */
export function setCamera(c: CameraSeam): CameraSeam {
  const prev = camera;
  camera = c;
  return prev;
}
