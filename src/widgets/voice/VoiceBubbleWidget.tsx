// One voice message as a chat bubble: a tap plays it from its URL, a second tap stops it. Only one
// bubble in the app plays at a time (VoicePlayerManager).
import { useEffect, useRef, useState } from 'react';
import { myLog } from '@/common/myLog';
import { createAudioPlayer, type AudioPlayer } from '@/platform/audioPlayer';
import { bubbleWidth } from './voiceMath';
import { VoicePlayerManager, type PlayingVoice } from './VoicePlayerManager';
import css from './voice.module.css';
import { failureMessage } from '@/common/failureMessage';

export interface VoiceBubbleProps {
  url?: string;
  /** Whole seconds: the label and the width. */
  seconds: number;
  minWidth?: number;
  maxWidth?: number;
  onPlayComplete?: () => void;
}

/** The playing side of a bubble, kept outside React so the manager can stop it from anywhere. */
export class BubblePlayer implements PlayingVoice {
  private player: AudioPlayer | null;
  private mounted = true;
  private _playing = false;
  /** Set once the current play reached its end, so the end is handled once. */
  private ended = false;
  private starting = false;
  private readonly offs: (() => void)[] = [];
  onComplete: (() => void) | undefined;

  constructor(private readonly onChange: (playing: boolean) => void) {
    const player = createAudioPlayer();
    this.player = player;
    this.offs.push(
      player.onPosition((ms) => {
        const d = player.duration;
        if (d !== null && d > 0 && Number.isFinite(d) && ms >= d - 100) this.reachedEnd();
      }),
      player.onState((s) => {
        if (s.processingState === 'completed') this.reachedEnd();
      }),
    );
  }

  get playing(): boolean {
    return this._playing;
  }

  private reachedEnd(): void {
    if (!this._playing || this.ended) return;
    this.ended = true;
    void this.stopPlaying().then(() => this.onComplete?.());
  }

  toggle(url: string | undefined): Promise<void> {
    return this._playing ? this.stopPlaying() : this.startPlaying(url);
  }

  async startPlaying(url: string | undefined): Promise<void> {
    if (url === undefined || url === '') return;
    const player = this.player;
    if (player === null || this.starting) return;
    this.starting = true;
    try {
      VoicePlayerManager.instance.registerPlaying(this);
      this.ended = false;
      if (player.source === url) await player.seek(0);
      else await player.setUrl(url);
      await player.play();
      if (!this.mounted) return;
      this._playing = true;
      this.onChange(true);
    } catch (e) {
      myLog('播放失败: ' + failureMessage(e));
    } finally {
      this.starting = false;
    }
  }

  async stopPlaying(): Promise<void> {
    VoicePlayerManager.instance.release(this);
    const player = this.player;
    if (player !== null) {
      try {
        await player.pause();
      } catch (e) {
        myLog('停止播放失败: ' + String(e));
      }
    }
    if (this.mounted && this._playing) {
      this._playing = false;
      this.onChange(false);
    }
  }

  dispose(): void {
    this.mounted = false;
    this._playing = false;
    for (const off of this.offs) off();
    const player = this.player;
    this.player = null;
    if (player !== null) void player.dispose();
  }
}

const ARC_RADII = [3, 6, 9];

function arcPath(cx: number, cy: number, r: number): string {
  const d = Math.SQRT1_2 * r;
  return `M ${cx + d} ${cy - d} A ${r} ${r} 0 0 1 ${cx + d} ${cy + d}`;
}

/** Three arcs opening to the right; while playing they come one, two, three in turn. */
function VoiceWaveIcon({ playing }: { playing: boolean }) {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true" className={playing ? css.playing : undefined} data-testid="voice-wave">
      {ARC_RADII.map((r, i) => (
        <path
          key={r}
          d={arcPath(6, 10, r)}
          className={i === 1 ? css.arc2 : i === 2 ? css.arc3 : undefined}
          fill="none"
          stroke="rgba(0,0,0,0.87)"
          strokeWidth={1.5}
          strokeLinecap="round"
        />
      ))}
    </svg>
  );
}

export function VoiceBubbleWidget({ url, seconds, minWidth = 80, maxWidth = 200, onPlayComplete }: VoiceBubbleProps) {
  const [playing, setPlaying] = useState(false);
  const ctl = useRef<BubblePlayer | null>(null);
  const completeRef = useRef(onPlayComplete);
  completeRef.current = onPlayComplete;

  useEffect(() => {
    const c = new BubblePlayer(setPlaying);
    c.onComplete = () => completeRef.current?.();
    ctl.current = c;
    return () => {
      c.dispose();
      if (ctl.current === c) ctl.current = null;
    };
  }, []);

  return (
    <button
      type="button"
      className={css.bubble}
      style={{ width: bubbleWidth(seconds, minWidth, maxWidth) }}
      data-testid="voice-bubble"
      data-playing={playing}
      aria-label={`语音 ${seconds}秒`}
      aria-pressed={playing}
      onClick={(e) => {
        // The bubble's own tap plays; it does not reach the row it sits in.
        e.stopPropagation();
        void ctl.current?.toggle(url);
      }}
    >
      <span className={css.tail} aria-hidden />
      <span className={css.bubbleContent}>
        <span className={css.label}>{`${seconds}"`}</span>
        <VoiceWaveIcon playing={playing} />
      </span>
    </button>
  );
}
