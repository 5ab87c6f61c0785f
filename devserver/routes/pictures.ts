// Pictures of the seed data: a coloured avatar or cover for each seed name.
import { registerHttp } from '../registry';

/**
 * Draws small SVG pictures from nothing but a name in the address, so no image files are stored.
 * `svgRoute` takes the name out of the path and hands it to a drawing function, which colours the
 * shape through `hue`; the same name therefore has the same colour in every reply.
 */
const PALETTE = ['#FF5A4E', '#2F80ED', '#2EC4B6', '#F2994A', '#9B51E0', '#27AE60', '#EB5757', '#56CCF2'];

function hue(name: string): string {
  let h = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder is a valid index: 'ab'
  // gives 97 * 31 + 98 = 3105, and 3105 % 8 = 1 picks '#2F80ED'.
  for (const c of name) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return PALETTE[h % PALETTE.length];
}

function avatarSvg(name: string): string {
  const c = name === 'default' ? '#C8C8C8' : hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="${c}"/><circle cx="48" cy="38" r="18" fill="#fff" fill-opacity=".9"/><path d="M16 92c4-20 18-30 32-30s28 10 32 30z" fill="#fff" fill-opacity=".9"/></svg>`;
}

function coverSvg(name: string): string {
  const c = hue(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160"><rect width="160" height="160" fill="${c}"/><circle cx="62" cy="110" r="18" fill="#fff" fill-opacity=".85"/><rect x="76" y="38" width="8" height="74" fill="#fff" fill-opacity=".85"/><path d="M84 38c14 6 26 10 30 26-10-8-20-8-30-8z" fill="#fff" fill-opacity=".85"/></svg>`;
}

function svgRoute(prefix: string, draw: (name: string) => string): void {
  registerHttp(prefix, ({ url, res }) => {
    const m = /^([\w-]+)\.svg$/.exec(url.pathname.slice(prefix.length));
    if (m === null) return false;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=3600' });
    res.end(draw(m[1]));
    return true;
  });
}

svgRoute('/static/avatars/', avatarSvg);
svgRoute('/static/covers/', coverSvg);
