/*
 * A camera for tests: the seam keeps every controller it creates, and the controllers read their
 * errors and gates from the seam, so a test steers them all in one place.
 */
import type { CameraController, CameraInfo, CameraOptions, CameraSeam } from '../camera';

/** A camera whose start and pictures the test controls. */
export class FakeCameraController implements CameraController {
  readonly stream = null;
  readonly aspectRatio = 4 / 3;
  initialized = false;
  disposed = 0;
  pictures = 0;
  private startGate: Promise<void> = Promise.resolve();
  private releaseStart: () => void = () => {};

  constructor(
    readonly camera: CameraInfo | null,
    private readonly owner: FakeCamera,
  ) {
    // Read only here: changing `holdStart` after `create` does not affect this controller.
    if (owner.holdStart) {
      this.startGate = new Promise((r) => (this.releaseStart = r));
    }
  }

  /** Lets a held start finish. */
  finishStart(): void {
    this.releaseStart();
  }

  async initialize(): Promise<void> {
    await this.startGate;
    // Checked once the gate opens, so a test can still set the error while the start is held.
    // `initialized` then stays false.
    if (this.owner.startError) throw this.owner.startError;
    this.initialized = true;
  }

  async takePicture(): Promise<Blob> {
    // Counted before the error and the gate, so failed and pending pictures count too.
    this.pictures++;
    if (this.owner.pictureError) throw this.owner.pictureError;
    await this.owner.pictureGate;
    return new Blob(['jpeg of ' + (this.camera?.id ?? 'default')], { type: 'image/jpeg' });
  }

  async setTorch(): Promise<boolean> {
    return false;
  }

  async dispose(): Promise<void> {
    // A count rather than a flag, so a test can tell a double dispose.
    this.disposed++;
  }
}

export class FakeCamera implements CameraSeam {
  cameras: CameraInfo[] = [{ id: 'back', label: 'back' }];
  readonly controllers: FakeCameraController[] = [];
  holdStart = false;
  startError: Error | null = null;
  pictureError: Error | null = null;
  pictureGate: Promise<void> = Promise.resolve();

  async availableCameras(): Promise<CameraInfo[]> {
    return [...this.cameras];
  }

  create(camera: CameraInfo | null, _opts: CameraOptions): FakeCameraController {
    const c = new FakeCameraController(camera, this);
    this.controllers.push(c);
    return c;
  }
}
