/*
 * Opens the part mixer on a three-part song and works its controls, checking both what the sheet
 * shows and what reaches the track players. Each test mounts its own page through `openMixer`,
 * which fills the shared `kit` and returns the dialog that later queries are limited to. Some
 * tests change or start the player directly, to prove that the sheet follows it. The last two
 * cover exchanging a part, signed in and signed out.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { act } from 'react';
import { showSuccess } from '@/common/banners';
import { build } from '@/models/json';
import { MusicPart } from '@/models/MusicPart';
import { flush, mountSongPages, openSong, type SongPageKit } from './testing/songPageKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));
vi.mock('@/common/toast', () => ({ toast: vi.fn(), okToast: vi.fn() }));

let kit: SongPageKit;

afterEach(() => kit.unmount());

/** A three-part song (the last part is the piano) with its mixer open. */
async function openMixer({ signedIn = true } = {}) {
  // The spy outlives each test, and the emphasis test counts its calls exactly.
  vi.mocked(showSuccess).mockClear();
  kit = await mountSongPages({ signedIn });
  await openSong(kit, 12, { parts: 3 });
  fireEvent.click(screen.getByTestId('parts-button'));
  await flush();
  return screen.getByRole('dialog', { name: '声部调音' });
}

/**
 * Only the singer's name varies, as that is what the label shows for a replaced part.
 */
const part = (memberName: string) =>
  build(MusicPart, { partName: '声部1', partUrl: 'http://media.test/x.m4a', partCache: '/cache/x.m4a', memberAvatar: '', memberName, memberToken: '' });

it('labels each part by name, kind, and who sings it now', async () => {
  const sheet = await openMixer();
  const labels = () => [0, 1, 2].map((i) => within(sheet).getByTestId(`mixer-label-${i}`).textContent);
  expect(labels()).toEqual(['声部1', '声部2', '声部3（伴奏）']);
  // These changes come from outside React's event handling, so `act` applies the redraws before
  // the labels are read. Part 0 gets both a recording and a replacement, and the singer's name
  // wins; part 2 has only a recording and keeps its accompaniment mark.
  act(() => {
    kit.player.setRecordPath(0, '/cache/mine0.m4a');
    kit.player.setRecordPath(2, '/cache/mine2.m4a');
    kit.player.setPartReplaces(0, part('小王'));
  });
  expect(labels()).toEqual(['声部1（小王）', '声部2', '声部3（伴奏）（已录音）']);
});

it('mutes a part moved to 0 and brings back the volume it had before', async () => {
  const sheet = await openMixer();
  const slider = within(sheet).getByRole('slider', { name: '音量 声部1' });
  // Passing through 0.5 first gives unmuting something other than the full volume to restore.
  fireEvent.change(slider, { target: { value: '0.5' } });
  fireEvent.change(slider, { target: { value: '0' } });
  expect(kit.partPlayers()[0].volume).toBe(0);
  fireEvent.click(within(sheet).getByRole('button', { name: '取消静音 声部1' }));
  expect(kit.player.audioItems[0].volume).toBe(0.5);
  expect(kit.partPlayers()[0].volume).toBe(0.5);
  // The speaker mutes again, and only that part.
  fireEvent.click(within(sheet).getByRole('button', { name: '静音 声部1' }));
  expect(kit.partPlayers().map((p) => p.volume)).toEqual([0, 1, 1]);
});

it('moves the emphasis between parts and says so only when one becomes emphasised', async () => {
  const sheet = await openMixer();
  const chip = (i: number) => within(sheet).getByTestId(`emphasis-${i}`);
  fireEvent.click(chip(1));
  expect(chip(1)).toHaveTextContent('突出中');
  // Emphasis keeps the chosen part at 1 and lowers the others to 0.4.
  expect(kit.partPlayers().map((p) => p.volume)).toEqual([0.4, 1, 0.4]);
  fireEvent.click(chip(0));
  expect([chip(0).textContent, chip(1).textContent]).toEqual(['突出中', '突出']);
  expect(showSuccess).toHaveBeenCalledTimes(2);
  expect(showSuccess).toHaveBeenLastCalledWith('已突出该声部（再点取消）');
  // Tapping the emphasised part again switches emphasis off: the banner count stays at 2 and all
  // volumes return to 1.
  fireEvent.click(chip(0));
  expect(chip(0)).toHaveTextContent('突出');
  expect(showSuccess).toHaveBeenCalledTimes(2);
  expect(kit.partPlayers().map((p) => p.volume)).toEqual([1, 1, 1]);
});

it('exchanges a part from the selection page, pausing the song and staying open under it', async () => {
  const sheet = await openMixer();
  // Playback has to be running first, or the later check for a pause would prove nothing.
  await act(async () => kit.player.play());
  fireEvent.click(within(sheet).getByRole('button', { name: '更换 声部2' }));
  await flush();
  // The argument is the zero-based index, so the second part is 1.
  expect(kit.m.nav.stack.at(-1)).toMatchObject({ name: '/play_music/select_part', arg: 1 });
  expect(kit.partPlayers().some((p) => p.playing)).toBe(false);
  await act(async () => kit.m.nav.pop());
  await waitFor(() => expect(screen.getByRole('dialog', { name: '声部调音' })).toBeInTheDocument());
});

it('sends a signed-out user to the login page and leaves playback running', async () => {
  const sheet = await openMixer({ signedIn: false });
  await act(async () => kit.player.play());
  fireEvent.click(within(sheet).getByRole('button', { name: '更换 声部2' }));
  await flush();
  expect(kit.names().at(-1)).toBe('/login');
  // The login check comes before the pause, so a signed-out tap doesn't interrupt the song.
  expect(kit.partPlayers().every((p) => p.playing)).toBe(true);
});
