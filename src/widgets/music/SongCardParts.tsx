// Pieces of the song cards: the white card with its margins, the cover with its play badge and disc,
// and the counters.
import type { ReactNode } from 'react';
import { h, w } from '@/common/ScreenAdapt';
import css from './SongCard.module.css';
import cover from '../cover.module.css';
import type { PopupAttrs } from '../usePopupButton';

export { cover as cardCover };

export { css as cardCss };

export const COVER = 88;

/** A point in viewport pixels. */
export interface TapPoint {
  x: number;
  y: number;
}

/** The card's own height plus the gap under it, in pixels, for windowing estimates. */
export function cardPitch(): number {
  return h(120) + h(12);
}

export function SongCard({
  first,
  last,
  onTap,
  label,
  popup,
  children,
  testId = 'song-card',
}: {
  first: boolean;
  last: boolean;
  /**
   * A tap, a click or a key on the card, with the point it happened at (the card's centre for a key).
   * The card's button lies over it; a control inside takes `cardCover.above` to sit above that.
   */
  onTap?: (at: TapPoint) => void;
  /** The name of the card's button: the song's title. */
  label: string;
  /** Where the card's tap opens a menu: says so, and whether it is open. */
  popup?: PopupAttrs;
  children: ReactNode;
  testId?: string;
}) {
  const height = h(120);
  return (
    <div
      data-testid={testId}
      className={`${css.card} ${cover.card}`}
      style={{
        minHeight: height,
        paddingTop: Math.max(0, (height - COVER) / 2),
        paddingBottom: Math.max(0, (height - COVER) / 2),
        margin: `${first ? h(12) : 0}px ${w(16)}px ${last ? h(40) : 0}px`,
      }}
    >
      {onTap && (
        <button
          type="button"
          className={cover.cover}
          aria-label={label}
          {...popup}
          onClick={(e) => {
            const r = e.currentTarget.getBoundingClientRect();
            onTap(e.detail === 0 ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : { x: e.clientX, y: e.clientY });
          }}
        />
      )}
      {children}
    </div>
  );
}

export function Cover({ banner, playTimes }: { banner: string; playTimes: number }) {
  return (
    <div className={css.coverRow}>
      <div className={css.cover}>
        <img src={banner} alt="" className={css.coverImg} decoding="async" />
        <span className={css.badge}>
          {/* Drawn inline: a masked icon would cost a style per card. */}
          <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden>
            <path d="M8 5v14l11-7z" fill="#FFFFFF" />
          </svg>
          {playTimes}
        </span>
      </div>
      <span className={css.discBg} aria-hidden />
    </div>
  );
}

export type CardIcon = 'eye' | 'chat' | 'heart' | 'heart-red';

const ICON_CLASS: Record<CardIcon, string> = {
  eye: css.eye,
  chat: css.chat,
  heart: css.heart,
  'heart-red': css.heartRed,
};

/** One of the app's icons at 18 or 20 pixels. */
export function CardGlyph({ icon, size }: { icon: CardIcon; size: 18 | 20 }) {
  return (
    <span
      aria-hidden
      data-icon={icon}
      className={`${css.icon} ${size === 18 ? css.icon18 : css.icon20} ${ICON_CLASS[icon]}`}
    />
  );
}

export function Counter({
  icon,
  value,
  iconSize,
  fontSize,
}: {
  icon: CardIcon;
  value: number;
  iconSize: 18 | 20;
  fontSize: number;
}) {
  return (
    <span className={css.counter} style={{ fontSize }}>
      <CardGlyph icon={icon} size={iconSize} />
      {value}
    </span>
  );
}

/** The column right of the cover, spread from top to bottom. */
export function CardBody({ children }: { children: ReactNode }) {
  return <div className={css.body}>{children}</div>;
}

export function CounterRow({ children }: { children: ReactNode }) {
  return <div className={css.counters}>{children}</div>;
}
