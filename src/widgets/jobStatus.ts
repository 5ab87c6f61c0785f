// Colours of the homework status pills. States: 0 not begun, 5 waiting for review, 10 rejected, 15 passed.
import { AppColors } from '@/common/colors';

export interface JobStatusColors {
  txtColor: string;
  bgColor: string;
  borderColor: string;
}

export function getJobStatusColor(status: number): JobStatusColors {
  switch (Math.trunc(status)) {
    case 5:
      return { txtColor: '#2F80ED', bgColor: 'rgba(47, 128, 237, 0.1)', borderColor: 'transparent' };
    case 10:
      return { txtColor: '#FF5A4E', bgColor: 'rgba(243, 61, 48, 0.1)', borderColor: 'transparent' };
    case 15:
      return { txtColor: '#999999', bgColor: '#EFEFEF', borderColor: 'transparent' };
    default:
      return { txtColor: '#FF5A4E', bgColor: 'transparent', borderColor: '#FF5A4E' };
  }
}

/** The shared two-layer shadow of white cards. */
export function getBoxShadow(): string {
  return AppColors.softShadow();
}

/** The pill of a job as a whole: running red on a pale red ground, ended grey. */
export function getJobStateColor(ended: boolean, ground: 'card' | 'detail' = 'card'): { txtColor: string; bgColor: string } {
  if (ended) return { txtColor: '#999999', bgColor: '#F1F2F5' };
  return { txtColor: '#FF5A4E', bgColor: ground === 'card' ? '#FFF0EE' : '#FFF0ED' };
}
