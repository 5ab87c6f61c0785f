/*
 * Drives the audio player, and the shared seek of several players, through a stubbed media
 * element. A test sets the media fields by hand and then fires the event a browser would send, so
 * listeners find the new values in place. Calls that wait for an event are started without await,
 * the event is fired, and only then is the promise awaited; awaiting first would hang.
 */
import { HtmlAudioPlayer, type PlayerState } from './audioPlayer';
import { seekTogether } from './playTogether';
import { setFileSystem } from './files';
import { MemoryFileSystem } from './testing/MemoryFileSystem';

/** An <audio> whose media state the test sets; jsdom plays nothing. */
function stubAudio() {
  const el = document.createElement('audio');
  const media = { readyState: 0, duration: NaN, ended: false, paused: true, currentTime: 0 };
  for (const key of Object.keys(media) as (keyof typeof media)[]) {
    // Own properties hide the element's built-in accessors, so the player and the test read and
    // write the same media object.
    Object.defineProperty(el, key, {
      configurable: true,
      get: () => media[key],
      // The key is a union of number and boolean fields, so only a value of type never can be
      // assigned through it.
      set: (v: never) => {
        media[key] = v;
      },
    });
  }
  el.play = vi.fn(async () => {
    media.paused = false;
  });
  // Neither play nor pause fires an event here; a test that needs one sends it itself.
  el.pause = vi.fn(() => {
    media.paused = true;
  });
  el.load = vi.fn();
  const fire = (type: string) => el.dispatchEvent(new Event(type));
  return { el, media, fire };
}

async function readyPlayer() {
  const a = stubAudio();
  const player = new HtmlAudioPlayer(a.el);
  const states: PlayerState[] = [];
  player.onState((s) => states.push(s));
  const set = player.setUrl('http://media.test/a.wav');
  a.media.readyState = 4;
  a.media.duration = 31.5;
  a.fire('loadedmetadata');
  // The element counts in seconds and the player in milliseconds: 31.5 becomes 31500.
  expect(await set).toBe(31_500);
  a.fire('canplay');
  return { ...a, player, states };
}

