// "谱面对照": the song's numbered notation with every assessed bar coloured by its phrase's rate; a tap
// on a bar plays the take from its phrase. The card draws again only when the playing phrase changes.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { showSuccess } from '@/common/banners';
import { h, w } from '@/common/ScreenAdapt';
import { PitchLegend } from '../pitch_compare_view/PitchLegend';
import type { ValueListenable } from '../pitch_compare_view/PitchCompareChart';
import type { PitchVizData } from '../pitch_compare_view/PitchVizData';
import { DiagPagesColumn } from './DiagPagesColumn';
import { JianpuDiag } from './JianpuDiag';

export interface ScoreDiagnosisViewProps {
  musicId: number;
  data: PitchVizData;
  /** Take seconds to play from. */
  onSeek: (seconds: number) => void;
  /** Playback position of the take, take seconds. */
  position: ValueListenable<number>;
  /** Pages the host has loaded already. */
  diag?: JianpuDiag | null;
}

export function ScoreDiagnosisView({ musicId, data, onSeek, position, diag = null }: ScoreDiagnosisViewProps) {
  const [inUse, setInUse] = useState<JianpuDiag | null>(diag);
  const [active, setActive] = useState(-1);
  const [width, setWidth] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (diag !== null || !(musicId > 0)) return;
    let live = true;
    void JianpuDiag.load(musicId).then((d) => {
      if (live) setInUse(d);
    });
    return () => {
      live = false;
    };
  }, [diag, musicId]);

  useEffect(() => {
    let current = -1;
    const onPos = () => {
      const k = JianpuDiag.activePhraseAt(data, position.value);
      if (k === current) return;
      current = k;
      setActive(k);
    };
    position.addListener(onPos);
    onPos();
    return () => position.removeListener(onPos);
  }, [data, position]);

  useLayoutEffect(() => {
    const el = bodyRef.current;
    if (el === null) return;
    // A layout without sizes (tests) takes a phone's card width.
    const measure = () => setWidth(el.clientWidth > 0 ? el.clientWidth : Math.min(window.innerWidth, 375) - 48);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onTapBar = (n: number) => {
    const phrase = JianpuDiag.phraseOfBar(data, n);
    if (phrase !== undefined) onSeek(JianpuDiag.phraseStartSec(data, phrase));
    showSuccess('第 ' + String(n) + ' 小节');
  };

  return (
    <div
      data-testid="score-diagnosis"
      style={{ background: '#FFFFFF', borderRadius: w(16), margin: `${h(10)}px ${w(12)}px 0`, padding: `${h(12)}px ${w(12)}px ${h(8)}px` }}
    >
      <div style={{ color: '#1F2733', fontSize: 15, fontWeight: 700 }}>谱面对照</div>
      <div style={{ height: h(2) }} />
      <div style={{ color: '#999999', fontSize: 11.5 }}>色块自动标出唱得有问题的小节：点小节直接听该段；粗框=正在播放</div>
      <div style={{ height: h(6) }} />
      <PitchLegend fontSize={11} textColor="#888888" />
      <div style={{ height: h(4) }} />
      <div ref={bodyRef}>
        {inUse !== null && inUse.pages.length > 0 ? (
          width > 4 && <DiagPagesColumn diag={inUse} active={active} data={data} width={width - 4} onTapBar={onTapBar} />
        ) : (
          <div style={{ color: '#999999', fontSize: 12.5, margin: `${h(10)}px 0` }}>该曲目暂无简谱，无法谱面标色</div>
        )}
      </div>
    </div>
  );
}
