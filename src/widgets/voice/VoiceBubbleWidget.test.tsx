/*
 * Drives voice bubbles through taps and through events of a fake player, then reads `data-playing`
 * and the fake's call log. Each bubble creates its player when it mounts, so the index in
 * `FakeAudioPlayer.made` follows the render order. The manager that lets one bubble play is shared
 * across the app, hence its reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audioPlayer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { VoiceBubbleWidget } from './VoiceBubbleWidget';
import { VoicePlayerManager } from './VoicePlayerManager';

let restore: () => AudioPlayer;

beforeEach(() => {
  FakeAudioPlayer.made = [];
  VoicePlayerManager.resetForTests();
  // Has to be in place before a bubble renders, since the mount effect calls the factory.
  restore = setAudioPlayerFactory(() => new FakeAudioPlayer());
});
afterEach(() => setAudioPlayerFactory(restore));

const bubbles = () => screen.getAllByTestId('voice-bubble');

async function tap(el: HTMLElement): Promise<void> {
  // A tap starts a chain of promises (source, play, then state); the async `act` lets it finish
  // before the test looks.
  await act(async () => {
    fireEvent.click(el);
  });
}

describe('VoiceBubbleWidget', () => {
  it('shows the seconds with a quotation mark and is as wide as its length', () => {
    render(
      <>
        <VoiceBubbleWidget url="http://x/a.m4a" seconds={7} />
        <VoiceBubbleWidget url="http://x/b.m4a" seconds={90} />
      </>,
    );
    expect(bubbles()[0]).toHaveTextContent('7"');
    // The default widths 80 and 200 leave 120 px to share out: 7 seconds take 6/59 of that, about
    // 92.2 px in all, while 90 seconds stop at the maximum.
    expect(bubbles()[0].style.width).toBe(`${80 + (6 / 59) * 120}px`);
    expect(bubbles()[1].style.width).toBe('200px');
  });

  it('a tap plays from the URL, a second tap stops, a third plays again from the start', async () => {
    render(<VoiceBubbleWidget url="http://x/a.m4a" seconds={3} />);
    const [b] = bubbles();
    await tap(b);
    const p = FakeAudioPlayer.made[0];
    expect(b).toHaveAttribute('data-playing', 'true');
    expect(p.calls).toEqual(['url:http://x/a.m4a', 'play']);
    await tap(b);
    expect(b).toHaveAttribute('data-playing', 'false');
    await tap(b);
    // The player still has this URL as its source, so the third tap rewinds it instead of loading
    // it again; the `pause` comes from the second tap.
    expect(p.calls.slice(-3)).toEqual(['pause', 'seek:0', 'play']);
    expect(b).toHaveAttribute('data-playing', 'true');
  });

  it('starting one bubble stops the one that played, app-wide', async () => {
    render(
      <>
        <VoiceBubbleWidget url="http://x/a.m4a" seconds={3} />
        <VoiceBubbleWidget url="http://x/b.m4a" seconds={4} />
      </>,
    );
    const [a, b] = bubbles();
    await tap(a);
    await tap(b);
    expect([a.dataset.playing, b.dataset.playing]).toEqual(['false', 'true']);
    expect(FakeAudioPlayer.made[0].playing).toBe(false);
  });

  it.each([
    ['the player reports the end', (p: FakeAudioPlayer) => p.complete()],
    ['the position reaches the last 100 ms', (p: FakeAudioPlayer) => p.emitPosition(59_950)],
  ])('returns to rest and reports the end once when %s', async (_name, end) => {
    const done = vi.fn();
    render(<VoiceBubbleWidget url="http://x/a.m4a" seconds={60} onPlayComplete={done} />);
    await tap(bubbles()[0]);
    const p = FakeAudioPlayer.made[0];
    // The second end arrives while the pause is still pending and the bubble still counts as
    // playing, so it is the `ended` flag that keeps `onPlayComplete` to one call.
    await act(async () => {
      end(p);
      end(p);
    });
    expect(bubbles()[0]).toHaveAttribute('data-playing', 'false');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('without a URL ignores taps; a player that cannot start stays at rest', async () => {
    render(
      <>
        <VoiceBubbleWidget seconds={2} />
        <VoiceBubbleWidget url="http://x/bad.m4a" seconds={2} />
      </>,
    );
    const [none, bad] = bubbles();
    // Index 1 is the second bubble's player; the one without a URL has a player too, which stays
    // untouched.
    FakeAudioPlayer.made[1].failingSources.add('http://x/bad.m4a');
    await tap(none);
    await tap(bad);
    expect(FakeAudioPlayer.made[0].calls).toEqual([]);
    expect([none.dataset.playing, bad.dataset.playing]).toEqual(['false', 'false']);
  });

  it('a removed bubble lets its player go', () => {
    const view = render(<VoiceBubbleWidget url="http://x/a.m4a" seconds={2} />);
    view.unmount();
    expect(FakeAudioPlayer.made[0].disposeCount).toBe(1);
  });
});
