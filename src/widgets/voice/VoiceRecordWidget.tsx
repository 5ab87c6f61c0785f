// Hold-to-talk: a long press records a voice message, sliding up past `cancelDistance` arms a cancel,
// releasing sends (or cancels). The button hands the file and its length to its owner; it uploads nothing.
import { useEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import micNone from '@material-design-icons/svg/outlined/mic_none.svg?raw';
import micFilled from '@material-design-icons/svg/filled/mic.svg?raw';
import { myLog } from '@/common/myLog';
import { files, joinPath } from '@/platform/files';
import { haptics } from '@/platform/haptics';
import { permissions } from '@/platform/permissions';
import { createRecorder, type Recorder, type RecorderProgress } from '@/platform/recorder';
import { DialogUtil } from '@/widgets/DialogUtil';
import { TwoButtons } from '@/widgets/dialogs/ConfirmDialog';
import { centredCard, rule } from '@/widgets/dialogs/look';
import { MdIcon } from '@/widgets/SvgIcon';
import { RecordingOverlay } from './RecordingOverlay';
import { initialLevels, pushLevel } from './voiceMath';
import css from './voice.module.css';
import { failureMessage } from '@/common/failureMessage';

/** How long a press must last before it counts as a long press. */
export const LONG_PRESS_MS = 400;
/** How far a finger may move before the long press is decided without losing it. */
const TOUCH_SLOP = 18;
/** Recordings this long or shorter count as cancelled. */
export const MIN_VOICE_MS = 500;

/**
 * `maxSeconds`, `cancelDistance` and `height` are optional here; the component fills in 60, 100
 * and 50, so the controller always works with complete props.
 */
export interface VoiceRecordProps {
  onSend: (path: string, durationMs: number) => void;
  onCancel: () => void;
  maxSeconds?: number;
  cancelDistance?: number;
  height?: number;
}

interface RecordView {
  recording: boolean;
  cancel: boolean;
  dragOffset: number;
  durationMs: number;
  levels: number[];
  overlay: boolean;
}

/**
 * What the view returns to after each stop. Callers pair it with a fresh `initialLevels()` so that
 * views don't share one levels array.
 */
const IDLE: RecordView = { recording: false, cancel: false, dragOffset: 0, durationMs: 0, levels: initialLevels(), overlay: false };

/**
 * Runs idle, starting, recording, stopping and back to idle. `startRecording` acts only from idle
 * and `stopRecording` only from recording, so a release that coincides with the time limit cannot
 * stop the recorder twice.
 */
type Phase = 'idle' | 'starting' | 'recording' | 'stopping';

/** The press and recorder logic of one button; the component draws `view`. */
class HoldToTalk {
  view: RecordView = { ...IDLE, levels: initialLevels() };
  private recorder: Recorder | null = null;
  /**
   * Settles once the recorder has been opened, or once opening has failed and been logged. It
   * doesn't reject, so a failed opening does not throw where `startRecording` awaits it.
   */
  private ready: Promise<void> = Promise.resolve();
  private phase: Phase = 'idle';
  private pressY = 0;
  private pressTimer: ReturnType<typeof setTimeout> | null = null;
  /** The long press was accepted and the finger is still down. */
  private held = false;
  /**
   * Remembers a release that came during 'starting', when there is no recording to stop yet;
   * `startRecording` reads it once the recorder runs.
   */
  private releasedWhileStarting = false;
  private offProgress: (() => void) | null = null;
  private tick: ReturnType<typeof setInterval> | null = null;
  private disposed = false;

  constructor(
    public props: Required<VoiceRecordProps>,
    private readonly redraw: () => void,
  ) {}

  /**
   * Pairs with `dispose` and may run again after it on the same object, as when React re-runs the
   * effect. That is why it clears `disposed`, resets the phase and creates a new recorder.
   */
  init(): void {
    this.disposed = false;
    this.phase = 'idle';
    const r = createRecorder();
    this.recorder = r;
    this.ready = r
      .open()
      .then(() => r.setProgressInterval(50))
      .catch((e: unknown) => myLog('录音器打开失败: ' + String(e)));
  }

  /**
   * Replaces the view object rather than mutating it. After disposal the state still changes, but
   * the component is no longer asked to render.
   */
  private set(next: Partial<RecordView>): void {
    this.view = { ...this.view, ...next };
    if (!this.disposed) this.redraw();
  }

  /**
   * Only starts the clock: nothing is recorded, and no permission asked for, until the timer
   * fires. A tap that ends sooner leaves no trace.
   */
  press(y: number): void {
    this.pressY = y;
    this.clearPressTimer();
    this.pressTimer = setTimeout(() => {
      this.pressTimer = null;
      this.held = true;
      void this.startRecording();
    }, LONG_PRESS_MS);
  }

  move(y: number): void {
    const dy = y - this.pressY;
    // A pending timer means the long press is undecided. Moving 18 px up or down keeps it, 19 px
    // drops it, and this press can then no longer start a recording.
    if (this.pressTimer !== null) {
      if (Math.abs(dy) > TOUCH_SLOP) this.clearPressTimer();
      return;
    }
    if (!this.held) return;
    if (this.phase === 'recording' && dy < 0) haptics.selectionClick();
    // Upward movement is negative. With a distance of 100 and a press at y = 500, y = 400 does not
    // arm the cancel but y = 399 does; sliding back down disarms it again.
    this.set({ dragOffset: dy, cancel: dy < -this.props.cancelDistance });
  }

  release(): void {
    if (this.pressTimer !== null) {
      this.clearPressTimer();
      return;
    }
    if (!this.held) return;
    this.held = false;
    // Whether to send depends on the `cancel` flag left by the last move, so the release position
    // itself is not examined.
    if (this.phase === 'recording') void this.stopRecording(!this.view.cancel);
    else if (this.phase === 'starting') this.releasedWhileStarting = true;
  }

  /** The gesture was taken away (a scroll, the system): never a send. */
  cancelGesture(): void {
    this.clearPressTimer();
    if (!this.held) return;
    this.held = false;
    if (this.phase === 'recording') void this.stopRecording(false);
    else if (this.phase === 'starting') this.releasedWhileStarting = true;
  }

  private clearPressTimer(): void {
    if (this.pressTimer !== null) clearTimeout(this.pressTimer);
    this.pressTimer = null;
  }

  /**
   * Asks the user only when the answer is still open. After a permanent denial it returns false
   * without a request, and the caller shows the dialog that leads to the settings.
   */
  private async microphoneGranted(): Promise<boolean> {
    const now = await permissions.status('microphone');
    if (now === 'granted') return true;
    if (now === 'permanentlyDenied') return false;
    return (await permissions.request('microphone')) === 'granted';
  }

  async startRecording(): Promise<void> {
    if (this.phase !== 'idle') return;
    this.phase = 'starting';
    this.releasedWhileStarting = false;
    let granted = false;
    try {
      granted = await this.microphoneGranted();
    } catch (e) {
      myLog('麦克风权限检查失败: ' + String(e));
    }
    // The component may have been unmounted while the permission prompt was open; then neither a
    // dialog nor a recording should follow.
    if (this.disposed) return;
    if (!granted) {
      this.phase = 'idle';
      // The finger may still be down behind the dialog. Clearing `held` makes its later moves and
      // release do nothing.
      this.held = false;
      void showPermissionDeniedDialog();
      return;
    }
    try {
      await this.ready;
      const recorder = this.recorder;
      if (recorder === null) throw new Error('recorder not open');
      const dir = await files.tempDir();
      const path = joinPath(dir, `voice_${Date.now()}.${recorder.extension}`);
      await recorder.start(path);
      // `dispose` can run while `start` is pending and sets the field to null, so the local
      // `recorder` is what allows closing it here.
      if (this.disposed) {
        void recorder.close();
        return;
      }
      this.offProgress = recorder.onProgress((p) => this.onProgress(p));
      // Redraws once a second, independently of the progress reports.
      this.tick = setInterval(() => {
        if (!this.disposed) this.redraw();
      }, 1000);
      this.phase = 'recording';
      this.set({ recording: true, cancel: false, dragOffset: 0, durationMs: 0, overlay: true });
      haptics.mediumImpact();
    } catch (e) {
      myLog('开始录音失败: ' + failureMessage(e));
      this.phase = 'idle';
      return;
    }
    // The finger left while the recorder was starting: that was too short to send.
    if (this.releasedWhileStarting || !this.held) void this.stopRecording(false);
  }

  private onProgress(p: RecorderProgress): void {
    // Drops reports that arrive before the phase is 'recording' or after stopping has begun, so
    // they can't alter the view or trigger another stop.
    if (this.disposed || this.phase !== 'recording') return;
    this.set({ durationMs: p.durationMs, levels: pushLevel(this.view.levels, p.decibels) });
    // At the limit the recording is sent, even with the finger in the cancel zone.
    if (Math.floor(p.durationMs / 1000) >= this.props.maxSeconds) void this.stopRecording(true);
  }

  async stopRecording(send: boolean): Promise<void> {
    if (this.phase !== 'recording') return;
    this.phase = 'stopping';
    // Reports and ticks end before the wait for `stop()`, and the overlay disappears at once,
    // while `recording` stays true until the file is finished.
    this.offProgress?.();
    this.offProgress = null;
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    this.set({ overlay: false });
    try {
      const recorder = this.recorder;
      if (recorder === null) throw new Error('recorder not open');
      const file = await recorder.stop();
      // The length comes from the finished file, not from the last progress report: 500 ms is
      // cancelled, 501 ms is sent. If `stop()` rejects, neither callback runs, but the button
      // still returns to idle.
      if (send && file.durationMs > MIN_VOICE_MS) this.props.onSend(file.path, file.durationMs);
      else this.props.onCancel();
    } catch (e) {
      myLog('停止录音失败: ' + failureMessage(e));
    }
    this.phase = 'idle';
    this.held = false;
    this.set({ ...IDLE, levels: initialLevels() });
  }

  dispose(): void {
    this.disposed = true;
    this.clearPressTimer();
    this.offProgress?.();
    this.offProgress = null;
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
    const r = this.recorder;
    this.recorder = null;
    if (r !== null) void r.close();
  }
}

function PermissionDialog({ close }: { close: (goSettings?: boolean) => void }) {
  return (
    <div role="alertdialog" aria-modal="true" aria-label="权限提示" style={centredCard}>
      <div style={{ padding: '20px 20px 8px', textAlign: 'center', fontSize: 18, fontWeight: 600 }}>权限提示</div>
      <div style={{ padding: '8px 20px 24px', textAlign: 'center', lineHeight: 1.5 }}>需要麦克风权限才能录音，请在设置中开启。</div>
      <div style={rule} />
      <TwoButtons cancelTxt="取消" okTxt="去设置" onCancel={() => close(false)} onOk={() => close(true)} />
    </div>
  );
}

async function showPermissionDeniedDialog(): Promise<void> {
  const go = await DialogUtil.custom<boolean>((close) => <PermissionDialog close={close} />);
  // Only an explicit true opens the settings; false or a close without a value does nothing.
  if (go === true) await permissions.openAppSettings();
}

export function VoiceRecordWidget({ onSend, onCancel, maxSeconds = 60, cancelDistance = 100, height = 50 }: VoiceRecordProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The controller is created once and outlives renders. Its constructor opens nothing; the
  // recorder waits for the effect below.
  const [ctl] = useState(() => new HoldToTalk({ onSend, onCancel, maxSeconds, cancelDistance, height }, redraw));
  // Refreshed on each render, so a recording that ends later calls the owner's current callbacks
  // rather than those of the first render.
  ctl.props = { onSend, onCancel, maxSeconds, cancelDistance, height };
  // Id of the pointer that owns the gesture, or null. A second finger is ignored until the first
  // is lifted or cancelled.
  const pointer = useRef<number | null>(null);

  useEffect(() => {
    ctl.init();
    return () => ctl.dispose();
  }, [ctl]);

  const v = ctl.view;
  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || pointer.current !== null) return;
    pointer.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a help for moves outside the button, not a need.
    }
    ctl.press(e.clientY);
  };
  const mine = (e: ReactPointerEvent<HTMLDivElement>) => pointer.current === e.pointerId;
  return (
    <>
      <div
        role="button"
        tabIndex={0}
        className={css.talk}
        style={{ height }}
        data-recording={v.recording}
        data-testid="voice-record"
        onPointerDown={onDown}
        onPointerMove={(e) => {
          if (mine(e)) ctl.move(e.clientY);
        }}
        onPointerUp={(e) => {
          if (!mine(e)) return;
          pointer.current = null;
          ctl.release();
        }}
        onPointerCancel={(e) => {
          if (!mine(e)) return;
          pointer.current = null;
          ctl.cancelGesture();
        }}
        onContextMenu={(e) => e.preventDefault()}
      >
        <MdIcon svg={v.recording ? micFilled : micNone} color={v.recording ? '#F44336' : '#616161'} size={22} />
        <span>{v.recording ? '松开发送' : '按住说话'}</span>
      </div>
      {v.overlay ? <RecordingOverlay cancel={v.cancel} durationMs={v.durationMs} levels={v.levels} /> : null}
    </>
  );
}
