/*
 * Checks that AppFrame caps its width at 720 and that pages measure the frame, not the window.
 * resizeTo sets the window's size and fires the event AppFrame subscribes to. Probe is drawn as a
 * page inside the frame and prints what useScreenMetrics gives, so the tests read the measured
 * size as text.
 */
import { act, render, screen } from '@testing-library/react';
import { AppFrame, useScreenMetrics } from './AppFrame';

function resizeTo(width: number, height: number) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function Probe() {
  const m = useScreenMetrics();
  return <div data-testid="probe">{`${m.width}x${m.height}`}</div>;
}

describe('AppFrame', () => {
  // The cap starts above 720, not at it: 720 keeps the full width, while 721 is measured as 720.
  // The height passes through unchanged.
  it.each([
    [375, 667, false, '375x667'],
    [720, 900, false, '720x900'],
    [721, 900, true, '720x900'],
    [1024, 768, true, '720x768'],
  ])('a %d x %d window: capped %s, pages measure %s', (width, height, capped, measured) => {
    resizeTo(width, height);
    render(
      <AppFrame>
        <Probe />
      </AppFrame>,
    );
    const frame = screen.getByTestId('app-frame');
    expect(frame.dataset.capped).toBe(String(capped));
    expect(frame.style.width).toBe(capped ? '720px' : '100%');
    expect(screen.getByTestId('app-backdrop').style.background).toBe(
      capped ? 'var(--mvt-frame-backdrop)' : '',
    );
    expect(screen.getByTestId('probe').textContent).toBe(measured);
  });

  it('follows window resizes and keeps the banner layer above the pages, inside the frame', () => {
    resizeTo(1024, 768);
    render(
      <AppFrame>
        <Probe />
      </AppFrame>,
    );
    // The event is fired outside React, so act is needed to have the new size rendered before the
    // next line reads it.
    act(() => resizeTo(400, 800));
    expect(screen.getByTestId('probe').textContent).toBe('400x800');
    const frame = screen.getByTestId('app-frame');
    expect(frame.lastElementChild).toBe(screen.getByTestId('in-app-notify-layer'));
  });
});
