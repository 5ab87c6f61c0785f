/*
 * Tests the guard that lets one task run at a time, first by itself and then through its hook in a
 * rendered button. Promises settled by hand hold a call open, so the tests can tap again, inspect
 * the busy state or unmount the page while it is still pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { inFlightGuard, useInFlight } from './useInFlight';

/**
 * The promise constructor runs its callback at once, so `ok` and `bad` are set before they are
 * returned; that is what the `!` marks rely on.
 */
function later<T>(): { promise: Promise<T>; ok(v: T): void; bad(e: unknown): void } {
  let ok!: (v: T) => void;
  let bad!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    ok = a;
    bad = b;
  });
  return { promise, ok, bad };
}

describe('inFlightGuard', () => {
  it('runs one task at a time and drops the taps in between', async () => {
    const busy: boolean[] = [];
    const g = inFlightGuard((b) => busy.push(b));
    const call = later<string>();
    const task = vi.fn(() => call.promise);
    const first = g.run(task);
    const second = g.run(task);
    expect(g.busy).toBe(true);
    // The dropped run resolves to undefined while the first is still pending; it neither waits for
    // it nor shares its result.
    await expect(second).resolves.toBeUndefined();
    call.ok('sent');
    await expect(first).resolves.toBe('sent');
    expect(task).toHaveBeenCalledTimes(1);
    // One true and one false: the dropped tap must not report a busy change of its own.
    expect(busy).toEqual([true, false]);
  });

  it('is free again after a failed task, which reaches the caller', async () => {
    const g = inFlightGuard();
    await expect(g.run(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await expect(
      g.run(() => {
        // A task that throws before giving a promise must still surface as a rejection of `run`,
        // and must free the guard for the next task.
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(g.run(() => 'again')).resolves.toBe('again');
  });
});

describe('useInFlight', () => {
  function SendButton({ send, onDone }: { send: () => Promise<void>; onDone: () => void }) {
    const { busy, run } = useInFlight();
    return (
      <button disabled={busy} onClick={() => void run(send).then((r) => r !== undefined || onDone())}>
        提交
      </button>
    );
  }

  it('sends once for three taps in the same tick, and once more after the call ended', async () => {
    const call = later<void>();
    const send = vi.fn(() => call.promise);
    const onDone = vi.fn();
    render(<SendButton send={send} onDone={onDone} />);
    const button = screen.getByRole('button');
    // All three clicks share one `act`, so React has not yet disabled the button when the second
    // and third arrive. The guard itself has to refuse them.
    act(() => {
      // No redraw between the taps: the disabled look cannot help here.
      button.click();
      button.click();
      button.click();
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    await act(async () => call.ok());
    expect(button).toBeEnabled();
    // `call` is already resolved by now, so this second send finishes at once.
    await act(async () => fireEvent.click(button));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('sets no state when the call ends after the page closed', async () => {
    const call = later<void>();
    // The spy is set before rendering, so an error logged at any point up to the late finish after
    // unmounting fails the test.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<SendButton send={() => call.promise} onDone={() => {}} />);
    fireEvent.click(screen.getByRole('button'));
    unmount();
    await act(async () => call.ok());
    expect(errors).not.toHaveBeenCalled();
  });
});
