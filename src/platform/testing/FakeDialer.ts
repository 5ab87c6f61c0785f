import type { DialerSeam } from '../dialer';

/** Records the numbers dialled; `canDial` false makes every dial fail. */
export class FakeDialer implements DialerSeam {
  readonly dialled: string[] = [];
  canDial = true;

  async dial(number: string): Promise<boolean> {
    if (!this.canDial) return false;
    this.dialled.push(number);
    return true;
  }
}
