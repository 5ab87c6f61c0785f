/*
 * Renders PolicyPage with a load function of the test's own, so no request is sent. The cases
 * follow a reply from the spinner to the shown Markdown, through the replies that lead to the
 * built-in text, and into a text that contains HTML. Real timers are used, and a short wait inside
 * act lets the load start and its state updates land.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PolicyPage } from './PolicyPage';
import { PRIVACY_FALLBACK, USER_AGREEMENT_FALLBACK } from './policyTexts';

async function show(load: () => Promise<Record<string, unknown>>, replyKey = 'app_privacy', fallback = PRIVACY_FALLBACK) {
  const view = render(<PolicyPage title="隐私政策" replyKey={replyKey} fallback={fallback} load={load} />);
  // The page starts its load through onReady, so the test gives it 150 ms rather than expecting
  // the result right after render.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  return view;
}

describe('the policy page', () => {
  it('waits with a spinner, then shows the server text', async () => {
    // Assigned only when the page calls load, which is why the 150 ms wait must come before answer
    // is used.
    let answer!: (r: Record<string, unknown>) => void;
    render(<PolicyPage title="隐私政策" replyKey="app_privacy" fallback={PRIVACY_FALLBACK} load={() => new Promise((r) => (answer = r))} />);
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => answer({ app_privacy: '# 服务器的隐私政策\n\n第一条' }));
    expect(screen.getByRole('heading', { name: '服务器的隐私政策' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // In each row reply['user_privacy'] is either undefined or the number 42. Neither is a string,
  // so the page takes the fallback.
  it.each([
    ['the request failed', {}],
    ['the key is missing though the other is there', { app_privacy: '# 隐私' }],
    ['the key is no text', { user_privacy: 42 }],
  ])('shows the built-in agreement when %s', async (_name, reply) => {
    await show(async () => reply, 'user_privacy', USER_AGREEMENT_FALLBACK);
    expect(screen.getByRole('heading', { name: 'Sonwelle用户协议' })).toBeInTheDocument();
  });

  it('never turns HTML in the server text into live elements', async () => {
    const evil = '# 标题\n\n<img src=x onerror="window.__pwned=1"><script>window.__pwned=2</script>\n\n[点我](javascript:alert(1))';
    const { container } = await show(async () => ({ app_privacy: evil }));
    expect(container.querySelector('img, script')).toBeNull();
    // The tag has to survive as visible text: it is shown literally, not dropped.
    expect(container.textContent).toContain('<img src=x onerror=');
    expect(container.querySelector('a[href^="javascript"]')).toBeNull();
    // Stays undefined only if neither the onerror handler nor the script has run.
    expect((window as Window & { __pwned?: number }).__pwned).toBeUndefined();
  });
});
