// Hour and minute wheels in a bottom panel; gives the chosen time of day.
import { useMemo, useState } from 'react';
import { ScreenAdapt } from '@/common/ScreenAdapt';
import { DialogUtil } from '@/widgets/DialogUtil';
import { Wheel } from './Wheel';
import { WheelHeader } from './WheelHeader';
import { HOURS, findClosestMinuteIndex, minuteList } from './dateLists';
import s from './picker.module.css';
import { twoDigits } from '@/common/timeText';

/**
 * Row height in pixels, shared by both wheels so that their rows line up.
 */
const ROW = 40;
/**
 * Step handed to minuteList; the tests expect 60 rows from it.
 */
const MINUTE_INTERVAL = 1;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerProps {
  /**
   * Only places the wheels on mount; a later change of this prop does not move them.
   */
  initialTime: TimeOfDay;
  onConfirm: (time: TimeOfDay) => void;
  onCancel: () => void;
}

/**
 * Both wheels are controlled from here. The state holds row indexes, and confirming looks them up
 * in the same lists the rows were made from, so list and index must stay in step.
 */
export function TimePicker({ initialTime, onConfirm, onCancel }: TimePickerProps) {
  // The interval is a module constant, so the list is built once and the minute index stays valid.
  const minutes = useMemo(() => minuteList(MINUTE_INTERVAL), []);
  // indexOf gives -1 for an hour not in the list, and Math.max turns that into the first row.
  const [hour, setHour] = useState(() => Math.max(0, HOURS.indexOf(initialTime.hour)));
  const [minute, setMinute] = useState(() => findClosestMinuteIndex(minutes, initialTime.minute));
  const band = ScreenAdapt.setHeightPercent(0.3);

  return (
    <div>
      <WheelHeader
        title="选择时间"
        onCancel={onCancel}
        onConfirm={() => onConfirm({ hour: HOURS[hour], minute: minutes[minute] })}
      />
      <div className={s.wheels} style={{ padding: '0 25%' }}>
        <Wheel
          label="时"
          items={HOURS.map((h) => twoDigits(h) + '时')}
          selectedIndex={hour}
          onSelectedChange={setHour}
          rowHeight={ROW}
          height={band}
        />
        <Wheel
          label="分"
          items={minutes.map((m) => twoDigits(m) + '分')}
          selectedIndex={minute}
          onSelectedChange={setMinute}
          rowHeight={ROW}
          height={band}
        />
      </div>
    </div>
  );
}

/** Opens the time wheels; the chosen time, or nothing when cancelled or dismissed. */
export function timePicker(initialTime: TimeOfDay): Promise<TimeOfDay | undefined> {
  // Confirm and cancel both end in close, and the value passed to it becomes the promise's result.
  return DialogUtil.bottomModal<TimeOfDay>((close) => (
    <TimePicker initialTime={initialTime} onConfirm={(t) => close(t)} onCancel={() => close(undefined)} />
  ));
}
