// Five wheels — year, month, day, hour, minute — reporting the selection after the first frame and
// after every change; a month or year change keeps the day within the month.
import { useEffect, useMemo, useRef, useState } from 'react';
import { onReady } from '@/common/onReady';
import { DialogUtil } from '@/widgets/DialogUtil';
import { buttonReset } from '@/widgets/dialogs/look';
import { Wheel } from '@/widgets/picker/Wheel';
import { MONTHS, dayList, HOURS, minuteList } from '@/widgets/picker/dateLists';
import { openingSelection, selectionDate, wheelYears, withYearMonth, type WheelTime } from './dateTimeRules';

const ROW = 36;
/**
 * Six rows make 216 px. The grey bar behind the middle row starts at 216 / 2 - 36 / 2 = 90 px and
 * is one row high, so both constants must keep matching what Wheel receives.
 */
const BAND = ROW * 6;
/**
 * The minute column stores the item's index as the minute, so this list has to hold one entry per
 * minute starting at 0.
 */
const MINUTES = minuteList(1);

/**
 * sel is the single source for all five columns, and initial is read once, at mount; a later
 * change of that prop does not move the wheels.
 */
export function DateTimeWheel({ initial, onChange }: { initial: Date; onChange: (d: Date) => void }) {
  // Fixed at mount, so the year indexes keep their meaning if the year turns while the wheels are
  // open.
  const years = useMemo(() => wheelYears(new Date()), []);
  const [sel, setSel] = useState<WheelTime>(() => openingSelection(initial, years));
  // Holds the newest callback, so the effect can depend on sel alone. A caller that passes a new
  // function at each render would otherwise trigger a report each time.
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const first = useRef(true);

  // The first run puts its report off through onReady, later runs report at once.
  useEffect(() => {
    if (first.current) {
      first.current = false;
      let live = true;
      onReady(() => {
        if (live) onChangeRef.current(selectionDate(sel));
      });
      // If the selection changes before the delayed report runs, this cancels it, so the older
      // opening time cannot arrive after the newer one.
      return () => {
        live = false;
      };
    }
    onChangeRef.current(selectionDate(sel));
    return undefined;
  }, [sel]);

  // The day column is indexed by day - 1, so the day has to fit this list. withYearMonth sees to
  // that: 31 January moved to February becomes 28 or 29.
  const days = dayList(sel.year, sel.month);
  const col = (label: string, items: string[], index: number, set: (i: number) => void) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <Wheel label={label} items={items} selectedIndex={index} onSelectedChange={set} rowHeight={ROW} height={BAND} rowStyle={{ color: '#222222', fontSize: 16 }} />
    </div>
  );
  return (
    <div style={{ display: 'flex', position: 'relative' }}>
      <div aria-hidden style={{ position: 'absolute', left: 8, right: 8, top: BAND / 2 - ROW / 2, height: ROW, borderRadius: 8, background: '#F2F2F4' }} />
      {col('年', years.map((y) => y + '年'), years.indexOf(sel.year), (i) => setSel((s) => withYearMonth(s, years[i], s.month)))}
      {col('月', MONTHS.map((m) => m + '月'), sel.month - 1, (i) => setSel((s) => withYearMonth(s, s.year, i + 1)))}
      {col('日', days.map((d) => d + '日'), sel.day - 1, (i) => setSel((s) => ({ ...s, day: i + 1 })))}
      {col('时', HOURS.map((h) => h + '时'), sel.hour, (i) => setSel((s) => ({ ...s, hour: i })))}
      {col('分', MINUTES.map((m) => m + '分'), sel.minute, (i) => setSel((s) => ({ ...s, minute: i })))}
    </div>
  );
}

/** The wheel in a bottom sheet; the confirmed time, or nothing when cancelled or dismissed. */
export function pickDateTime(title: string, initial: Date): Promise<Date | undefined> {
  // Starts as the opening time, so confirming before the wheels have reported still returns a
  // date. A plain variable is enough, since the confirm button reads it at the click and nothing
  // displays it.
  let current = initial;
  return DialogUtil.bottomModal<Date>((close) => (
    <div style={{ background: '#FFFFFF', borderRadius: '14px 14px 0 0', height: 320, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', height: 52 }}>
        <button type="button" onClick={() => close(undefined)} style={{ ...buttonReset, color: '#999999', fontSize: 15 }}>
          取消
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 16 }}>{title}</div>
        <button type="button" onClick={() => close(current)} style={{ ...buttonReset, color: '#FF5A4E', fontWeight: 700, fontSize: 15 }}>
          确定
        </button>
      </div>
      <DateTimeWheel
        initial={initial}
        onChange={(d) => {
          // Records the latest report without closing; cancelling passes undefined and so discards
          // it.
          current = d;
        }}
      />
    </div>
  ), { label: title });
}
