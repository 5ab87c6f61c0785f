// The tutorial page's own player: each play loads the sung example afresh; closing releases it,
// also after the second mount of StrictMode.
import { act, fireEvent, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { mountNavigator, type MountedNavigator } from '@/app/navigator/testing';
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audioPlayer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { TutorialDetail } from './TutorialDetail';

/**
 * A plain map, not a `Tutorial`, so the page has to go through the `fromJson` path of
 * `readTutorialArg`. The doubled comma in the banner must not produce a third, empty image.
 */
const TUTORIAL = {
  ...{ id: 4, vid: 0, type: 0, tag: '', title: '呼吸练习', banner: 'https://x.test/a.png,,https://x.test/b.png', url: 'https://x.test/a.mp3' },
  ...{ intro: '吸气四拍', playTimes: 0, commentTimes: 0, loveTimes: 0, isLove: 0 },
};

let restore: () => AudioPlayer;
let m: MountedNavigator | null = null;

beforeEach(() => {
  // `made` is static and shared by the cases; without the reset, players of an earlier case would
  // be counted.
  FakeAudioPlayer.made = [];
  restore = setAudioPlayerFactory(() => new FakeAudioPlayer());
});
afterEach(() => {
  // The page is unmounted before the factory goes back, so it is torn down while the fakes are
  // still in use.
  if (m !== null) act(() => m!.unmount());
  m = null;
  setAudioPlayerFactory(restore);
});

/**
 * StrictMode runs the page's effect, its cleanup and the effect again, so opening makes more than
 * one player and all but the last must already be released.
 */
async function open(): Promise<MountedNavigator> {
  const nav = mountNavigator({
    '/': () => <div />,
    '/t': () => (
      <StrictMode>
        <TutorialDetail />
      </StrictMode>
    ),
  });
  await act(async () => {
    void nav.nav.pushNamed('/t', TUTORIAL);
    // Real time is spent inside `act`, because the page sets its record from an `onReady` callback
    // and not during the first render.
    await new Promise((r) => setTimeout(r, 50));
  });
  return nav;
}

// Found outside act: inside it the page's updates wait for the act to end.
const tap = async (name: string) => {
  const button = await screen.findByRole('button', { name });
  await act(async () => {
    fireEvent.click(button);
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('TutorialDetail', () => {
  it('shows every image in order; play, pause and play again loads the audio each time', async () => {
    m = await open();
    expect((await screen.findAllByTestId('tutorial-image')).map((i) => i.getAttribute('src'))).toEqual(['https://x.test/a.png', 'https://x.test/b.png']);
    await tap('播放');
    await tap('暂停');
    await tap('播放');
    // Leaves out the player StrictMode's first pass made and released.
    const live = FakeAudioPlayer.made.filter((p) => p.disposeCount === 0);
    expect(live).toHaveLength(1);
    // Other calls on the fake are ignored. The second `url:` entry is the point: playing after a
    // pause loads again instead of resuming.
    expect(live[0].calls.filter((c) => c.startsWith('url:') || c === 'play' || c === 'pause')).toEqual([
      'url:https://x.test/a.mp3',
      'play',
      'pause',
      'url:https://x.test/a.mp3',
      'play',
    ]);
  });

  it('closing the page releases every player it made', async () => {
    m = await open();
    await tap('播放');
    await act(async () => m!.nav.pop());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // `every` is true for an empty list, so this makes sure there was something to release.
    expect(FakeAudioPlayer.made.length).toBeGreaterThan(0);
    // Exactly 1: a count of 0 would be a leak, 2 a double release.
    expect(FakeAudioPlayer.made.every((p) => p.disposeCount === 1)).toBe(true);
  });
});
