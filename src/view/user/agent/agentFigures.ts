// Texts and figures of the promoter dashboard, read from the workbench reply.
import type { JsonMap } from '@/common/jsonMap';
import { intOf, mapOf, textOf } from '../replyFields';

/** Days of a group that never practised. */
export const NEVER_PRACTISED = 999;
export const BAR_MAX = 36;
export const BAR_MIN = 3;

/** Only the number 1 marks a promoter. */
export function isAgentReply(data: JsonMap | undefined): boolean {
  return data !== undefined && data.isAgent === 1;
}

/** The non-empty parts of a region, joined by one space. */
export function regionText(m: JsonMap): string {
  return [m.province, m.city, m.area]
    .map((v) => textOf(v))
    .filter((t) => t !== '')
    .join(' ');
}

/** What "分享" copies: the share text, then the link on its own line when there is one. */
export function shareText(share: JsonMap): string {
  const text = textOf(share.text);
  const link = textOf(share.link);
  return link === '' ? text : text + '\n' + link;
}

export interface TrendColumn {
  count: number;
  /** Bar height in pixels. */
  bar: number;
  month: string;
}

export function trendColumns(trend: readonly JsonMap[]): TrendColumn[] {
  const counts = trend.map((t) => intOf(t.new));
  const scale = Math.max(1, ...counts);
  return trend.map((t, i) => ({
    count: counts[i],
    bar: Math.min(Math.max((counts[i] / scale) * BAR_MAX, BAR_MIN), BAR_MAX),
    month: textOf(t.ym).substring(5),
  }));
}

export function revisitSubtitle(row: JsonMap): string {
  const days = intOf(row.days);
  return (days === NEVER_PRACTISED ? '从未练习' : days + ' 天未练习') + ' · ' + textOf(row.members, '0') + ' 人';
}

export function attackSubtitle(row: JsonMap): string {
  return textOf(row.city) + ' · 注册未建团';
}

export function groupLine(g: JsonMap): string {
  const active = intOf(g.active7) === 1;
  const last = textOf(g.lastPractice);
  const state = active ? '近 7 天活跃' : last === '' ? '从未练习' : '最后 ' + last;
  return textOf(g.members, '0') + ' 人 · 团号 ' + textOf(g.token) + ' · ' + state;
}

export function childLine(c: JsonMap): string {
  return textOf(c.level_label) + ' · ' + regionText(c);
}

/** A figure of the stats card: its text, 0 when absent. */
export function figure(stats: JsonMap, key: string): string {
  return textOf(mapOf(stats)[key], '0');
}
