// The cell of the all-songs grid: a square cover with its play count, the disc beside it, the title.
import dvdImg from '@/assets/imgs/dvd.svg';
import type { HomeFirstMusic } from '@/models/HomeRequest';

/**
 * `index` must point into `rows`. The row is read without a check, so an index past the end leaves
 * `m` undefined and reading `m.banner` throws.
 */
export function musicItem(rows: readonly HomeFirstMusic[], index: number) {
  const m = rows[index];
  // The cover takes 80% of the width and the disc 20%, and neither may shrink, so together they
  // fill the row. The disc's 22 / 88 ratio makes it four times as tall as it is wide, which
  // matches the square cover: in a 200 px cell the cover is 160 by 160 and the disc 40 by 160.
  // `minWidth: 0` lets the cell get narrower than a long title, which then ends in an ellipsis.
  return (
    <div data-testid="music-cell" style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ position: 'relative', width: '80%', aspectRatio: '1', borderRadius: 8, overflow: 'hidden', background: '#F2F3F5', flex: 'none' }}>
          <img src={m.banner} alt="" decoding="async" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              minWidth: 40,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              padding: '1px 5px',
              borderTopLeftRadius: 8,
              background: 'rgba(0, 0, 0, 0.5)',
              color: '#FFFFFF',
              fontSize: 10,
              lineHeight: '16px',
            }}
          >
            <svg width="10" height="10" viewBox="0 0 24 24" aria-hidden>
              <path d="M8 5v14l11-7z" fill="#FFFFFF" />
            </svg>
            {m.playTimes}
          </span>
        </div>
        <img src={dvdImg} alt="" aria-hidden style={{ width: '20%', aspectRatio: '22 / 88', height: 'auto', flex: 'none' }} />
      </div>
      <div data-one-line style={{ marginTop: 6, fontSize: 13, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {m.title}
      </div>
    </div>
  );
}
