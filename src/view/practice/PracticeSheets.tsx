// The practice hub's two bottom sheets: how to practise (with the bar range) and which part to record.
import micSvg from '@material-design-icons/svg/round/mic.svg?raw';
import headsetSvg from '@material-design-icons/svg/round/headphones.svg?raw';
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { useState } from 'react';
import { MdIcon } from '@/widgets/SvgIcon';
import cover from '@/widgets/cover.module.css';
import { _segText, partRowEnd } from './practiceModel';

/**
 * Button reset, spread first in each style so that later entries win, such as the tile's
 * background or the range row's border. `as const` keeps the literal types that the style prop
 * expects.
 */
const plain = { appearance: 'none', border: 0, margin: 0, background: 'transparent', font: 'inherit', cursor: 'pointer', color: 'inherit' } as const;

/**
 * What the mode sheet closes with: the page goes on to part choice and recording for 'record', and
 * to the player with the range for 'listen'.
 */
export type ModeChoice = 'record' | 'listen';

/**
 * `icon` is raw SVG text drawn in white; `color` fills the square behind it.
 */
function Tile({ icon, title, line, onTap, color }: { icon: string; title: string; line: string; onTap: () => void; color: string }) {
  return (
    <button type="button" onClick={onTap} style={{ ...plain, display: 'flex', alignItems: 'center', gap: 12, width: '100%', padding: '14px 12px', borderRadius: 14, background: '#F7F7F9', textAlign: 'left' }}>
      <span style={{ width: 40, height: 40, borderRadius: 12, background: color, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
        <MdIcon svg={icon} size={24} color="#fff" />
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: '#202531' }}>{title}</span>
        <span style={{ display: 'block', fontSize: 12, color: '#999999', marginTop: 2 }}>{line}</span>
      </span>
    </button>
  );
}

/** "怎么练？": the range row keeps the sheet open and redraws its label when the picker returns. */
export function ModeSheet({
  title,
  range,
  pickRange,
  close,
}: {
  title: string;
  /**
   * A function and not a value, because the page keeps the range in a ref: a value passed once
   * would still show the old bars after the picker returns.
   */
  range: () => { segStart: number; segEnd: number };
  /**
   * Must resolve only after the new range has been stored, since the sheet reads `range()` again
   * right after it.
   */
  pickRange: () => Promise<void>;
  /**
   * Called with no argument it means that no mode was chosen, and the page then does nothing.
   */
  close: (choice?: ModeChoice) => void;
}) {
  // The counter's value isn't used; raising it forces a render, which calls `range()` again and so
  // updates the label.
  const [, redraw] = useState(0);
  const r = range();
  // Only the start decides: 0,0 is the whole song and gets the grey label, while 8,3 counts as a
  // range and gets the accent colour.
  const whole = r.segStart < 1;
  return (
    <div data-testid="mode-sheet" style={{ padding: '16px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ fontSize: 17, fontWeight: 700, color: '#202531', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-dialog-title>
        {title}
      </div>
      <div style={{ fontSize: 14, color: '#666666' }}>怎么练？</div>
      <button
        type="button"
        data-testid="range-row"
        onClick={() => void pickRange().then(() => redraw((n) => n + 1))}
        style={{ ...plain, display: 'flex', alignItems: 'center', padding: '10px 12px', borderRadius: 12, border: '1px solid #EEEEEE' }}
      >
        <span style={{ flex: 1, textAlign: 'left', fontSize: 14, color: '#202531' }}>练习范围</span>
        <span data-testid="range-label" style={{ fontSize: 14, color: whole ? '#999999' : '#FF5A4E' }}>
          {_segText(r.segStart, r.segEnd)}
        </span>
        <MdIcon svg={chevronSvg} size={18} color="#999999" />
      </button>
      <Tile icon={micSvg} color="#FF5A4E" title="跟唱录音" line="可切伴奏/清唱，录完自动评分；作业会自动提交" onTap={() => close('record')} />
      <Tile icon={headsetSvg} color="#6C7BFF" title="只听范唱" line="听示范 / 看谱，熟悉这首歌" onTap={() => close('listen')} />
    </div>
  );
}

/** "选择录音声部": one row per part track; closes with the chosen index. */
export function PartSheet({
  names,
  kinds,
  current,
  close,
}: {
  /**
   * `names` and `kinds` are matched by position: row i shows `names[i]`, and `kinds` goes to
   * `partRowEnd` together with the same i.
   */
  names: readonly string[];
  kinds: readonly string[];
  /**
   * The player's selected index when the sheet was opened. It only affects how the rows are
   * marked; a tap closes the sheet at once, so no selection is kept here.
   */
  current: number;
  /**
   * The index is the row's position, from 0: tapping the third row closes with 2. Without an
   * argument the page keeps the part it had.
   */
  close: (index?: number) => void;
}) {
  return (
    <div data-testid="part-sheet" style={{ padding: '16px 16px 24px' }}>
      <div style={{ fontSize: 17, fontWeight: 700, color: '#202531', marginBottom: 8 }} data-dialog-title>
        选择录音声部
      </div>
      {names.map((name, i) => {
        // Decides only what stands at the end of the row: a check mark, a select button, or
        // nothing for any other result. The button named after the part is there in each case, so
        // a row without a mark can still be chosen, and the select button closes with the same
        // index.
        const end = partRowEnd(i, current, kinds);
        return (
          <div key={i} data-testid="part-row" className={cover.card} style={{ display: 'flex', alignItems: 'center', padding: '12px 4px', borderBottom: '1px solid #F2F2F2' }}>
            <button type="button" className={cover.cover} aria-label={name} onClick={() => close(i)} />
            <span style={{ flex: 1, fontSize: 15, color: '#202531' }}>{name}</span>
            {end === 'check' && <MdIcon svg={checkSvg} size={20} color="#FF5A4E" label="当前声部" />}
            {end === 'button' && (
              <button
                type="button"
                onClick={() => close(i)}
                style={{ ...plain, padding: '4px 12px', borderRadius: 14, border: '1px solid #FF5A4E', color: '#FF5A4E', fontSize: 13 }}
              >
                选择
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
