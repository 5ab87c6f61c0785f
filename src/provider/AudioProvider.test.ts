/*
 * Drives one AudioProvider at a time against a fake backend and fake players, checking what a
 * preview loads, which player acts, and what the part lists hold afterwards. The backend is set up
 * before the provider, whose construction at once takes an HTTP client and creates six players.
 * Calls that return nothing are followed by settle, which lets their background work finish before
 * the checks. The last player is the master, and the tests drive the provider's position and
 * button state through it.
 */
import { ButtonState } from '@/my_models/ButtonState';
import { MusicPart } from '@/models/MusicPart';
import { FakeAudioPlayer } from '@/platform/testing/FakeAudioPlayer';
import { AudioProvider } from './AudioProvider';
import { settle, setUpBackend, type Backend } from './testing/playerTestKit';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

let backend: Backend;
let a: AudioProvider;

beforeEach(async () => {
  backend = await setUpBackend();
  a = new AudioProvider();
});
afterEach(() => a.dispose());

const players = (): FakeAudioPlayer[] => a.players as FakeAudioPlayer[];
const master = (): FakeAudioPlayer => players()[5];
const voice = 'http://media.test/voice.m4a';

async function loadSong(id: number, parts: number): Promise<void> {
  backend.song(id, { parts });
  // setWithId returns no promise: the fetch, the caching and the file loading run in the
  // background, so settle stands in for an await.
  a.setWithId(id);
  await settle(10);
}

describe('AudioProvider', () => {
  it('previews every part of a song, at most six, the last on the master', async () => {
    await loadSong(1, 8);
    expect(a.isLoaded).toBe(true);
    expect(a.partCount).toBe(6);
    expect(a.title).toBe('歌1');
    expect(players().every((pl) => pl.source.startsWith('/cache/musics/'))).toBe(true);
    expect(master().source).toMatch(/-p5\.wav$/);
    expect(backend.posted[0]).toEqual({ path: 'music/get_music', data: { id: 1, add_to_history: 0 } });
  });

  it('plays a single address on the master alone', async () => {
    backend.transfer.serve(voice, 'voice');
    const path = await a.setWithUrl(voice);
    expect(path).toMatch(/^\/cache\/musics\/\d+-\d+-voice\.m4a$/);
    expect(master().source).toBe(path);
    // Loading already touched the players, so their logs are emptied to leave just the three calls
    // below. With partCount 1, part 0 maps to the master.
    for (const pl of players()) pl.clearCalls();
    await a.play();
    await a.seek(1500);
    await a.pause();
    expect(master().calls).toEqual(['play', 'seek:1500', 'pause']);
    expect(players().slice(0, 5).every((pl) => pl.calls.length === 0)).toBe(true);
  });

  it('ignores the address already set, but not once another song was previewed', async () => {
    backend.transfer.serve(voice, 'voice');
    await a.setWithUrl(voice);
    expect(await a.setWithUrl(voice)).toBe('');
    await loadSong(2, 2);
    // setWithId blanked currentUrl, so the same address no longer matches and is loaded again
    // instead of giving "".
    expect(await a.setWithUrl(voice)).not.toBe('');
    expect(master().source).toMatch(/voice\.m4a$/);
  });

  it('a preview that plays to its end stands paused at zero with the part lists emptied', async () => {
    await loadSong(3, 2);
    a.systemMusics = [new MusicPart()];
    await a.play();
    // Moves the position off zero first, so the 0 expected below must come from the seek in reset,
    // which completion triggers.
    master().emitPosition(59_000);
    master().complete();
    await settle();
    expect(a.buttonState).toBe(ButtonState.paused);
    expect(a.position).toBe(0);
    expect(a.systemMusics).toEqual([]);
    expect(a.userMusics).toEqual([]);
  });

  it.each([
    ['loading', ButtonState.loading],
    ['buffering', ButtonState.loading],
    ['ready', ButtonState.paused],
  ] as const)('shows %s on the master as %s', async (state, shown) => {
    master().setState(state);
    expect(a.buttonState).toBe(shown);
  });

  it('reads the other recordings of a part', async () => {
    const part = {
      partName: '高声部',
      partUrl: 'http://media.test/x.wav',
      partCache: '',
      memberAvatar: '',
      memberName: '歌友',
      memberToken: 't1',
    };
    // One row against two makes swapped lists show up.
    backend.answer = () => ({ error: 0, msg: '', systemMusics: [part], userMusics: [part, part] });
    a.getPartList(3, 2);
    await settle();
    expect(backend.posted[0]).toEqual({ path: 'music/get_part_list', data: { music_id: 3, part_index: 2 } });
    expect(a.systemMusics.map((m) => m.partUrl)).toEqual([part.partUrl]);
    expect(a.userMusics).toHaveLength(2);
  });

  it.each([
    ['a list that is not a list', { error: 0, msg: '', systemMusics: 'oops', userMusics: [] }],
    ['a row of the wrong type', { error: 0, msg: '', userMusics: [{ partUrl: 5 }] }],
  ])('marks the part lists failed on %s, keeping none of it', async (_, reply) => {
    backend.answer = () => reply;
    const asked = a.getPartList(3, 2);
    // The status changes before the request is awaited, so it can be read while the reply is
    // pending.
    expect(a.partListStatus).toBe('loading');
    await asked;
    expect(a.partListStatus).toBe('failed');
    expect([a.systemMusics, a.userMusics]).toEqual([[], []]);
  });

  it('reads absent part lists as none', async () => {
    // Unlike a malformed list, a missing one is valid and reads as empty, so the status ends at
    // ready.
    backend.answer = () => ({ error: 0, msg: '' });
    await a.getPartList(3, 2);
    expect(a.partListStatus).toBe('ready');
    expect([a.systemMusics, a.userMusics]).toEqual([[], []]);
  });

  it('disposes each player once', () => {
    // afterEach disposes the provider again; its _playersDisposed flag keeps that second call away
    // from the players.
    const made = players();
    a.dispose();
    expect(made.map((pl) => pl.disposeCount)).toEqual([1, 1, 1, 1, 1, 1]);
  });
});
