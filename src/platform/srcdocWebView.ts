// Server HTML in a sandboxed frame ("allow-scripts" only: an opaque origin, no access to the app,
// its storage or its cookies). A shim put ahead of the page defines the channels, carries a secret
// made for this load and runs, of what the app asks by postMessage, only the calls of a fixed list,
// acknowledging each. The app counts a message only from this frame's window with that secret, and
// only as the browser delivered it.
// Pages written for a normal origin read web storage, which an opaque origin refuses: the shim gives
// them a store in memory for the life of the page.
import { myLog } from '@/common/myLog';
import { setUpFrame, type ViewFrame } from './viewFrame';
import type { ChannelHandler } from './webChannel';

export interface HtmlWebViewOptions {
  channels: Record<string, ChannelHandler>;
  /** What the app may ask the page to call: global function paths such as "osmd.cursor.next". */
  calls: readonly string[];
  /** Console output of the page. */
  onConsole?: (text: string) => void;
  /** The page has finished loading. */
  onPageFinished?: () => void;
}

export interface HtmlWebViewController {
  mount(container: HTMLElement): void;
  /** Shows `html`; resolves once the frame has it. */
  loadHtml(html: string): Promise<void>;
  /** Asks the page for one listed call written as "name()"; resolves when the page acknowledges it. */
  evaluate(script: string): Promise<string>;
  dispose(): void;
}

export type HtmlWebViewFactory = (opts: HtmlWebViewOptions) => HtmlWebViewController;

const CONSOLE = '__console';
/** A call the page does not acknowledge in this time counts as failed. */
export const ACK_TIMEOUT_MS = 2000;

const CALL_RE = /^\s*([A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*)\(\)\s*;?\s*$/;

/** The call path of a script of the form "a.b.c()"; null for anything else. */
export function callOf(script: string): string | null {
  return CALL_RE.exec(script)?.[1] ?? null;
}

function newSecret(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The shim, as the first script of the page. */
export function shimScript(secret: string, channels: readonly string[], calls: readonly string[]): string {
  const names = channels.filter((c) => /^[A-Za-z_$][\w$]*$/.test(c));
  // JSON inside a script: "<" is escaped so no text can close the script element.
  const j = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');
  return `(function(){var S=${j(secret)},P=window.parent,C=${j(calls)};
function send(c,t){P.postMessage({mvtSecret:S,mvtChannel:c,text:String(t)},'*');}
${j(names)}.forEach(function(c){Object.defineProperty(window,c,{value:Object.freeze({postMessage:function(t){send(c,t);}}),configurable:false,writable:false});});
['localStorage','sessionStorage'].forEach(function(k){try{void window[k];}catch(e){var m={};Object.defineProperty(window,k,{configurable:true,value:{getItem:function(x){return Object.prototype.hasOwnProperty.call(m,x)?m[x]:null;},setItem:function(x,v){m[x]=String(v);},removeItem:function(x){delete m[x];},clear:function(){m={};},key:function(i){return Object.keys(m)[i]||null;},get length(){return Object.keys(m).length;}}});}});
['log','info','warn','error'].forEach(function(k){var o=console[k];console[k]=function(){try{send(${j(CONSOLE)},Array.prototype.map.call(arguments,String).join(' '));}catch(e){}return o.apply(console,arguments);};});
window.addEventListener('message',function(e){if(e.source!==P)return;var d=e.data;if(!d||typeof d.mvtCall!=='string'||typeof d.id!=='number')return;var ok=true,err='';
if(C.indexOf(d.mvtCall)<0){ok=false;err='not allowed';}else{try{var p=d.mvtCall.split('.'),o=window;for(var i=0;i<p.length-1;i++)o=o[p[i]];o[p[p.length-1]]();}catch(x){ok=false;err=String(x);}}
P.postMessage({mvtSecret:S,ack:d.id,ok:ok,error:err},'*');});
var cs=document.currentScript;if(cs)cs.remove();})();`;
}

/** `html` with the shim first: right after <head>, else at the start. */
export function withShim(html: string, shim: string): string {
  const tag = `<script>${shim}</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head !== null) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype === null ? 0 : doctype[0].length;
  return html.slice(0, at) + tag + html.slice(at);
}

interface Pending {
  resolve: (v: string) => void;
  reject: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class SrcdocWebView implements HtmlWebViewController {
  readonly frame: HTMLIFrameElement;
  private readonly view: ViewFrame;
  private secret = '';
  private nextId = 1;
  private disposed = false;
  private readonly pending = new Map<number, Pending>();
  private readonly onMessage = (e: MessageEvent) => this.receive(e);
  private readonly onLoad = () => {
    if (!this.disposed && this.secret !== '') this.opts.onPageFinished?.();
  };

  constructor(
    private readonly opts: HtmlWebViewOptions,
    host: Window = window,
  ) {
    this.view = setUpFrame(host, { sandbox: 'allow-scripts' }, this.onLoad, this.onMessage);
    this.frame = this.view.frame;
  }

  mount(container: HTMLElement): void {
    this.view.mount(container);
  }

  async loadHtml(html: string): Promise<void> {
    if (this.disposed) throw new Error('页面已关闭');
    this.secret = newSecret();
    this.failPending('页面已重新加载');
    this.frame.srcdoc = withShim(html, shimScript(this.secret, Object.keys(this.opts.channels), this.opts.calls));
  }

  evaluate(script: string): Promise<string> {
    const call = callOf(script);
    const w = this.frame.contentWindow;
    if (this.disposed || w === null) return Promise.reject(new Error('页面不可用'));
    if (call === null || !this.opts.calls.includes(call)) return Promise.reject(new Error('不允许的调用: ' + script));
    const id = this.nextId++;
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        reject(new Error('页面未应答: ' + call));
      }, ACK_TIMEOUT_MS);
      this.pending.set(id, { resolve, reject, timer });
      w.postMessage({ mvtCall: call, id }, '*');
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.view.close(() => {
      this.failPending('页面已关闭');
      this.frame.removeAttribute('srcdoc');
    });
  }

  private failPending(why: string): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer);
      p.reject(new Error(why));
    }
    this.pending.clear();
  }

  private receive(e: MessageEvent): void {
    // A message built by script could carry a secret it read: only the browser's own count.
    if (!this.view.sentByFrame(e) || this.disposed || this.secret === '') return;
    const d: unknown = e.data;
    if (typeof d !== 'object' || d === null) return;
    const m = d as { mvtSecret?: unknown; mvtChannel?: unknown; text?: unknown; ack?: unknown; ok?: unknown; error?: unknown };
    if (m.mvtSecret !== this.secret) return;
    if (typeof m.ack === 'number') {
      const p = this.pending.get(m.ack);
      if (p === undefined) return;
      this.pending.delete(m.ack);
      clearTimeout(p.timer);
      if (m.ok === true) p.resolve('');
      else p.reject(new Error(String(m.error ?? 'failed')));
      return;
    }
    if (typeof m.mvtChannel !== 'string' || typeof m.text !== 'string') return;
    if (m.mvtChannel === CONSOLE) {
      if (this.opts.onConsole) this.opts.onConsole(m.text);
      else myLog('setOnConsoleMessage: ' + m.text);
      return;
    }
    const h = Object.hasOwn(this.opts.channels, m.mvtChannel) ? this.opts.channels[m.mvtChannel] : undefined;
    h?.(m.text);
  }
}
