// The head of the result column: the score in gradient figures, stars, grade, streak, the three
// dimensions and the note statistics, under a faint "scored" stamp.
import flameSvg from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import stampImg from '@/assets/imgs/has_score.svg';
import { w } from '@/common/ScreenAdapt';
import { getReviewScore } from '@/widgets/ReviewStars';
import { MdIcon } from '@/widgets/SvgIcon';
import { correctRateText, scoreGrade, scoreGradeColor, starPoints, statText, type TakenReply } from './scoreResultRules';

/**
 * The streak badge's background repeats this colour as rgba(255, 90, 78, 0.1), so a change here
 * has to be made there too.
 */
const RED = '#FF5A4E';

/**
 * Called as a plain function, not used as a component. The label doubles as the React key, so
 * labels within one row must differ.
 */
export function _statItem(label: string, value: string) {
  return (
    <div key={label} data-testid="stat-item" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, minWidth: w(56) }}>
      <span style={{ fontWeight: 700, fontSize: 15, color: '#161719' }}>{value}</span>
      <span style={{ fontSize: 11, color: '#8A8F99' }}>{label}</span>
    </div>
  );
}

/**
 * Shared by the dimensions and the statistics; worked out once when the module loads.
 */
const row = { display: 'flex', justifyContent: 'center', gap: w(18), marginTop: 12 } as const;

/**
 * Figures, stars, grade and grade colour all derive from the same `result.score`. The other parts
 * depend on their data: a streak of 0 hides the badge, and an empty `dims` or `stats` hides its
 * row. A row that has at least one key is drawn whole, with a placeholder for what is missing:
 * pitch 90 and rhythm 85 alone still show the third item as "--分".
 */
export function ResultHeader({ result, streak }: { result: TakenReply; streak: number }) {
  // Printed as it came, without rounding: 89.5 stays "89.5".
  const score = String(result.score);
  const { dims, stats } = result;
  // `position: relative` anchors the stamp to this box. Being positioned, the stamp paints over
  // the score although it comes first, so it is faint and lets taps through. The figures get their
  // colour from a gradient clipped to the glyphs, which shows only because the text colour itself
  // is transparent.
  return (
    <div data-testid="result-header" style={{ position: 'relative', padding: '22px 16px 18px', textAlign: 'center', background: '#FFFFFF', borderRadius: 14 }}>
      <img src={stampImg} alt="" style={{ position: 'absolute', left: 0, top: 0, width: w(110), opacity: 0.3, pointerEvents: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'center', gap: 4 }}>
        <span
          data-testid="result-score"
          style={{
            fontSize: 68,
            fontWeight: 800,
            lineHeight: 1.05,
            backgroundImage: `linear-gradient(180deg, ${RED}, #F5B700)`,
            backgroundClip: 'text',
            WebkitBackgroundClip: 'text',
            color: 'transparent',
            WebkitTextFillColor: 'transparent',
          }}
        >
          {score}
        </span>
        <span style={{ fontSize: 18, fontWeight: 700, color: RED }}>分</span>
      </div>
      <div data-testid="result-stars" style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}>
        {getReviewScore(starPoints(result.score), 18)}
      </div>
      <div data-testid="result-grade" style={{ color: scoreGradeColor(result.score), fontWeight: 700, fontSize: 14 }}>
        {scoreGrade(result.score)}
      </div>
      {streak > 0 && (
        <div
          data-testid="result-streak"
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, marginTop: 10, padding: '4px 12px', borderRadius: 999, color: RED, background: 'rgba(255, 90, 78, 0.1)', fontSize: 12 }}
        >
          <MdIcon svg={flameSvg} size={14} color={RED} />
          {`已打卡，连续练习 ${streak} 天`}
        </div>
      )}
      {Object.keys(dims).length > 0 && (
        <div data-testid="result-dims" style={row}>
          {_statItem('音准', statText(dims.pitch) + '分')}
          {_statItem('节奏', statText(dims.rhythm) + '分')}
          {_statItem('完整度', statText(dims.complete) + '分')}
        </div>
      )}
      {Object.keys(stats).length > 0 && (
        <div data-testid="result-stats" style={row}>
          {_statItem('音准率', correctRateText(stats.correct_rate))}
          {_statItem('微偏', statText(stats.slight))}
          {_statItem('跑调', statText(stats.wrong))}
          {_statItem('漏唱', statText(stats.miss))}
        </div>
      )}
    </div>
  );
}
