// Rendering a marked part of the page to a PNG. The library loads on first use. Pictures inside must
// come from this origin (or blob URLs) or the canvas is tainted; fonts are awaited so text is drawn.
export interface DomCaptureSeam {
  /** The element drawn at `pixelRatio` device pixels per CSS pixel. */
  toPng(el: HTMLElement, pixelRatio: number): Promise<Blob>;
}

export class BrowserDomCapture implements DomCaptureSeam {
  async toPng(el: HTMLElement, pixelRatio: number): Promise<Blob> {
    if (typeof document !== 'undefined' && document.fonts !== undefined) await document.fonts.ready;
    const { domToBlob } = await import('modern-screenshot');
    return domToBlob(el, { scale: pixelRatio, type: 'image/png', backgroundColor: '#FFFFFF' });
  }
}

export let domCapture: DomCaptureSeam = new BrowserDomCapture();

/** Tests: swap the implementation; gives back the previous one. */
export function setDomCapture(c: DomCaptureSeam): DomCaptureSeam {
  const prev = domCapture;
  domCapture = c;
  return prev;
}
