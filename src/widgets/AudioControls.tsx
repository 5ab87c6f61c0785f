// The preview player's seek bar and play button. Times are in milliseconds.
import { ButtonState } from '@/my_models/ButtonState';
import { useProvider } from '@/provider/container';
import { AudioProvider } from '@/provider/AudioProvider';
import { Spinner } from './Spinner';
import { SvgIcon } from './SvgIcon';
import { SeekSlider } from './SeekSlider';

const PLAYED = '#FF5A4E';
const REST = '#D1D1D6';

/**
 * The component holds no position of its own: what it draws comes from the provider, and a seek
 * goes straight back to it in milliseconds. The promise is dropped with void because nothing here
 * waits for the seek.
 */
export function AudioProgressBar() {
  const position = useProvider(AudioProvider, (a) => a.position);
  const duration = useProvider(AudioProvider, (a) => a.duration);
  const player = useProvider(AudioProvider, (a) => a);
  return (
    <SeekSlider
      label="进度"
      position={position}
      duration={duration}
      onSeek={(ms) => void player.seek(ms)}
      height={20}
      played={PLAYED}
      rest={REST}
      thumb={false}
      times={{ gap: 11, style: { color: '#999999', fontSize: 12, letterSpacing: 0.25 } }}
    />
  );
}

export function AudioCont() {
  const ready = useProvider(AudioProvider, (a) => a.isLoaded);
  const state = useProvider(AudioProvider, (a) => a.buttonState);
  const player = useProvider(AudioProvider, (a) => a);
  // While the audio is not loaded, or its state is loading, the spinner replaces the button, so
  // neither play nor pause can be tapped.
  if (!ready || state === ButtonState.loading) return <Spinner size={24} />;
  // Loading is already ruled out here, so each state other than playing gets the play icon, the
  // label 播放 and a tap that calls play.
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