describe('HtmlAudioPlayer', () => {
  it('reports completion while still playing, although the browser pauses first', async () => {
    const { player, media, fire, states } = await readyPlayer();
    await player.play();
    // Emptying the array in place keeps the one the listener pushes into, so only later states are
    // compared.
    states.length = 0;
    // At the natural end a browser sets both flags and sends pause before ended. The pause must
    // not be reported as a stop, so a single state is expected.
    media.ended = true;
    media.paused = true;
    fire('pause');
    fire('ended');
    expect(states).toEqual([{ playing: true, processingState: 'completed' }]);
    // Leaving the end makes it ready again.
    media.ended = false;
    const back = player.seek(0);
    fire('seeked');
    await back;
    expect(player.processingState).toBe('ready');
  });

  it('reports a pause that the platform made', async () => {
    const { player, media, fire, states } = await readyPlayer();
    await player.play();
    states.length = 0;
    // ended stays false here, which sets this pause apart from the one at the end of the track.
    media.paused = true;
    fire('pause');
    expect(states).toEqual([{ playing: false, processingState: 'ready' }]);
    expect(player.playing).toBe(false);
  });

  it('a seek resolves only once the element has sought, and reports the position', async () => {
    const { player, media, fire } = await readyPlayer();
    const positions: number[] = [];
    player.onPosition((ms) => positions.push(ms));
    let done = false;
    const seek = player.seek(12_345).then(() => (done = true));
    expect(media.currentTime).toBeCloseTo(12.345);
    // Gives waiting promise callbacks a turn, so a seek that resolved too early would have set
    // done.
    await Promise.resolve();
    expect(done).toBe(false);
    fire('seeked');
    await seek;
    expect(positions).toEqual([12_345]);
  });

  it('keeps the pitch and the speed across a new source', async () => {
    const { player, el, fire, media } = await readyPlayer();
    await player.setSpeed(0.85);
    expect([el.playbackRate, el.defaultPlaybackRate, el.preservesPitch]).toEqual([0.85, 0.85, true]);
    const again = player.setUrl('http://media.test/b.wav');
    // Imitates an element that drops its rate while loading; the player has to put 0.85 back.
    el.playbackRate = 1;
    media.duration = 10;
    fire('loadedmetadata');
    await again;
    expect(el.playbackRate).toBe(0.85);
  });

  it('plays a local file from the file system when no service worker serves it', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.write('/cache/musics/1-2-a.wav', 'RIFF');
    const made = vi.fn(() => 'blob:local-a');
    const revoked = vi.fn();
    // Object.assign returns the URL constructor itself, so it still works as a constructor with
    // the two blob functions replaced.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: made, revokeObjectURL: revoked }));
    const { el, media, fire } = stubAudio();
    const player = new HtmlAudioPlayer(el);
    const set = player.setFilePath('/cache/musics/1-2-a.wav');
    // The blob address is made asynchronously, so the metadata event has to wait until the source
    // is set.
    await vi.waitFor(() => expect(made).toHaveBeenCalled());
    expect(el.getAttribute('src')).toBe('blob:local-a');
    media.duration = 2;
    fire('loadedmetadata');
    expect(await set).toBe(2000);
    await player.clear();
    expect(revoked).toHaveBeenCalledWith('blob:local-a');
    expect(player.processingState).toBe('idle');
    vi.unstubAllGlobals();
  });

  it('a broken source fails its load', async () => {
    const { el, fire } = stubAudio();
    const player = new HtmlAudioPlayer(el);
    const set = player.setUrl('http://media.test/broken.wav');
    fire('error');
    await expect(set).rejects.toThrow('media error');
    expect(player.processingState).toBe('idle');
  });

  it('players sought together go on only once all have sought, all in one go', async () => {
    const a = await readyPlayer();
    const b = await readyPlayer();
    await a.player.play();
    await b.player.play();
    // Forgets the calls made by the play() above but keeps the stub's behaviour, so the counts
    // below cover only the shared seek.
    vi.mocked(a.el.play).mockClear();
    vi.mocked(b.el.play).mockClear();
    a.states.length = 0;
    const together = seekTogether([a.player, b.player], 9000, 5000);
    expect([a.media.paused, b.media.paused]).toEqual([true, true]);
    // This event comes from the seek's own stop; a.states must remain empty in spite of it.
    a.fire('pause');
    a.fire('seeked');
    await Promise.resolve();
    // a has sought but b has not, so a must still be waiting.
    expect(a.el.play).not.toHaveBeenCalled();
    b.fire('seeked');
    expect(await together).toEqual([]);
    expect([vi.mocked(a.el.play).mock.calls.length, vi.mocked(b.el.play).mock.calls.length]).toEqual([1, 1]);
    // The short stop for the seek is no pause of the player.
    expect(a.states).toEqual([]);
    expect(a.player.playing).toBe(true);
  });

  it('a player paused during a shared seek stays paused; one that never answers is left behind', async () => {
    const a = await readyPlayer();
    const b = await readyPlayer();
    await a.player.play();
    await b.player.play();
    // Switched on before the shared seek starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    const together = seekTogether([a.player, b.player], 9000, 5000);
    await a.player.pause();
    vi.mocked(a.el.play).mockClear();
    vi.mocked(b.el.play).mockClear();
    a.fire('seeked');
    // b never sends seeked, so the 5000 ms limit ends the wait. b is then played once and its
    // timeout is returned as a failure, while a stays paused because pause() was called during the
    // seek.
    await vi.advanceTimersByTimeAsync(5000);
    const failures = await together;
    expect(String(failures[0])).toContain('TimeoutException');
    expect(a.el.play).not.toHaveBeenCalled();
    expect(b.el.play).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
