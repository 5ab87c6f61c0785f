// The texts of the analysis page that follow rules: the improvement pill, the in-tune rate, the
// weak notes and the group comparison.
import { isJsonMap, type JsonMap } from '@/common/jsonMap';

const mapOf = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
import { numOrNone } from './practiceLook';
import { percentOneDecimal } from '@/common/percentText';

/**
 * Only undefined and null give way to the placeholder; 0 and an empty string are printed as they
 * are.
 */
const shown = (v: unknown, none = '--'): string => (v === undefined || v === null ? none : String(v));

export function improveText(improve: unknown): string {
  const n = numOrNone(improve);
  if (n === undefined) return '较首次 ' + shown(improve);
  // String(n) brings its own minus, so a sign is added just for zero and gains: 0 gives +0, -3.5
  // stays -3.5.
  return n >= 0 ? '较首次 +' + String(n) : '较首次 ' + String(n);
}

/** A rate of 1 or less is a fraction, above 1 a percentage already. */
export function rateText(rate: unknown): string {
  const n = numOrNone(rate);
  if (n === undefined) return '--';
  return n <= 1 ? percentOneDecimal(n) : n.toFixed(1) + '%';
}

export function weakTexts(e: unknown): { label: string; count: string; cents: string | undefined } {
  const m = mapOf(e);
  const cents = numOrNone(m.avgCents);
  return {
    label: typeof m.lyric === 'string' && m.lyric !== '' ? '「' + m.lyric + '」' : '该音',
    count: '出现 ' + shown(m.cnt, '0') + ' 次',
    cents: cents === undefined ? undefined : '均偏 ' + (cents > 0 ? '高' : '低') + String(Math.abs(cents)) + '音分',
  };
}

export interface CompareView {
  rows: { label: string; value: number | undefined; fill: number }[];
  sentence: string;
}

export function compareView(compare: unknown): CompareView | undefined {
  const c = mapOf(compare);
  const me = numOrNone(c.me);
  const group = numOrNone(c.group);
  // One figure is enough for a view; the missing one keeps its row with an undefined value and a
  // fill of 0.
  if (me === undefined && group === undefined) return undefined;
  // The scale is 100 unless a figure exceeds it: 130 against 90 gives fills of 1 and about 0.69,
  // so no fill passes 1.
  const scale = Math.max(100, me ?? 0, group ?? 0);
  // The missing group is tested first; me is known there, since both missing has already returned.
  const sentence =
    group === undefined
      ? '加入合唱团后可与团平均对比'
      : me === undefined
        ? ''
        : me >= group
          ? '你高于本团平均 ' + (me - group).toFixed(1) + ' 分 👍'
          : '比本团平均低 ' + (group - me).toFixed(1) + ' 分，加油';
  return {
    rows: [
      { label: '我', value: me, fill: me === undefined ? 0 : me / scale },
      { label: typeof c.groupName === 'string' && c.groupName !== '' ? '本团平均' : '团平均', value: group, fill: group === undefined ? 0 : group / scale },
    ],
    sentence,
  };
}
