// What the four colours of an assessment mean.
import { RATE_COLORS } from './rateColor';

/**
 * The legend draws in this order, and each label doubles as a React key, so labels must stay
 * distinct.
 */
const ITEMS: [string, string][] = [
  [RATE_COLORS.teal, '准'],
  [RATE_COLORS.amber, '微偏'],
  [RATE_COLORS.red, '跑调'],
  [RATE_COLORS.grey, '漏唱/未唱'],
];

export function PitchLegend({ fontSize, textColor = '#888888' }: { fontSize: number; textColor?: string }) {
  // Swatches are two pixels smaller than the text: a `fontSize` of 11 gives a 9 px square, and 2
  // or less leaves no visible swatch.
  const side = fontSize - 2;
  return (
    <div
      data-testid="pitch-legend"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: 10, rowGap: 4, alignItems: 'center' }}
    >
      {ITEMS.map(([colour, label]) => (
        <span key={label} style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
          <span style={{ width: side, height: side, borderRadius: 2, background: colour, flex: 'none' }} />
          <span style={{ color: textColor, fontSize, lineHeight: 1.2, whiteSpace: 'nowrap' }}>{label}</span>
        </span>
      ))}
    </div>
  );
}
