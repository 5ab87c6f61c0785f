// The cards below the head: the weakest notes, the pitch chart with the take's player (or the
// service's static picture), and the unfolding static picture.
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import playSvg from '@material-design-icons/svg/round/play_circle_filled.svg?raw';
import pauseSvg from '@material-design-icons/svg/round/pause_circle_filled.svg?raw';
import expandSvg from '@material-design-icons/svg/round/expand_more.svg?raw';
import { h } from '@/common/ScreenAdapt';
import type { JsonMap } from '@/common/jsonMap';
import { SeekSlider } from '@/widgets/SeekSlider';
import { MdIcon } from '@/widgets/SvgIcon';
import { useValue } from '@/widgets/form/ValueNotifier';
import { PitchCompareChart } from '../pitch_compare_view/PitchCompareChart';
import { PitchPhraseBreakdown } from '../pitch_compare_view/PitchPhraseBreakdown';
import { weakNoteText } from './scoreResultRules';
import type { ScoreResultState } from './ScoreResultState';

const card = { background: '#FFFFFF', borderRadius: 14, padding: 14, marginTop: 12 } as const;
const title = { fontSize: 15, fontWeight: 700, color: '#161719', marginBottom: 8 } as const;

/**
 * Draws one line per note in the order given; choosing and sorting happen before this. With no
 * notes the whole card is left out, title included. The lines use `pre`, so spaces in the text of
 * `weakNoteText` are kept and a long line does not wrap.
 */
export function WeakNotesCard({ notes }: { notes: readonly JsonMap[] }) {
  if (notes.length === 0) return null;
  return (
    <div data-testid="weak-notes" style={card}>
      <div style={title}>重点改进</div>
      {notes.map((n, i) => (
        <div key={i} data-testid="weak-note" style={{ fontSize: 14, color: '#333333', lineHeight: '26px', whiteSpace: 'pre' }}>
          {weakNoteText(n)}
        </div>
      ))}
    </div>
  );
}

/** The service's picture, zoomable from 1x to 5x; an empty box when the reply named none. */
export function ZoomPicture({ url, height }: { url: string; height: number }) {
  // The outer box has a fixed height and clips, so a picture zoomed up to 5x stays inside the card
  // and does not cover what lies below it. The box keeps that height without a picture too.
  return (
    <div data-testid="result-picture" style={{ height, overflow: 'hidden', borderRadius: 8, background: '#F7F8FA' }}>
      <TransformWrapper minScale={1} maxScale={5} limitToBounds>
        <TransformComponent wrapperStyle={{ width: '100%', height: '100%' }} contentStyle={{ width: '100%', height: '100%', padding: 24, boxSizing: 'border-box' }}>
          {url !== '' && <img src={url} alt="音高比对结果图" style={{ width: '100%', height: '100%', objectFit: 'contain' }} />}
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}

/**
 * The playing state, position and duration are read here and not in ChartCard, which hands the
 * chart the position notifier itself. A moving position therefore redraws this row without the
 * card around it having to follow it.
 */
function TakePlayer({ s }: { s: ScoreResultState }) {
  const playing = useValue(s.playing);
  const position = useValue(s.position);
  const duration = useValue(s.duration);
  // Keeps the slider's value within its range: a position of 12.3 in a take of 12 gives 12, and a
  // duration still at 0 gives 0. The state holds seconds while the slider works in milliseconds,
  // hence the factor 1000 on the way in and the division in `onSeek`.
  const shown = Math.min(Math.max(position, 0), duration);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        aria-label={playing ? '暂停' : '播放'}
        data-testid="take-toggle"
        onClick={() => s._togglePlay()}
        style={{ appearance: 'none', border: 0, background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
      >
        <MdIcon svg={playing ? pauseSvg : playSvg} size={38} color="#FF5A4E" />
      </button>
      <SeekSlider
        label="录音进度"
        testId="take-slider"
        position={shown * 1000}
        duration={duration * 1000}
        onSeek={(ms) => s.seekTake(ms / 1000)}
        live
        height={20}
        style={{ flex: 1 }}
      />
      <span data-testid="take-position" style={{ fontSize: 12, color: '#666666', minWidth: 32, textAlign: 'right' }}>
        {Math.round(position)}s
      </span>
    </div>
  );
}

/**
 * Chooses between two cards by whether the reply yielded chart data. The player belongs to the
 * chart's card, so the fallback with the static picture has no playback controls.
 */
export function ChartCard({ s }: { s: ScoreResultState }) {
  const data = s.chart;
  // Empty while there is no result, which ZoomPicture accepts and shows as an empty box.
  const pic = s.result?.picUrl ?? '';
  if (data === null) {
    return (
      <div style={card}>
        <div style={title}>音高比对结果图</div>
        <ZoomPicture url={pic} height={h(340)} />
      </div>
    );
  }
  // The slider, the chart and the phrase list all seek through `seekTake` in take seconds, so they
  // move the same player. Mix-listening needs the address of the take and is offered only when the
  // argument carries one; the chart itself does not depend on it. Practising a phrase passes on
  // its two bar numbers, not times.
  return (
    <div data-testid="chart-card" style={card}>
      <div style={title}>音高比对（可拖动/缩放）</div>
      <TakePlayer s={s} />
      <div style={{ minHeight: 300 }}>
        <PitchCompareChart data={data} position={s.position} height={280} showCents={false} onSeek={(t) => s.seekTake(t)} />
      </div>
      {s.arg.recordUrl !== '' && (
        <button
          type="button"
          data-testid="mix-listen"
          onClick={() => s._openMixListen()}
          style={{ appearance: 'none', width: '100%', margin: '10px 0', padding: '9px 0', border: '1px solid #FF5A4E', borderRadius: 20, background: '#FFF5F4', color: '#FF5A4E', fontSize: 14, cursor: 'pointer' }}
        >
          混听（我 + 其他声部/伴奏）
        </button>
      )}
      <PitchPhraseBreakdown data={data} onSeek={(t) => s.seekTake(t)} onPractice={(b0, b1) => s._practicePhrase(b0, b1)} />
    </div>
  );
}

/**
 * The picture is mounted only while the row is open. It is thus not asked for before the first
 * unfolding, and closing the row drops the zoom, so that the next opening starts at the initial
 * scale.
 */
export function StaticPictureRow({ url }: { url: string }) {
  const [open, setOpen] = useState(false);
  return (
    <div style={card}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{ appearance: 'none', border: 0, background: 'transparent', width: '100%', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: 14, color: '#333333', cursor: 'pointer' }}
      >
        查看静态结果图
        <MdIcon svg={expandSvg} size={22} color="#999999" style={{ transform: open ? 'rotate(180deg)' : undefined }} />
      </button>
      {open && (
        <div style={{ marginTop: 10 }}>
          <ZoomPicture url={url} height={h(420)} />
        </div>
      )}
    </div>
  );
}
