// Whether focus is being moved by the keyboard: text fields draw a focus ring only then, so a field that
// takes focus when its page opens keeps its borderless look under a finger.
const ATTR = 'data-key-nav';

/** Marks the document while the user moves focus with Tab; a press of a finger or a mouse clears it. */
export function installKeyNav(doc: Document = document): () => void {
  const root = doc.documentElement;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Tab') root.setAttribute(ATTR, '');
  };
  const onPointer = () => root.removeAttribute(ATTR);
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    root.removeAttribute(ATTR);
  };
}
