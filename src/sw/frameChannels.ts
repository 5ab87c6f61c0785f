// How a framed page of our own origin talks to the app: the frame's name lists its channels, and a
// first script defines one object per channel whose postMessage hands the text to the parent window.
// The service worker puts that script ahead of the page's own; the host adds it on load where the
// worker did not (first start, no worker).

export const CHANNEL_NAME_PREFIX = 'mvt-channels:';

/** The frame's name that carries `channels`. */
export function frameNameFor(channels: readonly string[]): string {
  return CHANNEL_NAME_PREFIX + channels.join(',');
}

/** The channel names a frame's name carries; none when it is not ours. */
export function channelsOfFrameName(name: string): string[] {
  if (!name.startsWith(CHANNEL_NAME_PREFIX)) return [];
  return name
    .slice(CHANNEL_NAME_PREFIX.length)
    .split(',')
    .filter((c) => /^[A-Za-z_$][\w$]*$/.test(c));
}

/** The shape of one message on its way to the host. */
export interface ChannelEnvelope {
  mvtChannel: string;
  text: string;
}

export function isChannelEnvelope(v: unknown): v is ChannelEnvelope {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as ChannelEnvelope).mvtChannel === 'string' &&
    typeof (v as ChannelEnvelope).text === 'string'
  );
}

/**
 * The boot script, run in the frame before anything else. It reads the names from window.name, so
 * the same text serves every framed page; an object already defined is left as it is.
 */
export const CHANNEL_BOOT_SCRIPT = `(function(){try{var p='${CHANNEL_NAME_PREFIX}';var n=String(window.name||'');if(n.indexOf(p)!==0||window.parent===window)return;var o=location.origin;n.slice(p.length).split(',').forEach(function(c){if(!/^[A-Za-z_$][\\w$]*$/.test(c)||window[c])return;Object.defineProperty(window,c,{value:Object.freeze({postMessage:function(t){window.parent.postMessage({mvtChannel:c,text:String(t)},o);}}),configurable:false,writable:false});});}catch(e){}})();`;

/** The page's HTML with the boot script as its first script: right after <head>, else at the start. */
export function injectBootScript(html: string): string {
  const tag = `<script>${CHANNEL_BOOT_SCRIPT}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head !== null) {
    const at = head.index + head[0].length;
    return html.slice(0, at) + tag + html.slice(at);
  }
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype === null ? 0 : doctype[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

/**
 * The headers of a framed page the worker rewrote: the body's length and encoding no longer hold,
 * and no referrer leaves the page (its address may carry the user's token).
 */
export function framedPageHeaders(original: Headers): Headers {
  const headers = new Headers(original);
  headers.delete('content-length');
  headers.delete('content-encoding');
  headers.set('referrer-policy', 'no-referrer');
  return headers;
}
