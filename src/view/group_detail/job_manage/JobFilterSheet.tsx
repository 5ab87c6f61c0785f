// The deadline filter sheet of the manager's job list: year, month and day drop-downs.
import { useState, type CSSProperties } from 'react';
import { buttonReset } from '@/widgets/dialogs/look';
import { SheetPanel, openSheet } from '../SheetPanel';
import { jobFilterLabel } from '../jobRules';
import { dayWithin, daysOffered, type DateFilter } from './jobListView';

/**
 * minWidth 0 lets the three drop-downs shrink evenly in one row instead of being held open by
 * their longest option. The font is inherited explicitly because browsers give form controls their
 * own.
 */
const select: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: 40,
  borderRadius: 8,
  border: '1px solid #E5E6EB',
  background: '#FFFFFF',
  padding: '0 6px',
  fontSize: 14,
  fontFamily: 'inherit',
};

/**
 * Keeps the choice in local state and reports it only through close, so changing a drop-down
 * leaves the list behind the sheet untouched until the confirm button is pressed.
 */
function FilterSheet({ years, start, close }: { years: readonly number[]; start: DateFilter; close: (f?: DateFilter) => void }) {
  // Without a starting year the first offered one is preselected, so years must not be empty in
  // that case.
  const [year, setYear] = useState(start.year ?? years[0]);
  const [month, setMonth] = useState(start.month);
  const [rawDay, setDay] = useState(start.day);
  // rawDay is the last pick, while day is that pick checked against the current year and month on
  // each render. The drop-down, label and result all use day; reading rawDay there could bring
  // back a day that no longer fits.
  const day = dayWithin(year, month, rawDay);
  const days = daysOffered(year, month);
  // The "all" options carry an empty value. It must become undefined, since Number('') is 0 and
  // would filter for month or day 0.
  const opt = (v: string) => (v === '' ? undefined : Number(v));
  return (
    <SheetPanel label="筛选作业" heightFactor={0.7}>
      <div style={{ padding: '8px 16px 16px' }}>
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 17, fontWeight: 600 }}>筛选作业</div>
            <div style={{ fontSize: 13, color: '#999999', marginTop: 2 }}>按截止日期筛选</div>
          </div>
          <button type="button" onClick={() => close({})} style={{ ...buttonReset, color: '#FF5A4E', fontSize: 14, padding: 4 }}>
            清除筛选
          </button>
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 16 }}>
          <select aria-label="年份" value={year} onChange={(e) => setYear(Number(e.target.value))} style={select}>
            {years.map((y) => (
              <option key={y} value={y}>
                {y}年
              </option>
            ))}
          </select>
          <select
            aria-label="月份"
            value={month ?? ''}
            onChange={(e) => {
              setMonth(opt(e.target.value));
              // A new month clears the day, whereas a new year keeps it and leaves the check to
              // dayWithin.
              setDay(undefined);
            }}
            style={select}
          >
            <option value="">全部月份</option>
            {Array.from({ length: 12 }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}月
              </option>
            ))}
          </select>
          <select aria-label="日期" value={day ?? ''} onChange={(e) => setDay(opt(e.target.value))} style={select}>
            <option value="">全部日期</option>
            {Array.from({ length: days }, (_, i) => (
              <option key={i + 1} value={i + 1}>
                {i + 1}日
              </option>
            ))}
          </select>
        </div>
        <div data-testid="filter-label" style={{ color: '#999999', fontSize: 13, marginTop: 10 }}>
          {jobFilterLabel(year, month, day)}
        </div>
        <button
          type="button"
          onClick={() => close({ year, month, day })}
          style={{ ...buttonReset, width: '100%', height: 44, borderRadius: 22, background: '#FF5A4E', color: '#FFFFFF', fontSize: 16, marginTop: 16, textAlign: 'center' }}
        >
          确定筛选
        </button>
      </div>
    </SheetPanel>
  );
}

/** The chosen filter; `{}` for "清除筛选"; undefined when dismissed. */
export function openJobFilter(years: readonly number[], start: DateFilter): Promise<DateFilter | undefined> {
  // Confirming always returns an object with a year, while clearing returns one without, which
  // jobMatchDate lets every job pass. Callers must tell that empty object from undefined, which
  // means the sheet was dismissed.
  return openSheet<DateFilter>((close) => <FilterSheet years={years} start={start} close={close} />);
}
