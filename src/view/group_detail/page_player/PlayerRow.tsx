// Play/pause, a slider over the take and the position, for a page's own player.
import { useSyncExternalStore } from 'react';
import playSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause.svg?raw';
import { myLog } from '@/common/myLog';
import { MdIcon } from '@/widgets/SvgIcon';
import { buttonReset } from '@/widgets/dialogs/look';
import { clockText, sliderValue, type PagePlayer } from './PagePlayer';

export function PlayerRow({ player, onChange, playOnSeek = false }: { player: PagePlayer; onChange?: () => void; playOnSeek?: boolean }) {
  useSyncExternalStore(player.subscribe, () => player.version);
  const toggle = async () => {
    try {
      if (player.playing) await player.pause();
      else await player.play();
    } catch (e) {
      // A refused start (no user gesture yet) leaves the play control showing.
      myLog('播放失败: ' + String(e));
    }
    onChange?.();
  };
  const seekTo = (v: number) => {
    const d = player.durationMs ?? 0;
    void player
      .seek(Math.trunc(d * v))
      .then(() => (playOnSeek ? player.play() : undefined))
      .catch((e: unknown) => myLog('拖动失败: ' + String(e)));
  };
  return (
    <div data-testid="player-row" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button type="button" aria-label={player.playing ? '暂停' : '播放'} data-testid="player-toggle" onClick={() => void toggle()} style={{ ...buttonReset, width: 36, height: 36, borderRadius: 18, background: '#FF5A4E', color: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <MdIcon svg={player.playing ? pauseSvg : playSvg} size={24} />
      </button>
      <input
        type="range"
        aria-label="播放进度"
        data-testid="player-slider"
        min={0}
        max={1}
        step={0.001}
        value={sliderValue(player.positionMs, player.durationMs)}
        onChange={(e) => seekTo(Number(e.currentTarget.value))}
        style={{ flex: 1, minWidth: 0, accentColor: '#FF5A4E' }}
      />
      <span data-testid="player-time" style={{ fontSize: 12, color: '#666666', fontVariantNumeric: 'tabular-nums', flex: 'none' }}>
        {clockText(player.positionMs)}
      </span>
    </div>
  );
}
