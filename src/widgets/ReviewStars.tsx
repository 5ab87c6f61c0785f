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

/** The glyph's path: its outline in the 24-unit box of the icon file. */
function glyphPath(raw: string): string {
  return /\sd="([^"]+)"/.exec(raw)?.[1] ?? '';
}

const STAR_PATH = glyphPath(starSvg);
const STAR_HALF_PATH = glyphPath(starHalfSvg);

/**
 * The same five stars as one inline drawing. Rows of cards pass by by the hundred while scrolling,
 * and five masked images a card cost far more to style and paint than a few vector paths.
 */
export function StarRow({ score, size }: { score: number; size: number }) {
  const kinds = starKinds(score);
  return (
    <svg
      role="img"
      aria-label={`评分${score}`}
      width={size * 5}
      height={size}
      viewBox="0 0 120 24"
      style={{ display: 'block', flex: 'none' }}
    >
      {kinds.map((k, i) => (
        <path
          key={i}
          data-star={k}
          transform={i === 0 ? undefined : `translate(${i * 24} 0)`}
          d={k === 'half' ? STAR_HALF_PATH : STAR_PATH}
          fill={k === 'grey' ? '#E3E6EB' : '#FF5A4E'}
        />
      ))}
    </svg>
  );
}

export function getReviewScore(score: number, size: number) {
  return <StarRow score={score} size={size} />;
}
