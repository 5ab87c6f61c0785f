// Play/pause, a slider over the take and the position, for a page's own player.
import { useSyncExternalStore } from 'react';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import { myLog } from '@/common/myLog';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { SeekSlider } from '@/widgets/SeekSlider';
import { clockText, sliderValue, type PagePlayer } from './PagePlayer';

/**
 * Draws the player's state and sends taps and drags back to it. The page owns the player and must
 * have opened it, since play, pause and seek throw on a closed one.
 */
export function PlayerRow({ player, onChange, playOnSeek = false }: { player: PagePlayer; onChange?: () => void; playOnSeek?: boolean }) {
  // The player changes its fields in place, so React would see no difference in the object itself.
  // Its version goes up with every report, and that new number is what triggers the redraw.
  useSyncExternalStore(player.subscribe, () => player.version);
  const toggle = async () => {
    try {
      if (player.playing) await player.pause();
      else await player.play();
    } catch (e) {
      // A refused start (no user gesture yet) leaves the play control showing.
      myLog('播放失败: ' + String(e));
    }
    // Runs after a failed start or pause too, so the caller should read player.playing and not
    // assume that it flipped.
    onChange?.();
  };
  // Whole milliseconds go to the player. With playOnSeek, playback starts only after the seek has
  // finished, so it does not begin at the old place.
  const seekTo = (ms: number) => {
    void player
      .seek(Math.trunc(ms))
      .then(() => (playOnSeek ? player.play() : undefined))
      .catch((e: unknown) => myLog('拖动失败: ' + String(e)));
  };
  // The slider works in milliseconds: 30000 of 120000 gives 0.25, times the duration 30000 again.
  // The detour through sliderValue clamps a position reported past the end, and an unknown
  // duration puts both at 0.
  return (
    <div data-testid="player-row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button type="button" aria-label={player.playing ? '暂停' : '播放'} data-testid="player-toggle" onClick={() => void toggle()} style={{ ...buttonReset, width: 36, height: 36, borderRadius: 18, background: '#FF5A4E', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <MdIcon svg={player.playing ? pauseSvg : playSvg} size={24} />
      </button>
      <SeekSlider
        label="播放进度"
        testId="player-slider"
        position={sliderValue(player.positionMs, player.durationMs) * (player.durationMs ?? 0)}
        duration={player.durationMs ?? 0}
        onSeek={seekTo}
        live
        height={20}
        style={{ flex: 1, minWidth: 0 }}
      />
      <span data-testid="player-time" style={{ fontSize: 12, color: '#666666', fontVariantNumeric: 'tabular-nums', flex: 'none' }}>
        {clockText(player.positionMs)}
      </span>
    </div>
  );
}
