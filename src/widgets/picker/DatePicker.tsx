// Year, month and day wheels in a bottom panel; gives the chosen date at local midnight.
import { useMemo, useState } from 'react';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Wheel } from './Wheel';
import { WheelHeader } from './WheelHeader';
import { MONTHS, dayList, yearList } from './dateLists';
import s from './picker.module.css';

const ROW = 40;

export interface DatePickerProps {
  /** Preset date; today when absent. */
  now?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}

interface Selection {
  year: number;
  month: number;
  day: number;
  days: number[];
}

/** The day list of the shown year and month, the day kept on its row or moved to the last one. */
function withDays(year: number, month: number, day: number, years: readonly number[]): Selection {
  const days = dayList(years[year], MONTHS[month]);
  return { year, month, day: Math.min(day, days.length - 1), days };
}

function opening(preset: Date, years: readonly number[]): Selection {
  const year = Math.max(0, years.indexOf(preset.getFullYear()));
  const month = preset.getMonth();
  const days = dayList(years[year], MONTHS[month]);
  // A preset day the shown month does not hold (a past leap day) leaves the wheel on its first row.
  const day = Math.max(0, days.indexOf(preset.getDate()));
  return { year, month, day, days };
}

export function DatePicker({ now, onConfirm, onCancel }: DatePickerProps) {
  const years = useMemo(() => yearList(new Date()), []);
  const [sel, setSel] = useState<Selection>(() => opening(now ?? new Date(), years));
  const band = ScreenAdapt.setHeightPercent(0.3);

  const confirm = () => {
    const date = new Date(2000, 0, 1);
    date.setFullYear(years[sel.year], MONTHS[sel.month] - 1, sel.days[sel.day]);
    date.setHours(0, 0, 0, 0);
    onConfirm(date);
  };

  return (
    <div>
      <WheelHeader title="选择日期" onCancel={onCancel} onConfirm={confirm} />
      <div className={s.wheels} style={{ paddingLeft: 64, paddingRight: 85 }}>
        <Wheel
          label="年"
          items={years.map((y) => y + '年')}
          selectedIndex={sel.year}
          // The day list follows the year too: February has 29 days in leap years only.
          onSelectedChange={(year) => setSel((p) => withDays(year, p.month, p.day, years))}
          rowHeight={ROW}
          height={band}
        />
        <Wheel
          label="月"
          items={MONTHS.map((m) => m + '月')}
          selectedIndex={sel.month}
          onSelectedChange={(month) => setSel((p) => withDays(p.year, month, p.day, years))}
          rowHeight={ROW}
          height={band}
        />
        <Wheel
          label="日"
          items={sel.days.map((d) => d + '日')}
          selectedIndex={sel.day}
          onSelectedChange={(day) => setSel((p) => ({ ...p, day }))}
          rowHeight={ROW}
          height={band}
        />
      </div>
    </div>
  );
}

/** Opens the date wheels; the chosen date, or nothing when cancelled or dismissed. */
export function datePicker({ now }: { now?: Date } = {}): Promise<Date | undefined> {
  return DialogUtil.bottomModal<Date>((close) => (
    <DatePicker now={now} onConfirm={(d) => close(d)} onCancel={() => close(undefined)} />
  ));
}
