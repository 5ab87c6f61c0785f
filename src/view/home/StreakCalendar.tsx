// The check-in calendar: one month of check-in days with the current streak.
import { useMemo, useState } from 'react';
import leftSvg from '@material-design-icons/svg/round/chevron_left.svg?raw';
import rightSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import flameSvg from '@material-design-icons/svg/round/local_fire_department.svg?raw';
import { useLoad } from '@/common/useLoad';
import { readShape } from '@/util/replyShape';
import { DASHBOARD } from '@/view/root/home/dashboardShape';
import { httpClient, type HttpClient } from '@/platform/http';
import { requestReply } from '@/util/requestReply';
import { AppTitle } from '@/widgets/AppTitle';
import { LoadFailed } from '@/widgets/LoadStateView';
import { MdIcon } from '@/widgets/SvgIcon';
import { checkedInMonth, dayKey, monthCells, readCalendarArg, shiftMonth, type CalendarArg } from './streakCalendarModel';
import { useScrollRegion } from '@/widgets/useScrollRegion';

const ACCENT = '#FF5A4E';
/**
 * Monday first. The grid has seven columns, so the blanks that monthCells puts before day 1 must
 * follow the same order for the days to fall under their headings.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

const card = { background: '#FFFFFF', borderRadius: 14, padding: 16, boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)' } as const;
const navButton = { appearance: 'none', border: 0, background: 'transparent', padding: 6, cursor: 'pointer', display: 'flex' } as const;

/**
 * Fetches the dashboard reply and keeps just the two fields the calendar needs, the same pair that
 * an opener can pass in as arg.
 */
async function loadDays(client: HttpClient): Promise<CalendarArg> {
  const reply = await requestReply('home/dashboard', { client });
  // A reply without data is read as an empty object, which leaves it to the shape to decide what
  // comes out.
  const data = readShape(DASHBOARD, reply.data ?? {}, 'home/dashboard');
  return { checkDays: data.checkDays, streak: data.streak };
}

/**
 * One day of the grid. Checked wins over today for the text: a checked day is bold white on the
 * accent colour, today unchecked is accent text on grey. Today also gets a 1.5 px border, and
 * border-box keeps that inside the 36 px height so the row does not grow.
 */
function DayCell({ day, checked, today }: { day: number; checked: boolean; today: boolean }) {
  return (
    <div
      data-testid={checked ? 'day-checked' : 'day'}
      aria-current={today ? 'date' : undefined}
      style={{
        height: 36,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        boxSizing: 'border-box',
        background: checked ? ACCENT : '#F4F4F6',
        color: checked ? '#FFFFFF' : today ? ACCENT : '#333333',
        fontWeight: checked ? 700 : 400,
        border: today ? `1.5px solid ${ACCENT}` : 'none',
      }}
    >
      {day}
    </div>
  );
}

/**
 * Shows the month held in state, filled from arg when that can be read and from the dashboard
 * otherwise. The clock is a parameter so that a caller can fix the date that counts as today.
 */
export function StreakCalendar({ arg, now = () => new Date() }: { arg?: unknown; now?: () => Date }) {
  // Memoized because given is a dependency of the load below; a newly read object at each render
  // would count as a change there.
  const given = useMemo(() => readCalendarArg(arg), [arg]);
  const [client] = useState(() => httpClient());
  // The clock is read once for the starting month. After that only the two arrows move it, and
  // both use the updater form, so two quick taps on the left arrow go back two months.
  const [month, setMonth] = useState(() => now());
  // Data that came with arg is wrapped in a resolved promise, so both sources pass through the
  // same load state and no request is sent for it. The month is not a dependency: paging only
  // picks other days out of the list already loaded.
  const load = useLoad<CalendarArg>(() => (given !== null ? Promise.resolve(given) : loadDays(client)), [given, client]);
  // Until data is there, and after a failed first load, the calendar is drawn with no checked day
  // and a streak of 0; on failure the retry view stands below it.
  const data = load.state.data ?? { checkDays: [], streak: 0 };
  const year = month.getFullYear();
  // Date counts months from 0, while dayKey, monthCells and the heading are given 1 to 12, so
  // January becomes 1.
  const m = month.getMonth() + 1;
  // Read at every render, apart from the month shown. A cell is today only if year, month and day
  // all agree, so on 15 March the 15 of April is not outlined.
  const today = now();
  // A set for the lookup of each cell; the entries of checkDays must have the very form that
  // dayKey builds, or no day would show as checked.
  const days = new Set(data.checkDays);
  // Holds day numbers, with null for a blank. Blanks get a key with a letter in front, since a
  // bare index such as 3 would collide with the key of day 3.
  const cells = monthCells(year, m);
  const region = useScrollRegion('打卡日历');

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F7F7F9' }}>
      <AppTitle
        title="打卡日历"
        actions={
          <>
            <button type="button" aria-label="上个月" style={navButton} onClick={() => setMonth((d) => shiftMonth(d, -1))}>
              <MdIcon svg={leftSvg} size={26} color="#333333" />
            </button>
            <button type="button" aria-label="下个月" style={navButton} onClick={() => setMonth((d) => shiftMonth(d, 1))}>
              <MdIcon svg={rightSvg} size={26} color="#333333" />
            </button>
          </>
        }
      />
      <div {...region} style={{ flex: 1, overflowY: 'auto', padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ ...card, display: 'flex', alignItems: 'center', gap: 12 }}>
          <MdIcon svg={flameSvg} size={34} color="#FF6A2B" />
          <div>
            <div data-testid="calendar-streak" style={{ fontSize: 17, fontWeight: 700, color: '#222222' }}>
              {'已连续练唱 ' + data.streak + ' 天'}
            </div>
            <div data-testid="calendar-month-count" style={{ marginTop: 4, fontSize: 13, color: '#999999' }}>
              {'本月已打卡 ' + checkedInMonth(data.checkDays, year, m) + ' 天'}
            </div>
          </div>
        </div>
        <div style={card}>
          <div data-testid="calendar-heading" style={{ textAlign: 'center', fontSize: 16, fontWeight: 600, marginBottom: 12 }}>
            {year + ' 年 ' + m + ' 月'}
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 6 }}>
            {WEEKDAYS.map((w) => (
              <div key={w} style={{ textAlign: 'center', fontSize: 12, color: '#999999', paddingBottom: 4 }}>
                {w}
              </div>
            ))}
            {cells.map((d, i) =>
              d === null ? (
                <div key={'b' + i} data-testid="day-blank" />
              ) : (
                <DayCell
                  key={d}
                  day={d}
                  checked={days.has(dayKey(year, m, d))}
                  today={today.getFullYear() === year && today.getMonth() + 1 === m && today.getDate() === d}
                />
              ),
            )}
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', gap: 18, marginTop: 14, fontSize: 12, color: '#666666' }}>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span style={{ width: 12, height: 12, borderRadius: 3, background: ACCENT }} />
              已打卡
            </span>
            <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
              <span style={{ width: 12, height: 12, borderRadius: 3, background: '#E4E4E8' }} />
              未打卡
            </span>
          </div>
        </div>
        {load.state.status === 'failed' && <LoadFailed onRetry={load.retry} />}
      </div>
    </div>
  );
}
