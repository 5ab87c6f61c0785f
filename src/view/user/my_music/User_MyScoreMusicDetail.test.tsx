/*
 * Opens the detail page of one scored take against the dev server's practice record routes, with a
 * fake audio player in place of the real one. The argument built by take decides the case: its
 * part, its score and its recording address. The tests follow that argument into the requests
 * sent, the score and picture shown, the routes opened and the calls recorded by the player. The
 * player factory is shared by the whole module, so it is swapped before each test and put back
 * after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showError } from '@/common/banners';
import { setAudioPlayerFactory, type AudioPlayer } from '@/platform/audioPlayer';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { TOKENS } from '../../../../devserver/seed/users';
import { flush, sent, withServiceKit } from '../testing/serviceKit';
import '../../../../devserver/routes/practiceRecords';
import { User_MyScoreMusicDetail } from './User_MyScoreMusicDetail';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

const kit = withServiceKit(TOKENS.member);
let prev: () => AudioPlayer;

beforeEach(() => {
  vi.mocked(showError).mockClear();
  // Emptied so that open finds the player of its own test at the end of the list.
  FakeAudioPlayer.made = [];
  prev = setAudioPlayerFactory(() => new FakeAudioPlayer());
});
afterEach(() => void setAudioPlayerFactory(prev));

/**
 * A take with a part and a recording; each test overrides only the fields it is about.
 */
const take = (over: Record<string, unknown> = {}) => ({ id: 1, musicId: 101, partIndex: 1, title: '茉莉花（女高音）', score: 70, picUrl: '', recordUrl: 'http://x/take.wav', ...over });

/**
 * Gives the player made last, which is the one the opened page asked for.
 */
async function open(arg: unknown): Promise<FakeAudioPlayer> {
  await kit.open('/user/my_score_music_detail', (a) => <User_MyScoreMusicDetail arg={a} />, arg);
  await flush();
  return FakeAudioPlayer.made[FakeAudioPlayer.made.length - 1];
}

/**
 * A button by its text. A drawn assessment holds some ninety buttons, and naming each for a role query
 * costs seconds in this DOM; the one found is still checked for its name and that it shows.
 */
function button(name: string): HTMLElement {
  const found = screen.getByText(name, { selector: 'button' });
  expect(found).toHaveAccessibleName(name);
  expect(found).toBeVisible();
  return found;
}
/**
 * Also looks at elements that only have the button role, so a differently built button would not
 * slip through.
 */
const noButton = (name: RegExp) => expect(screen.queryByText(name, { selector: 'button, [role="button"]' })).toBeNull();

const top = () => kit.m.nav.stack[kit.m.nav.stack.length - 1];
const tap = async (el: HTMLElement) => {
  fireEvent.click(el);
  await flush(30);
};

