// One score of the shelf: cover, title, source chip and the tab's control at the end.
import type { ReactNode } from 'react';
import noteSvg from '@material-design-icons/svg/round/music_note.svg?raw';
import type { JsonMap } from '@/common/jsonMap';
import { MdIcon } from '@/widgets/SvgIcon';
import { INK, card } from './aiLook';

/**
 * Turns a field of a server row into text that can always be rendered: missing and null become an
 * empty string, and the number 0 becomes "0" because the test is for absence, not falsiness. A
 * nested map does not fail here either; String gives it a generic text.
 */
export function rowText(row: JsonMap, key: string): string {
  const v = row[key];
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
}

/** Covers come from the server: only http(s) addresses are loaded. */
function coverUrl(row: JsonMap): string {
  const b = rowText(row, 'banner');
  return /^https?:\/\//i.test(b) ? b : '';
}

export function SourceChip({ label }: { label: string }) {
  // Without this, a row that has no source label would show an empty coloured pill.
  if (label === '') return null;
  return (
    <span data-testid="shelf-chip" style={{ flex: 'none', fontSize: 11, padding: '1px 6px', borderRadius: 6, color: '#F5A623', background: '#FFF4E0' }}>
      {label}
    </span>
  );
}

/**
 * The whole card is the tap target, and `end` is rendered inside it. A click in that control
 * therefore also bubbles up to onOpen unless the control stops it.
 */
export function ShelfRowCard({ row, onOpen, end }: { row: JsonMap; onOpen: () => void; end: ReactNode }) {
  const cover = coverUrl(row);
  return (
    <div data-testid="shelf-row" onClick={onOpen} style={{ ...card, margin: '0 12px 10px', padding: 10, display: 'flex', alignItems: 'center', gap: 10, cursor: 'pointer' }}>
      {cover !== '' ? (
        <img src={cover} alt="" style={{ flex: 'none', width: 48, height: 48, borderRadius: 8, objectFit: 'cover' }} />
      ) : (
        <div data-testid="shelf-placeholder" style={{ flex: 'none', width: 48, height: 48, borderRadius: 8, background: '#F2F2F5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <MdIcon svg={noteSvg} size={24} color="#BBBBBB" />
        </div>
      )}
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 15, color: INK, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{rowText(row, 'title')}</div>
        <div style={{ marginTop: 4, display: 'flex' }}>
          <SourceChip label={rowText(row, 'sourceLabel')} />
        </div>
      </div>
      {end}
    </div>
  );
}
