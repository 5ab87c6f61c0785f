// The invitation link (also the QR code's content) and the invitation text that carries it.
import { isJsonMap } from '@/common/jsonMap';

const KEPT = /[A-Za-z0-9\-._~]/;

/** Form-style query encoding: letters, digits and - . _ ~ kept, a space as "+", other bytes %XX. */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (KEPT.test(ch)) out += ch;
    else for (const b of new TextEncoder().encode(ch)) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export function inviteLink(apiBase: string, groupToken: string, voice: string): string {
  return apiBase + '/group/join?token=' + groupToken + (voice !== '' ? '&voice=' + encodeQueryComponent(voice) : '');
}

export function inviteText(groupName: string, voice: string, link: string): string {
  return 'Sonwelle【' + groupName + '】邀请您加入合唱团' + (voice !== '' ? '，加入后请到「' + voice + '」声部' : '') + '，点击链接加入：\n' + link;
}

/** The invitation page's argument: a map's "voice" entry or a text, trimmed; anything else none. */
export function presetVoice(arg: unknown): string {
  if (typeof arg === 'string') return arg.trim();
  if (isJsonMap(arg)) {
    const v = arg.voice;
    return v === undefined || v === null ? '' : String(v).trim();
  }
  return '';
}
