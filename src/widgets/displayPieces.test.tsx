/*
 * Checks small display pieces against fixed values: star kinds from a score, colours from a
 * homework status, the geometry and blending of the tab underline, and the divider's indent. The
 * pure calculations are called directly. The components are rendered so that the inline styles
 * they produce can be compared.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { getJobStatusColor } from './jobStatus';
import { ReviewStars, starKinds } from './ReviewStars';
import { RoundedUnderlineTabIndicator, TabIndicatorLine } from './TabIndicator';
import { Divider } from './Divider';

describe('review stars', () => {
  // The score counts half stars: 7 is three full, one half and one grey. Scores outside 0 to 10
  // are held at the ends, so 12 looks like 10 and -2 like 0.
  it.each([
    [0, 'grey grey grey grey grey'],
    [1, 'half grey grey grey grey'],
    [7, 'full full full half grey'],
    [9, 'full full full full half'],
    [10, 'full full full full full'],
    [12, 'full full full full full'],
    [-2, 'grey grey grey grey grey'],
  ])('%s gives %s', (score, kinds) => {
    expect(starKinds(score).join(' ')).toBe(kinds);
  });

  it('draws five stars at the given size', () => {
    const { container } = render(<ReviewStars score={7} size={14} />);
    expect(container.querySelectorAll('[data-star]')).toHaveLength(5);
    // The first child span carries the colour and has the full star width even for a half star.
    expect(container.querySelector('[data-star="half"] > span')).toHaveStyle({ width: '14px', backgroundColor: '#FF5A4E' });
    expect(container.querySelector('[data-star="grey"] > span')).toHaveStyle({ backgroundColor: '#E3E6EB' });
  });
});

describe('homework status colours', () => {
  // A fractional status takes the colours of its whole part, as 15.7 does with 15. The unlisted
  // values 0 and 42 share the outlined fallback look.
  it.each([
    [5, { txtColor: '#2F80ED', bgColor: 'rgba(47, 128, 237, 0.1)', borderColor: 'transparent' }],
    [10, { txtColor: '#FF5A4E', bgColor: 'rgba(243, 61, 48, 0.1)', borderColor: 'transparent' }],
    [15.0, { txtColor: '#999999', bgColor: '#EFEFEF', borderColor: 'transparent' }],
    [15.7, { txtColor: '#999999', bgColor: '#EFEFEF', borderColor: 'transparent' }],
    [0, { txtColor: '#FF5A4E', bgColor: 'transparent', borderColor: '#FF5A4E' }],
    [42, { txtColor: '#FF5A4E', bgColor: 'transparent', borderColor: '#FF5A4E' }],
  ])('status %s', (status, colours) => {
    expect(getJobStatusColor(status)).toEqual(colours);
  });
});

describe('tab indicator', () => {
  // The side's `width` is the thickness of the line, not its length; the length comes from the tab
  // minus the left and right insets.
  const ind = new RoundedUnderlineTabIndicator({ color: '#FF5A4E', width: 4 }, { left: 8, top: 0, right: 8, bottom: 0 });

  it('rests a line inset from the sides on the bottom of the tab', () => {
    // Length 100 - 8 - 8 = 84, and top 46 - 4 = 42, so the line ends on the tab's bottom edge.
    expect(ind.indicatorRectFor({ left: 0, top: 0, width: 100, height: 46 })).toEqual({ left: 8, top: 42, width: 84, height: 4 });
    const group = new RoundedUnderlineTabIndicator({ color: '#F33D30', width: 4 }, { left: 30, top: 0, right: 30, bottom: 8 });
    // The tab's own offset counts too: left 100 + 30 = 130. The bottom inset lifts the line to 46
    // - 8 - 4 = 34.
    expect(group.indicatorRectFor({ left: 100, top: 0, width: 100, height: 46 })).toEqual({ left: 130, top: 34, width: 40, height: 4 });
  });

  it('draws the line with round ends', () => {
    const { getByTestId } = render(<TabIndicatorLine indicator={ind} tab={{ left: 0, top: 0, width: 100, height: 46 }} />);
    // A radius of 2 is half the thickness of 4, which makes the ends full semicircles.
    expect(getByTestId('tab-indicator')).toHaveStyle({ left: '8px', width: '84px', height: '4px', borderRadius: '2px' });
  });

  it('blends only with another indicator of its kind', () => {
    const wide = new RoundedUnderlineTabIndicator({ color: '#FF5A4E', width: 8 }, { left: 0, top: 0, right: 0, bottom: 8 });
    // Halfway between the two, thickness 4 and 8 give 6, side insets 8 and 0 give 4, and bottom
    // insets 0 and 8 give 4.
    const mid = ind.lerpTo(wide, 0.5);
    expect(mid?.borderSide.width).toBe(6);
    expect(mid?.insets).toEqual({ left: 4, top: 0, right: 4, bottom: 4 });
    // `lerpFrom` runs towards the receiver, so at 1 it has arrived at `ind`'s own insets.
    expect(ind.lerpFrom(wide, 1)?.insets).toEqual(ind.insets);
    // Null tells the caller that no blend exists with a different kind of indicator.
    expect(ind.lerpTo({ kind: 'box' }, 0.5)).toBeNull();
  });
});

it('divider indents 16 unless told', () => {
  const { getAllByRole } = render(
    <>
      <Divider />
      <Divider indent={0} />
    </>,
  );
  const [a, b] = getAllByRole('separator');
  expect(a).toHaveStyle({ marginLeft: '16px', height: '1px' });
  expect(b).toHaveStyle({ marginLeft: '0px' });
});
