// For tests: the button a row that opens something lays over what it draws (./TapRow.tsx). A finger on
// the row's picture or text lands on it; a test without hit testing clicks it.
export function faceOf(drawn: Element): HTMLElement {
  const face = drawn.parentElement?.previousElementSibling;
  if (!(face instanceof HTMLButtonElement)) throw new Error('not drawn inside a row that opens something');
  return face;
}
