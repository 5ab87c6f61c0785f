// Icons: the app's own SVG files (by name) and single Material glyphs (raw SVG text), optionally recoloured.
import { memo, type CSSProperties } from 'react';
import { myLog } from '@/common/myLog';

const files = import.meta.glob<string>('../assets/icons/*.svg', { eager: true, query: '?url', import: 'default' });

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(path.slice(path.lastIndexOf('/') + 1), url);

function fileName(name: string): string {
  return name.endsWith('.svg') ? name : name + '.svg';
}

export interface IconProps {
  color?: string;
  width?: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
}

/**
 * Draws `url` at the given size; with `color` every drawn pixel takes that colour and keeps its
 * transparency (the image serves as a mask).
 */
function UrlIcon({ url, color, width = 24, height = width, style, className, label }: IconProps & { url: string; label?: string }) {
  const box: CSSProperties = { display: 'inline-block', width, height, flex: 'none', ...style };
  if (color === undefined) {
    return <img src={url} alt={label ?? ''} width={width} height={height} className={className} style={{ ...box, objectFit: 'contain' }} />;
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={className}
      style={{ ...box, backgroundColor: color, mask, WebkitMask: mask }}
    />
  );
}

/** One of the app's named icons (src/assets/icons/<name>.svg). */
export function SvgIcon({ name, ...rest }: IconProps & { name: string }) {
  const url = byName.get(fileName(name));
  if (url === undefined) {
    myLog('svg icon missing: ' + name);
    return <span style={{ display: 'inline-block', width: rest.width ?? 24, height: rest.height ?? rest.width ?? 24 }} />;
  }
  return <UrlIcon url={url} label={undefined} {...rest} />;
}

/** One per glyph: the glyphs are the app's own imports, so the cache stays small. */
const dataUrls = new Map<string, string>();

function svgDataUrl(raw: string): string {
  let url = dataUrls.get(raw);
  if (url === undefined) {
    url = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(raw);
    dataUrls.set(raw, url);
  }
  return url;
}

/** A Material glyph given as its SVG text (imported with `?raw`), in `color` (default: the text colour). */
// Memoised: list rows redraw on every keystroke while their glyphs stay the same.
export const MdIcon = memo(function MdIcon({ svg, color = 'currentColor', size = 24, style, className, label }: {
  svg: string;
  color?: string;
  size?: number;
  style?: CSSProperties;
  className?: string;
  label?: string;
}) {
  return <UrlIcon url={svgDataUrl(svg)} color={color} width={size} height={size} style={style} className={className} label={label} />;
});

export const SvgUtil = {
  /** Where a named icon is served from; undefined for a name the app does not have. */
  svgPath(name: string): string | undefined {
    return byName.get(fileName(name));
  },
  svg(name: string, { color, width, height }: { color?: string; width?: number; height?: number } = {}) {
    return <SvgIcon name={name} color={color} width={width} height={height} />;
  },
};
