// The one-picture diagnosis of a take: badge and date, title, member line, score with the legend, the
// coloured score pages, the phrase chips and a footnote. 360 wide unless the dialog is narrower.
import { forwardRef } from 'react';
import { PitchLegend } from '@/view/play_music/pitch_compare_view/PitchLegend';
import type { PitchVizData } from '@/view/play_music/pitch_compare_view/PitchVizData';
import { DiagPagesColumn } from '@/view/play_music/score_diagnosis/DiagPagesColumn';
import type { JianpuDiag } from '@/view/play_music/score_diagnosis/JianpuDiag';
import { cardChips, cardMemberLine, scoreText, type ReviewArg } from './jobReviewRules';
import { formatDate } from '@/common/timeText';

/**
 * Sizes in this card are CSS pixels. The dialog caps the card's width at this value and allows
 * itself 16 more.
 */
export const CARD_WIDTH = 360;
/**
 * The card's full width less its 14 of padding on either side: 360 - 28 = 332. A narrower card
 * gives its score pages `width - 28` instead, so at 320 they get 292.
 */
export const CARD_PAGES_WIDTH = 332;

export interface DiagCardProps {
  review: ReviewArg;
  data: PitchVizData;
  /**
   * Null and a diagnosis without pages look the same: the score pages are left out and the rest of
   * the card is still drawn.
   */
  diag: JianpuDiag | null;
  /**
   * The outer width with the padding included, since the root uses border-box.
   */
  width: number;
  /**
   * Passed in by the caller, not read from the clock here, so drawing the card again cannot change
   * the printed date.
   */
  today: Date;
}

/**
 * The ref lands on the root element, which holds the card and nothing of the dialog around it. The
 * picture for saving and sharing is taken through that ref, so whatever should appear in it has to
 * be inside this element.
 */
export const DiagCard = forwardRef<HTMLDivElement, DiagCardProps>(function DiagCard({ review, data, diag, width, today }, ref) {
  // Worked out from the phrases on every render. An empty list drops the whole chip row, so no
  // blank gap stays above the footnote.
  const chips = cardChips(data.phrases);
  return (
    <div ref={ref} data-testid="diag-card" style={{ width, boxSizing: 'border-box', background: '#FFFFFF', padding: '14px 14px 12px', color: '#222222' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ background: '#FF5A4E', color: '#FFFFFF', fontSize: 10, borderRadius: 4, padding: '2px 6px' }}>Sonwelle · 谱面对照</span>
        <span style={{ fontSize: 11, color: '#999999' }}>{formatDate(today)}</span>
      </div>
      <div style={{ fontSize: 16, fontWeight: 700, marginTop: 8 }}>{review.title !== '' ? review.title : '作业'}</div>
      <div data-testid="card-member" style={{ fontSize: 12, color: '#666666', marginTop: 4 }}>
        {cardMemberLine(review)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', margin: '8px 0' }}>
        <span style={{ fontSize: 24, fontWeight: 700, color: '#FF5A4E' }}>{scoreText(review.score)}分</span>
        <PitchLegend fontSize={9.5} textColor="#888888" />
      </div>
      {diag !== null && diag.pages.length > 0 && <DiagPagesColumn diag={diag} active={-1} data={data} width={Math.min(CARD_PAGES_WIDTH, width - 28)} />}
      {chips.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
          {chips.map((c, i) => (
            <span key={i} data-testid="card-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, fontSize: 11, color: '#333333', background: '#F6F7F9', borderRadius: 4, padding: '2px 6px' }}>
              <span style={{ width: 8, height: 8, background: c.color, flex: 'none' }} />
              {c.text}
            </span>
          ))}
        </div>
      )}
      <div style={{ fontSize: 10, color: '#AAAAAA', marginTop: 10 }}>说明：色块=自动音准分析；点开 App「谱对照审阅」可逐句试听</div>
    </div>
  );
});
