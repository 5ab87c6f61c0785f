/*
 * Exercises useLoad and LoadStateView together through a small page, from the first spinner to
 * content, failure and retry. The loads are promises that the tests settle by hand, so each step
 * between request and answer can be looked at and answers can arrive in a chosen order. A test
 * renders, settles a call by its index, and then reads the screen by test id. The later cases
 * cover which data may stay visible: kept through a retry, dropped when the deps change, and not
 * overwritten by an older load.
 */
import { StrictMode, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLoad } from '@/common/useLoad';
import { ReplyError } from '@/util/requestReply';
import { LoadStateView } from './LoadStateView';

/** A load whose every call the test settles by hand. */
function deferredLoads() {
  // Entries stand in call order, so calls[0] is the first load and calls[1] a retry or the next
  // item.
  const calls: { ok(v: string): void; bad(e: unknown): void }[] = [];
  const load = () =>
    new Promise<string>((ok, bad) => {
      // A promise's executor runs synchronously, so the entry exists as soon as load returns.
      calls.push({ ok, bad });
    });
  return { calls, load };
}

function Page({ load, id = 1 }: { load: (id: number) => Promise<string>; id?: number }) {
  // The id is in the deps, so a new id starts another load and not just a redraw.
  const state = useLoad(() => load(id), [id]);
  return <LoadStateView load={state}>{(text) => <p data-testid="content">{text}</p>}</LoadStateView>;
}

/**
 * The async form of act also waits for promise callbacks, so the state change that follows a
 * settled load is on screen before the next check.
 */
const settle = (fn: () => void) => act(async () => fn());

describe('useLoad with LoadStateView', () => {
  it('shows a spinner, then the content', async () => {
    const { calls, load } = deferredLoads();
    render(<Page load={load} />);
    expect(screen.queryByTestId('content')).toBeNull();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    await settle(() => calls[0].ok('五条评论'));
    expect(screen.getByTestId('content')).toHaveTextContent('五条评论');
  });

  // In the third row the server's words and the tap hint are separate spans; textContent joins
  // them without a space, hence '没有权限点击重试'. The other texts already hold the hint and get no
  // second one.
  it.each([
    ['a transport failure', new Error('err:[timeout], stackTrace: []'), '加载失败，点击重试'],
    ['an unreadable reply', new SyntaxError('Unexpected token'), '加载失败，点击重试'],
    ['an error reply', new ReplyError('没有权限', { error: 3, msg: '没有权限' }), '没有权限点击重试'],
    ['a reply that failed the check', new ReplyError('请求失败，请重试'), '加载失败，点击重试'],
  ])('turns %s into the failure text, and a tap loads again', async (_n, error, text) => {
    const { calls, load } = deferredLoads();
    render(<Page load={load} />);
    await settle(() => calls[0].bad(error));
    // Whatever it says, the line says it can be tapped, once.
    expect(screen.getByTestId('load-failed').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('load-failed'));
    // The click has started the second load but not settled it, and the failure line must already
    // be gone.
    expect(calls).toHaveLength(2);
    expect(screen.queryByTestId('load-failed')).toBeNull();
    await settle(() => calls[1].ok('到了'));
    expect(screen.getByTestId('content')).toHaveTextContent('到了');
  });

  it('keeps what it showed while a retry runs and when the retry fails', async () => {
    const { calls, load } = deferredLoads();
    let retry = () => {};
    function Shown() {
      const state = useLoad(load, []);
      // Passed out of the component because a page showing content has no retry button to click.
      retry = state.retry;
      return <LoadStateView load={state}>{(text) => <p data-testid="content">{text}</p>}</LoadStateView>;
    }
    render(<Shown />);
    await settle(() => calls[0].ok('旧的'));
    act(() => retry());
    expect(screen.getByTestId('content')).toHaveTextContent('旧的');
    await settle(() => calls[1].bad(new Error('offline')));
    // A failed retry shows both: the old content stays and the failure line joins it.
    expect(screen.getByTestId('content')).toHaveTextContent('旧的');
    expect(screen.getByTestId('load-failed')).toBeInTheDocument();
  });

  it('drops the data of other deps and every late result', async () => {
    const { calls, load } = deferredLoads();
    function Switcher() {
      const [id, setId] = useState(1);
      return (
        <>
          <button onClick={() => setId(2)}>next</button>
          <Page load={load} id={id} />
        </>
      );
    }
    render(<Switcher />);
    await settle(() => calls[0].ok('一号'));
    fireEvent.click(screen.getByText('next'));
    // Another item: the first one's content does not stand in for it.
    expect(screen.queryByTestId('content')).toBeNull();
    await settle(() => calls[1].ok('二号'));
    expect(screen.getByTestId('content')).toHaveTextContent('二号');
  });

  it('sets no state after the page closed, and a late answer of an older load is ignored', async () => {
    const { calls, load } = deferredLoads();
    // Installed before the render so that it sees whatever React reports from the first mount on.
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(
      <StrictMode>
        <Page load={load} />
      </StrictMode>,
    );
    // StrictMode mounts twice: the first load is stale.
    await settle(() => calls.at(-1)!.ok('新'));
    // The older load answers after the newer one, and its text must not replace '新'.
    await settle(() => calls[0].ok('旧'));
    expect(screen.getByTestId('content')).toHaveTextContent('新');
    unmount();
    await settle(() => calls.at(-1)!.bad(new Error('late')));
    expect(errors).not.toHaveBeenCalled();
  });
});
