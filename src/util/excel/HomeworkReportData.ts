// The input of one homework report: the job's title and dates and one line per member.

export interface StudentRecord {
  name: string;
  /** The server's word for the member's state. */
  status: string;
}

export class HomeworkReportData {
  constructor(
    readonly title: string,
    readonly assignedTime: string,
    readonly deadline: string,
    readonly students: readonly StudentRecord[],
  ) {}

  /** Members per status text, keyed in the order each text first occurs. */
  get statusStatistics(): ReadonlyMap<string, number> {
    const out = new Map<string, number>();
    for (const s of this.students) out.set(s.status, (out.get(s.status) ?? 0) + 1);
    return out;
  }
}
