// Opening addresses outside the app. Only web addresses and phone numbers leave the app; any other
// scheme (javascript:, intent:, file:, data: …) from a server text is refused.
import { myLog } from '@/common/myLog';
import { dialer } from './dialer';

/** A phone number reduced to digits with an optional leading "+"; null when it is not one. */
export function cleanTelNumber(raw: string): string | null {
  let t = raw.trim();
  if (/^tel:/i.test(t)) t = t.slice(4);
  try {
    t = decodeURIComponent(t);
  } catch {
    return null;
  }
  // Separators people write inside numbers.
  t = t.replace(/[\s\-().\u00A0\u2010-\u2015\u3000]/g, '');
  if (!/^\+?\d{3,20}$/.test(t)) return null;
  return t;
}

/** The address to open, or null when it must not be opened. */
export function safeExternalUrl(raw: string): string | null {
  const t = raw.trim();
  if (/^tel:/i.test(t)) {
    const n = cleanTelNumber(t);
    return n === null ? null : 'tel:' + n;
  }
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.hostname === '') return null;
  return u.href;
}

export interface UrlOpener {
  /** Opens a checked web address outside the app (the system browser). */
  open(url: string): void;
}

export class BrowserUrlOpener implements UrlOpener {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

export let urlOpener: UrlOpener = new BrowserUrlOpener();

export function setUrlOpener(o: UrlOpener): UrlOpener {
  const prev = urlOpener;
  urlOpener = o;
  return prev;
}

/** Opens an http(s) address or a "tel:" number outside the app; gives false (and opens nothing) for anything else. */
export function openExternalUrl(raw: string): boolean {
  const url = safeExternalUrl(raw);
  if (url === null) {
    myLog('refused to open address: ' + raw.slice(0, 200));
    return false;
  }
  if (url.startsWith('tel:')) void dialer.dial(url.slice(4));
  else urlOpener.open(url);
  return true;
}

/** Calls a phone number given as plain text (a service number from the server). */
export function openTel(number: string): boolean {
  const n = cleanTelNumber(number);
  if (n === null) {
    myLog('refused to dial: ' + number.slice(0, 50));
    return false;
  }
  void dialer.dial(n);
  return true;
}
