// Shares and rates as the app writes them: one writer for each form.
import { roundHalfAway } from './numbers';

/** A fraction in whole percent, halves away from zero; read to twelve digits first, so 0.285 is 28.5 and not 28.4999…. */
export function wholePercent(fraction: number): number {
  return roundHalfAway(Number((fraction * 100).toPrecision(12)));
}

/** A fraction as a whole percentage: 0.285 reads "29%". */
export function percentText(fraction: number): string {
  return `${wholePercent(fraction)}%`;
}

/** A fraction as a percentage with one decimal: 0.876 reads "87.6%". */
export function percentOneDecimal(fraction: number): string {
  return (fraction * 100).toFixed(1) + '%';
}

/** The whole percentage of bytes sent, never above 100; 100 when there is nothing to send. */
export function uploadPercent(sent: number, total: number): number {
  if (total <= 0) return 100;
  return Math.min(100, Math.floor((sent * 100) / total));
}