describe('a scored take', () => {
  // Part 0 means no single part, so there is nothing to ask the server for. The recording is
  // loaded but must not start by itself.
  it('without a part asks for no detail and shows the argument’s score and the built-in picture', async () => {
    const player = await open(take({ partIndex: 0, score: 66.5 }));
    expect(sent(kit, 'member/my_score_detail')).toEqual([]);
    expect(screen.getByTestId('take-score')).toHaveTextContent('66.5分');
    expect(screen.getByTestId('take-picture').getAttribute('src')).toMatch(/score.*\.jpg/);
    expect(player.calls).not.toContain('play');
    expect(player.source).toBe('http://x/take.wav');
  });

  it('draws the stored assessment and opens the scorer, the comparison and the mix with their parts', async () => {
    await open(take());
    expect(sent(kit, 'member/my_score_detail')).toEqual([expect.objectContaining({ music_id: 101, part_index: 1 })]);
    expect(screen.getByText('音高比对（可拖动/缩放）')).toBeInTheDocument();
    await tap(button('混听（我 + 其他声部/伴奏）'));
    // Parts count from 1 in the take but from 0 in the mix and the scorer: part 1 arrives there as
    // 0, while the comparison below keeps 1.
    expect(top()).toMatchObject({ name: '/play_music', arg: { musicId: 101, replacePart: 0, replaceUrl: 'http://x/take.wav', replaceName: '我的录音' } });
    // Back to the detail page first, as the next button belongs to it and top reads the uppermost
    // route.
    await act(async () => kit.m.nav.pop());
    await tap(button('录音对比（范唱 / 我的录音 / 音高）'));
    expect(top()).toMatchObject({ name: '/score_compare', arg: { musicId: 101, partIndex: 1 } });
    await act(async () => kit.m.nav.pop());
    const practise = screen.getAllByText('只练这句', { selector: 'button' })[0];
    expect(practise).toBeVisible();
    await tap(practise);
    expect(top()).toMatchObject({ name: '/pitch_scorer', arg: { musicId: 101, partIndex: 0, mode: 'self' } });
  });

  // The assessment does not depend on the recording, so it is still drawn; only the two buttons
  // that need the audio are gone.
  it('without a recording says so and offers neither the mix nor the comparison', async () => {
    await open(take({ recordUrl: '' }));
    expect(showError).toHaveBeenCalledWith('这条记录没有录音文件');
    expect(screen.getByText('音高比对（可拖动/缩放）')).toBeInTheDocument();
    noButton(/混听/);
    noButton(/录音对比/);
  });

  it('says when the recording cannot be loaded', async () => {
    FakeAudioPlayer.made = [];
    // The address has to be marked as failing before the page loads it, hence inside the factory.
    // The return value is ignored, so prev still holds the factory to restore.
    setAudioPlayerFactory(() => {
      const p = new FakeAudioPlayer();
      p.failingSources.add('http://x/gone.wav');
      return p;
    });
    await open(take({ recordUrl: 'http://x/gone.wav', partIndex: 0 }));
    expect(showError).toHaveBeenCalledWith('录音加载失败，文件可能已过期');
  });

  it('keeps a take without an assessment on its picture, with the reply’s score', async () => {
    await open(take({ musicId: 102, partIndex: 2 }));
    expect(screen.getByText('音高比对结果图')).toBeInTheDocument();
    // The argument says 70, so 74 can only come from the reply.
    expect(screen.getByTestId('take-score')).toHaveTextContent('74分');
  });

  it('after the end, the first report that is not playing goes back to the start', async () => {
    const player = await open(take({ partIndex: 0 }));
    await tap(screen.getByRole('button', { name: '播放' }));
    // Completing leaves the fake's playing flag on, which is why the pause button is still shown
    // and no seek has happened.
    act(() => player.complete());
    await flush(30);
    // Both playing and completed: only the playing flag.
    expect(screen.getByRole('button', { name: '暂停' })).toBeInTheDocument();
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    // Pausing produces the first report with playing off; that one sends the position back to 0.
    await tap(screen.getByRole('button', { name: '暂停' }));
    expect(player.calls).toContain('seek:0');
    expect(screen.getByTestId('take-time')).toHaveTextContent(/^00:00 \//);
    await tap(screen.getByRole('button', { name: '播放' }));
    expect(player.playing).toBe(true);
    expect(player.position).toBeLessThan(1000);
  });

  // The release at 240 on a bar 200 wide is a share of 1.2, cut to 1.01; with a duration of 60000
  // that gives 60600.
  it('seeks to the slider’s share of the duration, up to 1.01 times it', async () => {
    const player = await open(take({ partIndex: 0 }));
    const bar = screen.getByRole('slider', { name: '播放进度' });
    // The test DOM does no layout, so the bar needs a made-up width for shares to be worked out.
    vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200, top: 0, height: 20 } as DOMRect);
    fireEvent.pointerDown(bar, { clientX: 190 });
    fireEvent.pointerUp(bar, { clientX: 240 });
    await flush(30);
    expect(player.calls).toContain('seek:60600');
  });

  it('stops and disposes its player when it closes', async () => {
    const player = await open(take({ partIndex: 0 }));
    await act(async () => kit.m.nav.pop());
    await flush(30);
    // The order counts: the sound is paused before the player is given up, and that happens once.
    expect(player.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(player.disposeCount).toBe(1);
  });
});
