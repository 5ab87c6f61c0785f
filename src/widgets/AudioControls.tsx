// The preview player's seek bar and play button. Times are in milliseconds.
import { formatDuration } from '@/common/timeText';
import { ButtonState } from '@/my_models/ButtonState';
import { useProvider } from '@/provider/container';
import { AudioProvider } from '@/provider/AudioProvider';
import { Spinner } from './Spinner';
import { SvgIcon } from './SvgIcon';
import { useSeekDrag } from './useSeekDrag';

export { seekFraction } from './useSeekDrag';

const PLAYED = '#FF5A4E';
const REST = '#D1D1D6';

export function AudioProgressBar() {
  const position = useProvider(AudioProvider, (a) => a.position);
  const duration = useProvider(AudioProvider, (a) => a.duration);
  const player = useProvider(AudioProvider, (a) => a);
  const { bar, drag, handlers } = useSeekDrag((f) => {
    if (duration > 0) void player.seek(f * duration);
  });
  const shown = drag !== null ? drag * duration : position;
  const played = duration > 0 ? Math.min(shown / duration, 1) : 0;
  const label = { color: '#999999', fontSize: 12, letterSpacing: 0.25, fontVariantNumeric: 'tabular-nums' } as const;

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 11 }}>
      <span style={label}>{formatDuration(shown)}</span>
      <div
        ref={bar}
        role="slider"
        aria-label="进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration)}
        aria-valuenow={Math.round(shown)}
        tabIndex={0}
        {...handlers}
        style={{ flex: 1, height: 20, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
      >
        <div style={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, background: REST, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${played * 100}%`, background: PLAYED, borderRadius: 2 }} />
        </div>
      </div>
      <span style={label}>{formatDuration(duration)}</span>
    </div>
  );
}

export function AudioCont() {
  const ready = useProvider(AudioProvider, (a) => a.isLoaded);
  const state = useProvider(AudioProvider, (a) => a.buttonState);
  const player = useProvider(AudioProvider, (a) => a);
  if (!ready || state === ButtonState.loading) return <Spinner size={24} />;
  const playing = state === ButtonState.playing;
  return (
    <button
      type="button"
      aria-label={playing ? '暂停' : '播放'}
      onClick={() => void (playing ? player.pause() : player.play())}
      style={{ appearance: 'none', border: 0, background: 'transparent', padding: 0, width: 24, height: 24, cursor: 'pointer', display: 'flex' }}
    >
      <SvgIcon name={playing ? 'pause' : 'play'} width={24} height={24} color={PLAYED} />
    </button>
  );
}

export function audioProgressBar() {
  return <AudioProgressBar />;
}

export function audioCont() {
  return <AudioCont />;
}
