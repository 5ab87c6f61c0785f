// Rendering a marked part of the page to a PNG. The library loads on first use. Pictures inside must
// come from this origin (or blob URLs) or the canvas is tainted; fonts are awaited so text is drawn.
//
// Cost, measured on a card with three score pages at a quarter of the CPU: copying every computed style
// of every node took most of a second, so only the properties our cards use are copied; pictures are
// read once and kept as data URLs; Chromium needs no second drawing pass for decoded pictures.
export interface DomCaptureSeam {
  /** The element drawn at `pixelRatio` device pixels per CSS pixel. */
  toPng(el: HTMLElement, pixelRatio: number): Promise<Blob>;
}

/** What the app's cards are drawn with; a property left out here is drawn at its initial value. */
const STYLE_PROPERTIES = [
  'display', 'position', 'left', 'top', 'right', 'bottom', 'width', 'height', 'min-width', 'max-width', 'box-sizing',
  'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'background-color', 'background-image', 'color', 'font-size', 'font-weight', 'font-family', 'font-style', 'line-height',
  'border-top-width', 'border-right-width', 'border-bottom-width', 'border-left-width',
  'border-top-style', 'border-right-style', 'border-bottom-style', 'border-left-style',
  'border-top-color', 'border-right-color', 'border-bottom-color', 'border-left-color',
  'border-top-left-radius', 'border-top-right-radius', 'border-bottom-left-radius', 'border-bottom-right-radius',
  'flex-direction', 'flex-wrap', 'flex-grow', 'flex-shrink', 'flex-basis', 'align-items', 'justify-content', 'column-gap', 'row-gap',
  'text-align', 'white-space', 'overflow-x', 'overflow-y', 'text-overflow', 'object-fit', 'vertical-align', 'letter-spacing', 'z-index',
];

const pictures = new Map<string, Promise<string | false>>();

function sameOrigin(url: string): boolean {
  if (url.startsWith('blob:') || url.startsWith('data:')) return true;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** A picture of this origin as a data URL, read once; anything else is left to the library. */
function pictureOf(url: string): Promise<string | false> {
  if (!sameOrigin(url)) return Promise.resolve(false);
  let hit = pictures.get(url);
  if (hit === undefined) {
    hit = (async () => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const blob = await res.blob();
      return await new Promise<string>((resolve, reject) => {
        const r = new FileReader();
        r.onload = () => resolve(String(r.result));
        r.onerror = () => reject(r.error ?? new Error('read failed'));
        r.readAsDataURL(blob);
      });
    })().catch(() => {
      pictures.delete(url);
      return false as const;
    });
    pictures.set(url, hit);
  }
  return hit;
}

export class BrowserDomCapture implements DomCaptureSeam {
  async toPng(el: HTMLElement, pixelRatio: number): Promise<Blob> {
    if (typeof document !== 'undefined' && document.fonts !== undefined) await document.fonts.ready;
    const { domToBlob } = await import('modern-screenshot');
    return domToBlob(el, {
      scale: pixelRatio,
      type: 'image/png',
      backgroundColor: '#FFFFFF',
      includeStyleProperties: STYLE_PROPERTIES,
      fetchFn: pictureOf,
      features: { fixSvgXmlDecode: false },
    });
  }
}

export let domCapture: DomCaptureSeam = new BrowserDomCapture();

/** Tests: swap the implementation; gives back the previous one. */
export function setDomCapture(c: DomCaptureSeam): DomCaptureSeam {
  const prev = domCapture;
  domCapture = c;
  return prev;
}
