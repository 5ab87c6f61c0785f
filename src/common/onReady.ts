/** Runs `fn` once, right after the next frame has been drawn. */
export function onReady(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before painting; the task after it runs once the frame is on screen.
    requestAnimationFrame(() => setTimeout(run, 0));
    // A hidden tab draws no frames; do not wait for it forever.
    setTimeout(run, 100);
  } else {
    setTimeout(run, 0);
  }
}
