// The 14-day chart of the report page: bar heights against the busiest day, colours by the day's average.
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

/**
 * Anything that is not a map turns into an empty one, so a bad entry still takes up its place in
 * the chart as a day without figures.
 */
const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
import { AMBER, numOrNone, TEAL } from './practiceLook';

export const UNPRACTISED = '#DADDE2';
const FULL_BAR = 72;

export interface DayBar {
  label: string;
  avgText: string;
  height: number;
  color: string;
}

/**
 * Counts of 2, 4 and 0 give heights of 36, 72 and 0. When all counts are 0, the check on `top`
 * avoids dividing 0 by 0.
 */
export function dayBars(trend14: unknown): DayBar[] {
  const days = Array.isArray(trend14) ? trend14.map(mapOf) : [];
  const counts = days.map((d) => numOrNone(d.n) ?? 0);
  const top = days.length === 0 ? 1 : Math.max(...counts);
  return days.map((d, i) => {
    const avg = numOrNone(d.avg);
    return {
      label: d.d === undefined || d.d === null ? '' : String(d.d),
      avgText: d.avg === undefined || d.avg === null ? '' : String(d.avg),
      height: top > 0 ? (FULL_BAR * counts[i]) / top : 0,
      color: avg === undefined ? UNPRACTISED : avg >= 80 ? TEAL : AMBER,
    };
  });
}
