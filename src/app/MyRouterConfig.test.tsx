import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MyRouterConfig } from './MyRouterConfig';

describe('route names', () => {
  it.each([
    ['/', true],
    ['/root', true],
    ['/about_us', true],
    ['/privacy', true],
    ['/user_privacy', true],
    ['/about_us/', false],
    ['/ABOUT_US', false],
    ['/play_music?isFromGroup=false', false],
    ['constructor', false],
    ['__proto__', false],
    ['', false],
  ])('%s is in the table: %s', (name, known) => {
    expect(MyRouterConfig.has(name)).toBe(known);
  });

  it('opens the 404 page for a name that is not in the table', () => {
    render(<>{MyRouterConfig.resolve('/play_music?isFromGroup=false', undefined)}</>);
    expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument();
    expect(screen.getByText('404 页面未找到！')).toBeInTheDocument();
  });
});
