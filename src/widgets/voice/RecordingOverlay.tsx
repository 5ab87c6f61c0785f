// The panel at the bottom of the screen while a voice message is recorded: hint, level display, time.
import { createPortal } from 'react-dom';
import { navigatorElement } from '@/app/navigator/active';
import { wp } from '@/common/ScreenAdapt';
import { levelLineX } from './voiceMath';
import css from './voice.module.css';
import { formatDuration } from '@/common/timeText';

const WAVE_HEIGHT = 60;

/** The levels as vertical lines, oldest at the left. */
export function Waveform({ levels, cancel, width }: { levels: readonly number[]; cancel: boolean; width: number }) {
  const n = levels.length;
  const mid = WAVE_HEIGHT / 2;
  const color = cancel ? 'rgba(255,255,255,0.7)' : '#FFFFFF';
  return (
    <svg width={width} height={WAVE_HEIGHT} aria-hidden="true" data-testid="voice-levels">
      {levels.map((level, i) => {
        const x = levelLineX(i, n, width);
        // Half the line's length, drawn up and down from the middle. A level of 1 gives 60 * 0.8 /
        // 2 = 24, so the line runs from y = 6 to y = 54 and leaves room for its round caps; a
        // level of 0 leaves just a dot.
        const a = (WAVE_HEIGHT * 0.8 * level) / 2;
        return <line key={i} x1={x} x2={x} y1={mid - a} y2={mid + a} stroke={color} strokeWidth={3} strokeLinecap="round" />;
      })}
    </svg>
  );
}

/**
 * Keeps no state or timer: the caller passes new props for each change. `cancel` switches the
 * hint, the line colour and `data-cancel` together, so they cannot disagree.
 */
export function RecordingOverlay({ cancel, durationMs, levels }: { cancel: boolean; durationMs: number; levels: readonly number[] }) {
  const panel = (
    <div className={css.overlay} data-cancel={cancel} data-testid="voice-overlay" role="status">
      <div className={css.hint}>
        <span key={cancel ? 'cancel' : 'send'}>{cancel ? '松开取消发送' : '松手发送，上移取消'}</span>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ height: 50, display: 'flex', alignItems: 'center' }}>
        <Waveform levels={levels} cancel={cancel} width={Math.max(0, wp() - 40)} />
      </div>
      <div style={{ flex: 1 }} />
      <div className={css.elapsed} data-testid="voice-elapsed">
        {formatDuration(durationMs, { withinHour: true })}
      </div>
    </div>
  );
  // The portal takes the panel out of the recording button's own box; `document.body` serves while
  // there is no navigator element.
  return createPortal(panel, navigatorElement() ?? document.body);
}
