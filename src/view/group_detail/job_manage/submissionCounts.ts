// The state tests and counts of a job's member rows as the submissions page shows them.

export const COUNT_COLORS = { red: '#FF5A4E', blue: '#4C8DFF', green: '#2E9D62', grey: '#999999' } as const;

export type SubmissionTab = 'all' | 'submitted' | 'pending' | 'not';

const isSubmitted = (s: number) => Math.trunc(s) === 5 || Math.trunc(s) === 15;

export const TAB_TESTS: Readonly<Record<SubmissionTab, (status: number) => boolean>> = {
  all: () => true,
  submitted: isSubmitted,
  pending: (s) => Math.trunc(s) === 5,
  not: (s) => !isSubmitted(s),
};

export interface SubmissionCounts {
  n: number;
  submitted: number;
  pending: number;
  passed: number;
  not: number;
}

export function submissionCounts(statuses: readonly number[]): SubmissionCounts {
  const count = (t: (s: number) => boolean) => statuses.filter(t).length;
  const submitted = count(TAB_TESTS.submitted);
  return { n: statuses.length, submitted, pending: count(TAB_TESTS.pending), passed: count((s) => Math.trunc(s) === 15), not: statuses.length - submitted };
}

/** The word and colour of a row's state on this page. */
export function rowState(status: number): { text: string; color: string } {
  const s = Math.trunc(status);
  if (s === 15) return { text: '已通过', color: COUNT_COLORS.green };
  if (s === 5) return { text: '待评审', color: COUNT_COLORS.blue };
  return { text: '未提交', color: COUNT_COLORS.grey };
}
