// One part of the screen as PNG bytes (a result card, a review card). The renderer copies canvas
// content, so charts come along; every picture inside must be same-origin, since it is read back.
export interface DomToPngOptions {
  pixelRatio: number;
  backgroundColor?: string;
}

/** Renders an element to a "data:image/png;base64," address. */
export type PngRenderer = (el: HTMLElement, opts: DomToPngOptions) => Promise<string>;

// The renderer loads with the first picture, not with the page.
const screenshot: PngRenderer = async (el, opts) =>
  (await import('modern-screenshot')).domToPng(el, { scale: opts.pixelRatio, backgroundColor: opts.backgroundColor });

/** The bytes of a base64 data address; none when it holds no picture. */
export function dataUrlBytes(url: string): Uint8Array {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0 || !url.slice(0, comma).endsWith(';base64')) return new Uint8Array();
  const bin = atob(url.slice(comma + 1));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The element as PNG bytes; empty when the renderer gave no picture. */
export async function domToPngBytes(el: HTMLElement, opts: DomToPngOptions, render: PngRenderer = screenshot): Promise<Uint8Array> {
  return dataUrlBytes(await render(el, opts));
}
