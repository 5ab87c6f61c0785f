// One reading of the bar times, and each caller's own rule on top of it: the song page positions
// only a passage that starts after the song start; the scorer takes the times as they are (0 when
// absent) and falls back to the player's passage when there is no start.
import { deliverReply, RequestUtil, type PostOptions, type ReplyMap } from '@/util/RequestUtil';
import { ShapeError } from '@/util/replyShape';
import { jobPositionOf } from '@/view/play_music/playMusicLogic';
import { passageTimes } from '@/view/play_music/pitch_scorer_view/scorerTarget';
import type { ScorerPlayer } from '@/view/play_music/pitch_scorer_view/scorerAddress';
import { segTime } from './segTime';

vi.mock('@/common/banners', () => ({ showError: vi.fn(), showSuccess: vi.fn(), showInfo: vi.fn() }));

function answer(reply: ReplyMap) {
  return vi.spyOn(RequestUtil, 'post').mockImplementation(async (_path: string, opts: PostOptions = {}) => deliverReply(reply, opts));
}

/** A scorer player with no passage of its own, so the times are the server's. */
const noPassage = { jobStart: null, jobEnd: null, abStart: null, abEnd: null } as unknown as ScorerPlayer;

afterEach(() => vi.restoreAllMocks());

describe('the bar times of a passage', () => {
  it.each<[string, Record<string, unknown>, { t0: number; t1: number } | 'unreadable', string, { start: number; end: number }]>([
    ['a passage with a length', { t0: 3.2, t1: 7.9 }, { t0: 3.2, t1: 7.9 }, 'range 3200-7900', { start: 3.2, end: 7.9 }],
    ['a passage of no length', { t0: 12.5, t1: 12.5 }, { t0: 12.5, t1: 12.5 }, 'seek 12500', { start: 12.5, end: 12.5 }],
    ['the song start', { t0: 0, t1: 12 }, { t0: 0, t1: 12 }, 'none', { start: 0, end: 12 }],
    ['no start given', { t1: 12 }, { t0: 0, t1: 12 }, 'none', { start: 0, end: 12 }],
    ['no times at all', {}, { t0: 0, t1: 0 }, 'none', { start: 0, end: 0 }],
    ['null times', { t0: null, t1: null }, { t0: 0, t1: 0 }, 'none', { start: 0, end: 0 }],
    ['a start before the song', { t0: -1, t1: 5 }, { t0: -1, t1: 5 }, 'none', { start: -1, end: 5 }],
    ['times as text', { t0: '2.5', t1: '6' }, 'unreadable', 'none', { start: 0, end: 0 }],
  ])('%s', async (_n, times, read, songPage, scorer) => {
    answer({ error: 0, msg: '', ...times });
    if (read === 'unreadable') {
      await expect(segTime(7, 5, 9)).rejects.toBeInstanceOf(ShapeError);
    } else {
      const got = await segTime(7, 5, 9);
      expect(got).toEqual({ ok: true, value: read });
      const pos = jobPositionOf(read);
      expect(pos.kind === 'range' ? `range ${pos.start}-${pos.end}` : pos.kind === 'seek' ? `seek ${pos.at}` : 'none').toBe(songPage);
    }
    await expect(passageTimes(7, 5, 9, noPassage)).resolves.toEqual(scorer);
  });

  it('asks for the bars of the song, and hands a refusal on with its message', async () => {
    const post = answer({ error: 4, msg: '小节超出范围' });
    await expect(segTime(7, 5, 9)).resolves.toEqual({ ok: false, refusal: { error: 4, msg: '小节超出范围' } });
    expect(post.mock.calls[0][0]).toBe('music/seg_time');
    expect(post.mock.calls[0][1]?.data).toEqual({ music_id: 7, from: 5, to: 9 });
    // The scorer reads a refusal as no times.
    await expect(passageTimes(7, 5, 9, noPassage)).resolves.toEqual({ start: 0, end: 0 });
  });
});
