/*
 * Checks that icon lookup ignores the '.svg' ending, and that a rendered icon is a coloured box
 * cut out by a mask, while an unknown name still leaves an empty span.
 */
import { render } from '@testing-library/react';
import { expect, it } from 'vitest';
import { SvgIcon, SvgUtil } from './SvgIcon';

it('finds an icon by its name with or without the ending', () => {
  expect(SvgUtil.svgPath('play')).toBeDefined();
  expect(SvgUtil.svgPath('play.svg')).toBe(SvgUtil.svgPath('play'));
  expect(SvgUtil.svgPath('no-such-icon')).toBeUndefined();
});

it('recolours through a mask and draws nothing for an unknown name', () => {
  const { container } = render(
    <>
      <SvgIcon name="home" color="#FFFFFF" width={24} />
      <SvgIcon name="no-such-icon" width={24} />
    </>,
  );
  const [tinted, missing] = Array.from(container.children) as HTMLElement[];
  expect(tinted).toHaveStyle({ backgroundColor: '#FFFFFF', width: '24px' });
  // The mask may be stored under either property, depending on what the DOM's style object
  // supports.
  expect(tinted.style.mask || tinted.style.webkitMask).toMatch(/^url\(/);
  expect(missing.tagName).toBe('SPAN');
  expect(missing.childElementCount).toBe(0);
});
