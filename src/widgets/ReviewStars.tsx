// Five stars for a review score from 0 to 10: two points a star, a half star for an odd point.
import starSvg from '@material-design-icons/svg/round/star.svg?raw';
import starHalfSvg from '@material-design-icons/svg/round/star_half.svg?raw';
import { MdIcon } from './SvgIcon';

export type StarKind = 'full' | 'half' | 'grey';

export function starKinds(score: number): StarKind[] {
  const full = Math.min(Math.max(Math.floor(score / 2), 0), 5);
  const half = 2 * full < score && full < 5;
  const out: StarKind[] = [];
  for (let i = 0; i < 5; i++) out.push(i < full ? 'full' : i === full && half ? 'half' : 'grey');
  return out;
}

export function ReviewStars({ score, size }: { score: number; size: number }) {
  return (
    <span role="img" aria-label={`评分${score}`} style={{ display: 'inline-flex' }}>
      {starKinds(score).map((k, i) => (
        <span key={i} data-star={k} style={{ display: 'inline-flex' }}>
          <MdIcon svg={k === 'half' ? starHalfSvg : starSvg} size={size} color={k === 'grey' ? '#E3E6EB' : '#FF5A4E'} />
        </span>
      ))}
    </span>
  );
}

export function getReviewScore(score: number, size: number) {
  return <ReviewStars score={score} size={size} />;
}
