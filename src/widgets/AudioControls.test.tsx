/*
 * Renders the seek bar and the play button against the shared audio provider, with its state
 * fields set directly and its play, pause and seek spied on, so no sound is involved. A test sets
 * the state before it renders; a later change is followed by notifyListeners inside act, so that
 * the widgets redraw before the next check. The providers are reset before each test because state
 * and spies sit on an instance that would otherwise be carried over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonState } from '@/my_models/ButtonState';
import { AudioProvider } from '@/provider/AudioProvider';
import { getProvider, resetProvidersForTests } from '@/provider/container';
import { AudioCont, AudioProgressBar } from './AudioControls';

type Fields = Partial<Pick<AudioProvider, 'position' | 'duration' | 'isLoaded' | 'buttonState'>>;

/** The preview player with the given state; its playing calls are recorded, not run. */
function preview(fields: Fields) {
  const p = getProvider(AudioProvider);
  // Later sources win, so the given fields override a loaded, paused player at 0. With { isLoaded:
  // false } the button state is still paused.
  Object.assign(p, { position: 0, duration: 0, isLoaded: true, buttonState: ButtonState.paused }, fields);
  return {
    p,
    play: vi.spyOn(p, 'play').mockResolvedValue(undefined),
    pause: vi.spyOn(p, 'pause').mockResolvedValue(undefined),
    seek: vi.spyOn(p, 'seek').mockResolvedValue(undefined),
  };
}

beforeEach(() => resetProvidersForTests());

describe('the seek bar', () => {
  it('shows position and length and seeks where it is released', () => {
    // Both are milliseconds: 59_000 shows as 00:59, and 200_000 is 200 s, or 3 min 20 s, shown as
    // 03:20.
    const { seek } = preview({ position: 59_000, duration: 200_000 });
    render(<AudioProgressBar />);
    expect(screen.getByText('00:59')).toBeInTheDocument();
    expect(screen.getByText('03:20')).toBeInTheDocument();
    const bar = screen.getByRole('slider');
    // jsdom does no layout and reports boxes of zero size, so the bar is given a place from x =
    // 100 to x = 300.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 100, width: 200, top: 0, height: 20 } as DOMRect);
    fireEvent.pointerDown(bar, { clientX: 150 });
    // The release lies at (250 - 100) / 200 = 0.75 of the bar, and 0.75 × 200_000 = 150_000. The
    // press at 150 would give 50_000, so the check below shows that the release point decides.
    fireEvent.pointerUp(bar, { clientX: 250 });
    expect(seek).toHaveBeenCalledWith(150_000);
  });

  it('follows the player', () => {
    const { p } = preview({ position: 0, duration: 60_000 });
    render(<AudioProgressBar />);
    act(() => {
      p.position = 30_000;
      p.notifyListeners();
    });
    expect(screen.getByText('00:30')).toBeInTheDocument();
  });
});

describe('the play button', () => {
  // The first two rows reach the spinner in different ways: a player that is not loaded though its
  // button state is paused, and a loaded one whose button state is loading.
  it.each([
    ['not ready', { isLoaded: false }, 'spinner'],
    ['loading', { buttonState: ButtonState.loading }, 'spinner'],
    ['paused', { buttonState: ButtonState.paused }, '播放'],
    ['playing', { buttonState: ButtonState.playing }, '暂停'],
  ])('%s shows %s', (_name, fields: Fields, shows) => {
    preview(fields);
    render(<AudioCont />);
    if (shows === 'spinner') expect(screen.getByRole('progressbar')).toBeInTheDocument();
    else expect(screen.getByRole('button', { name: shows })).toBeInTheDocument();
  });

  it('plays when paused and pauses when playing', () => {
    const { p, play, pause } = preview({ buttonState: ButtonState.paused });
    render(<AudioCont />);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(play).toHaveBeenCalled();
    // The spied play changes no state, so the test moves the player to playing itself before it
    // looks for the pause button.
    act(() => {
      p.buttonState = ButtonState.playing;
      p.notifyListeners();
    });
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    expect(pause).toHaveBeenCalled();
  });
});
