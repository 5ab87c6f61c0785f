// The long song list the list widgets page through, the requests it got, and the service contacts.
import { testListRows, type TestListRow } from '../seed/lists';

export interface ListsState {
  rows: TestListRow[];
  /** Offsets of every `test/list` request, in order (tests read it). */
  offsets: number[];
  nextId: number;
  kefu: { phone: string; wechat: string; kefuQr: string } | null;
}

interface StateOwner {
  state<T>(area: string, init: () => T): T;
}

export function listsState(s: StateOwner): ListsState {
  return s.state('lists', () => {
    const rows = testListRows();
    return { rows, offsets: [], nextId: rows[rows.length - 1].id + 1, kefu: null };
  });
}
